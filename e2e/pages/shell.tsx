// The container with a stubbed store: a signed-in member, stand-in actions
// and database, and the stack brought to Home once the splash has handed it
// over, as start-up would.
import React from 'react';
import { AppRegistry, Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AppContainer from '../../app/core/AppContainer';
import { installExtensions } from '../../app/core/extensions';
import { store } from '../../app/core/store';
import { storeFunctions } from '../../app/core/storeFunctions';
import { stackState } from '../../app/navigations/navigationRef';
import { Styles } from '../../app/styles/Styles';

installExtensions();

const { width, height } = Dimensions.get('window');
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };
const member = { id: 5, nick: 'ساكورا' };
const pending = () => new Promise(() => undefined);

store.set({
  ...facts,
  os: 'android',
  styles: new Styles(facts).build(),
  ...storeFunctions,
  navigator: null,
  navigation: null,
  loadedScreens: [],
  majorSync: { success: true },
  currentMember: member,
  currentMemberCounters: { unread_conversations: 3, teams_alerts: 0 },
  currentMemberHasAlerts: true,
  loadingModal: { loading: false },
  flashMessage: {},
  modal: {},
  actionSheet: {},
  statusBarAlert: {},
  actions: new Proxy({} as Record<string, () => Promise<unknown>>, { get: () => pending }) as any,
  database: new Proxy({}, { get: () => pending }) as any,
});

/** A view that fails whenever it is drawn. */
function Broken(): React.ReactElement {
  throw new Error('this view cannot be drawn');
}

function Page() {
  return (
    <SafeAreaProvider>
      <AppContainer />
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('shell', () => Page);
AppRegistry.runApplication('shell', { rootTag: document.getElementById('root') });

// start-up ends: once the splash has stored the navigation, the stack goes Home
const started = setInterval(() => {
  if (!store.get('navigation')) return;
  clearInterval(started);
  store.get('restNavigationTo')('Home');
}, 20);

Object.assign(window as any, {
  store,
  /** A text view for the overlays' records. */
  text: (words: string) => <Text>{words}</Text>,
  /** A view whose drawing throws. */
  broken: () => <Broken />,
  stack: () => (stackState()?.routes ?? []).map((route) => route.name),
  ready: () => stackState()?.routes?.[0]?.name === 'Home',
});
