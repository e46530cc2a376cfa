// Member and account actions: sign-in (by password, by provider, after
// sign-up, by the stored token) and sign-out, the push token registration,
// the member's counters, and a member's record, timeline, comments, teams
// and library lists.
//
// The signed-in state lives in four places that change together: the store
// keys `currentMember` and `memberAuthToken` and the app settings
// `authToken` and `memberId`. Neither a password nor a token goes anywhere
// else: nothing here logs, flashes or stores them.
import { Api, requestSettings } from '../core/Api';
import { store } from '../core/store';
import { sqlIdList } from '../database/ids';
import type { Manga, Member, MemberRow, Release } from '../database/records';
import type { IdentitySignIn } from '../platform/socialSignIn';
import { parseAndWriteComments } from '../records/contents';
import { directInjectLibraries } from '../records/libraries';
import { parseAndWriteReleases } from '../records/releaseRows';
import { writeMembersToDB, writeTeamsToDB } from '../records/teams';
import {
  type HeldRecord,
  type JsonRecord,
  dangerFlash,
  database,
  failed,
  idOf,
  inBackground,
  isRecord,
  partStamp,
  partStamps,
  stampOf,
  successFlash,
  withIntegerProjectIds,
  writeAppSettings,
} from './communityShared';
import { ignore } from '../core/reporter';

const PUSH_DELAY = 500;
const COUNTED_ALERTS = ['unread_conversations', 'teams_alerts'] as const;

export const PUSH_ERROR_MESSAGE = 'حصل خطأ أثناء تغيير حالة الإشعارات';
export const MEMBER_LISTS_ERROR_MESSAGE = 'حصل خطأ أثناء عرض مستجداتك';
export const MEMBER_UPDATED_MESSAGE = 'تم تحديث بياناتك بنجاح';

/** The body of a sign-in through a provider, with the provider's identity token. */
export interface SocialSignInBody {
  nick: string;
  email: string | null;
  oauth_provider: string;
  oauth_uid: string | undefined;
  id_token: string;
}

/** A timeline entry: the stored manga laid over the answer's entry, with its releases by chapter. */
export type TimelineEntry = JsonRecord & Partial<Manga> & { releases: Record<string, Release[]> };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The sign-in body from the identity service's answer: the nick from the
 * display name, the username, the profile's name or its first and last
 * names; the uid from the profile's id or its sub; and the identity token,
 * by which the site checks who signs in.
 */
export function socialSignInBody(identity: IdentitySignIn): SocialSignInBody {
  const profile = identity.additionalUserInfo?.profile ?? {};
  const nick =
    text(identity.user?.displayName) ||
    text(identity.additionalUserInfo?.username) ||
    text(profile.name) ||
    `${text(profile.first_name)} ${text(profile.last_name)}`;
  return {
    nick,
    email: identity.user?.email ?? null,
    oauth_provider: `mobile_${identity.credential.provider}`,
    oauth_uid: text(profile.id) || text(profile.sub) || undefined,
    id_token: identity.credential.idToken,
  };
}

/** The member record without the token some answers carry inside it. */
function withoutToken(member: MemberRow | JsonRecord): JsonRecord {
  const rest = { ...member };
  delete rest.auth_token;
  return rest;
}

/**
 * Stores the signed-in member and its token: the app settings, the member
 * row, then the store keys in one write; 500 ms later the push token is
 * registered and the counters fetched. Resolves the stored member. The app
 * settings are written before the first wait, so a read issued after the
 * call sees them.
 */
export async function signInMemberToApp(
  member: MemberRow | JsonRecord,
  token: string,
): Promise<Member> {
  const id = idOf(member);
  const settingsWritten = writeAppSettings({ authToken: token, memberId: String(id) });
  await settingsWritten;
  await writeMembersToDB([withoutToken(member)]);
  const stored = (await database().findMemberById(id).catch(ignore)) as Member | undefined;
  const signedIn = (stored ?? withoutToken(member)) as Member;
  store.set({ currentMember: signedIn, memberAuthToken: token });
  setTimeout(() => {
    inBackground(setFCMToken(store.get('fcmToken'), signedIn));
    inBackground(fetchMemberCounters(signedIn));
  }, PUSH_DELAY);
  return signedIn;
}

/** A sign-in answer's token and member. */
type SignInAnswer = JsonRecord & { auth_token: string; member: JsonRecord | Member };

/** A sign-in answer the app can act on: a token and a member with an id. */
function accepted(answer: unknown): answer is SignInAnswer {
  return (
    isRecord(answer) &&
    !answer.error &&
    typeof answer.auth_token === 'string' &&
    answer.auth_token !== '' &&
    isRecord(answer.member) &&
    idOf(answer.member) !== undefined
  );
}

async function completeSignIn(answer: SignInAnswer): Promise<JsonRecord> {
  answer.success = true;
  answer.member = await signInMemberToApp(answer.member, answer.auth_token);
  return answer;
}

export async function signIn(login: string, password: string): Promise<JsonRecord> {
  const answer = await Api.post('members/check_member', {
    member: { login, password },
    touch: true,
  });
  if (accepted(answer)) return completeSignIn(answer);
  dangerFlash(isRecord(answer) ? answer.message : undefined);
  return answer as JsonRecord; // a refusal passes on as it came
}

export async function signInWithProvider(body: SocialSignInBody | JsonRecord): Promise<JsonRecord> {
  const answer = await Api.post('members/sign_with_provider', body);
  if (accepted(answer)) return completeSignIn(answer);
  return answer as JsonRecord; // a refusal passes on as it came
}

/** A multipart body as the platforms keep it: by name, as a list of pairs, or as parts. */
interface MultipartFields {
  get?: (name: string) => unknown;
  _parts?: unknown;
  getParts?: () => ({ fieldName?: unknown; string?: unknown } | null | undefined)[];
}

/** A text field of a multipart body, read the ways the platforms keep them. */
function formField(form: MultipartFields | null | undefined, name: string): string | undefined {
  let value: unknown;
  if (typeof form?.get === 'function') value = form.get(name);
  else if (Array.isArray(form?._parts)) {
    value = form._parts.find((part: unknown) => Array.isArray(part) && part[0] === name)?.[1];
  } else if (typeof form?.getParts === 'function') {
    value = form.getParts().find((part) => part?.fieldName === name)?.string;
  }
  return typeof value === 'string' ? value : undefined;
}

/** Sign-up; the new member is signed in by a second request with the e-mail and password. */
export async function signUp(form: FormData): Promise<JsonRecord> {
  const answer = await Api.post('members', form, { isFormData: true });
  // a refusal passes on as it came
  if (!isRecord(answer) || answer.error || !answer.auth_token) return answer as JsonRecord;
  return signIn(formField(form, 'email') ?? '', formField(form, 'password') ?? '');
}

/** Clears the stored token and id at once; the store keys follow the push unregistration. */
export async function signOut(): Promise<true> {
  await database().delete('app_settings', "att IN ('authToken', 'memberId')").catch(ignore);
  const member = store.get('currentMember');
  unregisterPushToken(member, false).then(
    () => store.set({ memberAuthToken: null, currentMember: null }),
    () => store.set({ memberAuthToken: null, currentMember: null }),
  );
  return true;
}

/**
 * Checks the stored token. An answer with the member signs it in again; a
 * refusal (an error answer, or an answer without a member) signs out; when
 * the server never answered, the stored session stays for the next start.
 */
export async function checkAuthToken(token: string): Promise<JsonRecord> {
  const answer = await Api.post('members/check_auth_token', { member: { token } });
  if (
    isRecord(answer) &&
    !answer.error &&
    isRecord(answer.member) &&
    idOf(answer.member) !== undefined
  ) {
    inBackground(signInMemberToApp(answer.member, token));
  } else if (isRecord(answer) && answer.error && answer.noAnswer) {
    // no answer from the server: keep the session
  } else {
    inBackground(signOut());
  }
  return answer as JsonRecord; // passed on as it came
}

async function appSetting(att: string): Promise<string | undefined> {
  const value = await database().getAppSetting(att).catch(ignore);
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * Registers (or with `remove`, unregisters) the push token for the member.
 * A registration is not sent for a member who turned notifications off
 * (the app setting "false") unless they were turned on again in this run
 * (the store's `notificationsEnabled`), so a start-up or a sign-in never
 * turns them back on.
 */
export async function setFCMToken(
  token: string | null | undefined,
  member: MemberRow | JsonRecord | null = null,
  remove = false,
  options: JsonRecord = {},
  recordChoice = true,
): Promise<void> {
  const target = member ?? store.get('currentMember');
  const id = idOf(target);
  if (!target || id === undefined || !token) return;
  if (remove) {
    if ((await appSetting('fcmToken')) === token) return;
  } else if (
    (await appSetting('notificationsEnabled')) === 'false' &&
    store.get('notificationsEnabled') !== true
  ) {
    return;
  }
  const answer = await Api.post(
    `members/${id}/fcm_token`,
    { member: { fcm_token: token, platform: store.get('os'), remove } },
    options,
  );
  if (failed(answer)) {
    dangerFlash(PUSH_ERROR_MESSAGE);
    return;
  }
  const written: Record<string, string> = { fcmToken: token };
  if (recordChoice) written.notificationsEnabled = remove ? 'false' : 'true';
  inBackground(writeAppSettings(written));
}

/**
 * Unregisters the device's push token for the member. `recordChoice` marks
 * notifications as turned off (the switch); a sign-out unregisters the
 * token but leaves the member's choice as it was.
 */
async function unregisterPushToken(
  member: MemberRow | JsonRecord | null,
  recordChoice: boolean,
): Promise<true> {
  const target = member ?? store.get('currentMember');
  if (!target) return true;
  const written: Record<string, string> = { fcmToken: '' };
  if (recordChoice) written.notificationsEnabled = 'false';
  inBackground(writeAppSettings(written));
  inBackground(
    setFCMToken(
      store.get('fcmToken'),
      target,
      true,
      { authToken: store.get('memberAuthToken') },
      recordChoice,
    ),
  );
  store.set({ notificationsEnabled: false });
  return true;
}

/** The notifications switch turned off: the token unregistered, and notifications stay off. */
export function unsetFCMToken(member: MemberRow | JsonRecord | null = null): Promise<true> {
  return unregisterPushToken(member, true);
}

/**
 * Lays the answer's member over the record, writes the member's lists and
 * the member, and resolves the member read back (the record given when the
 * answer failed).
 */
export async function memberDataReducer(
  record: MemberRow | JsonRecord,
  answer: unknown,
): Promise<Member | JsonRecord> {
  if (failed(answer) || !isRecord(answer)) return record;
  const merged = { ...record, ...withoutToken(isRecord(answer.member) ? answer.member : {}) };
  const id = idOf(merged);
  if (id === undefined) return record;
  if (isRecord(answer.library)) await directInjectLibraries(answer.library, merged);
  await writeMembersToDB([merged]);
  const stored = await database().findMemberById(id).catch(ignore);
  const result = stored ?? merged;
  if (idOf(store.get('currentMember')) === id) store.set({ currentMember: result });
  return result;
}

export async function fetchMemberData(
  memberOrId: MemberRow | JsonRecord | number | string,
): Promise<Member | JsonRecord> {
  const record = isRecord(memberOrId) ? memberOrId : { id: memberOrId, time_stamp: 0 };
  const id = idOf(record);
  if (id === undefined) return record;
  const answer = await Api.get(`members/${id}?time_stamp=${stampOf(record)}`, {
    requestSettings: requestSettings(),
  });
  return memberDataReducer(record, answer);
}

export async function updateMember(
  form: FormData,
  member: MemberRow | JsonRecord,
): Promise<Member | JsonRecord> {
  const id = idOf(member);
  if (id === undefined) return member;
  const answer = await Api.put(`members/${id}`, form, { isFormData: true });
  const result = await memberDataReducer(member, answer);
  if (!failed(answer)) successFlash(MEMBER_UPDATED_MESSAGE);
  return result;
}

export async function fetchMemberCounters(member: MemberRow | JsonRecord): Promise<void> {
  const id = idOf(member);
  if (id === undefined) return;
  const answer = await Api.get(`members/${id}/counters`);
  if (!failed(answer) && isRecord(answer)) updateCurrentMemberCounters(answer);
}

/** A counter as a number: anything that is not a finite number counts as 0. */
function counterValue(value: unknown): number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Keeps the counters as they came and works out the alert flag: the unread
 * conversations and team alerts, less one for each of them just seen.
 */
export function updateCurrentMemberCounters(
  counters: JsonRecord | null = {},
  seen: readonly string[] = [],
): void {
  const given = isRecord(counters) ? counters : {};
  let total = 0;
  for (const key of COUNTED_ALERTS) {
    if (Object.prototype.hasOwnProperty.call(given, key)) total += counterValue(given[key]);
  }
  for (const name of seen ?? []) {
    if ((COUNTED_ALERTS as readonly string[]).includes(name)) total -= 1;
  }
  store.set({ currentMemberCounters: counters, currentMemberHasAlerts: total > 0 });
}

export async function fetchMemberTimeline(): Promise<{ releases?: TimelineEntry[] }> {
  const answer = await Api.get('members/timeline', { zip: true });
  if (failed(answer)) {
    dangerFlash(MEMBER_LISTS_ERROR_MESSAGE);
    return {};
  }
  const entries: JsonRecord[] =
    isRecord(answer) && Array.isArray(answer.releases) ? answer.releases.filter(isRecord) : [];
  if (entries.length === 0) return { releases: [] };

  const releases: JsonRecord[] = [];
  for (const entry of entries) {
    if (!isRecord(entry.releases)) continue;
    for (const list of Object.values(entry.releases)) {
      if (Array.isArray(list)) releases.push(...list.filter(isRecord));
    }
  }
  await parseAndWriteReleases(releases);

  const ids = sqlIdList(entries.map((entry) => entry.id));
  const mangas = ids
    ? await database()
        .getMangas({ extraWheres: `AND m.id IN (${ids})` })
        .catch(() => ({}) as Record<string, Manga>)
    : {};
  const timeline: TimelineEntry[] = [];
  for (const entry of entries) {
    const id = idOf(entry);
    const manga = id === undefined ? undefined : (mangas as Record<number, Manga>)[id];
    if (manga) {
      // the answer's lists as they came
      const lists = (entry.releases ?? {}) as TimelineEntry['releases'];
      timeline.push({ ...entry, ...manga, releases: lists });
    }
  }
  return { releases: timeline };
}

/** The member with one part stamp set to its own `time_stamp`. */
function withPartStamp(member: HeldRecord, part: string): JsonRecord {
  return { ...member, timestamps: { ...partStamps(member), [part]: stampOf(member) } };
}

export async function getMemberComments(member: HeldRecord): Promise<JsonRecord> {
  const id = idOf(member);
  if (id === undefined) return {};
  const own = stampOf(member);
  if (own !== 0 && own <= partStamp(member, 'comments')) return { success: true };
  const answer = await Api.get(
    `members/${id}/comments?time_stamp=${partStamp(member, 'comments')}`,
    {
      v2: true,
      requestSettings: requestSettings(),
    },
  );
  if (failed(answer)) {
    dangerFlash(MEMBER_LISTS_ERROR_MESSAGE);
    return {};
  }
  await parseAndWriteComments(
    Array.isArray(answer) ? answer : [],
    { ...member, type: 'Member' },
    // the member's fields as held, each checked by the writer
    member as JsonRecord,
  );
  await writeMembersToDB([withPartStamp(member, 'comments')]);
  return { success: true };
}

export async function getMemberTeams(member: MemberRow | JsonRecord): Promise<JsonRecord> {
  const id = idOf(member);
  if (id === undefined) return {};
  const answer = await Api.get(`members/${id}/teams?time_stamp=${partStamp(member, 'teams')}`, {
    requestSettings: requestSettings(),
  });
  if (failed(answer)) {
    dangerFlash(MEMBER_LISTS_ERROR_MESSAGE);
    return {};
  }
  const teams = Array.isArray(answer) ? answer.filter(isRecord).map(withIntegerProjectIds) : [];
  await Promise.all([
    writeMembersToDB([withPartStamp(member, 'teams')]),
    writeTeamsToDB(teams, ['time_stamp']),
  ]);
  return { success: true };
}

export async function getMemberLibrary(member: MemberRow | JsonRecord): Promise<unknown> {
  const id = idOf(member);
  if (id === undefined) return [];
  const answer = await Api.get(`members/${id}/libraries`, { v2: true });
  if (failed(answer) || !isRecord(answer)) return [];
  return directInjectLibraries(answer, member);
}

export const memberActions = {
  signIn,
  signInWithProvider,
  signUp,
  signOut,
  checkAuthToken,
  setFCMToken,
  unsetFCMToken,
  fetchMemberData,
  fetchMemberCounters,
  updateCurrentMemberCounters,
  fetchMemberTimeline,
  getMemberComments,
  getMemberTeams,
  getMemberLibrary,
  updateMember,
};
