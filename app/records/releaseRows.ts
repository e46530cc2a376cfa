// Release rows: the row of a server release with its team links and chapter,
// the writers of release lists, and the release's local page folder. No view
// code here, so the sync runs under plain Node as well.
import type { JsonRecord } from '../database/records';
import { isRecord, database } from '../core/guards';
import { settings } from '../core/settings';
import fs from '../platform/fs';
import { chapterizationSqlParser } from './contents';
import {
  type LiteralRow,
  defineParser,
  field,
  fields,
  integerOrNull,
  keysOf,
  rowsWithIds,
  uniqueBy,
} from './engine';
import { writeTeamsToDB } from './teams';

const Q = { quote: true } as const;


// `visitors` has no column in the table and is not written.
export const releaseSqlParser = defineParser({
  prefix: 'release_',
  copy: 'presentOrListed',
  fields: [
    ...fields(['id', 'manga_id', 'chapterization_id'], 'integer'),
    field('file_link', 'text', Q),
    ...fields(['views', 'downloads'], 'integer'),
    ...fields(['pages', 'webp_pages'], 'lines'),
    field('storage_key', 'text', Q),
    field('init_team', 'integer'),
    field('created_at', 'text', Q),
    field('reported', 'flag'),
    field('reporter_id', 'integer', { copy: 'presentAndListed' }),
    field('report_msg', 'text', Q),
    ...fields(['showable', 'deleted'], 'flag'),
    field('time_stamp', 'integer'),
  ],
});

const CHAPTERIZATION_KEYS = ['id', 'time_stamp', 'chapter', 'volume', 'title', 'manga_id'];

function releaseTeamRow(teamId: unknown, release: JsonRecord): LiteralRow | null {
  const team = integerOrNull(teamId);
  const id = integerOrNull(release.id);
  if (team === null || id === null) return null;
  return { team_id: team, release_id: id, time_stamp: integerOrNull(release.time_stamp) };
}

/**
 * Writes a server release list: the releases, their teams, the links of
 * releases and teams, and their chapters. The writes are issued one after
 * another; the result waits for all of them.
 */
export async function parseAndWriteReleases(
  releases: JsonRecord[] | null | undefined,
): Promise<unknown[]> {
  if (!Array.isArray(releases) || releases.length === 0) return [];
  const list = releases.filter(isRecord);
  const keys = keysOf(list[0]);
  const rows: LiteralRow[] = [];
  const teams: JsonRecord[] = [];
  const links: LiteralRow[] = [];
  const chapters: LiteralRow[] = [];
  for (const release of list) {
    const mangaId =
      isRecord(release.manga) && release.manga.id ? release.manga.id : release.manga_id;
    const record = release.manga_id ? release : { ...release, manga_id: mangaId };
    rows.push(releaseSqlParser(record, keys));
    for (const team of Array.isArray(release.teams) ? release.teams : []) {
      if (!isRecord(team)) continue;
      teams.push(team);
      const link = releaseTeamRow(team.id, release);
      if (link) links.push(link);
    }
    chapters.push(
      chapterizationSqlParser(
        {
          id: release.chapterization_id,
          time_stamp: release.chapterization_time_stamp || 0,
          chapter: release.chapter,
          volume: release.volume || 0,
          title: release.title,
          manga_id: mangaId,
        },
        CHAPTERIZATION_KEYS,
      ),
    );
  }
  const db = database();
  return Promise.all([
    db.write('releases', rowsWithIds('releases', rows)),
    writeTeamsToDB(uniqueBy(teams)),
    db.write('releases_teams', links),
    db.write('chapterizations', rowsWithIds('chapterizations', chapters)),
  ]);
}

/** Writes one manga's chapter list answer {releases, chapterizations, teams} for that manga. */
export async function parseAndWriteMangaReleases(
  answer:
    { releases?: JsonRecord[]; chapterizations?: JsonRecord[]; teams?: JsonRecord[] } | null | undefined,
  mangaId?: unknown,
): Promise<unknown[]> {
  if (!answer || !Array.isArray(answer.releases) || answer.releases.length === 0) return [];
  const releases = answer.releases.filter(isRecord);
  const chapterizations = Array.isArray(answer.chapterizations)
    ? answer.chapterizations.filter(isRecord)
    : [];
  const releaseKeys = [...new Set([...keysOf(releases[0]), 'manga_id'])];
  const chapterKeys = keysOf(chapterizations[0]);
  const rows: LiteralRow[] = [];
  const links: LiteralRow[] = [];
  for (const release of releases) {
    const record = { ...release, manga_id: mangaId };
    rows.push(releaseSqlParser(record, releaseKeys));
    for (const team of Array.isArray(release.teams) ? release.teams : []) {
      const link = releaseTeamRow(isRecord(team) ? team.id : team, release);
      if (link) links.push(link);
    }
  }
  const chapters = chapterizations.map((chapterization) =>
    chapterizationSqlParser({ ...chapterization, manga_id: mangaId }, chapterKeys),
  );
  const db = database();
  return Promise.all([
    writeTeamsToDB(Array.isArray(answer.teams) ? answer.teams.filter(isRecord) : []),
    db.write('releases', rowsWithIds('releases', rows)),
    db.write('releases_teams', links),
    db.write('chapterizations', rowsWithIds('chapterizations', chapters)),
  ]);
}

/** The release's local page folder as an address. */
export function getBaseUrl(release: { id?: unknown } | null | undefined): string {
  const path = `${fs.documentDirectoryPath}/releases/${release?.id}`;
  return settings().os === 'android' ? `file://${path}` : path;
}

/** Removes the release's local page folder; false when that fails. */
export async function deleteReleasePages(
  release: { id?: unknown } | null | undefined,
): Promise<boolean> {
  // only a whole-number id names a release folder
  if (!/^[0-9]+$/.test(String(release?.id ?? ''))) return false;
  try {
    await fs.unlink(getBaseUrl(release));
    return true;
  } catch {
    return false;
  }
}
