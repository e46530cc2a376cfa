// Hostile records: every row a parser builds holds only known columns and safe
// literals, and every writer either stores the values as they came (texts
// without line breaks or NULs) or refuses them, without touching any other
// row or table.
import { store } from '../core/store';
import { type Sql, sqlLiteral } from '../database/Sql';
import { columnNames, tableNames } from '../database/testing';
import type { DefinedParser } from './engine';
import {
  artworkSqlParser,
  chapterizationSqlParser,
  characterSqlParser,
  commentSqlParser,
  newsSqlParser,
  parseAndWriteComments,
  parseAndWriteNews,
  reactionSqlParser,
  writeCharactersToDB,
} from './contents';
import { directInjectLibraries, injectPureLibraries, libraryTypeSqlParser } from './libraries';
import {
  categorizationsSqlParser,
  categorySqlParser,
  categoryTypeSqlParser,
  collectionSqlParser,
  mangaSqlParser,
  mangaTypeSqlParser,
  rateSqlParser,
} from './mangas';
import { memberSqlParser, teamSqlParser, writeTeamsToDB } from './teams';
import { databaseInStore } from './testing';

/**
 * Closes a text literal and a VALUES list, starts a second statement and comments out the
 * remainder. It serves both as a value and as a field name.
 */
const DROP = "'); DROP TABLE mangas; --";

/**
 * Each entry is a label and a value, used by the parser tests and again by the writer tests.
 * Several entries aim at number conversion instead of quoting: "1e400" reads as 1 for an integer
 * field but overflows to NULL for a plain float field, and "0x1F" reads as 31 for an integer but 0
 * for a float.
 */
const hostile: [string, unknown][] = [
  ['a statement breaking out of its literal', DROP],
  ['quotes of both kinds', `a'b"c''d`],
  ['semicolons and a comment', 'x; DELETE FROM members; -- y'],
  ['line breaks', "first\r\nsecond\nthird\r'); DROP TABLE teams; --"],
  ['backslashes', "\\'; DROP TABLE news; --\\"],
  ['a very long text of quotes', "'".repeat(20000) + 'x'.repeat(50000)],
  ['a number as text', '12'],
  ['a hexadecimal text', '0x1F'],
  ['a number too large', '1e400'],
  ['the word NULL', 'NULL'],
  ['the word NaN', 'NaN'],
  ['a nested object', { a: { b: DROP }, c: [1, DROP] }],
  ['a list', ['a', DROP]],
  ['a boolean', true],
  ['a number', -12.5],
  ['Arabic and emoji', 'مانجا 🔥 ﷽'],
];

/**
 * Table name, parser and field prefix. The table name selects the real columns that the parser's
 * rows are checked against, so it must match a table in the schema.
 */
const parsers: [string, DefinedParser | ((...args: any[]) => any), string][] = [
  ['mangas', mangaSqlParser, 'manga_'],
  ['manga_types', mangaTypeSqlParser, 'manga_type_'],
  ['categories', categorySqlParser, 'category_'],
  ['category_types', categoryTypeSqlParser, 'category_type_'],
  ['collections', collectionSqlParser, 'collection_'],
  ['teams', teamSqlParser, 'team_'],
  ['members', memberSqlParser, 'member_'],
  ['chapterizations', chapterizationSqlParser, 'chapterization_'],
  ['comments', commentSqlParser, 'comment_'],
  ['reactions', reactionSqlParser, 'reaction_'],
  ['news', newsSqlParser, 'news_'],
  ['characters', characterSqlParser, 'character_'],
  ['artworks', artworkSqlParser, 'artwork_'],
  ['library_types', libraryTypeSqlParser, 'library_type_'],
];

/** A record with the value in every field a parser reads, plain and prefixed, and hostile names. */
function hostileRecord(parser: DefinedParser, prefix: string, value: unknown): Record<string, any> {
  // These names belong to no field table and must never become columns. The loop below runs
  // afterwards, so a parser with a field called `notifications` receives the raw value in place of
  // this object.
  const record: Record<string, any> = {
    [DROP]: value,
    [`${prefix}${DROP}`]: value,
    'id) VALUES (1); DROP TABLE teams; --': 1,
    notifications: { count: value },
  };
  // Names come from the parser's own definition, so a field added to a table is covered here
  // without changing the test.
  for (const spec of parser.definition.fields) {
    const name = spec.from ?? spec.column;
    record[name] = value;
    record[`${prefix}${name}`] = value;
  }
  return record;
}

describe('every row of a hostile record holds known columns and safe literals only', () => {
  // Filled in `beforeAll` and read only inside running tests; it is still undefined while the
  // cases are being registered.
  let columns: Record<string, string[]>;
  beforeAll(async () => {
    const sql = await databaseInStore();
    columns = {};
    // The last two tables are added by hand because their parsers are called separately below and
    // are not in the `parsers` list.
    for (const table of [...parsers.map(([name]) => name), 'categorizations', 'rates']) {
      columns[table] = await columnNames(sql, table);
    }
    // Only the column names are needed from here on, so the store can be reset before the tests
    // run.
    store.reset();
  });

  const checkRow = (table: string, row: Record<string, unknown>) => {
    for (const [column, value] of Object.entries(row)) {
      // An unknown column would mean that a name from the record had leaked into the row.
      expect(columns[table]).toContain(column);
      // Throws its own error so that a failure names the table and column, which a bare comparison
      // with undefined would not show.
      if (sqlLiteral(value) === undefined) throw new Error(`${table}.${column}: unsafe ${String(value)}`);
    }
  };

  test.each(hostile)('%s', (_case, value) => {
    // Each value goes through 14 parsers, in plain and prefixed form, with full and empty key
    // lists: 56 rows for one case.
    for (const [table, parser, prefix] of parsers) {
      const record = hostileRecord(parser as DefinedParser, prefix, value);
      const keys = Object.keys(record);
      for (const prefixed of [false, true]) {
        checkRow(table, (parser as DefinedParser)(record, keys, prefixed));
        // With no keys listed, only present values and defaults are copied, so `presentAndListed`
        // fields appear only in the call above.
        checkRow(table, (parser as DefinedParser)(record, [], prefixed));
      }
    }
    const plain = { id: value, manga_id: value, category_id: value, time_stamp: value, ratable_type: value, ratable_id: value, member_id: value, value };
    checkRow('categorizations', categorizationsSqlParser(plain, Object.keys(plain)));
    checkRow('rates', rateSqlParser(plain, Object.keys(plain), value));
  });
});

type Snapshot = Record<string, string[]>;

/**
 * Each row becomes JSON text and the texts are sorted, so two snapshots compare by content and not
 * by the order in which rows come back. A changed value yields a different text, which makes an
 * altered row look like a lost one.
 */
async function snapshot(sql: Sql): Promise<Snapshot> {
  const result: Snapshot = {};
  for (const table of await tableNames(sql)) {
    const rows = await sql.query(`SELECT * FROM ${table};`);
    result[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return result;
}

/** A stored value read back: texts lose CR, LF and NUL, and numeric texts may come back as numbers. */
function expectStoredText(stored: unknown, sent: unknown) {
  // A text sent as "first\r\nsecond" is expected back as "firstsecond": the breaks are removed,
  // not replaced by a space.
  const text = String(sent).replace(/[\r\n]/g, '').split('\u0000').join('');
  // The text "12" may come back as the number 12, which matches because `Number("12")` is 12.
  if (typeof stored === 'number') expect(stored === Number(text)).toBe(true);
  else expect(stored).toBe(text);
}

describe('hostile records through the writers', () => {
  let sql: Sql;
  // Starts well above the ids of the rows seeded below, so a case does not overwrite one of them
  // through its own id.
  let id = 1000;
  beforeAll(async () => {
    sql = await databaseInStore();
    // rows that must stay exactly as they are
    await sql.write('mangas', [mangaSqlParser({ id: 1, title: 'kept', timestamps: { comments: 1 } }, ['id', 'title', 'timestamps'])]);
    // These rows skip the parsers, so their texts must carry their own SQL quotes.
    await sql.write('teams', [{ id: 1, name: "'kept team'" }]);
    await sql.write('members', [{ id: 1, nick: "'kept member'" }]);
    await sql.write('memberships', [{ id: 1, team_id: 1, member_id: 1 }]);
    await sql.write('news', [{ id: 1, title: "'kept news'", time_stamp: 1 }]);
    await sql.write('library_types', [{ id: 6, title: "'Favorite'", name: "'fav'" }]);
  });
  afterAll(() => store.reset());

  type Check = (value: unknown, id: number, kind: string) => Promise<void>;
  // Each entry holds a kind, a write and a check. The write must store its rows under the id it is
  // given, because the check looks them up by that same id.
  const writers: [string, (value: unknown, id: number) => Promise<unknown>, Check][] = [
    [
      'manga',
      (value, n) => {
        const record = { id: n, title: value, summary: value, chaps: value, rating: value, over17: value, metadata: value, deleted_at: value, time_stamp: value };
        return sql.write('mangas', [mangaSqlParser(record, Object.keys(record))]);
      },
      async (value, n) => {
        const [row] = await sql.query(`SELECT * FROM mangas WHERE id = ${n};`);
        expectStoredText(row.title, value);
        // Holds for values that are no number at all, such as "NaN": a NULL would read back as
        // null and fail this line.
        expect(typeof row.chaps).toBe('number');
      },
    ],
    [
      'team with members',
      (value, n) =>
        writeTeamsToDB([
          {
            id: n,
            name: value,
            email: value,
            project_ids: value,
            releases_count: value,
            notifications: { count: value },
            members: [{ id: n, nick: value, membership_id: n, joined_at: value, leader: value, settings: value, auth_token: value }],
          },
        ]),
      async (value, n) => {
        const [team] = await sql.query(`SELECT * FROM teams WHERE id = ${n};`);
        expectStoredText(team.name, value);
        const [member] = await sql.query(`SELECT * FROM members WHERE id = ${n};`);
        expectStoredText(member.nick, value);
        // The token is sent with the member but must not reach the stored row.
        expect(member.auth_token).toBeNull();
        const [membership] = await sql.query(`SELECT * FROM memberships WHERE id = ${n};`);
        // The nested member carries no team id, so this value has to come from the enclosing team.
        expect(membership.team_id).toBe(n);
      },
    ],
    [
      'comment with author and reaction',
      (value, n) =>
        parseAndWriteComments(
          [
            {
              id: n,
              commentable_type: value,
              commentable_id: 1,
              content: value,
              member_id: n,
              member_nick: value,
              time_stamp: value,
              reactions: [{ id: n, member_id: n, content: value }],
            },
          ],
          { type: 'Manga', id: 999999 },
        ),
      async (value, n) => {
        // The commented manga is 999999, an id no row uses, so the stamp update changes nothing.
        // Aiming it at manga 1 would alter a seeded row and fail the snapshot comparison.
        const [comment] = await sql.query(`SELECT * FROM comments WHERE id = ${n};`);
        expectStoredText(comment.content, value);
        // The reaction is sent without a `reactionable_id`; finding it this way shows that the
        // writer filled in the comment's id.
        const [reaction] = await sql.query(`SELECT * FROM reactions WHERE reactionable_id = ${n};`);
        expectStoredText(reaction.content, value);
      },
    ],
    [
      'news with author',
      (value, n) => parseAndWriteNews([{ id: n, title: value, body: value, show: value, member_id: n, member_nick: value }]),
      async (value, n) => {
        // The author goes into `members` under the same new id, so it adds a row and leaves the
        // seeded member alone.
        const [news] = await sql.query(`SELECT * FROM news WHERE id = ${n};`);
        expectStoredText(news.body, value);
      },
    ],
    [
      'character with artworks',
      (value, n) =>
        writeCharactersToDB([
          {
            id: n,
            name: value,
            bio: value,
            gender: value,
            arabic_extra: value,
            mangas: [{ id: value }, { id: n }],
            artworks: [{ id: n, image: value, metadata: value }],
          },
        ]),
      async (value, n) => {
        const [character] = await sql.query(`SELECT * FROM characters WHERE id = ${n};`);
        expectStoredText(character.name, value);
        const links = await sql.query(`SELECT * FROM manga_characters WHERE character_id = ${n};`);
        // The first manga id is the hostile value. "12" gives a link to manga 12, while "NULL"
        // does not parse and gives no link; in neither case may text reach the column.
        expect(links.every((link) => typeof link.manga_id === 'number')).toBe(true);
      },
    ],
    [
      'library lists',
      (value, n) =>
        Promise.all([
          directInjectLibraries({ favorite: [value, n] }, { id: n }),
          injectPureLibraries([{ library_type_id: value, manga_id: value }], { id: n }),
        ]),
      async (_value, n) => {
        const entries = await sql.query(`SELECT * FROM libraries WHERE member_id = ${n};`);
        expect(entries.every((entry) => Object.values(entry).every((v) => v === null || typeof v === 'number'))).toBe(true);
        // A valid id sits beside the hostile one in the favorite list, so this shows that a bad
        // entry does not cost the good one its row.
        expect(entries.some((entry) => entry.manga_id === n)).toBe(true);
      },
    ],
  ];

  // Bound texts lose their NULs (a parser's row may hold one, which no
  // statement text could), so the rest of the text is stored as sent.
  const NUL = "a\u0000'); DROP TABLE mangas; --\u0000";

  // 16 hostile values for each of 6 writers, plus one NUL case per writer, make 102 cases. `as
  // const` keeps every case a typed tuple.
  const cases = [
    ...hostile.flatMap(([label, value]) =>
      writers.map(([kind, write, check]) => [kind, label, value, write, check] as const),
    ),
    ...writers.map(
      ([kind, write, check]) => [kind, 'NUL characters are dropped', NUL, write, check] as const,
    ),
  ];

  test.each(cases)('%s: %s', async (kind, _label, value, write, check) => {
    // All cases share one database and their rows accumulate, so each needs an id of its own.
    id += 1;
    const before = await snapshot(sql);
    await write(value, id);
    const after = await snapshot(sql);
    // Catches a table that was dropped as well as one that was created.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const table of Object.keys(before)) {
      const left = new Set(after[table]);
      // Only rows that vanished or changed count. New rows are expected, since the write under
      // test adds its own.
      const lost = before[table].filter((row) => !left.has(row));
      // The table name is part of the compared object, so a failure says where the row was lost.
      expect({ table, lost }).toEqual({ table, lost: [] });
    }
    // Runs after the comparison, so damage to other rows is reported first. For the checks that
    // read a single row, a refused write also fails here, because there is no row to read from.
    await check(value, id, kind);
  });
});
