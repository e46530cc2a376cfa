// The root component's listeners: bans, connectivity, push tokens,
// orientation, the ads and device set-up, the tracking permission, and the
// filter of stray presses.
import { useEffect } from 'react';
import { AppState, Dimensions } from 'react-native';
import ads from '../platform/ads';
import device from '../platform/device';
import { netInfo } from '../platform/netinfo';
import permissions, { PERMISSIONS } from '../platform/permissions';
import pressFilter from '../platform/pressFilter';
import push from '../platform/push';
import updates, { type UpdateOptions } from '../platform/updates';
import { TAP_SLOP } from '../components/commons/touchRules';
import { store } from './store';
import { ignore } from './reporter';

export const ONLINE_MESSAGE = 'أنت الآن متصل بالإنترنيت';
export const OFFLINE_MESSAGE = 'لستَ متصلاً بالإنترنيت';
export const ONLINE_ALERT_MS = 2000;

/** Look for an update at every start, install it at once, retry a rollback after 1 hour, 10 times at most. */
export const UPDATE_OPTIONS: UpdateOptions = {
  checkFrequency: 'ON_APP_START',
  installMode: 'IMMEDIATE',
  rollbackRetryOptions: { delayInHours: 1, maxRetryAttempts: 10 },
};

/** A banned member is taken to the one route "Banned". */
export function useBanReset(isUserBanned: boolean | undefined) {
  useEffect(() => {
    if (isUserBanned) store.get('restNavigationTo')('Banned');
  }, [isUserBanned]);
}

/**
 * A status-bar alert on each change of the connection: "online" clears itself
 * 2000 ms later, "offline" stays until the next change.
 */
export function useConnectivityAlerts() {
  useEffect(() => {
    let clearing: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = netInfo.addEventListener((state) => {
      const connected = state.isConnected;
      if (connected === store.get('hasInternet')) return;
      const styles = store.get('styles');
      const online = connected === true;
      // a newer alert is never cleared by the timer of an older one
      if (clearing) clearTimeout(clearing);
      clearing = undefined;
      store.set({
        hasInternet: connected,
        statusBarAlert: {
          isVisible: true,
          message: online ? ONLINE_MESSAGE : OFFLINE_MESSAGE,
          backgroundColor: online ? styles?.$successColor : styles?.$errorColor,
          onPress: () => store.set({ statusBarAlert: null }),
        },
      });
      if (online) clearing = setTimeout(() => store.set({ statusBarAlert: {} }), ONLINE_ALERT_MS);
    });
    return () => {
      unsubscribe();
      if (clearing) clearTimeout(clearing);
    };
  }, []);
}

/** Push permission and token refreshes, again whenever the signed-in member changes. */
export function usePushRegistration(memberId: unknown) {
  useEffect(() => {
    Promise.resolve()
      .then(() => store.get('checkPushNotificationPermission')(false))
      .catch(ignore);
    const unsubscribe = push.onTokenRefresh((token) => {
      if (token) store.get('handleFCMChange')(token);
    });
    return () => {
      unsubscribe();
    };
  }, [memberId]);
}

/** The window size after each orientation change; one look for an update of the code. */
export function useOrientation() {
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => {
      const { width, height } = Dimensions.get('window');
      const isLandscape = width > height;
      // the same ratio as the seeding gives, so the key means one thing
      store.set({
        width,
        height,
        isLandscape,
        isPortrait: !isLandscape,
        aspectRatio: width / height,
      });
    });
    updates.sync(UPDATE_OPTIONS).catch(ignore);
    return () => subscription?.remove();
  }, []);
}

/** The ads service, and the API level once the device gives it. */
export function useDeviceSetup() {
  useEffect(() => {
    ads.initialize().catch(ignore);
    device
      .apiLevel()
      .then((apiLevel) => store.set({ apiLevel }))
      .catch(ignore);
  }, []);
}

/** The tracking prompt once; on iOS the tracking permission again at every change of the app's state. */
export function useTrackingPermission() {
  useEffect(() => {
    permissions.requestTrackingTransparency().catch(ignore);
    const permission = PERMISSIONS.ios.APP_TRACKING_TRANSPARENCY;
    const subscription = AppState.addEventListener('change', () => {
      if (!store.get('isIOS')) return;
      permissions
        .request(permission)
        .then(() => permissions.check(permission))
        .catch(ignore);
    });
    return () => subscription?.remove();
  }, []);
}

/** A press whose pointer moved beyond a tap, or that ends on another view, does not fire. */
export function useStrayPressFilter() {
  useEffect(() => {
    const subscription = pressFilter.holdBackStrayPresses(TAP_SLOP);
    return () => subscription.remove();
  }, []);
}
