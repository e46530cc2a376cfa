/*
 * Drives the rewarded-ad screen against a scripted ad device and records each flash message the
 * store receives. A press starts the load, the device presents the ad, and the test then dismisses
 * it with or without the reward. Failures of the load or the presentation are set up before
 * rendering. The collected flashes show what the screen reported and how often.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { seedControls } from '../../components/commons/testing';
import { configureSettings, resetSettings, settings } from '../../core/settings';
import { store } from '../../core/store';
import { adsDevice } from '../../platform/ads';
import RewardedVideos, { AD_ERROR_FLASH, REWARD_FLASH } from './RewardedVideos';

const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
const route = { name: 'RewardedVideos', key: 'RewardedVideos__', params: {} };

let flashes: unknown[];
let unsubscribe: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  adsDevice.reset();
  seedControls();
  flashes = [];
  // Values are collected in order, so two equal messages still count as two entries.
  unsubscribe = store.subscribe('flashMessage', () => flashes.push(store.get('flashMessage')));
});

afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
  resetSettings();
});

/**
 * Time moves inside an async act, so timed work started by the press and the state updates it
 * causes settle before the next assertion.
 */
async function press() {
  fireEvent.press(screen.getByText('اضغط لمشاهدة إعلان'));
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
}

test('a press loads a rewarded ad of the unit that shows itself; watching it flashes the thanks', async () => {
  configureSettings({
    adUnits: { ...settings().adUnits, android: { ...settings().adUnits.android, rewarded: 'r-1' } },
  });
  render(<RewardedVideos navigation={navigation} route={route} />);
  expect(adsDevice.created()).toEqual([
    { kind: 'rewarded', unitId: 'r-1', options: { showOnLoaded: true } },
  ]);
  // Creating the ad presents nothing by itself, although it is set to show once loaded.
  expect(adsDevice.showing()).toBeNull();
  await press();
  expect(adsDevice.presentations()).toEqual(['rewarded']);
  expect(flashes).toEqual([]);
  await act(async () => adsDevice.dismiss(true));
  expect(flashes).toEqual([REWARD_FLASH]);
});

test('closing before the end earns nothing', async () => {
  render(<RewardedVideos navigation={navigation} route={route} />);
  await press();
  await act(async () => adsDevice.dismiss(false));
  expect(flashes).toEqual([]);
});

test('a standing load error flashes again at each press, once per press', async () => {
  adsDevice.failLoads('rewarded', 'no fill');
  render(<RewardedVideos navigation={navigation} route={route} />);
  await press();
  expect(flashes).toEqual([AD_ERROR_FLASH]);
  // The ad already holds its error here, so a new flash has to come from the press itself.
  await press();
  await press();
  expect(flashes).toEqual([AD_ERROR_FLASH, AD_ERROR_FLASH, AD_ERROR_FLASH]);
  expect(adsDevice.presentations()).toEqual([]);
});

test('a presentation error flashes the danger message', async () => {
  adsDevice.failShows('rewarded', 'cannot present');
  render(<RewardedVideos navigation={navigation} route={route} />);
  await press();
  expect(flashes).toEqual([AD_ERROR_FLASH]);
});
