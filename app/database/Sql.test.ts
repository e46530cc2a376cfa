import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import { sqlStringCleanup } from '../core/utils';
import openDatabase from '../platform/sqlite';
import { Styles } from '../styles/Styles';
import { Sql, type LiteralRow, sqlLiteral } from './Sql';
import { copyOfEmptyDatabase, recordStatements } from './testing';

const rowsIn = (text: string) => text.split('), (').length;

function mangaRows(count: number, from = 1): LiteralRow[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `'t${from + i}'` }));
}

describe('write', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await copyOfEmptyDatabase();
  });

  test.each([
    [1, [1]],
    [499, [499]],
    [500, [500]],
    [1000, [500, 499, 1]],
    [1200, [500, 499, 201]],
  ])('%d rows of a keyed table take statements of %p rows in each pass', async (count, sizes) => {
    const texts = recordStatements(sql.connection!);
    expect(await sql.write('mangas', mangaRows(count))).toBe(true);
    const first = texts.filter((text) => text.startsWith('INSERT OR IGNORE INTO mangas'));
    const second = texts.filter((text) => text.startsWith('WITH Tmp(id, title)'));
    expect(texts).toHaveLength(first.length + second.length);
    expect(first.map(rowsIn)).toEqual(sizes);
    expect(second.map(rowsIn)).toEqual(sizes);
    expect(second.map((text) => text.split(' OR ').length)).toEqual(sizes);
    const [{ n }] = await sql.query('SELECT count(*) AS n FROM mangas;');
    expect(n).toBe(count);
  });

  test.each([
    [1, [1]],
    [499, [499]],
    [500, [500]],
    [1000, [500, 499, 1]],
  ])('%d rows of a table without key columns take one pass of %p rows', async (count, sizes) => {
    const texts = recordStatements(sql.connection!);
    const rows = Array.from({ length: count }, (_, i) => ({
      member_id: 1,
      manga_id: i,
      library_type_id: 2,
    }));
    expect(await sql.write('libraries', rows)).toBe(true);
    expect(texts.every((text) => text.startsWith('INSERT OR REPLACE INTO libraries'))).toBe(true);
    expect(texts.map(rowsIn)).toEqual(sizes);
  });

  test('statement texts', async () => {
    const texts = recordStatements(sql.connection!);
    await sql.write('mangas', [
      { id: 1, title: "'a'", chaps: 3 },
      { id: 2, title: "'b'", chaps: 4 },
    ]);
    await sql.write('app_settings', [{ att: "'x'", value: "'1'" }]);
    expect(texts).toEqual([
      "INSERT OR IGNORE INTO mangas (id, title, chaps) VALUES (1,'a',3), (2,'b',4);",
      "WITH Tmp(id, title, chaps) AS MATERIALIZED (VALUES (1,'a',3), (2,'b',4)) UPDATE mangas SET (title, chaps) = (SELECT title, chaps FROM Tmp WHERE mangas.id = Tmp.id) WHERE mangas.id = 1 OR mangas.id = 2;",
      "INSERT OR REPLACE INTO app_settings (att, value) VALUES ('x','1');",
    ]);
  });

  test('an empty list completes at once with an empty list and runs nothing', async () => {
    const texts = recordStatements(sql.connection!);
    expect(await sql.write('mangas', [])).toEqual([]);
    expect(texts).toEqual([]);
  });

  test('a keyed write keeps the columns the rows do not carry and adds new rows whole', async () => {
    await sql.write('mangas', [
      { id: 1, title: "'old'", cover: "'c.png'", chaps: 10, summary: "'نص'" },
    ]);
    await sql.write('mangas', [
      { id: 1, title: "'new'" },
      { id: 2, title: "'second'" },
    ]);
    const rows = await sql.query(
      'SELECT id, title, cover, chaps, summary, reviewed FROM mangas ORDER BY id;',
    );
    expect(rows).toEqual([
      { id: 1, title: 'new', cover: 'c.png', chaps: 10, summary: 'نص', reviewed: 1 },
      { id: 2, title: 'second', cover: null, chaps: null, summary: null, reviewed: 1 },
    ]);
  });

  test('other tables have rows replaced whole; columns not carried fall back to defaults', async () => {
    await sql.write('readings_tracker', [{ release_id: 5, time_stamp: 100, deleted: 1 }]);
    await sql.write('readings_tracker', [{ release_id: 5, time_stamp: 200 }]);
    expect(await sql.query('SELECT * FROM readings_tracker;')).toEqual([
      { release_id: 5, time_stamp: 200, deleted: 0 },
    ]);
  });

  test('keyed rows that carry only the id are inserted without a second pass', async () => {
    const texts = recordStatements(sql.connection!);
    expect(await sql.write('teams', [{ id: 4 }, { id: 5 }])).toBe(true);
    expect(texts).toEqual(['INSERT OR IGNORE INTO teams (id) VALUES (4), (5);']);
    expect(await sql.query('SELECT id FROM teams ORDER BY id;')).toEqual([{ id: 4 }, { id: 5 }]);
  });

  test('rows of differing columns are written in groups of equal columns', async () => {
    const texts = recordStatements(sql.connection!);
    const result = await sql.write('mangas', [
      { id: 1, title: "'a'", chaps: 1 },
      { id: 2, title: "'b'" },
      { chaps: 3, id: 3, title: "'c'" },
      { id: 4, title: "'d'" },
    ]);
    expect(result).toBe(true);
    expect(texts.filter((text) => text.startsWith('INSERT'))).toEqual([
      "INSERT OR IGNORE INTO mangas (id, title, chaps) VALUES (1,'a',1), (3,'c',3);",
      "INSERT OR IGNORE INTO mangas (id, title) VALUES (2,'b'), (4,'d');",
    ]);
    expect(await sql.query('SELECT id, title, chaps FROM mangas ORDER BY id;')).toEqual([
      { id: 1, title: 'a', chaps: 1 },
      { id: 2, title: 'b', chaps: null },
      { id: 3, title: 'c', chaps: 3 },
      { id: 4, title: 'd', chaps: null },
    ]);
  });

  test('line breaks inside a quoted literal are written as they are', async () => {
    expect(await sql.write('releases', [{ id: 1, pages: "'01.png\r\n02.png'" }])).toBe(true);
    expect(await sql.query('SELECT pages FROM releases;')).toEqual([{ pages: '01.png\r\n02.png' }]);
  });

  test.each([
    ['an unquoted text', 'x'],
    ['text that closes its quote', "'a'); DROP TABLE mangas; --'"],
    ['a lone quote inside', "'it's'"],
    ['two literals', "'a', 'b'"],
    ['an expression', '(SELECT name FROM sqlite_master)'],
    ['a statement after a number', '1; DROP TABLE mangas'],
    ['a NUL inside', "'a\u0000b'"],
    ['undefined', undefined],
    ['a boolean', true],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['an object', { a: 1 }],
  ])('a row holding %s is not written and write gives false', async (_label, value) => {
    const errors = jest.spyOn(sql, '_errorCB');
    const rows = [
      { id: 1, title: "'kept'" },
      { id: 2, title: value as any },
      { id: 3, title: "'kept too'" },
    ];
    expect(await sql.write('mangas', rows)).toBe(false);
    expect(await sql.query('SELECT id, title FROM mangas ORDER BY id;')).toEqual([
      { id: 1, title: 'kept' },
      { id: 3, title: 'kept too' },
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  test.each([
    [12, '12'],
    [-3.5, '-3.5'],
    [null, null],
    ['NULL', null],
    ['17', '17'],
    ["''", ''],
    ["'it''s'", "it's"],
    [sqlStringCleanup("سطر\nو'اقتباس'"), "سطرو'اقتباس'"],
    ['\'{"a":[1,2]}\'', '{"a":[1,2]}'],
  ])('%p is a literal and reads back from a TEXT column as %p', async (value, expected) => {
    expect(await sql.write('mangas', [{ id: 1, summary: value }])).toBe(true);
    expect((await sql.query('SELECT summary FROM mangas;'))[0].summary).toEqual(expected);
  });

  test('a failing statement gives false, reaches the error callback, and other batches stay written', async () => {
    const errors = jest.spyOn(sql, '_errorCB');
    const rows = [...mangaRows(600), { id: 9000, title: "'x'", no_such_column: 1 }];
    expect(await sql.write('mangas', rows)).toBe(false);
    expect(errors).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/no_such_column/) }),
    );
    const [{ n }] = await sql.query('SELECT count(*) AS n FROM mangas;');
    expect(n).toBe(600);
  });
});

test.each([
  ['0', 0],
  ['7', 7],
  ['2.5', 2.5],
  ['false', 'false'],
  ['vertical', 'vertical'],
  ['', ''],
  ['12abc', '12abc'],
])('app setting %p reads back as %p (numeric affinity)', async (written, read) => {
  const sql = await copyOfEmptyDatabase();
  await sql.write('app_settings', [{ att: "'probe'", value: sqlStringCleanup(written) }]);
  expect(await sql.getAppSetting('probe')).toBe(read);
});

describe('app settings', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await copyOfEmptyDatabase();
    store.reset();
  });

  test('getAppSetting gives the value, the whole row, or nothing', async () => {
    expect(await sql.getAppSetting('periodic_delete')).toBe(7);
    expect(await sql.getAppSetting('reading_mode', false)).toEqual({
      att: 'reading_mode',
      value: 'vertical',
    });
    expect(await sql.getAppSetting('authToken')).toBeUndefined();
    expect(await sql.getAppSetting('authToken', false)).toBeUndefined();
  });

  test('an app_settings write replaces the row', async () => {
    await sql.write('app_settings', [{ att: "'quality'", value: "'3'" }]);
    expect(await sql.getAppSetting('quality')).toBe(3);
  });

  test.each([
    ['a missing setting', undefined, 5, 5],
    ['a number', "'40'", 2, 42],
    ['a text that is no number', "'abc'", 3, 3],
    ['an empty text', "''", 1, 1],
    ['a negative step', "'10'", -4, 6],
  ])('incrementAppSetting on %s', async (_label, stored, by, expected) => {
    if (stored !== undefined)
      await sql.write('app_settings', [{ att: "'counter'", value: stored }]);
    expect(await sql.incrementAppSetting('counter', by)).toBe(expected);
    expect(await sql.getAppSetting('counter')).toBe(expected);
  });

  test('increments issued together all count', async () => {
    const results = await Promise.all(
      Array.from({ length: 25 }, () => sql.incrementAppSetting('ServerErrorsCount', 1)),
    );
    expect(results).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    await sql.write('app_settings', [{ att: "'ServerErrorsCount'", value: "'0'" }]);
    expect(await sql.getAppSetting('ServerErrorsCount')).toBe(0);
  });

  test('addToAppSize does not wait, and sizes finished together add up', async () => {
    const texts = recordStatements(sql.connection!);
    await Promise.all([sql.addToAppSize(1000), sql.addToAppSize(2500), sql.addToAppSize(12)]);
    expect(texts).toHaveLength(3);
    expect(await sql.getAppSetting('app_size')).toBe(3512);
    await sql.addToAppSize(NaN);
    expect(await sql.getAppSetting('app_size')).toBe(3512);
  });

  test('syncAppSettings mirrors the table and builds the style table with the theme settings', async () => {
    await sql.write('app_settings', [
      { att: "'themeMode'", value: "'dark'" },
      { att: "'themeColor'", value: "'blue'" },
    ]);
    const build = jest.fn((options: Record<string, unknown>) => ({
      configs: options,
      built: true,
    }));
    store.set({ stylesConstructor: { build }, styles: { configs: { insets: { top: 20 } } } as any });
    await sql.syncAppSettings();
    expect(build).toHaveBeenCalledWith({ insets: { top: 20 }, mode: 'dark', theme: 'blue' });
    expect(store.get('styles')).toEqual({
      configs: { insets: { top: 20 }, mode: 'dark', theme: 'blue' },
      built: true,
    });
    expect(store.get('appSettings')).toMatchObject({
      quality: 2,
      stack_images: 'false',
      themeMode: 'dark',
      themeColor: 'blue',
    });
  });

  test('absent theme settings leave the builder its defaults, even over older configs', async () => {
    const build = jest.fn((options: Record<string, unknown>) => ({ configs: options }));
    store.set({
      stylesConstructor: { build },
      styles: { configs: { mode: 'dark', theme: 'red' } } as any,
    });
    await sql.syncAppSettings();
    expect(build).toHaveBeenCalledWith({ mode: undefined, theme: undefined });
  });

  test('with the theme builder, the table is built in the stored mode and theme', async () => {
    const builder = new Styles({
      isAndroid: true,
      isIOS: false,
      osVersion: 14,
      width: 390,
      height: 844,
    });
    const insets = { top: 24, bottom: 0, left: 0, right: 0 };
    store.set({ stylesConstructor: builder, styles: builder.build({ insets }) });
    await sql.write('app_settings', [{ att: "'themeMode'", value: "'dark'" }]);
    await sql.syncAppSettings();
    expect(store.get('styles').configs).toMatchObject({ mode: 'dark', theme: 'default', insets });
  });

  test('without a theme builder the style table is an empty stand-in', async () => {
    store.set({ stylesConstructor: {} });
    await sql.syncAppSettings();
    expect(store.get('styles')).toEqual({ configs: { mode: undefined, theme: undefined } });
    expect(store.get('appSettings').reading_mode).toBe('vertical');
  });
});

describe('other members', () => {
  let sql: Sql;
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
  });

  test.each(['', '   ', '\n\t '])(
    'delete with the blank condition %p deletes nothing',
    async (condition) => {
      await sql.write('releases_teams', [{ release_id: 1, team_id: 2, time_stamp: 3 }]);
      const texts = recordStatements(sql.connection!);
      expect(await sql.delete('releases_teams', condition)).toEqual([]);
      expect(texts).toEqual([]);
      expect(await sql.query('SELECT * FROM releases_teams;')).toHaveLength(1);
    },
  );

  test('delete runs its statement with the condition', async () => {
    await sql.write('releases_teams', [
      { release_id: 1, team_id: 2, time_stamp: 3 },
      { release_id: 4, team_id: 2, time_stamp: 3 },
    ]);
    const texts = recordStatements(sql.connection!);
    await sql.delete('releases_teams', 'release_id = 1');
    expect(texts).toEqual(['DELETE FROM releases_teams WHERE release_id = 1;']);
    expect(await sql.query('SELECT release_id FROM releases_teams;')).toEqual([{ release_id: 4 }]);
  });

  test('jobTracker gives the twelve trackers', async () => {
    const trackers = await sql.jobTracker();
    expect(trackers).toHaveLength(12);
    expect(trackers[0]).toEqual({ id: 1, table_name: 'mangas', time_stamp: 0, latest_ids: '' });
  });

  test('cleanUpDBCacheFields empties the cached picture paths', async () => {
    await sql.write('mangas', [{ id: 1, cover_cache: "'/a.png'", banner_cache: "'/b.png'" }]);
    await sql.write('members', [{ id: 1, icon_cache: "'/c.png'" }]);
    await sql.write('teams', [{ id: 1, icon_cache: "'/d.png'", banner_cache: "'/e.png'" }]);
    await sql.write('artworks', [{ id: 1, image_cache: "'/f.png'" }]);
    await sql.cleanUpDBCacheFields();
    expect(await sql.query('SELECT cover_cache, banner_cache FROM mangas;')).toEqual([
      { cover_cache: '', banner_cache: '' },
    ]);
    expect(await sql.query('SELECT icon_cache FROM members;')).toEqual([{ icon_cache: '' }]);
    expect(await sql.query('SELECT icon_cache, banner_cache FROM teams;')).toEqual([
      { icon_cache: '', banner_cache: '' },
    ]);
    expect(await sql.query('SELECT image_cache FROM artworks;')).toEqual([{ image_cache: '' }]);
  });

  test('query binds parameters and gives plain records in result order', async () => {
    await sql.write('categories', [
      { id: 1, name: "'أكشن'" },
      { id: 2, name: "'دراما'" },
      { id: 3, name: "'كوميديا'" },
    ]);
    const rows = await sql.query(
      'SELECT id, name FROM categories WHERE id > ? ORDER BY id DESC;',
      [1],
    );
    expect(rows).toEqual([
      { id: 3, name: 'كوميديا' },
      { id: 2, name: 'دراما' },
    ]);
    expect(await sql.query('SELECT * FROM categories WHERE id = ?;', [99])).toEqual([]);
  });

  test('_exec runs every statement even when one fails, then fails with it', async () => {
    const errors = jest.spyOn(sql, '_errorCB');
    const run = sql._exec([
      "INSERT INTO publishers (id, name) VALUES (1, 'a');",
      'INSERT INTO no_such_table VALUES (1);',
      "INSERT INTO publishers (id, name) VALUES (2, 'b');",
    ]);
    await expect(run).rejects.toThrow(/no such table/);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await sql.query('SELECT id FROM publishers ORDER BY id;')).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
  });

  test.each([
    [[], 'id', {}],
    [
      [
        { id: 1, n: 'a' },
        { id: 2, n: 'b' },
        { id: 1, n: 'c' },
      ],
      'id',
      {
        1: [
          { id: 1, n: 'a' },
          { id: 1, n: 'c' },
        ],
        2: [{ id: 2, n: 'b' }],
      },
    ],
    [
      [
        { manga_id: 7, id: 1 },
        { manga_id: 7, id: 2 },
      ],
      'manga_id',
      {
        7: [
          { manga_id: 7, id: 1 },
          { manga_id: 7, id: 2 },
        ],
      },
    ],
  ])('arrayToHash(%p, %p)', (list, key, expected) => {
    expect(sql.arrayToHash(list as any[], key)).toEqual(expected);
  });
});

describe('without an open connection', () => {
  test('statements give empty results and query an empty list', async () => {
    const sql = new Sql();
    expect(sql.initialized).toBe(false);
    expect(await sql._exec(['SELECT 1;', 'SELECT 2;'])).toEqual([
      { rows: [], rowsAffected: 0 },
      { rows: [], rowsAffected: 0 },
    ]);
    expect(await sql.query('SELECT * FROM mangas;')).toEqual([]);
    expect(await sql.getAppSetting('quality')).toBeUndefined();
  });
});

describe('the key', () => {
  afterEach(() => resetSettings());

  test('the file is encrypted and a wrong key fails to open it', async () => {
    const sql = await copyOfEmptyDatabase();
    await sql.query('SELECT 1;');
    const header = readFileSync(join(sql.dbDir, sql.dbName)).subarray(0, 15).toString('latin1');
    expect(header).not.toBe('SQLite format 3');
    await sql.connection!.close();

    configureSettings({ databaseKey: 'another1' });
    const other = new Sql();
    other.dbDir = sql.dbDir;
    other.connection = openDatabase({
      name: 'temp.so',
      location: sql.dbDir,
      key: 'another1',
    });
    await expect(other.updateDbSchema()).rejects.toThrow(/file is not a database/);
    await expect(other.query('SELECT count(*) FROM mangas;')).rejects.toThrow(
      /file is not a database/,
    );
  });
});

test('sqlLiteral accepts only numbers, NULL and quoted texts', () => {
  expect([1, 'NULL', null, "'a''b'", '-2.5e3'].map(sqlLiteral)).toEqual([
    '1',
    'NULL',
    'NULL',
    "'a''b'",
    '-2.5e3',
  ]);
  expect(["'a'b'", 'a', '', '1 OR 1=1', false].map(sqlLiteral)).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});
