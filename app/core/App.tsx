// The root module and component. Loading the module installs the
// collection extensions, turns on the ads service's advertiser tracking and
// seeds the store in one write. `App` shows the container once the first
// safe-area insets are known, and holds the app-wide listeners.
import React from 'react';
import { Dimensions, I18nManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { actions } from '../actions';
import { Sql } from '../database/Sql';
import ads from '../platform/ads';
import device from '../platform/device';
import { Styles } from '../styles/Styles';
import AppContainer from './AppContainer';
import { installExtensions } from './extensions';
import InsentsSetter from './InsentsSetter';
import {
  useBanReset,
  useConnectivityAlerts,
  useDeviceSetup,
  useOrientation,
  usePushRegistration,
  useStrayPressFilter,
  useTrackingPermission,
} from './rootListeners';
import { seedStore } from './seed';
import { useStore } from './store';
import { ignore } from './reporter';

/** The registered name of the root component and its display name. */
export const appDescriptor = { name: 'lorvan_mobile', displayName: 'LORVAN' } as const;

/** The device record, the services and the first style table, seeded in one write. */
export function seedRoot(): void {
  const { width, height } = Dimensions.get('window');
  const os = device.os();
  const deviceRecord = {
    isAndroid: os === 'android',
    isIOS: os === 'ios',
    osVersion: device.osVersion(),
    width,
    height,
  };
  const stylesConstructor = new Styles(deviceRecord);
  seedStore({
    database: new Sql(),
    actions,
    stylesConstructor,
    styles: stylesConstructor.build(),
    width,
    height,
  });
}

installExtensions();
ads.setAdvertiserTrackingEnabled(true).catch(ignore);
seedRoot();

export default function App() {
  // the app lays out right to left itself
  I18nManager.allowRTL(false);
  const currentMember = useStore('currentMember');
  const insetsSet = useStore('insetsSet');
  const isUserBanned = useStore('isUserBanned');
  useStore('styles');

  useBanReset(isUserBanned);
  useConnectivityAlerts();
  usePushRegistration(currentMember?.id);
  useOrientation();
  useDeviceSetup();
  useTrackingPermission();
  useStrayPressFilter();

  return (
    <SafeAreaProvider>
      <InsentsSetter />
      {insetsSet ? <AppContainer /> : null}
    </SafeAreaProvider>
  );
}
