// Links to a manga, a release, a member or a team: the kind and the id are
// the first two segments of the link's path, on any host or in the app's own
// scheme. A link opens the record's screen, read from the device when it is
// stored there and fetched from the server otherwise.
import { isRecord } from './guards';
import { store } from './store';
import type { StoreState } from './storeTypes';

export interface LinkKind {
  finder: 'findMangaById' | 'findReleaseById' | 'findMemberById' | 'findTeamById';
  fetch: 'fetchMangaData' | 'fetchRelease' | 'fetchMemberData' | 'fetchTeamData';
  route: 'MangaShow' | 'Reader' | 'MemberShow' | 'TeamShow';
  param: 'manga' | 'release' | 'member' | 'team';
}

export interface LinkTarget extends LinkKind {
  kind: string;
  id: number;
}

const MANGA: LinkKind = {
  finder: 'findMangaById',
  fetch: 'fetchMangaData',
  route: 'MangaShow',
  param: 'manga',
};
const RELEASE: LinkKind = {
  finder: 'findReleaseById',
  fetch: 'fetchRelease',
  route: 'Reader',
  param: 'release',
};
const MEMBER: LinkKind = {
  finder: 'findMemberById',
  fetch: 'fetchMemberData',
  route: 'MemberShow',
  param: 'member',
};
const TEAM: LinkKind = {
  finder: 'findTeamById',
  fetch: 'fetchTeamData',
  route: 'TeamShow',
  param: 'team',
};

export const LINK_KINDS: Readonly<Record<string, LinkKind>> = Object.freeze({
  mangas: MANGA,
  m: MANGA,
  releases: RELEASE,
  r: RELEASE,
  members: MEMBER,
  mem: MEMBER,
  teams: TEAM,
  t: TEAM,
});

// a scheme of 3 to 5 letters, "://", a host and the "/" after it
const WEB_PREFIX = /^[A-Za-z]{3,5}:\/\/[A-Za-z0-9_.:-]+\//;
// every remaining run up to and including "://", shortest first
const SCHEME_RUNS = /[\s\S]*?:\/\//g;

/** The link without its web prefix and schemes. */
export function linkPath(link: string): string {
  return link.replace(WEB_PREFIX, '').replace(SCHEME_RUNS, '');
}

/** What a link opens, or null for anything but the four forms with a positive whole id. */
export function parseDeepLink(link: unknown): LinkTarget | null {
  if (typeof link !== 'string') return null;
  const [kind = '', id = ''] = linkPath(link).split('/');
  if (!Object.prototype.hasOwnProperty.call(LINK_KINDS, kind)) return null;
  if (!/^[0-9]+$/.test(id)) return null;
  const number = Number(id);
  if (!Number.isSafeInteger(number) || number <= 0) return null;
  return { kind, id: number, ...LINK_KINDS[kind] };
}

/**
 * A record that came back whole: no failure marks, and more than the id and
 * time stamp it was asked with (a member's fetch that fails gives back just
 * those).
 */
function isFetchedRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value) || value.error || value.isError) return false;
  return Object.keys(value).some((key) => key !== 'id' && key !== 'time_stamp');
}

/**
 * Opens the target's screen with the record under the kind's parameter and
 * the record's id as key suffix. A failed fetch opens nothing (the action has
 * told the user), as does a record the site does not know; a lookup or fetch
 * that throws rejects.
 */
export async function openDeepLink(target: LinkTarget): Promise<boolean> {
  type Lookup = Record<string, ((id: unknown) => Promise<unknown>) | undefined>;
  const database = store.get('database') as unknown as Lookup | undefined;
  const actions = store.get('actions') as unknown as Lookup | undefined;
  let record = await database?.[target.finder]?.(target.id);
  if (!record) record = await actions?.[target.fetch]?.(target.id);
  if (!isFetchedRecord(record)) return false;
  const params = { [target.param]: record } as Parameters<StoreState['goTo']>[1];
  store.get('goTo')(target.route, params, record.id ?? target.id);
  return true;
}
