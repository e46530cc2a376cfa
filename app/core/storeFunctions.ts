// Functions the store carries: navigation, analytics screen views, the
// signed-in member and push registration, permission predicates and the
// action-sheet closer.
import analytics from '../platform/analytics';
import push, { AuthorizationStatus } from '../platform/push';
import { store } from './store';
import type { RouteName, RouteParams } from '../navigations/types';
import type { CurrentMember } from '../database/records';
import type { ScreenEntry, StoreState } from './storeTypes';
import { sqlStringCleanup } from './utils';
import { ignore } from './reporter';

// ---------------------------------------------------------------- navigation

export function goTo<N extends RouteName>(
  name: N,
  params: RouteParams<N> = {} as RouteParams<N>,
  suffix: unknown = '',
): void {
  // The key is the name, two underscores and the suffix as text: `MangaShow` with 7 gives
  // `MangaShow__7`, no suffix gives `QuickSearch__`, and null gives `MemberShow__null`. Opening a
  // route twice with the same suffix gives the same key.
  const entry: ScreenEntry = {
    name,
    params: params as object,
    key: `${name}__${String(suffix)}`,
  };
  const target = { name: entry.name, params: entry.params, key: entry.key };
  const navigation = store.get('navigation');
  // The stack's router reads the key of this action (app/navigations/keyedRouter);
  // navigate itself no longer carries one.
  if (navigation?.dispatch) navigation.dispatch({ type: 'NAVIGATE', payload: target });
  else navigation?.navigate(target);
  // Builds a new array instead of pushing, and writes both keys at once, so a subscriber of either
  // sees the other already updated. The entry is recorded even when no navigation is set.
  store.set({ loadedScreens: [...(store.get('loadedScreens') ?? []), entry], currentScreen: entry });
}

export function goBack(key: string | null = null): void {
  store.get('navigation')?.goBack(key);
  // Drops the last two entries: three leave the first, two or fewer leave an empty list.
  // `currentScreen` is not touched.
  store.set({ loadedScreens: (store.get('loadedScreens') ?? []).slice(0, -2) });
}

export function restNavigationTo<N extends RouteName>(
  name: N,
  params: RouteParams<N> = {} as RouteParams<N>,
): void {
  store.get('navigation')?.reset({ index: 0, routes: [{ name, params }] });
  // Replaces the history with one entry without a key; `currentScreen` keeps its former value.
  store.set({ loadedScreens: [{ name, params: params as object }] });
}

export function setCurrentScreen(name: string, screenClass: string | null = null): void {
  // Nothing waits for the analytics promise, so a rejection is swallowed here instead of surfacing
  // as unhandled.
  analytics
    .logScreenView({ screen_name: name, screen_class: screenClass ?? name })
    .catch(ignore);
}

// ---------------------------------------------------------------- member and push

export function setCurrentMember(member: CurrentMember | null | undefined): void {
  if (member) {
    analytics.setUserId(String(member.id)).catch(ignore);
    // a nick stored as a number goes on as it is stored
    analytics.setUserProperty('nick', (member.nick ?? null) as string | null).catch(ignore);
  }
  // Goes through the store, so a function written under that key later is the one called. Without
  // a stored token the call returns at once and registers nothing.
  store.get('handleFCMChange')(store.get('fcmToken'), member);
}

export function handleFCMChange(
  token: string | null | undefined,
  member?: CurrentMember | null,
  remove = false,
): void {
  // An empty token leaves the stored one in place and starts no timer.
  if (!token) return;
  store.set({ fcmToken: token });
  setTimeout(() => {
    // Database and actions are read when the timer fires, not when the token came, so values set
    // in between are used.
    const database = store.get('database');
    // `Promise.resolve` gives a promise even when there is no database. The catch stands before
    // the `then`, so the registration also runs after a failed write.
    Promise.resolve(
      database?.write('app_settings', [{ att: "'fcmToken'", value: sqlStringCleanup(token) }]),
    )
      .catch(ignore)
      .then(() => store.get('actions')?.setFCMToken?.(token, member, remove));
  }, 1000);
}

/**
 * Kept across calls so that the next permission check can remove the handler the last one added.
 */
let foregroundUnsubscribe: (() => void) | undefined;

export async function checkPushNotificationPermission(force = false): Promise<boolean> {
  const member = store.get('currentMember');
  // Comparing as text accepts both the boolean true and the stored text "true"; a missing setting
  // becomes "undefined" and counts as off.
  const wanted = String(store.get('appSettings')?.notificationsEnabled) === 'true' || force;
  let enabled: boolean;
  try {
    const status = await push.requestPermission();
    enabled =
      wanted &&
      (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL);
  } catch {
    store.set({ notificationsEnabled: false });
    return false;
  }
  // messages that arrive while the app is in front are not shown
  foregroundUnsubscribe?.();
  foregroundUnsubscribe = push.onMessage(() => undefined);
  try {
    const token = await push.getToken();
    // Runs whatever `enabled` is: the token is registered even when notifications are unwanted or
    // denied.
    if (token) store.get('handleFCMChange')(token, member);
    // Without a token the result is false, even with permission granted.
    enabled = !!token && enabled;
    store.set({ notificationsEnabled: enabled });
    return enabled;
  } catch {
    store.set({ notificationsEnabled: false });
    return false;
  }
}

// ---------------------------------------------------------------- permissions

function memberHasOneOf(permissions: string[]): boolean {
  const member = store.get('currentMember');
  const own = member?.permissions;
  // Permissions that are not a list, such as the bare text "admin", grant nothing; a text has no
  // `filter` and would throw on the next line.
  if (!member || !Array.isArray(own)) return false;
  return own.filter((permission) => permissions.includes(permission)).any();
}

export const canEditManga = () => memberHasOneOf(['admin', 'moderator', 'manga']);
export const canEditTeam = () => memberHasOneOf(['admin', 'moderator', 'team']);
/**
 * The team permission includes releases, while the release permission does not include teams.
 */
export const canEditRelease = () => canEditTeam() || memberHasOneOf(['release']);
export const canEditNews = () => memberHasOneOf(['admin', 'moderator', 'news']);

export function canEditComment(comment: { member_id?: unknown } | null | undefined): boolean {
  if (memberHasOneOf(['admin', 'moderator'])) return true;
  const member = store.get('currentMember');
  const owner = comment?.member_id;
  // Without these checks, a comment lacking an owner and a member lacking an id would both read
  // "undefined" and match.
  if (!member || owner === null || owner === undefined || member.id == null) return false;
  // Compared as text, so member 5 owns a comment whose `member_id` is "5".
  return String(owner) === String(member.id);
}

/**
 * The same function under a second name: a change to the edit rule changes the delete rule too.
 */
export const canDeleteComment = canEditComment;

// ---------------------------------------------------------------- overlays

export function closeActionSheet(): void {
  // Does nothing without a sheet reference, and leaves the `actionSheet` content in the store.
  store.get('actionSheetRef')?.hide?.();
}

/**
 * `Pick` ties the table to `StoreState`, so a listed function that is left out or has another
 * signature fails to compile.
 */
export const storeFunctions: Pick<
  StoreState,
  | 'goTo'
  | 'goBack'
  | 'restNavigationTo'
  | 'setCurrentScreen'
  | 'setCurrentMember'
  | 'handleFCMChange'
  | 'checkPushNotificationPermission'
  | 'canEditManga'
  | 'canEditTeam'
  | 'canEditRelease'
  | 'canEditComment'
  | 'canDeleteComment'
  | 'canEditNews'
  | 'closeActionSheet'
> = {
  goTo,
  goBack,
  restNavigationTo,
  setCurrentScreen,
  setCurrentMember,
  handleFCMChange,
  checkPushNotificationPermission,
  canEditManga,
  canEditTeam,
  canEditRelease,
  canEditComment,
  canDeleteComment,
  canEditNews,
  closeActionSheet,
};
