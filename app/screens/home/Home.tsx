// The home screen: the featured lists and the latest releases as two tabs,
// with the site's notices: its notification, its toast and confetti, and the
// banner of a newer code version.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import MyTabView from '../../components/commons/MyTabView';
import PlatformNotification from '../../components/home/PlatformNotification';
import { showMessage } from '../../components/overlays/Flash';
import { store } from '../../core/store';
import type { ServerData } from '../../core/storeTypes';
import { runAfterInteractions, type TransitionSource } from '../../platform/interactions';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Featured from './Featured';
import Latest from './Latest';

/**
 * The key is what homeTab chooses a screen by, so a renamed key must be changed there as well.
 */
const tabs = [
  { key: 'latestReleases', title: 'أحدث الفصول', icon: 'sync' },
  { key: 'featured', title: 'المميزة', icon: 'star' },
];

/**
 * A key other than 'featured' falls through to the latest releases.
 */
const homeTab = (route: { key: string }) => (route.key === 'featured' ? <Featured /> : <Latest />);

export const UPDATE_BANNER_DURATION = 6000;

/** Whether the site announces a newer code version than the app's own. */
export function hasNewerCommit(serverData: ServerData | undefined, commit: unknown): boolean {
  // Strings are compared by character order, not by age: 'F' against 'E' gives true, 'E' or 'A'
  // against 'E' gives false. A missing or non-text value on either side gives false.
  const latest = serverData?.latestCommit;
  return typeof latest === 'string' && typeof commit === 'string' && latest > commit;
}

function showUpdateBanner() {
  showMessage({
    message: 'هنالك تحديث للتطبيق',
    description: 'أغلق التطبيق وأعد فتحه، أو اضغط هنا لمعاودة تحميله',
    type: 'warning',
    icon: 'sync',
    duration: UPDATE_BANNER_DURATION,
    // The navigation function is read from the store at the press, not when the banner is shown.
    onPress: () =>
      store.get('goTo')('Browser', { headerTitle: 'صفحة التطبيق', uri: '/mobile_app' }),
  });
}

export default function Home({ navigation }: Partial<ScreenProps>) {
  const styles = useStyles();
  // Read once at mount, so server data that arrives later changes none of this screen's notices.
  const [serverData] = useState(() => store.get('serverData'));

  // React runs a child's effects before its parent's, so whatever PlatformNotification writes from
  // a mount effect comes before this notification.
  useEffect(() => {
    const notification = serverData?.notification;
    // Trimming serves only the blank check; the text is written as it came.
    if (typeof notification === 'string' && notification.trim() !== '') {
      store.set({
        flashMessage: { message: notification, type: 'warning', icon: 'exclamation-triangle' },
      });
    }
    // The screen name and the banner wait until the opening transition is over, unlike the
    // notification above.
    const handle = runAfterInteractions(
      () => {
        store.get('setCurrentScreen')?.('Home');
        if (hasNewerCommit(serverData, store.get('commit'))) showUpdateBanner();
      },
      navigation as TransitionSource | undefined,
    );
    // Leaving before the transition ends drops the callback, so a screen already gone does not
    // report itself as the current one.
    return () => handle.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID="screen-Home" style={styles.screenStyle}>
      <MyTabView routes={tabs} horizontalItem viewOnDemand={homeTab} />
      <PlatformNotification />
    </View>
  );
}
