/*
 * These tests run the Sql class against real copies of an empty database and check what it leaves
 * in the tables, not only what it returns. Row values travel as SQL literals: a text carries its
 * own quotes, and write turns each literal into a bound value. Several tests therefore put the
 * same data in through plain statement text and compare the two results, storage types included.
 * Recorders and spies are attached before the call under test, because they only see what runs
 * after them. Settings and the store are shared by the whole module, so the groups that change
 * them reset them around each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import { sqlStringCleanup } from '../core/utils';
import openDatabase from '../platform/sqlite';
import { Styles } from '../styles/Styles';
import { Sql, type LiteralRow, sqlLiteral } from './Sql';
import {
  columnNames,
  copyOfEmptyDatabase,
  recordBatches,
  recordStatements,
  tableNames,
} from './testing';

/**
 * Ids run upward from the given start, so mangaRows(600, 2) covers 2 to 601 and leaves id 1 free
 * for a row the test adds itself. The title holds its quotes inside the string, as 't2', because
 * write takes literals and refuses a bare text.
 */
function mangaRows(count: number, from = 1): LiteralRow[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `'t${from + i}'` }));
}

describe('write', () => {
  let sql: Sql;
  // Each test in this group gets its own copy, so ids can be reused freely and exact row counts
  // hold.
  beforeEach(async () => {
    sql = await copyOfEmptyDatabase();
  });
  // console.warn is shared by all tests; without restoring it, the calls counted in one case would
  // add to the next, and the checks for exactly one or two reports would fail.
  afterEach(() => jest.restoreAllMocks());

  test('one call is one batch: a prepared statement per column set, every row bound to it', async () => {
    const batches = recordBatches(sql.connection!);
    const texts = recordStatements(sql.connection!);
    // The last two rows carry the same columns in a different order and still share one statement,
    // whose column order comes from the first of them. Their ids lie beyond 1 to 1200, so nothing
    // overlaps and the table ends with 1202 rows.
    expect(
      await sql.write('mangas', [
        ...mangaRows(1200),
        { id: 5000, title: "'a'", chaps: 3 },
        { chaps: 4, id: 5001, title: "'b'" },
      ]),
    ).toBe(true);
    // With only an id there is no column left to update on a conflict, so the statement becomes an
    // insert that ignores ids already stored.
    await sql.write('teams', [{ id: 4 }, { id: 5 }]);
    await sql.write('app_settings', [{ att: "'x'", value: "'1'" }]);
    expect(texts).toEqual([]);
    expect(batches).toEqual([
      [
        {
          sql: 'INSERT INTO mangas (id, title) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET title = excluded.title;',
          rows: 1200,
        },
        {
          sql: 'INSERT INTO mangas (id, title, chaps) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET title = excluded.title, chaps = excluded.chaps;',
          rows: 2,
        },
      ],
      [{ sql: 'INSERT OR IGNORE INTO teams (id) VALUES (?);', rows: 2 }],
      [
        {
          sql: 'INSERT INTO app_settings (att, value) VALUES (?, ?) ON CONFLICT(att) DO UPDATE SET value = excluded.value;',
          rows: 1,
        },
      ],
    ]);
    const [{ n }] = await sql.query('SELECT count(*) AS n FROM mangas;');
    expect(n).toBe(1202);
    expect(await sql.query('SELECT id, chaps FROM mangas WHERE id > 4999 ORDER BY id;')).toEqual([
      { id: 5000, chaps: 3 },
      { id: 5001, chaps: 4 },
    ]);
  });

  // each case: writes in order, then the rows read back must be what the
  // plain statements give (an upsert of every given column for a keyed
  // table, a replace for the others)
  const releaseRow = (id: number, fields: LiteralRow = {}): LiteralRow => ({
    id,
    manga_id: 1,
    chapterization_id: 10 + id,
    created_at: "'2024-01-01 10:00:00'",
    views: 5,
    ...fields,
  });
  const teamLink = (release: number, team: number, stamp: number): LiteralRow => ({
    release_id: release,
    team_id: team,
    time_stamp: stamp,
  });
  // The third element is a list of calls, each call a list of rows, run in order on the same
  // database. In the two-chunk case release 1 stands at positions 0 and 601 of 602 rows; the
  // second position falls in a later chunk, so manga_id 6 must replace 4, just as row-by-row
  // statements would leave it.
  test.each<[string, string, LiteralRow[][]]>([
    ['a new release, then the same again', 'releases', [[releaseRow(1)], [releaseRow(1)]]],
    [
      'indexed and plain columns changed',
      'releases',
      [
        [releaseRow(1), releaseRow(2)],
        [releaseRow(1, { manga_id: 2, views: 6 }), releaseRow(2, { created_at: "'2025-02-02'" })],
      ],
    ],
    [
      'an indexed column set to NULL and back, and only some columns given',
      'releases',
      [
        [releaseRow(1)],
        [{ id: 1, manga_id: null }],
        [
          { id: 1, manga_id: 3 },
          { id: 2, chapterization_id: 7 },
        ],
      ],
    ],
    [
      'one id in two chunks of a call: the later chunk wins',
      'releases',
      [
        [
          releaseRow(1, { manga_id: 4 }),
          ...Array.from({ length: 600 }, (_, i) => releaseRow(100 + i)),
          releaseRow(1, { manga_id: 6 }),
        ],
      ],
    ],
    [
      'a whole link written again and with a new stamp',
      'releases_teams',
      [
        [teamLink(1, 2, 10), teamLink(1, 3, 10)],
        [teamLink(1, 2, 10), teamLink(1, 3, 11)],
      ],
    ],
    [
      'a mark without every column still replaces the row whole',
      'shelves',
      [
        [{ id: 1, member_id: 2, chapterization_id: 3, latest: 1, updated_at: 9, time_stamp: 9 }],
        [{ id: 1, member_id: 2, chapterization_id: 4 }],
      ],
    ],
  ])('%s: the rows are as the plain statements leave them', async (_name, table, calls) => {
    // The reference database receives the same calls as literal statements, one per row and in row
    // order, so its content defines the expected result.
    const plain = await copyOfEmptyDatabase();
    // Of the tables in these cases only releases is updated column by column; for the others the
    // reference uses a replace, which resets the columns a row does not give. A new case on
    // another keyed table has to be added to this test.
    const keyed = table === 'releases';
    for (const rows of calls) {
      expect(await sql.write(table, rows)).toBe(true);
      const statements = rows.map((row) => {
        const columns = Object.keys(row);
        // An array inside a template string is joined with commas, and null joins as nothing, so a
        // null value has to become the word NULL or the statement would read VALUES (1,) and fail
        // to parse.
        const values = columns.map((column) => (row[column] === null ? 'NULL' : row[column]));
        const sets = columns.filter((column) => column !== 'id');
        return keyed
          ? `INSERT INTO ${table} (${columns}) VALUES (${values}) ON CONFLICT(id) DO UPDATE SET ${sets.map((c) => `${c} = excluded.${c}`)};`
          : `INSERT OR REPLACE INTO ${table} (${columns}) VALUES (${values});`;
      });
      // The statements hold their values in their text, so each gets one empty parameter list,
      // which makes it run exactly once.
      await plain.connection!.executeBatch(statements.map((text) => ({ sql: text, rows: [[]] })));
    }
    // Sorting by the first two columns makes the comparison independent of where the rows sit,
    // since a replace can move a row to a new place while write keeps it.
    const all = `SELECT * FROM ${table} ORDER BY 1, 2;`;
    expect(await sql.query(all)).toEqual(await plain.query(all));
  });

  test('a row written again keeps its place, and an unchanged indexed column is not written', async () => {
    await sql.write('releases_teams', [teamLink(1, 2, 10), teamLink(2, 2, 10)]);
    // A replace deletes the old row and inserts a new one, normally under the next free rowid.
    // Unchanged rowids after the new stamp therefore show that the stored row was updated in
    // place.
    const places = () =>
      sql.query('SELECT rowid AS place FROM releases_teams ORDER BY release_id;');
    const before = await places();
    await sql.write('releases_teams', [teamLink(1, 2, 11)]);
    expect(await places()).toEqual(before);

    await sql.write('releases', [releaseRow(1), releaseRow(2)]);
    // total_changes() counts the rows inserted, updated or deleted since the connection opened,
    // and the SELECT reading it adds nothing. Only the difference between two readings says what
    // one write did, so the start is read again before the second measurement.
    const changes = async () => (await sql.query('SELECT total_changes() AS n;'))[0].n;
    let start = await changes();
    // the rows' plain columns, nothing for the indexed ones
    await sql.write('releases', [releaseRow(1, { views: 7 }), releaseRow(2)]);
    expect((await changes()) - start).toBe(2);
    start = await changes();
    await sql.write('releases', [releaseRow(1, { manga_id: 9 })]);
    // One row gives two changes here: its plain columns are written once, with views going back
    // from 7 to 5, and the changed manga_id is counted separately.
    expect((await changes()) - start).toBe(2);
  });

  test('an empty list completes at once with an empty list and runs nothing', async () => {
    const batches = recordBatches(sql.connection!);
    // The result for no rows is an empty list, not true, so a caller comparing strictly with true
    // would take this case for a failure.
    expect(await sql.write('mangas', [])).toEqual([]);
    expect(batches).toEqual([]);
  });

  test('a keyed write keeps the columns the rows do not carry and adds new rows whole', async () => {
    await sql.write('mangas', [
      { id: 1, title: "'old'", cover: "'c.png'", chaps: 10, summary: "'نص'" },
    ]);
    // Row 1 carries only a title, so its cover, chaps and summary must survive. Row 2 is new, and
    // the columns it lacks take the table's defaults: NULL for most, 1 for reviewed.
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
    // The second row leaves out deleted. An update of the given columns would keep the stored 1;
    // the expected 0 shows that the whole row was replaced.
    await sql.write('readings_tracker', [{ release_id: 5, time_stamp: 200 }]);
    expect(await sql.query('SELECT * FROM readings_tracker;')).toEqual([
      { release_id: 5, time_stamp: 200, deleted: 0 },
    ]);
  });

  test('keyed rows that carry only the id are added, and a stored one is left as it is', async () => {
    await sql.write('teams', [{ id: 4, name: "'kept'" }]);
    expect(await sql.write('teams', [{ id: 4 }, { id: 5 }])).toBe(true);
    expect(await sql.query('SELECT id, name FROM teams ORDER BY id;')).toEqual([
      { id: 4, name: 'kept' },
      { id: 5, name: null },
    ]);
  });

  test('rows of differing columns are written in groups of equal columns', async () => {
    // Two column sets arise: rows 1 and 3 with chaps, and rows 2, 4 and the second id 1 without.
    // The set seen first is written first, so the title of id 1 ends as a2, while its chaps stays
    // 1 because the later statement does not mention that column.
    const result = await sql.write('mangas', [
      { id: 1, title: "'a'", chaps: 1 },
      { id: 2, title: "'b'" },
      { chaps: 3, id: 3, title: "'c'" },
      { id: 4, title: "'d'" },
      { id: 1, title: "'a2'" },
    ]);
    expect(result).toBe(true);
    expect(await sql.query('SELECT id, title, chaps FROM mangas ORDER BY id;')).toEqual([
      { id: 1, title: 'a2', chaps: 1 },
      { id: 2, title: 'b', chaps: null },
      { id: 3, title: 'c', chaps: 3 },
      { id: 4, title: 'd', chaps: null },
    ]);
  });

  test('a repeated id: in a keyed table the first row of the last 499-row chunk holding it wins, elsewhere the last row', async () => {
    // chunks of 1200 rows: 0-499, 500-998, 999-1199; id 1 stands at every seventh row
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      id: i % 7 === 0 ? 1 : i + 10,
      title: `'r${i}'`,
    }));
    // The generated ids are 1 or at least 11, so id 5 comes only from these two rows. They land in
    // the last chunk together, where the first one wins and gives a. For id 1 the last chunk
    // starts at position 999, and the first multiple of 7 from there is 1001, hence r1001.
    rows.push({ id: 5, title: "'a'" }, { id: 5, title: "'b'" });
    expect(await sql.write('mangas', rows)).toBe(true);
    expect(await sql.query('SELECT id, title FROM mangas WHERE id IN (1, 5) ORDER BY id;')).toEqual([
      { id: 1, title: 'r1001' },
      { id: 5, title: 'a' },
    ]);
    await sql.write('comments', [
      { id: 3, content: "'x'" },
      { id: 3, content: "'y'" },
    ]);
    expect(await sql.query('SELECT id, content FROM comments;')).toEqual([{ id: 3, content: 'y' }]);
  });

  test('line breaks inside a quoted literal are written as they are', async () => {
    // sqlStringCleanup drops line breaks, but write does not. The page list here is separated by
    // CR LF, so losing them would run the file names together.
    expect(await sql.write('releases', [{ id: 1, pages: "'01.png\r\n02.png'" }])).toBe(true);
    expect(await sql.query('SELECT pages FROM releases;')).toEqual([{ pages: '01.png\r\n02.png' }]);
  });

  // A value must be a number, NULL or one quoted text with inner quotes doubled. The DROP TABLE
  // case begins and ends with a quote, so checking only the ends would let it through; the
  // undoubled quote after the a is what gives it away.
  test.each([
    ['an unquoted text', 'x'],
    ['text that closes its quote', "'a'); DROP TABLE mangas; --'"],
    ['a lone quote inside', "'it's'"],
    ['two literals', "'a', 'b'"],
    ['an expression', '(SELECT name FROM sqlite_master)'],
    ['a statement after a number', '1; DROP TABLE mangas'],
    ['an unquoted text with a NUL', 'a\u0000b'],
    ['undefined', undefined],
    ['a boolean', true],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['an object', { a: 1 }],
  ])('a row holding %s is refused and reported; the rest goes in and write gives true', async (_label, value) => {
    // A refused row takes a different route from a failed statement: it is reported through
    // console.warn and the call still gives true, while the error callback stays untouched. Both
    // are spied on to tell the routes apart.
    const errors = jest.spyOn(sql, '_errorCB');
    const reported = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rows = [
      { id: 1, title: "'kept'" },
      { id: 2, title: value as any },
      { id: 3, title: "'kept too'" },
    ];
    expect(await sql.write('mangas', rows)).toBe(true);
    expect(await sql.query('SELECT id, title FROM mangas ORDER BY id;')).toEqual([
      { id: 1, title: 'kept' },
      { id: 3, title: 'kept too' },
    ]);
    expect(errors).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledTimes(1);
    // The second argument of the warning is the refusal itself, which carries the table name and
    // the refused rows as they were handed in, so the report shows exactly what was left out.
    const [, refusal] = reported.mock.calls[0];
    expect(refusal).toMatchObject({ name: 'RefusedRows', table: 'mangas', rows: [rows[1]] });
  });

  test.each([
    ['inside', "'NUL\u0000NEWS'", 'NULNEWS'],
    ['several, one at each end', "'\u0000a''b\u0000\u0000c\u0000'", "a'bc"],
    ['alone', "'\u0000'", ''],
  ])('a quoted text with a NUL %s is stored without it', async (_label, literal, stored) => {
    expect(await sql.write('news', [{ id: 1, title: literal }])).toBe(true);
    expect(await sql.write('comments', [{ id: 1, content: literal }])).toBe(true);
    expect(await sql.query('SELECT title FROM news;')).toEqual([{ title: stored }]);
    expect(await sql.query('SELECT content FROM comments;')).toEqual([{ content: stored }]);
  });

  // In an integer primary key column SQLite fills a missing or NULL id with a number of its own,
  // so such a row would be stored under an id nobody sent. A quoted text or a fraction is no
  // usable id either. Keyed and replaced tables follow the same rule.
  test.each<[string, string, unknown]>([
    ['a quoted text', 'mangas', "'abc'"],
    ['NULL', 'mangas', 'NULL'],
    ['null', 'mangas', null],
    ['a fraction', 'mangas', 1.5],
    ['a fraction literal', 'mangas', '2.5'],
    ['no id', 'mangas', undefined],
    ['a quoted text', 'comments', "'abc'"],
    ['null', 'comments', null],
    ['a fraction', 'comments', 1.5],
    ['no id', 'comments', undefined],
    ['null', 'artworks', null],
    ['no id', 'collections', undefined],
  ])('a row with %s as id is refused by %s; the rest of the call is written', async (_label, table, id) => {
    const column = table === 'mangas' || table === 'collections' ? 'title' : table === 'comments' ? 'content' : 'image';
    const bad: LiteralRow = { [column]: "'refused'" };
    // The key is left off entirely for the cases without an id; setting it to undefined would test
    // an unacceptable value instead of an absent column.
    if (id !== undefined) bad.id = id as any;
    const rows: LiteralRow[] = [
      { id: 1, [column]: "'kept'" },
      bad,
      { id: 2, [column]: "'kept too'" },
    ];
    const reported = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await sql.write(table, rows)).toBe(true);
    // A call made up only of refused rows still gives true, so the result alone does not tell that
    // something was stored. Each of the two calls sends its own report.
    expect(await sql.write(table, [bad])).toBe(true);
    expect(reported).toHaveBeenCalledTimes(2);
    expect(await sql.query(`SELECT id, ${column} AS value FROM ${table} ORDER BY id;`)).toEqual([
      { id: 1, value: 'kept' },
      { id: 2, value: 'kept too' },
    ]);
  });

  // What counts is the value, not the spelling: 7e0 and a quoted 7 are both whole numbers, and all
  // four forms are read back as the number 7.
  test.each<[string, unknown]>([
    ['a whole number', 7],
    ['an integer literal', '7'],
    ['a quoted integer', "'7'"],
    ['a whole exponent literal', '7e0'],
  ])('%s is an id', async (_label, id) => {
    expect(await sql.write('comments', [{ id: id as any, content: "'c'" }])).toBe(true);
    expect(await sql.query('SELECT id FROM comments;')).toEqual([{ id: 7 }]);
  });

  // These two tables are exempt from the id rule; without the exemption their rows would be
  // refused like the ones above.
  test('categorizations and chapter-read marks are written without an id', async () => {
    expect(await sql.write('categorizations', [{ manga_id: 1, category_id: 2 }])).toBe(true);
    expect(await sql.write('shelves', [{ member_id: 0, chapterization_id: 3 }])).toBe(true);
    expect(await sql.query('SELECT count(*) AS n FROM categorizations;')).toEqual([{ n: 1 }]);
    expect(await sql.query('SELECT count(*) AS n FROM shelves;')).toEqual([{ n: 1 }]);
  });

  // Every literal goes in as the value it stands for: stored with the same
  // value and type as the same literal in a statement's text.
  const literals: [string, string | number | null][] = [
    ['12', '12'],
    ['-0.5', '-0.5'],
    ['1e3', '1e3'],
    ['+7', '+7'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['007', '007'],
    ['-0', '-0'],
    ['-0.0', '-0.0'],
    ['2^63 - 1', '9223372036854775807'],
    ['-2^63', '-9223372036854775808'],
    ['2^63', '9223372036854775808'],
    ['1e400', '1e400'],
    ['the number 12', 12],
    ['the number -3.5', -3.5],
    ['the number 1e21', 1e21],
    ['the number 2^62', 2 ** 62],
    ['the number -0', -0],
    ['NULL', 'NULL'],
    ['null (lower case)', 'null'],
    ['null', null],
    ["'12'", "'12'"],
    ["'1.50'", "'1.50'"],
    ["''", "''"],
    ["'it''s'", "'it''s'"],
    ['Arabic', "'هجوم العمالقة'"],
    ['CR LF inside quotes', "'a\r\nb'"],
    ['JSON', '\'{"a":[1,2]}\''],
  ];

  test.each(literals)('%s is stored as its literal would be', async (_label, literal) => {
    const columns = ['summary', 'title', 'chaps', 'temp_rating', 'metadata'];
    const text = typeof literal === 'number' ? String(literal) : literal === null ? 'NULL' : literal;
    // Row 1 is stored from the literal's text and row 2 through write. Several columns are filled
    // because SQLite converts a value according to the column it enters, so a bound value could
    // match in one column and differ in another.
    await sql.query(
      `INSERT INTO mangas (id, ${columns.join(', ')}) VALUES (1, ${columns.map(() => text).join(', ')});`,
    );
    const row: LiteralRow = { id: 2 };
    for (const column of columns) row[column] = literal;
    expect(await sql.write('mangas', [row])).toBe(true);
    // The type is compared along with the value because an integer 1 and a real 1.0 both read back
    // as the same JavaScript number. The id is left out of the list, since it is the one column in
    // which the two rows must differ.
    const select = columns.map((c) => `${c}, typeof(${c}) AS ${c}_type`).join(', ');
    const [literalForm, bound] = await sql.query(`SELECT ${select} FROM mangas ORDER BY id;`);
    expect(bound).toEqual(literalForm);
  });

  test.each(literals)('%s updates a stored row as its literal would', async (_label, literal) => {
    const text = typeof literal === 'number' ? String(literal) : literal === null ? 'NULL' : literal;
    // Both rows exist beforehand, so write has to go through its path for stored rows. Row 1 is
    // changed by a plain UPDATE and serves as the reference for row 2.
    await sql.query("INSERT INTO comments (id, content) VALUES (1, 'x'), (2, 'x');");
    await sql.query(`UPDATE comments SET content = ${text}, member_id = ${text} WHERE id = 1;`);
    expect(await sql.write('comments', [{ id: 2, content: literal, member_id: literal }])).toBe(true);
    const [literalForm, bound] = await sql.query(
      'SELECT content, typeof(content) AS t, member_id, typeof(member_id) AS m FROM comments ORDER BY id;',
    );
    expect(bound).toEqual(literalForm);
  });

  test.each<[string, number | string]>([
    ['12', 12],
    ['2^53 - 1', 2 ** 53 - 1],
    ['2^62', 2 ** 62],
    ['-0', -0],
    ["'12'", "'12'"],
  ])('%s in every column of every table is stored as its literal would be', async (_label, value) => {
    const literal = typeof value === 'number' ? String(value) : value;
    // Filling every column with the same value gives both forms the same keys, so they would
    // overwrite each other in one database; the reference needs its own.
    const other = await copyOfEmptyDatabase();
    for (const table of await tableNames(sql)) {
      const columns = await columnNames(sql, table);
      const list = columns.join(', ');
      await other.query(
        `INSERT OR REPLACE INTO ${table} (${list}) VALUES (${columns.map(() => literal).join(', ')});`,
      );
      const row: LiteralRow = {};
      for (const column of columns) row[column] = value;
      // The table name is part of the compared pair only so that a failing check says which table
      // it was.
      expect([table, await sql.write(table, [row])]).toEqual([table, true]);
      const select = `SELECT ${columns.map((c) => `${c}, typeof(${c}) AS ${c}_type`).join(', ')} FROM ${table} ORDER BY ${list};`;
      expect([table, await sql.query(select)]).toEqual([table, await other.query(select)]);
    }
  });

  test('a statement that fails rolls the whole call back, gives false and reaches the error callback', async () => {
    await sql.write('mangas', [{ id: 1, title: "'before'", chaps: 1 }]);
    const errors = jest.spyOn(sql, '_errorCB');
    // Ids 2 to 601 and the new title of id 1 form a valid group, and the row with the unknown
    // column forms another. The valid group must vanish as well, which shows that one call is one
    // transaction across all its statements.
    const rows = [...mangaRows(600, 2), { id: 1, title: "'after'" }, { id: 9000, title: "'x'", no_such_column: 1 }];
    expect(await sql.write('mangas', rows)).toBe(false);
    expect(errors).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/no_such_column/) }),
    );
    expect(await sql.query('SELECT id, title, chaps FROM mangas;')).toEqual([
      { id: 1, title: 'before', chaps: 1 },
    ]);
  });

  test('one row that fails leaves the table as it was and gives false', async () => {
    await sql.write('mangas', [{ id: 1, title: "'before'" }]);
    // The trigger makes a row fail while the statement runs, not when it is prepared, and 301 good
    // rows stand before it. ABORT undoes only the statement that failed, so the return to the
    // single old row depends on the whole batch being rolled back.
    await sql.query(
      "CREATE TRIGGER refuse BEFORE INSERT ON mangas WHEN NEW.title = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END;",
    );
    const rows = [{ id: 1, title: "'after'" }, ...mangaRows(300, 2), { id: 400, title: "'boom'" }, { id: 401, title: "'x'" }];
    expect(await sql.write('mangas', rows)).toBe(false);
    expect(await sql.query('SELECT id, title FROM mangas;')).toEqual([{ id: 1, title: 'before' }]);
    // the connection goes on: the next call is written
    expect(await sql.write('mangas', [{ id: 1, title: "'next'" }])).toBe(true);
    expect(await sql.query('SELECT title FROM mangas;')).toEqual([{ title: 'next' }]);
  });

  test('a read issued after a write sees it, and a write issued after a read does not reach it', async () => {
    // None of the four calls is awaited before the next is issued, so the results depend only on
    // the order of issue: the first read sees 50 rows, and the second sees no team although a team
    // write follows at once.
    const write = sql.write('mangas', mangaRows(50));
    const read = sql.query('SELECT count(*) AS n FROM mangas;');
    const before = sql.query('SELECT count(*) AS n FROM teams;');
    const teams = sql.write('teams', [{ id: 1 }]);
    expect(await read).toEqual([{ n: 50 }]);
    expect(await before).toEqual([{ n: 0 }]);
    expect([await write, await teams]).toEqual([true, true]);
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
  // sqlStringCleanup adds the quotes that write insists on; a bare vertical would be refused. The
  // column then turns number-like text into a number, so 7 comes back as a number, while false
  // stays a text, which is truthy in JavaScript.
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
    // A fresh database already holds default settings such as this one. Passing false as the
    // second argument asks for the whole row instead of its value, and a setting that is not
    // stored gives undefined in both forms.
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
    // A missing setting or a text that is no number counts as 0 before the step is added, so abc
    // with a step of 3 gives 3, while a stored 40 with a step of 2 gives 42.
    expect(await sql.incrementAppSetting('counter', by)).toBe(expected);
    expect(await sql.getAppSetting('counter')).toBe(expected);
  });

  test('increments issued together all count', async () => {
    // If each call read the value and wrote it back in separate turns, several could start from
    // the same number and steps would be lost. The results 1 to 25 in order show that each call
    // builds on the one before.
    const results = await Promise.all(
      Array.from({ length: 25 }, () => sql.incrementAppSetting('ServerErrorsCount', 1)),
    );
    expect(results).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    await sql.write('app_settings', [{ att: "'ServerErrorsCount'", value: "'0'" }]);
    expect(await sql.getAppSetting('ServerErrorsCount')).toBe(0);
  });

  test('addToAppSize does not wait, and sizes finished together add up', async () => {
    const texts = recordStatements(sql.connection!);
    // Three calls leave three statements, one each, and 1000 + 2500 + 12 gives 3512. A size that
    // is not a number must leave the sum as it is.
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
    // The earlier style table is put in the store because its insets must be carried into the new
    // build; the settings table supplies only mode and theme.
    store.set({ stylesConstructor: { build } as unknown as Styles, styles: { configs: { insets: { top: 20 } } } as any });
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
      stylesConstructor: { build } as unknown as Styles,
      styles: { configs: { mode: 'dark', theme: 'red' } } as any,
    });
    await sql.syncAppSettings();
    // The old dark and red must not slip through from the previous configs. Both settings are
    // missing from a fresh database, so the builder receives undefined for them and can apply its
    // own defaults.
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
    store.set({ stylesConstructor: {} as Styles });
    await sql.syncAppSettings();
    // toEqual treats a property holding undefined like an absent one, so this check does not tell
    // whether the two keys are really there.
    expect(store.get('styles')).toEqual({ configs: { mode: undefined, theme: undefined } });
    expect(store.get('appSettings').reading_mode).toBe('vertical');
  });
});

describe('other members', () => {
  let sql: Sql;
  // One database serves this whole group, so rows stay from test to test. A new test should use a
  // table the others leave alone, or empty it first, and should not count on ids being free.
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
  });

  test.each(['', '   ', '\n\t '])(
    'delete with the blank condition %p deletes nothing',
    async (condition) => {
      await sql.write('releases_teams', [{ release_id: 1, team_id: 2, time_stamp: 3 }]);
      const texts = recordStatements(sql.connection!);
      // A blank condition would otherwise build a DELETE without a usable WHERE, so the call ends
      // with an empty list before any statement runs. The single row counted below holds for all
      // three cases because each writes the same link again.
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

  test('cleanUpDBCacheFields writes only the rows that hold something in a cache column', async () => {
    // The previous test left rows in these four tables, and they would disturb the count of
    // changes below.
    for (const table of ['mangas', 'members', 'teams', 'artworks']) {
      await sql.query(`DELETE FROM ${table};`);
    }
    // Manga 1 is already empty in both columns and must be left alone. NULL and 0 count as
    // something to clear; NULL needs its own care, since comparing it with a text in SQL gives
    // NULL and never true.
    await sql.write('mangas', [
      { id: 1, cover_cache: "''", banner_cache: "''" },
      { id: 2, cover_cache: "'/a.png'", banner_cache: "''" },
      { id: 3, cover_cache: "''", banner_cache: "'/b.png'" },
      { id: 4, cover_cache: null, banner_cache: "''" },
      { id: 5, cover_cache: 0, banner_cache: "''" },
    ]);
    await sql.write('members', [
      { id: 1, icon_cache: "''" },
      { id: 2, icon_cache: "'/c.png'" },
    ]);
    const changes = async () => (await sql.query('SELECT total_changes() AS n;'))[0].n;
    const before = await changes();
    await sql.cleanUpDBCacheFields();
    // manga 2 to 5 and member 2
    expect((await changes()) - before).toBe(5);
    expect(
      await sql.query('SELECT id, cover_cache, banner_cache FROM mangas ORDER BY id;'),
    ).toEqual([1, 2, 3, 4, 5].map((id) => ({ id, cover_cache: '', banner_cache: '' })));
    expect(await sql.query('SELECT icon_cache FROM members;')).toEqual([
      { icon_cache: '' },
      { icon_cache: '' },
    ]);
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
    // Unlike write, this runs outside a common transaction: the second publisher goes in although
    // the statement before it failed. The promise rejects with that failure, and the error
    // callback hears of it once.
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
    // Rows are grouped under the value of the key field and keep their list order within a group,
    // so rows with the same id are collected, not overwritten. An empty list gives an empty
    // object.
    expect(sql.arrayToHash(list as any[], key)).toEqual(expected);
  });
});

describe('without an open connection', () => {
  test('statements give empty results and query an empty list', async () => {
    // No connection has been opened on this object. Statements still give one empty result each
    // instead of failing, so a caller cannot tell a closed database from an empty one by the rows
    // alone.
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
    // An unencrypted SQLite file begins with these 15 characters. Decoding as latin1 maps each
    // byte to one character, so arbitrary encrypted bytes can be compared without decoding errors.
    const header = readFileSync(join(sql.dbDir, sql.dbName)).subarray(0, 15).toString('latin1');
    expect(header).not.toBe('SQLite format 3');
    await sql.connection!.close();

    configureSettings({ databaseKey: 'another1' });
    const other = new Sql();
    other.dbDir = sql.dbDir;
    // Opening with the wrong key raises nothing at this point; the mismatch shows when a statement
    // first has to read the file, so the checks are on the schema update and a query.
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
  // map also passes the index and the list, so sqlLiteral has to depend on its first argument
  // alone; an optional second parameter would receive the index here.
  expect([1, 'NULL', null, "'a''b'", '-2.5e3'].map(sqlLiteral)).toEqual([
    '1',
    'NULL',
    'NULL',
    "'a''b'",
    '-2.5e3',
  ]);
  // Refusal is signalled by undefined, which differs from the text NULL given for a null value.
  // The case 1 OR 1=1 shows that the whole text must be a number, not just its beginning.
  expect(["'a'b'", 'a', '', '1 OR 1=1', false].map(sqlLiteral)).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});
