// The plans SQLite makes for every reader's statements on a database of the
// site's size (20,000 manga, 200,640 releases, written as a first sync
// writes them): a read of one record's rows never scans a table of more than
// 10,000 rows (nor walks a range of its ids from the first), and no read
// builds an automatic index or a Bloom filter over one. Plans only: nothing
// here is timed.
import { store } from '../core/store';
import { generateCatalogue, siteSizes } from '../../devserver/catalogue';
import { writeCatalogue } from '../../devserver/catalogueDatabase';
import { communityReaders } from './communityReaders';
import { mangaReaders } from './mangaReaders';
import { releaseReaders } from './releaseReaders';
import type { Sql } from './Sql';
import { emptyDatabase } from './testing';

const BIG = 10_000;
const LONG_MANGA = 1;
const MEMBER = 3;

/** A statement as a reader ran it. */
interface Ran {
  sql: string;
  params?: unknown[];
}

/** Each alias (and each table's own name) of a statement to its table. */
function aliases(sql: string, tables: Set<string>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi,
  )) {
    if (!tables.has(table)) continue;
    map.set(table, table);
    if (alias && !/^(WHERE|INNER|LEFT|CROSS|JOIN|ON|ORDER|GROUP|LIMIT|INDEXED|SET)$/i.test(alias)) {
      map.set(alias, table);
    }
  }
  return map;
}

/**
 * A search bounded only by a range of ids, such as `release_id>?` that the
 * planner draws from an `r.id > 0`: every row of the table but the first.
 */
function rangeOverKeys(detail: string): boolean {
  const terms = /^SEARCH .*\((.*)\)$/.exec(detail)?.[1]?.split(' AND ');
  return !!terms && terms.every((term) => /^(\w*_id|id|rowid)[<>]=?\?$/.test(term));
}

/** A walk of a partial index: only the rows its condition holds, not the table. */
function partialScan(detail: string): boolean {
  const index = /USING (?:COVERING )?INDEX (\w+)/.exec(detail)?.[1];
  return index !== undefined && partial.has(index);
}

/**
 * The plan lines of a statement that read a big table whole (a scan, with or
 * without an index) or build an index of their own over one.
 */
async function bigReads(sql: Sql, ran: Ran, big: Set<string>, tables: Set<string>) {
  const plan = await sql.connection!.execute(`EXPLAIN QUERY PLAN ${ran.sql}`, ran.params as any);
  const names = aliases(ran.sql, tables);
  const found: { kind: 'scan' | 'automatic'; table: string; line: string }[] = [];
  for (const { detail } of plan.rows as { detail: string }[]) {
    const subject = /^(?:SCAN|SEARCH|BLOOM FILTER ON) (\w+)/.exec(detail)?.[1];
    const table = subject === undefined ? undefined : names.get(subject);
    if (table === undefined || !big.has(table)) continue;
    if (/AUTOMATIC|BLOOM FILTER/.test(detail))
      found.push({ kind: 'automatic', table, line: detail });
    else if (partialScan(detail)) continue;
    else if (detail.startsWith('SCAN ') || rangeOverKeys(detail)) {
      found.push({ kind: 'scan', table, line: detail });
    }
  }
  return found;
}

type Reader = (sql: Sql) => Promise<unknown>;

/**
 * Every reader with arguments that find rows. `scans` names the big tables
 * a reader of a whole list may read through, and why; a read of one
 * record's rows (the default) may scan none.
 */
const cases: [string, Reader, { scans?: string[]; why?: string }?][] = [
  ['getMangas', (sql) => sql.getMangas({ extraWheres: 'AND m.id IN (1, 2, 3)' })],
  [
    'getMangas of every manga',
    (sql) => sql.getMangas(),
    { scans: ['mangas'], why: 'every manga in title order' },
  ],
  ['findMangaById', (sql) => sql.findMangaById(LONG_MANGA, { id: MEMBER })],
  [
    'searchMangas by text',
    (sql) => sql.searchMangas({ query: 'سيف' }),
    { scans: ['mangas'], why: 'a contained text is looked for in every title' },
  ],
  [
    'searchMangas by categories',
    (sql) =>
      sql.searchMangas({
        query: '',
        categories: { include: [{ id: 3 }], exclude: [{ id: 5 }] } as any,
      }),
    {
      scans: ['mangas', 'categorizations'],
      why: 'the manga of whole categories, in visitor order',
    },
  ],
  ['getCategories', (sql) => sql.getCategories()],
  [
    'getCategories of manga',
    (sql) => sql.getCategories({ extraWheres: 'AND cz.manga_id IN (1, 2)' }),
  ],
  ['getCategoryTypes', (sql) => sql.getCategoryTypes()],
  ['getTopCategories', (sql) => sql.getTopCategories()],
  ['getMangaTypes', (sql) => sql.getMangaTypes()],
  ['getLibraryTypes', (sql) => sql.getLibraryTypes()],
  ['getRates', (sql) => sql.getRates({ extraWheres: `AND r.member_id = ${MEMBER}` })],
  ['getRandomCollection', (sql) => sql.getRandomCollection()],
  [
    'getHotMangas',
    (sql) => sql.getHotMangas(),
    { scans: ['mangas'], why: 'without a hot list, the most visited of every manga' },
  ],
  ['getFinishedMangas', (sql) => sql.getFinishedMangas()],
  ['getNewlyTranslatedMangas', (sql) => sql.getNewlyTranslatedMangas()],
  ['getMemberLibrary', (sql) => sql.getMemberLibrary(MEMBER, [LONG_MANGA])],
  ['getMemberLibrary of every list', (sql) => sql.getMemberLibrary(MEMBER)],

  ['getReleases', (sql) => sql.getReleases({ extraWheres: `AND r.manga_id = ${LONG_MANGA}` })],
  ['findReleaseById', (sql) => sql.findReleaseById(5)],
  ['findReleaseById bypassing the checks', (sql) => sql.findReleaseById(5, true)],
  ['chapterizationReleases', (sql) => sql.chapterizationReleases(600)],
  ['getTeamReleases', (sql) => sql.getTeamReleases({ id: 3 })],
  ['latestReleases', (sql) => sql.latestReleases()],
  ['mangaReleases grouped', (sql) => sql.mangaReleases({ id: LONG_MANGA }, undefined, 200, true)],
  [
    'mangaReleases from a last record',
    (sql) => sql.mangaReleases({ id: LONG_MANGA }, { id: 300, chapter: 300 }, 200, true),
  ],
  ['mangaReleases by volume', (sql) => sql.mangaReleases({ id: LONG_MANGA })],
  ['getChapterizations', (sql) => sql.getChapterizations({ extraWheres: 'AND c.id IN (5, 6)' })],
  ['findChapterizationById', (sql) => sql.findChapterizationById(5)],
  ['mangaShelves', (sql) => sql.mangaShelves(LONG_MANGA)],
  ['memberLastChapterRead', (sql) => sql.memberLastChapterRead({ id: MEMBER }, { id: LONG_MANGA })],
  [
    'memberLastChapterRead of a guest',
    (sql) => sql.memberLastChapterRead({ id: 0 }, { id: LONG_MANGA }),
  ],
  [
    'memberLastChapterRead with nothing read',
    (sql) => sql.memberLastChapterRead({ id: 99 }, { id: 2 }),
  ],
  ['getReadingsTracker', (sql) => sql.getReadingsTracker({ extraWheres: 'rt.deleted = 0' })],

  ['getTeams', (sql) => sql.getTeams()],
  ['findTeamById', (sql) => sql.findTeamById(3)],
  ['getTeamProjects', (sql) => sql.getTeamProjects(3)],
  ['getTeamsMembers', (sql) => sql.getTeamsMembers([3, 4])],
  ['getTeamMembers', (sql) => sql.getTeamMembers({ id: 3 })],
  ['getMembers', (sql) => sql.getMembers()],
  ['findMemberById', (sql) => sql.findMemberById(1)],
  ['getNews', (sql) => sql.getNews()],
  ['findNewsById', (sql) => sql.findNewsById(1)],
  ['getComments of a manga', (sql) => sql.getComments({ id: LONG_MANGA, type: 'Manga' } as any)],
  ['getComments of a chapter', (sql) => sql.getComments({ id: 5, type: 'Chapterization' } as any)],
  ['getComments', (sql) => sql.getComments()],
  ['getCharacters', (sql) => sql.getCharacters()],
  ['findCharacterById', (sql) => sql.findCharacterById(1)],
  ['mangaCharacters', (sql) => sql.mangaCharacters(LONG_MANGA)],
  ['getArtworks', (sql) => sql.getArtworks({ extraWheres: "AND a.artable_type = 'Character'" })],
  // not a reader, but the start's periodic clean-up: only the manga with a picture
  ['cleanUpDBCacheFields', (sql) => sql.cleanUpDBCacheFields()],
];

let sql: Sql;
let big: Set<string>;
let tables: Set<string>;
/** The partial indexes (with a WHERE of their own). */
let partial: Set<string>;

beforeAll(async () => {
  const catalogue = generateCatalogue(1, siteSizes);
  // fixed picture hashes: hashing 20,000 pictures would take most of a minute
  for (const manga of catalogue.mangas) {
    Object.assign(manga, { cover_blurhash: { hash: 'L' }, banner_blurhash: { hash: 'L' } });
  }
  sql = await emptyDatabase();
  await writeCatalogue(sql, catalogue);
  // the member's and a guest's read marks on the long manga and a few others
  const marks = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    member_id: i % 3 === 0 ? 0 : MEMBER,
    chapterization_id: 1 + ((i * 7) % 650),
  }));
  await sql.write('shelves', marks);
  await sql.write('libraries', [{ member_id: MEMBER, manga_id: LONG_MANGA, library_type_id: 5 }]);
  await sql.write('app_settings', [{ att: "'newMangas'", value: "'1,2,3'" }]);
  // pictures on the device for a few manga
  await sql.query("UPDATE mangas SET cover_cache = '/files/cover.png' WHERE id IN (1, 2, 3);");
  store.set({ database: sql, currentMember: { id: MEMBER } });

  const names = await sql.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%';",
  );
  tables = new Set(names.map((row) => row.name as string));
  const partials = await sql.query(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '% WHERE %';",
  );
  partial = new Set(partials.map((row) => row.name as string));
  big = new Set();
  for (const table of tables) {
    const [{ n }] = await sql.query(`SELECT count(*) AS n FROM ${table};`);
    if (n > BIG) big.add(table);
  }
}, 180000);

afterAll(() => sql?.connection?.close());

test('the database has the size of the site', () => {
  expect([...big].sort()).toEqual([
    'categorizations',
    'chapterizations',
    'mangas',
    'releases',
    'releases_teams',
  ]);
});

test('every reader is here', () => {
  const readers = [mangaReaders, releaseReaders, communityReaders].flatMap(Object.keys);
  const covered = new Set(cases.map(([name]) => name.split(' ')[0]));
  expect(readers.filter((name) => !covered.has(name))).toEqual([]);
});

test.each(cases)('%s reads no big table whole', async (_name, reader, allowed = {}) => {
  const ran: Ran[] = [];
  const connection = sql.connection!;
  const execute = connection.execute;
  connection.execute = (text, params) => {
    ran.push({ sql: text, params });
    return execute.call(connection, text, params);
  };
  try {
    await reader(sql);
  } finally {
    connection.execute = execute;
  }
  expect(ran.length).toBeGreaterThan(0);
  const wrong: string[] = [];
  for (const statement of ran) {
    for (const read of await bigReads(sql, statement, big, tables)) {
      if (read.kind === 'scan' && allowed.scans?.includes(read.table)) continue;
      wrong.push(`${read.line}  <-  ${statement.sql.slice(0, 200)}`);
    }
  }
  expect(wrong).toEqual([]);
});
