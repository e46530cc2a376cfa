/*
 * Checks which effect is played when, and that the key frame tables are well formed. The shuffle
 * is replaced by a plain copy and the clock is faked, so the effect follows from the cycle counter
 * alone. The tests read the current effect's name from the accessibility hint, move the clock to
 * one millisecond before a change, then over it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import RandomizedAnimatableView, { effectOfCycle } from './RandomizedAnimatableView';
import { DEFAULT_EFFECTS, EFFECTS } from './effects';

// the shuffle keeps the order, so a cycle's effect is the list's entry at cycle modulo length
jest.mock('lodash/shuffle', () => (list: unknown[]) => [...list]);

/**
 * The counter starts at 1, so the order seen is 1 % 3 = 1 'flash', 2 'jello', then 3 % 3 = 0
 * 'bounce'.
 */
const effects = ['bounce', 'flash', 'jello'] as const;
const shown = () => screen.getByTestId('randomized-animatable').props.accessibilityHint;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Inside `act` the state change and the effect that sets the next timer are finished before the
 * caller looks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('without activeOnClick a tap changes nothing; a new effect every 3000 ms', async () => {
  render(
    <RandomizedAnimatableView effects={[...effects]}>
      <Text>logo</Text>
    </RandomizedAnimatableView>,
  );
  expect(shown()).toBe('flash');
  fireEvent.press(screen.getByTestId('randomized-animatable'));
  expect(shown()).toBe('flash');
  await advance(2999);
  expect(shown()).toBe('flash');
  await advance(1);
  expect(shown()).toBe('jello');
  await advance(3000);
  expect(shown()).toBe('bounce');
});

test('with activeOnClick a tap starts the next effect at once and the next automatic one 3000 ms after the tap', async () => {
  render(
    <RandomizedAnimatableView effects={[...effects]} activeOnClick>
      <Text>logo</Text>
    </RandomizedAnimatableView>,
  );
  await advance(1000);
  fireEvent.press(screen.getByTestId('randomized-animatable'));
  expect(shown()).toBe('jello');
  // The tap came at 1000 ms, so this reaches 3999 ms. The first cycle's timer, due at 3000 ms,
  // must have been cleared by the tap.
  await advance(2999);
  expect(shown()).toBe('jello');
  await advance(1);
  expect(shown()).toBe('bounce');
});

test('every default effect has key frames from 0 to 1 with one value per stop', () => {
  expect(DEFAULT_EFFECTS).toHaveLength(9);
  for (const name of DEFAULT_EFFECTS) {
    const tracks = Object.values(EFFECTS[name]);
    // Without this an effect with no tracks would pass, as the inner loop would check nothing.
    expect(tracks.length).toBeGreaterThan(0);
    for (const track of tracks) {
      expect(track!.stops[0]).toBe(0);
      expect(track!.stops[track!.stops.length - 1]).toBe(1);
      expect(track!.values).toHaveLength(track!.stops.length);
    }
  }
  expect(effectOfCycle([], 1)).toBeUndefined();
});
