// Helpers for the shell tests: a store with a style table and stand-in
// actions, the container drawn under a safe-area provider, and a stack
// brought to Home the way start-up brings it there.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AppContainer from '../core/AppContainer';
import { installExtensions } from '../core/extensions';
import { store } from '../core/store';
import { storeFunctions } from '../core/storeFunctions';
import type { StoreState } from '../core/storeTypes';
import { Styles } from '../styles/Styles';
import { navigationRef, stackState } from './navigationRef';

installExtensions();

/**
 * A stand-in whose every member is a recording function that never settles,
 * so screens that ask the server or the database wait quietly.
 */
export function waitingStandIn<T = unknown>(given: Record<string, unknown> = {}): T {
  const made: Record<string, jest.Mock> = {};
  return new Proxy(given, {
    get(target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (name in target) return target[name];
      made[name] ??= jest.fn(() => new Promise(() => undefined));
      return made[name];
    },
  }) as T;
}

export function seedShell(extra: Partial<StoreState> = {}) {
  store.reset();
  const facts = { isAndroid: true, isIOS: false, osVersion: 33, width: 360, height: 760 };
  const styles = new Styles(facts).build();
  store.set({
    ...facts,
    os: 'android',
    styles,
    ...storeFunctions,
    navigator: null,
    navigation: null,
    loadedScreens: [],
    majorSync: { success: true },
    currentMember: null,
    currentMemberCounters: null,
    currentMemberHasAlerts: false,
    loadingModal: { loading: false },
    flashMessage: {},
    modal: {},
    actionSheet: {},
    statusBarAlert: {},
    actions: waitingStandIn(),
    database: waitingStandIn<StoreState['database']>(),
    ...extra,
  });
  return { styles };
}

/** Draws the container and waits for the splash to hand over the stack. */
export async function renderShell() {
  const view = render(
    <SafeAreaProvider>
      <AppContainer />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  if (!store.get('navigation')) throw new Error('the splash did not store the navigation');
  return view;
}

/** As start-up ends: the stack reset to Home. */
export async function startAtHome() {
  await act(async () => store.get('restNavigationTo')('Home'));
  await settle();
}

/** Route names of the stack, bottom first. */
export function stackRoutes(): string[] {
  return (stackState()?.routes ?? []).map((route) => route.name);
}

export function stackKeys(): string[] {
  return (stackState()?.routes ?? []).map((route) => route.key);
}

/** A route parameter as the tests read it: a record, or any other value. */
export type ParamValue = { id?: unknown; [field: string]: unknown };

/** The screen on top of the stack: its header title and its own test id. */
export function topRoute():
  { name: string; key: string; params?: Record<string, ParamValue> } | undefined {
  const state = stackState();
  return state?.routes[state.index] as
    { name: string; key: string; params?: Record<string, ParamValue> } | undefined;
}

/** Lets timers and animations run their course. */
export async function settle(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Any route name and parameters, for the tests of unknown routes and stand-in records. */
export async function goTo(name: string, params?: object, suffix?: unknown) {
  await act(async () => store.get('goTo')(name, params, suffix));
  await settle();
}

export async function goBack() {
  await act(async () => store.get('goBack')());
  await settle();
}

/** Whether the drawer is open, as the drawer's state tells it. */
export function drawerOpen(): boolean {
  // the drawer's state adds a history the navigation state's type does not declare
  const state = navigationRef.getRootState() as { history?: { type?: string }[] } | undefined;
  const history = state?.history ?? [];
  return history.some((entry) => entry.type === 'drawer');
}

export { screen };
