// Every writer drops the records whose id does not read as a whole number
// (a text, null, none): such a row could never be updated or deleted by id.
import type { Sql } from '../database/Sql';
import { parseAndWriteComments, parseAndWriteNews, writeCharactersToDB } from './contents';
import { parseAndWriteMangaReleases, parseAndWriteReleases } from './releaseRows';
import { writeMembersToDB, writeTeamsToDB } from './teams';
import { databaseInStore } from './testing';

/**
 * Sorted by id, so the result compares with the ascending lists below whatever order the rows were
 * written in.
 */
const ids = async (sql: Sql, table: string) =>
  (await sql.query(`SELECT id FROM ${table} ORDER BY id;`)).map((row) => row.id);

// Each case holds a name, a writer call and the ids expected per table. Ids are judged record by
// record, so a dropped record does not take its relatives along: the member whose id is null goes,
// yet its membership 10 stays, and the release without an id still leaves chapterization 21.
test.each<[string, () => Promise<unknown>, Record<string, number[]>]>([
  [
    'teams with their members and memberships',
    () =>
      writeTeamsToDB([
        { id: 'abc', name: 'x', members: [{ id: 'm', nick: 'bad', membership_id: 'q' }] },
        {
          id: 2,
          name: 'kept',
          members: [
            { id: 5, nick: 'n', membership_id: 9 },
            { id: null, nick: 'no id', membership_id: 10 },
          ],
        },
        { name: 'no id' },
      ]),
    { teams: [2], members: [5], memberships: [9, 10] },
  ],
  [
    'members',
    () => writeMembersToDB([{ id: 3, nick: 'a' }, { id: 'abc', nick: 'b' }, { nick: 'c' }]),
    { members: [3] },
  ],
  [
    'comments with their reactions and authors',
    () =>
      parseAndWriteComments([
        { id: 'abc', content: 'x', member_id: 'y', reactions: [{ id: null, member_id: 1, content: 'like' }] },
        {
          id: 3,
          content: 'kept',
          member_id: 4,
          member_nick: 'n',
          reactions: [{ id: 8, member_id: 2, content: 'like' }, { member_id: 3, content: 'like' }],
        },
        { content: 'no id' },
      ]),
    { comments: [3], reactions: [8], members: [4] },
  ],
  [
    'news with their authors',
    () =>
      parseAndWriteNews([
        { id: null, title: 'x', member_id: 'abc' },
        { id: 6, title: 'kept', member_id: 4, member_nick: 'n' },
        { title: 'no id' },
      ]),
    { news: [6], members: [4] },
  ],
  [
    'characters with their artworks',
    () =>
      writeCharactersToDB(
        [
          { id: 'abc', name: 'x', artworks: [{ id: null, image: 'a.png' }] },
          { id: 2, name: 'kept', artworks: [{ id: 11, image: 'b.png' }, { image: 'c.png' }] },
        ],
        { id: 1 },
      ),
    { characters: [2], artworks: [11] },
  ],
  [
    'a release list with its chapters',
    () =>
      parseAndWriteReleases([
        { id: 'abc', manga_id: 1, chapterization_id: 'x', chapter: 1 },
        { id: 4, manga_id: 1, chapterization_id: 20, chapter: 2 },
        { manga_id: 1, chapterization_id: 21, chapter: 3 },
      ]),
    { releases: [4], chapterizations: [20, 21] },
  ],
  [
    "a manga's chapter list",
    () =>
      parseAndWriteMangaReleases(
        {
          releases: [{ id: null, chapterization_id: 1 }, { id: 5, chapterization_id: 21 }, {}],
          chapterizations: [{ id: 'abc', chapter: 1 }, { id: 21, chapter: 2 }, { chapter: 3 }],
          teams: [{ id: 'x', name: 'bad' }, { id: 7, name: 'kept' }],
        },
        1,
      ),
    { releases: [5], chapterizations: [21], teams: [7] },
  ],
])('%s: records without a whole-number id are dropped', async (_family, writeAll, expected) => {
  // The object returned is the one put in the store, so replacing its `write` below also reaches
  // code that takes the database from there. A new one per case keeps ids of other cases out.
  const sql = await databaseInStore();
  // the writer drops them itself: no write has a row to refuse
  const write = sql.write.bind(sql);
  const outcomes: unknown[] = [];
  // `write` was bound before this assignment; calling `sql.write` inside would enter the wrapper
  // again without end. The outcome is handed back unchanged, so the writers see what they would
  // see without the recording.
  sql.write = async (table, rows) => {
    const outcome = await write(table, rows);
    outcomes.push([table, outcome]);
    return outcome;
  };
  // In the teams case the second run deletes the memberships with team_id 2 and writes 9 and 10
  // again, so each must still appear once.
  await writeAll();
  // a second time too: nothing piles up
  await writeAll();
  for (const [table, kept] of Object.entries(expected)) {
    // The table name stands on both sides so that a failure shows which table differs.
    expect([table, await ids(sql, table)]).toEqual([table, kept]);
  }
  // The ids alone cannot tell a row dropped by the writer from one refused by the database, hence
  // the look at the outcomes.
  expect(outcomes.filter(([, outcome]: any) => outcome === false)).toEqual([]);
});
