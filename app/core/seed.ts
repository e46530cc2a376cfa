// The store's first write: build constants, device facts, the services and
// the functions, in one write.
import device from '../platform/device';
import { BUILD, VERSION, commitFor } from './constants';
import { settings } from './settings';
import { store } from './store';
import { storeFunctions } from './storeFunctions';
import type { DatabaseLike, StoreState } from './storeTypes';
import type { Styles, StyleTable } from '../styles/Styles';

/**
 * What the caller must have ready before seeding. The window size is passed in, not measured here,
 * while the system and its version come from the device module.
 */
export interface SeedServices {
  database: DatabaseLike;
  actions: StoreState['actions'];
  stylesConstructor: Styles;
  /** The built style table; the tests that draw nothing seed only its `configs`. */
  styles: StyleTable | { configs: object };
  width: number;
  height: number;
}

/**
 * Builds the starting state without writing it. The settings are read at call time, so a webDomain
 * override has to be configured before this runs.
 */
export function seedValues(services: SeedServices): Partial<StoreState> {
  const os = device.os();
  // The same commit goes to the top level and into serverData, as do build and version, so the
  // seeded server data describes this very build and agrees with hasNewVersion being false.
  const commit = commitFor(os);
  const { width, height } = services;
  // hasInternet starts as true because the connectivity listener skips a state equal to the stored
  // one: a first "connected" report raises no alert, a first "offline" report does. With width 800
  // and height 400, aspectRatio is 2 and isLandscape is true.
  return {
    commit,
    build: BUILD,
    version: VERSION,
    serverData: { commit, latestBuild: BUILD, latestVersion: VERSION },
    appSettings: {},
    database: services.database as StoreState['database'],
    hasInternet: true,
    hasNewVersion: false,
    majorSync: false,
    contentDirReady: false,
    notificationsEnabled: false,
    actions: services.actions,
    navigator: null,
    navigation: null,
    loadedScreens: [],
    isAndroid: os === 'android',
    isIOS: os === 'ios',
    osVersion: device.osVersion(),
    width,
    height,
    os,
    aspectRatio: width / height,
    isLandscape: width > height,
    isPortrait: height > width,
    styles: services.styles as StyleTable,
    stylesConstructor: services.stylesConstructor,
    flatListColumns: services.stylesConstructor?.flatListColumns,
    newsListColumns: services.stylesConstructor?.newsListColumns,
    memberAuthToken: null,
    currentMember: null,
    currentMemberCounters: null,
    currentMemberHasAlerts: false,
    closeActionSheet: storeFunctions.closeActionSheet,
    loadingModal: { loading: false },
    flashMessage: {},
    modal: {},
    actionSheet: {},
    imagePickerShown: null,
    statusBarAlert: {},
    goTo: storeFunctions.goTo,
    goBack: storeFunctions.goBack,
    restNavigationTo: storeFunctions.restNavigationTo,
    setCurrentMember: storeFunctions.setCurrentMember,
    webDomain: settings().webDomain,
    checkPushNotificationPermission: storeFunctions.checkPushNotificationPermission,
    handleFCMChange: storeFunctions.handleFCMChange,
    canEditManga: storeFunctions.canEditManga,
    canEditTeam: storeFunctions.canEditTeam,
    canEditRelease: storeFunctions.canEditRelease,
    canEditComment: storeFunctions.canEditComment,
    canDeleteComment: storeFunctions.canDeleteComment,
    canEditNews: storeFunctions.canEditNews,
    setCurrentScreen: storeFunctions.setCurrentScreen,
    fcmToken: null,
    filters: {},
    commentsPosted: [],
    chapterizationsRead: [],
  };
}

/**
 * Has to run before the root listeners do their work, since they call functions such as
 * restNavigationTo straight from the store. Seeding again writes the starting values anew,
 * including a null currentMember and an empty loadedScreens.
 */
export function seedStore(services: SeedServices): void {
  store.set(seedValues(services));
}
