/*
 * Checks that the step list brings a keyed database file to its full schema, whether the file
 * starts empty, partly migrated or stopped midway. Most cases build a file with partlyMigrated
 * through the raw synchronous driver, close it, reopen it as a Sql with openAt, run updateDbSchema
 * and read the result back. Because the schema pass issues statements without the caller holding a
 * promise for each, settled or another query on the same connection has to come before the
 * recorded texts are compared. The tests under the empty file share one database built once; the
 * others each make their own folder.
 */
import { join } from 'node:path';
import openDatabase, { openRawDatabase } from '../platform/sqlite';
import { settings } from '../core/settings';
import { migrationSteps, migrations } from './migrations';
import { sqlStatements } from './schema';
import { Sql } from './Sql';
import { columnNames, emptyDatabase, recordStatements, tableNames, tempFolder } from './testing';

/**
 * Written out by hand instead of being read from migrations, so that a renamed, moved or removed
 * step fails a test. The parts add up to 62 single names, 3 columns times 4 text steps, and 6
 * index steps: 80. 'add discord to teams' stands twice because two steps carry that name.
 */
const stepNames = [
  'init app_settings',
  'create downloads',
  'created download_status',
  'init download_status',
  'add total_pts to members',
  'add current_pts to members',
  'init job_trackers',
  'add latest_ids to job_trackers',
  'add metadata to mangas',
  'add ratings to mangas',
  'add rates_count to mangas',
  'create rates table',
  'add timestamps to mangas',
  'add cover_cache to mangas',
  'add banner_cache to mangas',
  'add icon_cache to members',
  'add timestamps to members',
  'add storage_key',
  'add webp_pages',
  'create characters table',
  'add artworks',
  'add manga_characters',
  'add image_cache to artworks',
  'add reading_mode to app_settings',
  'add job to memberships',
  'add accepted to memberships',
  'add active to memberships',
  'add icon_cache to teams',
  'add banner_cache to teams',
  'add project_ids to teams',
  'add top_mangas to categories',
  'add icon to categories',
  'created collections',
  'created news',
  'add news to job_trackers',
  'add stats to members',
  'add show_profile to members',
  'add members_count to teams',
  'add facebook to teams',
  'add twitter to teams',
  'add instagram to teams',
  'add discord to teams',
  'add discord to teams',
  'add mangadex to mangas',
  'add mangaupdates to mangas',
  'add mal to mangas',
  'add anilist to mangas',
  'add external_source to mangas',
  'add first_chapterization_id to mangas',
  'add timestamps to chapterizations',
  'add cover_blurhash to mangas',
  'add banner_blurhash to mangas',
  'add comments_count to news',
  'created category_types',
  'add category_type_id to categories',
  'insert category_types to job_trackers',
  'add notifications_count to teams',
  'add reporter_id columns to releases',
  'add report_msg columns to releases',
  'add showable columns to releases',
  'add deletions to job_trackers',
  'add title to comments',
  ...['storage_key', 'pages', 'webp_pages'].flatMap((column) =>
    ['move the column aside', 'add the column', 'copy the values', 'drop the old column'].map(
      (step) => `keep releases.${column} as text: ${step}`,
    ),
  ),
  'add manga_id index to releases',
  'add chapterization_id index to releases',
  'add created_at index to releases',
  'add team_id index to releases_teams',
  'add member_id index to shelves',
  'add cached pictures index to mangas',
];

/**
 * Sorted by name, as tableNames returns them. Nine of the 31 come from CREATE TABLE steps and the
 * other 22 from the schema statements. The sqlite_sequence table, which SQLite makes for
 * AUTOINCREMENT ids, is not expected here.
 */
const allTables = [
  'app_settings',
  'artworks',
  'categories',
  'categorizations',
  'category_types',
  'chapterizations',
  'characters',
  'collections',
  'comments',
  'download_status',
  'downloads',
  'globals',
  'job_trackers',
  'libraries',
  'library_types',
  'manga_characters',
  'manga_types',
  'mangas',
  'members',
  'memberships',
  'migrations',
  'news',
  'publishers',
  'rates',
  'reactions',
  'readings_tracker',
  'releases',
  'releases_teams',
  'shelves',
  'teams',
  'user_settings',
];

/** Waits until every statement issued before has run. */
const settled = (sql: Sql) => sql.query('SELECT 1;');

/** A keyed file holding the tables and the first `count` steps, recorded with the given ids. */
function partlyMigrated(count: number, firstId: number, before?: string[]): string {
  // The order matters: the schema statements make the tables, `before` then changes them, and only
  // after that do the steps run, so `before` can put something in the way of a step. The file is
  // closed at the end, and callers get the folder to open it again.
  const folder = tempFolder();
  const db = openRawDatabase(join(folder, 'temp.so'), settings().databaseKey);
  for (const statement of sqlStatements) db.exec(statement);
  for (const statement of before ?? []) db.exec(statement);
  for (const step of migrations.slice(0, count)) {
    try {
      db.exec(step.sql);
    } catch {
      // a step that fails is recorded all the same
    }
  }
  // Ids run on from firstId without a gap: 60 steps from id 41 are stored as 41 to 100. The stamps
  // are small made-up numbers, 1000 upwards.
  const record = db.prepare('INSERT INTO migrations (id, name, time_stamp) VALUES (?, ?, ?)');
  migrations.slice(0, count).forEach((step, i) => record.run(firstId + i, step.name, 1000 + i));
  db.close();
  return folder;
}

/**
 * Opens the same file name with the same key as partlyMigrated, or creates the file when the
 * folder is empty. It does not run updateDbSchema, which leaves room for a test to write rows or
 * start recording statements first.
 */
function openAt(folder: string): Sql {
  const sql = new Sql();
  sql.dbDir = folder;
  sql.connection = openDatabase({ name: 'temp.so', location: folder, key: settings().databaseKey });
  return sql;
}

test('the step list has 80 steps with their stored names, in order', () => {
  expect(migrations.map((step) => step.name)).toEqual(stepNames);
  expect(sqlStatements).toHaveLength(22);
});

describe('an empty keyed file', () => {
  // Shared by the tests of this block, so a row one of them writes stays for the next. They read
  // tables or ids that the others leave alone.
  let sql: Sql;
  beforeAll(async () => {
    sql = await emptyDatabase();
  });

  test('gets the 31 tables and the 80 steps recorded with ids 1 to 80', async () => {
    expect(await tableNames(sql)).toEqual(allTables);
    const applied = await sql.query('SELECT * FROM migrations ORDER BY id;');
    expect(applied.map((row) => row.id)).toEqual(stepNames.map((_, i) => i + 1));
    expect(applied.map((row) => row.name)).toEqual(stepNames);
    // Record stamps are in milliseconds, unlike the seconds stored by step 1; a minute of slack
    // covers a slow run.
    const stamps = applied.map((row) => row.time_stamp);
    expect(stamps.every((stamp) => Math.abs(stamp - Date.now()) < 60000)).toBe(true);
  });

  test('seeds the eight app settings, numbers read back as numbers', async () => {
    const rows = await sql.query('SELECT * FROM app_settings;');
    // The list was built when the module loaded, so the expected time is taken out of step 1's own
    // text; asking the clock again could give a later second.
    const builtAt = Number(/'interstitial_ts', '(\d+)'/.exec(migrations[0].sql)![1]);
    expect(Object.fromEntries(rows.map((row) => [row.att, row.value]))).toEqual({
      quality: 2,
      theme_index: 0,
      interstitial_ts: builtAt,
      last_periodic_delete: 0,
      periodic_delete: 7,
      stack_images: 'false',
      app_size: 0,
      reading_mode: 'vertical',
    });
  });

  test('seeds the twelve job trackers at stamp 0 and the five download states', async () => {
    const trackers = await sql.query(
      'SELECT id, table_name, time_stamp FROM job_trackers ORDER BY id;',
    );
    // Nine rows come from step 7; 17, 19 and 20 are added by later steps of their own. The gaps
    // between the ids are part of the stored data.
    expect(trackers.map((row) => [row.id, row.table_name])).toEqual([
      [1, 'mangas'],
      [2, 'categories'],
      [3, 'categorizations'],
      [4, 'chapterizations'],
      [7, 'teams'],
      [8, 'releases'],
      [9, 'releases_teams'],
      [12, 'manga_types'],
      [13, 'library_types'],
      [17, 'news'],
      [19, 'category_types'],
      [20, 'deletions'],
    ]);
    expect(trackers.every((row) => row.time_stamp === 0)).toBe(true);
    // The name column is declared INT, yet the words come back whole: SQLite converts a text in
    // such a column only when it reads as a number.
    const states = await sql.query('SELECT name FROM download_status ORDER BY id;');
    expect(states.map((row) => row.name)).toEqual([
      'started',
      'pending',
      'completed',
      'failed',
      'paused',
    ]);
  });

  // ADD COLUMN puts a column last, so the order mirrors the order of the steps. In releases,
  // storage_key, pages and webp_pages stand after showable, because the text steps add them anew
  // and drop the earlier ones.
  test.each([
    [
      'mangas',
      'id title arabic_title english synonyms japanese summary s_date e_date chaps vols lastest_chap visitors status translation_status temp_rating banner cover cover_pos over17 is_oneshot novel anime_start_end reading_direction manga_type_id banned reviewed time_stamp comments_time_stamp deleted_at deleter_id commentable show_comments latest_chapterization_id rectangle_cover_pos story_status uniq_visitors_count publisher_id delete_reason metadata rating rates_count timestamps cover_cache banner_cache mangadex mangaupdates mal anilist external_source first_chapterization_id cover_blurhash banner_blurhash',
    ],
    [
      'teams',
      'id name time_stamp email icon pen banner website fb_account tw_account discord_url projects_count releases_count comments_count vols_count rating post_release can_post paypal settings icon_cache banner_cache project_ids members_count facebook twitter instagram discord notifications_count',
    ],
    [
      'releases',
      'id manga_id chapterization_id file_link downloads views init_team created_at time_stamp reported deleted s3_key reporter_id report_msg showable storage_key pages webp_pages',
    ],
    [
      'members',
      'id nick email icon time_stamp auth_token reader_setting settings permissions is_banned total_pts current_pts icon_cache timestamps stats show_profile',
    ],
    ['memberships', 'id team_id member_id leader elder joined_at job accepted active'],
    ['categories', 'id name time_stamp top_mangas icon category_type_id'],
    ['chapterizations', 'id manga_id volume chapter title time_stamp timestamps'],
    [
      'comments',
      'id commentable_id commentable_type member_id content created_at deleted time_stamp title',
    ],
    ['job_trackers', 'id table_name time_stamp latest_ids'],
    [
      'artworks',
      'id artable_type artable_id image display_order deleted uploader_id created_at category metadata status image_cache',
    ],
    [
      'news',
      'id title body image image_cache member_id created_at updated_at show commentable show_comments time_stamp comments_count',
    ],
  ])('%s has its columns in order', async (table, columns) => {
    expect(await columnNames(sql, table)).toEqual(columns.split(' '));
  });

  test.each([
    ['mangas', 'id', 'INT', 1],
    ['mangas', 'title', 'STRING', 0],
    ['mangas', 'rates_count', 'INTEGER', 0],
    ['app_settings', 'value', 'STRING', 0],
    ['teams', 'project_ids', 'TEXT', 0],
    ['releases', 'showable', 'INT', 0],
    ['characters', 'id', 'INTEGER', 1],
    ['categorizations', 'category_id', 'INT', 2],
    ['reactions', 'reactionable_type', 'STRING', 3],
  ])('%s.%s is declared %s (key position %d)', async (table, column, type, pk) => {
    const info = await sql.query(`PRAGMA table_info(${table});`);
    const row = info.find((entry) => entry.name === column)!;
    expect([row.type, row.pk]).toEqual([type, pk]);
  });

  test('defaults of added columns apply to rows written before the step', async () => {
    // Texts given to write carry their own SQL quotes. Only id and title are set here, so the
    // other columns show their declared defaults, and first_chapterization_id, which has none,
    // reads null.
    await sql.write('mangas', [{ id: 1, title: "'x'" }]);
    const [manga] = await sql.query('SELECT * FROM mangas WHERE id = 1;');
    expect(manga).toMatchObject({
      reviewed: 1,
      timestamps: '{}',
      cover_cache: '',
      cover_blurhash: '{}',
      rating: 0,
      first_chapterization_id: null,
    });
  });

  test('a second pass on a complete database issues no step and no record', async () => {
    // The array keeps filling as statements are issued, so recording starts before the schema pass
    // and the texts are compared only after settled.
    const texts = recordStatements(sql.connection!);
    await sql.updateDbSchema();
    await settled(sql);
    expect(texts).toEqual([
      sqlStatements[0],
      'SELECT * FROM migrations ORDER BY id DESC LIMIT 111;',
      'SELECT 1;',
    ]);
    expect((await sql.query('SELECT count(*) AS n FROM migrations;'))[0].n).toBe(80);
  });
});

test.each([
  [60, 1],
  [60, 41],
])(
  'a database with %d steps recorded from id %d runs only the later steps, recorded after the highest id',
  async (count, firstId) => {
    const sql = openAt(partlyMigrated(count, firstId));
    const texts = recordStatements(sql.connection!);
    await sql.updateDbSchema();
    await settled(sql);
    // Drops the two statements that open each pass (the first schema statement and the read of the
    // records) and the closing SELECT 1 of settled. What is left is first every pending step, then
    // every record.
    const issued = texts.slice(2, -1);
    const pending = migrations.slice(count);
    expect(issued.slice(0, pending.length)).toEqual(pending.map((step) => step.sql));
    // With 60 records from id 41 the highest id is 100, so the 20 pending steps get 101 to 120;
    // from id 1 they get 61 to 80. Which steps are pending does not follow from the ids.
    const newIds = pending.map((_, i) => firstId + count + i);
    // Only the millisecond stamp has 13 digits in a row, so replacing it makes the texts
    // comparable while the ids stay.
    expect(issued.slice(pending.length).map((text) => text.replace(/\d{13}/, 'T'))).toEqual(
      pending.map(
        (step, i) =>
          `INSERT INTO migrations (id, name, time_stamp) VALUES (${newIds[i]}, '${step.name}', T);`,
      ),
    );
    const last = await sql.query('SELECT id, name FROM migrations ORDER BY id DESC LIMIT 3;');
    expect(last.map((row) => row.id)).toEqual(newIds.slice(-3).reverse());
    expect(await columnNames(sql, 'comments')).toContain('title');
    const [tracker] = await sql.query('SELECT table_name FROM job_trackers WHERE id = 20;');
    expect(tracker.table_name).toBe('deletions');
  },
);

// a stop after the steps ran but before their records were stored runs them again
test.each([0, 1, 2, 3, 4, 6, 12])(
  'the page address columns become TEXT and keep their values, with %d of their steps run unrecorded before',
  async (ranBefore) => {
    // Index 62, which is also the number of steps before it, so steps 1 to 62 are applied and
    // recorded.
    const TEXT_STEPS = stepNames.indexOf('keep releases.storage_key as text: move the column aside');
    const folder = partlyMigrated(TEXT_STEPS, 1);
    const raw = openRawDatabase(join(folder, 'temp.so'), settings().databaseKey);
    // The columns are still STRING here, which SQLite treats as numeric: '007' is stored as 7 and
    // '1.5' as a real number, while 'r9k123' and the two file names stay text. Row 3 covers the
    // empty text and NULL.
    raw.exec(
      "INSERT INTO releases (id, storage_key, pages, webp_pages) VALUES (1, '123456', '01.png' || char(13, 10) || '02.png', ''), (2, 'r9k123', '007', '1.5'), (3, '', NULL, NULL);",
    );
    // Run without a record, so the schema pass starts again at the first text step. A count of 2
    // leaves an empty new column beside the full old one, 4 repeats a finished column, 6 stops
    // midway through pages, and 12 repeats all three.
    for (const step of migrations.slice(TEXT_STEPS, TEXT_STEPS + ranBefore)) raw.exec(step.sql);
    raw.close();

    const sql = openAt(folder);
    await sql.updateDbSchema();
    await settled(sql);
    const info = await sql.query('PRAGMA table_info(releases);');
    const declared = (name: string) => info.find((entry) => entry.name === name)?.type;
    expect(['storage_key', 'pages', 'webp_pages'].map(declared)).toEqual(['TEXT', 'TEXT', 'TEXT']);
    expect(info.some((entry) => /_numeric$/.test(entry.name))).toBe(false);
    // The zeros of '007' were lost on insert, before any text step, so '7' is the value to keep.
    // NULL stays NULL even in webp_pages, whose new column has '' as its default.
    expect(
      await sql.query(
        'SELECT id, storage_key, typeof(storage_key) AS t, pages, webp_pages FROM releases ORDER BY id;',
      ),
    ).toEqual([
      { id: 1, storage_key: '123456', t: 'text', pages: '01.png\r\n02.png', webp_pages: '' },
      { id: 2, storage_key: 'r9k123', t: 'text', pages: '7', webp_pages: '1.5' },
      { id: 3, storage_key: '', t: 'text', pages: null, webp_pages: null },
    ]);
    // texts written from now on stay as sent
    await sql.write('releases', [{ id: 4, storage_key: "'12e3'", pages: "'007'" }]);
    // In a numeric column these two would have come back as 12000 and 7.
    expect(await sql.query('SELECT storage_key, pages FROM releases WHERE id = 4;')).toEqual([
      { storage_key: '12e3', pages: '007' },
    ]);
    // Steps that failed on their second run are recorded too, once each.
    expect((await sql.query('SELECT count(*) AS n FROM migrations;'))[0].n).toBe(migrations.length);
  },
);

test('the index steps add indexes only: the tables and their rows stay as they were', async () => {
  // Everything up to the last text step is applied, leaving just the six index steps pending. The
  // row written next exists before them, so the indexes are built over data.
  const sql = openAt(partlyMigrated(stepNames.indexOf('add manga_id index to releases'), 1));
  await sql.write('releases', [
    { id: 7, manga_id: 2, chapterization_id: 3, created_at: "'2024-01-01'" },
  ]);
  const before = await sql.query(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name;",
  );
  await sql.updateDbSchema();
  await settled(sql);
  expect(
    await sql.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name;"),
  ).toEqual(before);
  // Indexes that SQLite makes itself for primary keys have a NULL sql, so this condition leaves
  // only those created by a statement.
  const indexes = await sql.query(
    "SELECT tbl_name, name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name;",
  );
  expect(indexes.map((row) => `${row.tbl_name}.${row.name}`)).toEqual([
    'mangas.mangas_cached_pictures',
    'releases.releases_chapterization_id',
    'releases.releases_created_at',
    'releases.releases_manga_id',
    'releases_teams.releases_teams_team_id',
    'shelves.shelves_member_id_chapterization_id',
  ]);
  expect(await sql.query('SELECT id, manga_id FROM releases;')).toEqual([{ id: 7, manga_id: 2 }]);
  expect(await sql.query('PRAGMA integrity_check;')).toEqual([{ integrity_check: 'ok' }]);
});

test('a step that fails changes nothing, is recorded, and the later steps still run', async () => {
  // total_pts exists already, so step 5 fails; step 6 must still run
  const folder = partlyMigrated(4, 1, ['ALTER TABLE members ADD COLUMN total_pts INT;']);
  const sql = openAt(folder);
  await sql.updateDbSchema();
  // No settled is needed: this query waits its turn behind the earlier statements just the same.
  // Step 5 being in the list means a failed step is not tried again on the next start.
  const applied = await sql.query('SELECT name FROM migrations ORDER BY id;');
  expect(applied.map((row) => row.name)).toEqual(stepNames);
  const columns = await columnNames(sql, 'members');
  expect(columns.filter((column) => column === 'total_pts')).toHaveLength(1);
  expect(columns).toContain('current_pts');
});

test('a seeded row whose key exists makes its step change nothing', async () => {
  // Step 1 inserts seven rows in one statement with app_size last, so the conflict comes after six
  // rows; SQLite undoes those as well, and none of the other seeds appear.
  const sql = openAt(
    partlyMigrated(0, 1, ["INSERT INTO app_settings (att, value) VALUES ('app_size', '99');"]),
  );
  await sql.updateDbSchema();
  const rows = await sql.query('SELECT att, value FROM app_settings ORDER BY att;');
  // step 1 fails as a whole; step 24 still adds reading_mode
  expect(rows).toEqual([
    { att: 'app_size', value: 99 },
    { att: 'reading_mode', value: 'vertical' },
  ]);
});

test('step 1 stores the time its step list was built, and a later run keeps it', async () => {
  expect(migrationSteps(1234)[0].sql).toContain("('interstitial_ts', '1234')");
  const folder = tempFolder();
  const first = openAt(folder);
  await first.updateDbSchema();
  const stored = await first.getAppSetting('interstitial_ts');
  expect(migrations[0].sql).toContain(`('interstitial_ts', '${stored}')`);
  // Closed before the second open, so the later Sql reads what the file holds. Step 1 is already
  // recorded there and is not issued again.
  await first.connection!.close();

  const later = openAt(folder);
  await later.updateDbSchema();
  expect(await later.getAppSetting('interstitial_ts')).toBe(stored);
});
