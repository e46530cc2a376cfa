// Releases: the row of a server release with its team links and chapter (in
// releaseRows, free of view code), the page addresses on the media server and
// on the device, chapter number texts, the next and previous chapter, what
// pressing a chapter does, and who may edit a release.
import { database } from '../core/guards';
import React from 'react';
import { ScrollView } from 'react-native';
import Button from '../components/commons/Button';
import { humanCompare } from '../core/extensions';
import { store } from '../core/store';
import { dataExists, dynamicMediaServer } from '../core/utils';
import type {
  Manga,
  MangaReleaseGroup,
  Release,
  ReleaseRow,
  VolumeReleases,
} from '../database/records';
import {
  FileDownloader,
  plainName,
  qualityIndex,
  releaseQualityMapper,
  releaseWebPQualityMapper,
} from '../sync/FileDownloader';
import { useStyles } from '../styles/useStyles';
import { canMemberEditTeam } from './teams';
import { ignore } from '../core/reporter';

export { groupByManga, weekifyAndGroupReleases, weekifyReleases } from '../database/weeklyReleases';
export {
  deleteReleasePages,
  getBaseUrl,
  parseAndWriteMangaReleases,
  parseAndWriteReleases,
  releaseSqlParser,
} from './releaseRows';

/** A team as a release lists it: the fields read here, each unchecked. */
type TeamLink = { id?: unknown; name?: unknown; rating?: unknown; members?: unknown };

/** A release, or a candidate for the next chapter, by its team list. */
type WithTeams = { id?: unknown; teams?: TeamLink[] | null };

/** A release or a chapterization, by its chapter number. */
type WithChapter = { id?: unknown; chapter?: unknown };

// ---------------------------------------------------------------- pages

function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A name as one segment of an address and of a file path: itself, or null
 * when it or what it decodes to (the address is decoded on its way to the
 * reader and the downloader) would be anything but a plain name, such as
 * "..", "%2E%2E" or "..%2F..%2Fx".
 */
export function plainSegment(name: string): string | null {
  let text = name;
  for (let round = 0; round < 3; round++) {
    if (plainName(text) === '') return null;
    const next = decodedOnce(text);
    if (next === text) return name;
    text = next;
  }
  return null;
}

/** The part of a page name after its last "/", or null when it would leave the release's folder. */
export function pageFile(name: unknown): string | null {
  const text = String(name ?? '');
  return plainSegment(text.slice(text.lastIndexOf('/') + 1));
}

/**
 * A page's media address, or with `download` a pending initialised
 * downloader for it (whose `exists`, `filePath` and `originalUri` tell where
 * the page is).
 */
export function getReleasePage(
  pageName: string,
  release: ReleaseRow,
  download: true,
  webp?: boolean,
): Promise<FileDownloader>;
export function getReleasePage(
  pageName: string,
  release: ReleaseRow,
  download: false,
  webp?: boolean,
): string;
export function getReleasePage(
  pageName: string,
  release: ReleaseRow,
  download?: boolean,
  webp?: boolean,
): string | Promise<FileDownloader>;
export function getReleasePage(
  pageName: string,
  release: ReleaseRow,
  download = true,
  webp = false,
): string | Promise<FileDownloader> {
  const quality = dataExists(release.webp_pages) ? qualityIndex(store.get('appSettings')) : 1;
  const folder = webp ? releaseWebPQualityMapper[quality] : releaseQualityMapper[quality];
  const file = pageFile(pageName);
  const storageKey = plainSegment(String(release.storage_key));
  // a name or key that leaves the release's folder has no address
  const address =
    file === null || storageKey === null
      ? ''
      : `${dynamicMediaServer(release)}/releases/${storageKey}/${folder}/${file}`;
  if (!download) return address;
  return new FileDownloader({ object: 'releases', objectId: release.id, uri: address }).init();
}

/** The stored page names: a CR LF joined text or a list; empty names left out. */
function pageNames(pages: unknown): string[] {
  const names = Array.isArray(pages) ? pages.map(String) : String(pages ?? '').split('\r\n');
  return names.filter((name) => name !== '');
}

/** Every page of the release in page order (1, 2, 10): addresses, or pending downloaders. */
export function getReleasePages(
  release: ReleaseRow,
  download = true,
): (string | Promise<FileDownloader>)[] {
  const webp = store.get('appSettings')?.canUseWebP === 'true' && dataExists(release.webp_pages);
  if (plainSegment(String(release.storage_key)) === null) return [];
  const names = pageNames(webp ? release.webp_pages : release.pages)
    .filter((name) => pageFile(name) !== null)
    .sort(humanCompare);
  return names.map((name) => getReleasePage(name, release, download, webp));
}

// ---------------------------------------------------------------- chapter numbers

/** The number with one decimal, an exact decimal half rounded up. */
function oneDecimal(value: number): string {
  return Number(`${Math.round(Number(`${value}e1`))}e-1`).toFixed(1);
}

/** "" for no value or 0; a whole number as that integer; else the number with one decimal. */
export function pureChapterNumberFormatter(value: unknown): number | string {
  if (!value) return '';
  const number = typeof value === 'number' ? value : parseFloat(String(value));
  if (!Number.isFinite(number)) return '';
  return Number.isInteger(number) ? number : oneDecimal(number);
}

/** The release's chapter as shown: 0 for chapter 0. */
export function chapterNumberFormatter(release: WithChapter | null | undefined): number | string {
  // eslint-disable-next-line eqeqeq -- 0, "0" and "" all show 0
  if (release?.chapter == 0) return 0;
  return pureChapterNumberFormatter(release?.chapter);
}

export function getChapterNumber(release: ReleaseRow, withTitle = false): number | string {
  const number = chapterNumberFormatter(release);
  if (withTitle && dataExists(release?.title)) return `${number} - ${release.title}`;
  return number;
}

export function getReleaseTeamsNames(release: WithTeams): string {
  return (Array.isArray(release?.teams) ? release.teams : []).map((team) => team?.name).join(' & ');
}

export function chapterNumberWithTeams(release: ReleaseRow): string {
  return `${chapterNumberFormatter(release)} - ${getReleaseTeamsNames(release)}`;
}

// ---------------------------------------------------------------- next and previous

function teamRatingAverage(release: WithTeams): number {
  const ratings = (Array.isArray(release.teams) ? release.teams : []).map((team) => {
    const rating = Number(team?.rating);
    return Number.isFinite(rating) ? rating : 0;
  });
  return ratings.length === 0
    ? 0
    : ratings.reduce((a: number, b: number) => a + b, 0) / ratings.length;
}

/**
 * The first candidate sharing a team with the release; else the one whose
 * teams have the highest average rating (the later one on a tie).
 */
export function matchRelease(
  release: WithTeams,
  candidates: WithTeams[] | null | undefined,
): Release | undefined {
  if (!Array.isArray(candidates) || candidates.length === 0) return undefined;
  const teamIds = new Set(
    (Array.isArray(release?.teams) ? release.teams : []).map((team) => String(team?.id)),
  );
  const sharing = candidates.find((candidate) =>
    (Array.isArray(candidate.teams) ? candidate.teams : []).some((team) =>
      teamIds.has(String(team?.id)),
    ),
  );
  if (sharing) return sharing as Release;
  const ranked = [...candidates].sort((a, b) => teamRatingAverage(a) - teamRatingAverage(b));
  return ranked[ranked.length - 1] as Release;
}

/** The releases of the nearest chapter past the release's, in the reverse of their list order. */
function nearestChapter(flat: Release[], chapter: number, next: boolean): Release[] {
  const beyond = flat.filter((release) =>
    next ? release.chapter > chapter : release.chapter < chapter,
  );
  if (beyond.length === 0) return [];
  const reversed = [...beyond].sort((a, b) => a.chapter - b.chapter).reverse();
  const target = next
    ? Math.min(...beyond.map((r) => r.chapter))
    : Math.max(...beyond.map((r) => r.chapter));
  return reversed.filter((release) => release.chapter === target);
}

/** The next and the previous chapter's release for the release, preferring its own teams. */
export async function getNextAndPrevChapters(
  release: ReleaseRow,
): Promise<{ nextChapter?: Release; prevChapter?: Release }> {
  const volumes = (await database().mangaReleases(
    release.manga ?? release.manga_id,
  )) as VolumeReleases;
  const flat = Object.keys(volumes)
    .map(Number)
    .sort((a, b) => a - b)
    .flatMap((volume) => volumes[volume]);
  const chapter = Number(release.chapter);
  return {
    nextChapter: matchRelease(release, nearestChapter(flat, chapter, true)),
    prevChapter: matchRelease(release, nearestChapter(flat, chapter, false)),
  };
}

// ---------------------------------------------------------------- opening a chapter

/** Opens the reader with the release read again from the database; returns false at once. */
export function openReleaseReader(release: ReleaseRow, fromSheet = false): false {
  if (fromSheet) store.get('closeActionSheet')?.();
  const open = async () => {
    const found = await database().findReleaseById(release?.id);
    // a release hidden, reported or deleted meanwhile opens nothing
    if (found) store.get('goTo')('Reader', { release: found });
  };
  setTimeout(
    () => {
      open().catch(ignore);
    },
    fromSheet ? 150 : 0,
  );
  return false;
}

/** The chooser of a chapter's releases: one row per release, then the manga's row. */
export function ReleaseChooser({ releases }: { releases: Release[] }) {
  const styles = useStyles();
  const manga = releases[0]?.manga;
  return (
    <ScrollView testID="release-chooser">
      {releases.map((release) => (
        <Button
          key={release.id}
          testID={`release-chooser-${release.id}`}
          label={chapterNumberWithTeams(release)}
          containerStyle={styles.mb1}
          onPress={() => openReleaseReader(release, true)}
        />
      ))}
      <Button
        testID="release-chooser-manga"
        primary
        numberOfLines={1}
        label={manga?.title === undefined || manga?.title === null ? '' : String(manga.title)}
        onPress={() => {
          store.get('closeActionSheet')?.();
          // under the manga's own key, so another manga gets a page of its own
          setTimeout(
            () => store.get('goTo')('MangaShow', { manga: manga as Manga }, manga?.id),
            150,
          );
        }}
      />
    </ScrollView>
  );
}

/**
 * A release opens the reader (false); a list or a group's releases give the
 * chooser for the caller to put into the action sheet.
 */
export function chapterPressed(
  item: Release | Release[] | MangaReleaseGroup,
  isGroup = false,
): false | React.ReactElement {
  const releases = isGroup ? (item as MangaReleaseGroup).releases : item;
  if (!Array.isArray(releases)) {
    openReleaseReader(releases as Release, false);
    return false;
  }
  return <ReleaseChooser releases={releases} />;
}

// ---------------------------------------------------------------- rights

/** A global release editor, or a member of one of the release's teams, may edit it. */
export function canMemberEditRelease(
  member: { id?: unknown } | null | undefined,
  release: WithTeams,
): boolean {
  if (!member) return false;
  const canEditRelease = store.get('canEditRelease');
  if (typeof canEditRelease === 'function' && canEditRelease()) return true;
  const current = store.get('currentMember');
  return (Array.isArray(release?.teams) ? release.teams : []).some((team) =>
    canMemberEditTeam(current, team),
  );
}
