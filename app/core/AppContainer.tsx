// The one view under the root component: the navigation shell with the
// overlays over it, each shown by writing its store key, and the handler of
// the links that open the app.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Interstitial from '../components/ads/Interstitial';
import ActionSheet, { type SheetControl } from '../components/overlays/ActionSheet';
import Flash from '../components/overlays/Flash';
import GlobalModal from '../components/overlays/GlobalModal';
import LoadingModal from '../components/overlays/LoadingModal';
import StatusBarAlert from '../components/overlays/StatusBarAlert';
import { useDeviceBack, useEdgeSwipe } from '../navigations/deviceBack';
import RootNavigator from '../navigations/RootNavigator';
import { navigationRef, stackState } from '../navigations/navigationRef';
import linking from '../platform/linking';
import { useStyles } from '../styles/useStyles';
import { openDeepLink, parseDeepLink, type LinkTarget } from './deepLinks';
import { store, useStore } from './store';
import { ignore } from './reporter';

/** The sheet with the `actionSheet` record's component; each record with a component opens it. */
function ActionSheetHost() {
  const styles = useStyles();
  const actionSheet = useStore('actionSheet');
  const sheet = useRef<SheetControl>(null);

  useEffect(() => {
    store.set({ actionSheetRef: sheet.current });
  }, []);

  useEffect(() => {
    if (actionSheet?.component) sheet.current?.show();
  }, [actionSheet]);

  return (
    <ActionSheet ref={sheet} containerStyle={styles.actionSheetView}>
      {actionSheet?.component}
      <View style={styles.my1} />
    </ActionSheet>
  );
}

/** Links open once the stack stands on Home, so a link that started the app waits for start-up. */
function stackOnHome(): boolean {
  return !!store.get('navigation') && stackState()?.routes?.[0]?.name === 'Home';
}

function useDeepLinks() {
  useEffect(() => {
    let live = true;
    const waiting: LinkTarget[] = [];
    const open = (target: LinkTarget) => {
      openDeepLink(target).catch(ignore);
    };
    const handle = (url: unknown) => {
      const target = parseDeepLink(url);
      if (!target) return;
      if (stackOnHome()) open(target);
      else waiting.push(target);
    };
    const flush = () => {
      if (live && waiting.length && stackOnHome()) waiting.splice(0).forEach(open);
    };

    linking.getInitialURL().then(
      (url) => {
        if (live && url) handle(url);
      },
      () => undefined,
    );
    const subscription = linking.addEventListener('url', (event) => handle(event?.url));
    const unlisten = navigationRef.addListener('state', flush);
    return () => {
      live = false;
      subscription.remove();
      unlisten();
    };
  }, []);
}

export default function AppContainer() {
  useDeepLinks();
  useDeviceBack();
  useEdgeSwipe();
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Interstitial />
      <StatusBarAlert />
      <RootNavigator />
      <ActionSheetHost />
      <GlobalModal />
      <Flash />
      <LoadingModal />
    </GestureHandlerRootView>
  );
}
