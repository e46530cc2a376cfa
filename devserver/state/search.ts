// The site's quick search over the catalogue and the members.
import type { DevContext } from '../context';
import { type ServerRecord, accountsOf } from './accounts';
import { teamsOf } from './teams';

export const SEARCH_CLASSES = ['Manga', 'Team', 'Member', 'Chapterization'] as const;
export type SearchClass = (typeof SEARCH_CLASSES)[number];
export const RESULTS_PER_CLASS = 20;

export interface SearchQuery {
  query?: unknown;
  includes?: unknown;
  metadata?: { excluded_deleted?: unknown; manga_id?: unknown } | null;
}

/**
 * Null and undefined become an empty text, so a missing field can be searched without a check.
 */
const folded = (text: unknown) =>
  String(text ?? '')
    .trim()
    .toLowerCase();

/**
 * The needle must already be folded; only the fields are folded here. An empty needle would match
 * every record, which is why quickSearch returns before searching with one.
 */
function matches(needle: string, ...fields: unknown[]): boolean {
  return fields.some((field) => folded(field).includes(needle));
}

/**
 * The member who translated a chapter: the one who uploaded it, else the
 * leader of the team of its first release; null when there is none.
 */
function translatorOf(context: DevContext, chapterization: ServerRecord): number | null {
  if (typeof chapterization.tler_id === 'number') return chapterization.tler_id;
  // Takes the first release in catalogue order, whether deleted or not.
  const release = context.catalogue.releases.find(
    (one) => one.chapterization_id === chapterization.id,
  );
  // The initial team wins over the first listed team. With neither, Number(undefined) gives NaN
  // and the chapter has no translator.
  const teamId = Number(release?.init_team ?? release?.teams?.[0]?.id);
  if (!Number.isFinite(teamId)) return null;
  const leader = teamsOf(context)
    .teamMemberships(teamId)
    .find((membership) => membership.leader && membership.accepted);
  return leader?.member_id ?? null;
}

/** The highest chapter of the manga's shown releases, or null. */
function latestChapter(context: DevContext, mangaId: unknown): number | null {
  // Chapters are compared as numbers, so '10' beats '9', which a text comparison would get wrong.
  // Values that aren't numeric are skipped, and null remains when no release counts.
  let latest: number | null = null;
  for (const release of context.catalogue.releases) {
    if (release.manga_id !== mangaId || release.deleted) continue;
    const chapter = Number(release.chapter);
    if (Number.isFinite(chapter) && (latest === null || chapter > latest)) latest = chapter;
  }
  return latest;
}

/** How many shown releases the team took part in. */
function releasesCount(context: DevContext, teamId: unknown): number {
  return context.catalogue.releases.filter(
    (release) =>
      !release.deleted &&
      Array.isArray(release.teams) &&
      release.teams.some((team: ServerRecord) => team?.id === teamId),
  ).length;
}

/** Groups of hits, one per asked class, in the site's class order. */
export function quickSearch(
  context: DevContext,
  query: SearchQuery,
): { class: SearchClass; data: ServerRecord[] }[] {
  const needle = folded(query.query);
  // Anything but an array asks for no class, and the answer is then an empty list.
  const wanted = new Set(Array.isArray(query.includes) ? query.includes : []);
  const { catalogue } = context;
  // Without a manga id this is NaN, which switches off the manga filter in the chapter finder.
  const mangaId = Number(query.metadata?.manga_id);
  const withoutDeleted = !!query.metadata?.excluded_deleted;

  // Each finder is a function so that only the asked classes are searched. Finders return all
  // their hits; the limit is applied at the end.
  const finders: Record<SearchClass, () => ServerRecord[]> = {
    Manga: () =>
      catalogue.mangas
        .filter(
          (manga) =>
            !manga.deleted_at && matches(needle, manga.title, manga.arabic_title, manga.english),
        )
        .map((manga) => ({ ...manga, latest_chapter: latestChapter(context, manga.id) })),
    Team: () =>
      catalogue.teams
        .filter((team) => matches(needle, team.name))
        .map((team) => ({ ...team, releases_count: releasesCount(context, team.id) })),
    Member: () => {
      const accounts = accountsOf(context);
      return [...accounts.members.values()]
        .filter((member) => matches(needle, member.nick))
        .map((member) => accounts.memberRecord(member));
    },
    Chapterization: () =>
      catalogue.chapterizations.filter((chapterization) => {
        // The manga filter needs a strict match with the converted number, so a manga id sent as
        // '7' still works.
        if (Number.isFinite(mangaId) && chapterization.manga_id !== mangaId) return false;
        // When deleted chapters are excluded, a chapter needs at least one release that isn't
        // deleted. A chapter with no releases at all is dropped too.
        if (
          withoutDeleted &&
          !catalogue.releases.some(
            (release) => release.chapterization_id === chapterization.id && !release.deleted,
          )
        ) {
          return false;
        }
        return matches(needle, chapterization.title, chapterization.chapter);
      }),
  };

  // An empty or blank query still returns a group for each asked class, with no hits in it.
  if (!needle)
    return SEARCH_CLASSES.filter((c) => wanted.has(c)).map((c) => ({ class: c, data: [] }));
  // Filtering SEARCH_CLASSES rather than the request fixes the group order and ignores unknown or
  // repeated names. Hits are cut to 20 before translators are looked up, so that search through
  // releases and memberships runs for at most 20 chapters. Records are copied, which keeps class
  // and tler_id out of the catalogue.
  return SEARCH_CLASSES.filter((name) => wanted.has(name)).map((name) => ({
    class: name,
    data: finders[name]()
      .slice(0, RESULTS_PER_CLASS)
      .map((record) =>
        name === 'Chapterization'
          ? { ...record, tler_id: translatorOf(context, record), class: name }
          : { ...record, class: name },
      ),
  }));
}
