// Keys of the global store and the records they hold.
import type { ReactNode } from 'react';
import type { AppSettings, CurrentMember, FilterSection, MangaFilters } from '../database/records';
import type { HeaderPropsLike, NavigationLike, RouteName, RouteParams } from '../navigations/types';
import type { Styles, StyleTable } from '../styles/Styles';

/**
 * The store's navigate: typed by `RootParamList` for a route named in the
 * code, and open to names and parameters built at run time (a drawer row, a
 * link's kind, a record under a computed key).
 */
export interface GoTo {
  <N extends RouteName>(name: N, params?: RouteParams<N>, suffix?: unknown): void;
  (name: string, params?: object, suffix?: unknown): void;
}

/**
 * The one actions object (app/actions). The actions module fills this
 * interface in with its own type, so the store need not import it.
 */
export interface StoreActions {}

/** The open database (the `Sql` class of app/database, which fills this in). */
export interface StoreDatabase {}

export type { FilterSection, HeaderPropsLike, MangaFilters, NavigationLike };

/** An entry of `loadedScreens` and the value of `currentScreen`. */
export interface ScreenEntry {
  name: string;
  params: object;
  key?: string;
}

export interface FlashMessage {
  message?: string;
  description?: string;
  type?: 'success' | 'danger' | 'warning';
  icon?: string;
  duration?: number;
  error?: boolean;
  onPress?: () => void;
}

export interface StatusBarAlert {
  isVisible?: boolean;
  message?: string;
  backgroundColor?: string;
  onPress?: () => void;
}

/** Server-driven values: seeded from the build, then replaced by each sync run. */
export interface ServerData {
  commit?: string;
  latestBuild: number;
  latestVersion: string;
  latestCommit?: string;
  notification?: unknown;
  showConfetti?: unknown;
  globalToast?: unknown;
  [key: string]: unknown;
}

/** The global modal: drawn while `isVisible`, placed by `position` (bottom when absent). */
export interface ModalRecord {
  component?: ReactNode;
  isVisible?: boolean;
  position?: string;
  [key: string]: unknown;
}

/** The global action sheet's content; each write that carries a component opens it. */
export interface ActionSheetRecord {
  component?: ReactNode;
  [key: string]: unknown;
}

/** What the seeding takes as the database: the `Sql` object, or a test's stand-in. */
export type DatabaseLike = Pick<StoreDatabase, 'write'> & Partial<StoreDatabase>;

export interface StoreState {
  commit: string;
  build: number;
  version: string;
  serverData: ServerData;
  appSettings: AppSettings;
  database: StoreDatabase;
  /** The connected value of the last connectivity event, as it came (null when the event had none). */
  hasInternet: boolean | null;
  hasNewVersion: boolean;
  /** The result of the last full sync; false while one runs. */
  majorSync: { success: boolean; message?: string } | false | null;
  contentDirReady: boolean;
  notificationsEnabled: boolean;
  /** The one actions object (app/actions). */
  actions: StoreActions;
  navigator: HeaderPropsLike | null;
  navigation: NavigationLike | null;
  loadedScreens: ScreenEntry[];
  currentScreen?: ScreenEntry;
  isAndroid: boolean;
  isIOS: boolean;
  osVersion: string | number;
  width: number;
  height: number;
  os: 'android' | 'ios';
  aspectRatio: number;
  isLandscape: boolean;
  isPortrait: boolean;
  /** The current style table. */
  styles: StyleTable;
  /** The `Styles` instance that builds it. */
  stylesConstructor: Styles;
  /** Column counts of the manga and news grids, from the load-time window. */
  flatListColumns?: number;
  newsListColumns?: number;
  memberAuthToken: string | null;
  currentMember: CurrentMember | null;
  /** The member's counters as the server sent them (unread conversations, team alerts, ...). */
  currentMemberCounters: { [counter: string]: unknown } | null;
  currentMemberHasAlerts: boolean;
  closeActionSheet: () => void;
  loadingModal: { loading: boolean; [key: string]: unknown };
  flashMessage: FlashMessage;
  modal: ModalRecord;
  actionSheet: ActionSheetRecord;
  actionSheetRef?: { show?: () => void; hide?: () => void; isVisible?: () => boolean } | null;
  /** True from an image request that opened the source sheet until its close row. */
  imagePickerShown: boolean | null;
  statusBarAlert: StatusBarAlert | null;
  goTo: GoTo;
  goBack: (key?: string | null) => void;
  restNavigationTo: <N extends RouteName>(name: N, params?: RouteParams<N>) => void;
  setCurrentMember: (member: CurrentMember | null | undefined) => void;
  webDomain: string;
  checkPushNotificationPermission: (force?: boolean) => Promise<boolean>;
  handleFCMChange: (
    token: string | null | undefined,
    member?: CurrentMember | null,
    remove?: boolean,
  ) => void;
  canEditManga: () => boolean;
  canEditTeam: () => boolean;
  canEditRelease: () => boolean;
  canEditComment: (comment: { member_id?: unknown } | null | undefined) => boolean;
  canDeleteComment: (comment: { member_id?: unknown } | null | undefined) => boolean;
  canEditNews: () => boolean;
  setCurrentScreen: (name: string, screenClass?: string | null) => void;
  fcmToken: string | null;
  filters: MangaFilters | Record<string, never>;
  absFilters?: MangaFilters;
  /** The comments this member posted since the start, as the server gave them back. */
  commentsPosted: unknown[];
  /** The ids of the chapterizations read since the start. */
  chapterizationsRead: unknown[];
  insetsSet?: boolean;
  insets?: { top: number; bottom: number; left: number; right: number };
  apiLevel?: number;
  isUserBanned?: boolean;
  banMessage?: string;
}
