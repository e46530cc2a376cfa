// The migration steps, in the order they apply. Stored databases count on
// the order and the names: never remove, move or rename a step; add new
// steps at the end.
import { currentUnixTimeStamp } from '../core/utils';

/**
 * Steps apply by their place in the array, and a record takes the next id after the highest stored
 * one. The name alone does not identify a step, since 'add discord to teams' occurs twice. A step
 * that fails is recorded like the others and the ones after it still run, so it gets no second
 * try, and a later step cannot count on an earlier one having succeeded. Keeping to one statement
 * matters for this: SQLite undoes a failing statement as a whole, so a step either applies fully
 * or changes nothing, with no half-done state to repair.
 */
export interface MigrationStep {
  /** Stored in `migrations` when the step is recorded. */
  name: string;
  /** The step's one statement. */
  sql: string;
}

/**
 * The three parts go into the SQL text as they are, so a default brings its own quotes: ('mangas',
 * 'cover_cache', "STRING DEFAULT ''") gives ALTER TABLE mangas ADD COLUMN cover_cache STRING
 * DEFAULT '';. SQLite adds the column last, and rows already there read the default, or NULL
 * without one. ADD COLUMN has no IF NOT EXISTS: when the column is present the statement fails and
 * leaves the table alone. Mind the type: SQLite gives STRING numeric affinity, so a text such as
 * '2' is stored as the number 2, while TEXT keeps it as sent.
 */
const addColumn = (table: string, column: string, definition: string) =>
  `ALTER TABLE ${table} ADD COLUMN ${column} ${definition};`;

/**
 * A STRING column made TEXT, so that texts of digits ("007", "12e3") stay
 * the texts sent: the column moves aside, a TEXT column of its name takes
 * its values, and the old one goes. Each step fails harmlessly when it runs
 * again after a stop before its record was stored.
 */
function textColumnSteps(table: string, column: string, definition: string): MigrationStep[] {
  // The name is fixed by the column, so a repeated run finds what the earlier one left. Say a run
  // stopped after the second step: storage_key is the new TEXT column, not yet filled, and
  // storage_key_numeric holds the values. The rename now fails because its target exists, the add
  // fails because storage_key exists, and the copy and the drop finish the work. With a name that
  // changed from run to run, the rename would succeed and move the unfilled column aside, and the
  // copy would then take its values from there. The table must have no column of this name
  // otherwise.
  const aside = `${column}_numeric`;
  // Start of the four stored names, giving for example 'keep releases.pages as text: copy the
  // values'. Table and column are part of it so that the steps of the three columns can be told
  // apart in the records. A change of wording here alters twelve stored names at once, which the
  // rule against renaming steps forbids. The name also ends up between single quotes in the INSERT
  // that records the step, so it should contain no apostrophe.
  const name = `keep ${table}.${column} as text`;
  // The copy has to come before the drop, since the old column is the only place the values are
  // kept. CAST writes a number out as text: 123456 becomes '123456' and 1.5 becomes '1.5', but a
  // '007' stored earlier as 7 becomes '7', as its zeros are already gone. The UPDATE touches every
  // row, so a NULL stays NULL even where the new column has a default. Running all four again on a
  // finished column is harmless too: the TEXT column is moved, copied unchanged and dropped. The
  // column ends up last in its table.
  return [
    {
      name: `${name}: move the column aside`,
      sql: `ALTER TABLE ${table} RENAME COLUMN ${column} TO ${aside};`,
    },
    { name: `${name}: add the column`, sql: addColumn(table, column, definition) },
    {
      name: `${name}: copy the values`,
      sql: `UPDATE ${table} SET ${column} = CAST(${aside} AS TEXT);`,
    },
    { name: `${name}: drop the old column`, sql: `ALTER TABLE ${table} DROP COLUMN ${aside};` },
  ];
}

/** The manga rows that hold a picture path: the clean-up's condition and its index's. */
export const CACHED_PICTURES = "cover_cache IS NOT '' OR banner_cache IS NOT ''";

// Secondary indexes leave the file a standard one that older code opens as before.
const addIndex = (table: string, columns: string[]) =>
  `CREATE INDEX IF NOT EXISTS ${table}_${columns.join('_')} ON ${table} (${columns.join(', ')});`;

/** The step list; `builtAt` (Unix seconds) is the time step 1 stores. */
export function migrationSteps(builtAt: number = currentUnixTimeStamp()): MigrationStep[] {
  // Step n is at index n - 1, and the list comes to 62 single steps, 12 text steps and 6 index
  // steps. Many steps build on earlier ones: comments_count needs the news table, image_cache the
  // artworks table, the text steps need storage_key and webp_pages, and the last index needs both
  // cache columns of mangas. The CREATE statements say IF NOT EXISTS and pass quietly over what is
  // there; the seeding INSERTs do not, so one existing key makes such a step fail with all its
  // rows. Only step 1 depends on `builtAt`; the rest is the same on each call.
  return [
    {
      name: 'init app_settings',
      sql: `INSERT INTO app_settings (att, value) VALUES ('quality', '2'), ('theme_index', '0'), ('interstitial_ts', '${builtAt}'), ('last_periodic_delete', '0'), ('periodic_delete', '7'), ('stack_images', 'false'), ('app_size', '0');`,
    },
    {
      name: 'create downloads',
      sql: `CREATE TABLE IF NOT EXISTS downloads (
        id INTEGER PRIMARY KEY AUTOINCREMENT, release_id INT, member_id INT, job_id INT,
        started_at INT, status_id INT);`,
    },
    {
      name: 'created download_status',
      sql: `CREATE TABLE IF NOT EXISTS download_status (
        id INT, name INT,
        PRIMARY KEY (id));`,
    },
    {
      name: 'init download_status',
      sql: `INSERT INTO download_status (id, name) VALUES (1, 'started'), (2, 'pending'), (3, 'completed'), (4, 'failed'), (5, 'paused');`,
    },
    { name: 'add total_pts to members', sql: addColumn('members', 'total_pts', 'INT') },
    { name: 'add current_pts to members', sql: addColumn('members', 'current_pts', 'INT') },
    {
      name: 'init job_trackers',
      sql: `INSERT INTO job_trackers (id, table_name, time_stamp) VALUES (1, 'mangas', 0), (2, 'categories', 0), (3, 'categorizations', 0), (4, 'chapterizations', 0), (7, 'teams', 0), (8, 'releases', 0), (9, 'releases_teams', 0), (12, 'manga_types', 0), (13, 'library_types', 0);`,
    },
    {
      name: 'add latest_ids to job_trackers',
      sql: addColumn('job_trackers', 'latest_ids', "STRING DEFAULT ''"),
    },
    { name: 'add metadata to mangas', sql: addColumn('mangas', 'metadata', "STRING DEFAULT ''") },
    { name: 'add ratings to mangas', sql: addColumn('mangas', 'rating', 'FLOAT DEFAULT 0') },
    {
      name: 'add rates_count to mangas',
      sql: addColumn('mangas', 'rates_count', 'INTEGER DEFAULT 0'),
    },
    {
      name: 'create rates table',
      sql: `CREATE TABLE IF NOT EXISTS rates (
        id INTEGER PRIMARY KEY AUTOINCREMENT, ratable_id INT, ratable_type STRING,
        member_id INT, value FLOAT DEFAULT 0);`,
    },
    {
      name: 'add timestamps to mangas',
      sql: addColumn('mangas', 'timestamps', "STRING DEFAULT '{}'"),
    },
    {
      name: 'add cover_cache to mangas',
      sql: addColumn('mangas', 'cover_cache', "STRING DEFAULT ''"),
    },
    {
      name: 'add banner_cache to mangas',
      sql: addColumn('mangas', 'banner_cache', "STRING DEFAULT ''"),
    },
    {
      name: 'add icon_cache to members',
      sql: addColumn('members', 'icon_cache', "STRING DEFAULT ''"),
    },
    {
      name: 'add timestamps to members',
      sql: addColumn('members', 'timestamps', "STRING DEFAULT '{}'"),
    },
    { name: 'add storage_key', sql: addColumn('releases', 'storage_key', "STRING DEFAULT ''") },
    { name: 'add webp_pages', sql: addColumn('releases', 'webp_pages', "STRING DEFAULT ''") },
    {
      name: 'create characters table',
      sql: `CREATE TABLE IF NOT EXISTS characters (
        id INTEGER PRIMARY KEY AUTOINCREMENT, name STRING DEFAULT '',
        arabic_name STRING DEFAULT '', summary STRING, arabic_summary STRING,
        status INT DEFAULT 0, bio TEXT, arabic_bio TEXT, preferred_artwork_id INT,
        created_at DATETIME, gender INT DEFAULT 1, birthdate DATE,
        arabic_extra STRING DEFAULT '{}', display_order INT, creator_id INT,
        first_chapter_appearance FLOAT, last_editor_id INT, time_stamp INT);`,
    },
    {
      name: 'add artworks',
      sql: `CREATE TABLE IF NOT EXISTS artworks (
        id INTEGER PRIMARY KEY AUTOINCREMENT, artable_type STRING, artable_id INT,
        image STRING, display_order INT, deleted BOOLEAN DEFAULT 0, uploader_id INT,
        created_at DATETIME, category INT, metadata STRING DEFAULT '{}', status INT);`,
    },
    {
      name: 'add manga_characters',
      sql: `CREATE TABLE IF NOT EXISTS manga_characters (
        manga_id INT, character_id INT, time_stamp INT,
        PRIMARY KEY (manga_id, character_id));`,
    },
    {
      name: 'add image_cache to artworks',
      sql: addColumn('artworks', 'image_cache', "STRING DEFAULT ''"),
    },
    {
      name: 'add reading_mode to app_settings',
      sql: "INSERT INTO app_settings (att, value) VALUES ('reading_mode', 'vertical');",
    },
    { name: 'add job to memberships', sql: addColumn('memberships', 'job', "STRING DEFAULT ''") },
    {
      name: 'add accepted to memberships',
      sql: addColumn('memberships', 'accepted', 'BOOLEAN DEFAULT 0'),
    },
    {
      name: 'add active to memberships',
      sql: addColumn('memberships', 'active', 'BOOLEAN DEFAULT 0'),
    },
    { name: 'add icon_cache to teams', sql: addColumn('teams', 'icon_cache', "STRING DEFAULT ''") },
    {
      name: 'add banner_cache to teams',
      sql: addColumn('teams', 'banner_cache', "STRING DEFAULT ''"),
    },
    {
      name: 'add project_ids to teams',
      sql: addColumn('teams', 'project_ids', "TEXT DEFAULT ''"),
    },
    {
      name: 'add top_mangas to categories',
      sql: addColumn('categories', 'top_mangas', "TEXT DEFAULT ''"),
    },
    { name: 'add icon to categories', sql: addColumn('categories', 'icon', "STRING DEFAULT ''") },
    {
      name: 'created collections',
      sql: `CREATE TABLE IF NOT EXISTS collections (
        id INT, title STRING, body TEXT, manga_ids STRING, created_at DATETIME,
        creator_id INT, editor_id INT, cover STRING, time_stamp INT,
        PRIMARY KEY (id));`,
    },
    {
      name: 'created news',
      sql: `CREATE TABLE IF NOT EXISTS news (
        id INT, title STRING, body TEXT, image STRING, image_cache STRING, member_id INT,
        created_at DATETIME, updated_at DATETIME, show BOOLEAN, commentable BOOLEAN DEFAULT 1,
        show_comments BOOLEAN DEFAULT 1, time_stamp INT,
        PRIMARY KEY (id));`,
    },
    {
      name: 'add news to job_trackers',
      sql: "INSERT INTO job_trackers (id, table_name, time_stamp) VALUES (17, 'news', 0);",
    },
    { name: 'add stats to members', sql: addColumn('members', 'stats', "STRING DEFAULT '{}'") },
    {
      name: 'add show_profile to members',
      sql: addColumn('members', 'show_profile', 'BOOLEAN DEFAULT 1'),
    },
    {
      name: 'add members_count to teams',
      sql: addColumn('teams', 'members_count', 'INTEGER DEFAULT 1'),
    },
    { name: 'add facebook to teams', sql: addColumn('teams', 'facebook', "STRING DEFAULT ''") },
    { name: 'add twitter to teams', sql: addColumn('teams', 'twitter', "STRING DEFAULT ''") },
    { name: 'add instagram to teams', sql: addColumn('teams', 'instagram', "STRING DEFAULT ''") },
    { name: 'add discord to teams', sql: addColumn('teams', 'discord', "STRING DEFAULT ''") },
    // Recorded under the previous step's name; it changes nothing.
    { name: 'add discord to teams', sql: 'SELECT 1;' },
    {
      name: 'add mangadex to mangas',
      sql: addColumn('mangas', 'mangadex', "STRING DEFAULT ''"),
    },
    {
      name: 'add mangaupdates to mangas',
      sql: addColumn('mangas', 'mangaupdates', "STRING DEFAULT ''"),
    },
    { name: 'add mal to mangas', sql: addColumn('mangas', 'mal', "STRING DEFAULT ''") },
    { name: 'add anilist to mangas', sql: addColumn('mangas', 'anilist', "STRING DEFAULT ''") },
    {
      name: 'add external_source to mangas',
      sql: addColumn('mangas', 'external_source', "STRING DEFAULT ''"),
    },
    {
      name: 'add first_chapterization_id to mangas',
      sql: addColumn('mangas', 'first_chapterization_id', 'INT'),
    },
    {
      name: 'add timestamps to chapterizations',
      sql: addColumn('chapterizations', 'timestamps', "STRING DEFAULT '{}'"),
    },
    {
      name: 'add cover_blurhash to mangas',
      sql: addColumn('mangas', 'cover_blurhash', "STRING DEFAULT '{}'"),
    },
    {
      name: 'add banner_blurhash to mangas',
      sql: addColumn('mangas', 'banner_blurhash', "STRING DEFAULT '{}'"),
    },
    {
      name: 'add comments_count to news',
      sql: addColumn('news', 'comments_count', 'INT DEFAULT 0'),
    },
    {
      name: 'created category_types',
      sql: `CREATE TABLE IF NOT EXISTS category_types (
        id INT, name STRING, selection_type STRING, display_order INT, time_stamp INT,
        PRIMARY KEY (id));`,
    },
    {
      name: 'add category_type_id to categories',
      sql: addColumn('categories', 'category_type_id', 'INT DEFAULT 0'),
    },
    {
      name: 'insert category_types to job_trackers',
      sql: "INSERT INTO job_trackers (id, table_name, time_stamp) VALUES (19, 'category_types', 0);",
    },
    {
      name: 'add notifications_count to teams',
      sql: addColumn('teams', 'notifications_count', 'INT DEFAULT 0'),
    },
    {
      name: 'add reporter_id columns to releases',
      sql: addColumn('releases', 'reporter_id', 'INT'),
    },
    {
      name: 'add report_msg columns to releases',
      sql: addColumn('releases', 'report_msg', 'STRING'),
    },
    {
      name: 'add showable columns to releases',
      sql: addColumn('releases', 'showable', 'INT DEFAULT 1'),
    },
    {
      name: 'add deletions to job_trackers',
      sql: "INSERT INTO job_trackers (id, table_name, time_stamp) VALUES (20, 'deletions', 0);",
    },
    { name: 'add title to comments', sql: addColumn('comments', 'title', 'STRING') },
    // the names that build the page addresses
    ...textColumnSteps('releases', 'storage_key', "TEXT DEFAULT ''"),
    ...textColumnSteps('releases', 'pages', 'TEXT'),
    ...textColumnSteps('releases', 'webp_pages', "TEXT DEFAULT ''"),
    // a manga's releases and a chapter's releases
    { name: 'add manga_id index to releases', sql: addIndex('releases', ['manga_id']) },
    {
      name: 'add chapterization_id index to releases',
      sql: addIndex('releases', ['chapterization_id']),
    },
    // the latest releases by their date
    { name: 'add created_at index to releases', sql: addIndex('releases', ['created_at']) },
    // a team's releases
    { name: 'add team_id index to releases_teams', sql: addIndex('releases_teams', ['team_id']) },
    // a member's chapter-read marks on a chapter
    {
      name: 'add member_id index to shelves',
      sql: addIndex('shelves', ['member_id', 'chapterization_id']),
    },
    // the manga with a picture on the device, which the periodic clean-up clears
    {
      name: 'add cached pictures index to mangas',
      sql: `CREATE INDEX IF NOT EXISTS mangas_cached_pictures ON mangas (id) WHERE ${CACHED_PICTURES};`,
    },
  ];
}

/** The steps of this app run (step 1 stores the time the run started). */
export const migrations: MigrationStep[] = migrationSteps();
