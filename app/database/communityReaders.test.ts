/*
 * Exercises the community readers of `Sql` against real databases: teams, members, news, comments,
 * characters and artworks. Each group opens its own copy of an empty database once in `beforeAll`,
 * and its tests share that copy. Except in the members group, the rows are seeded there too and
 * the tests only read them. The seeds deliberately mix good rows with broken references,
 * unparsable text and duplicates, so the expected ids show which rows a reader drops, folds
 * together or falls back on. Changing a seeded row can therefore shift the expectations of several
 * tests in its group.
 */
import type { Sql } from './Sql';
import { fieldOf, mangaRecord, seedTables } from './readerTesting';
import { copyOfEmptyDatabase, recordStatements } from './testing';

/**
 * Keeps the order of the list, so comparing the result with `toEqual` checks the sorting as well
 * as the selection.
 */
const ids = (list: { id: number }[]) => list.map((item) => item.id);

describe('teams', () => {
  let sql: Sql;
  // Every third name starts with a capital, so a case-sensitive sort would split the names into
  // two blocks and fail the order check below.
  const names = Array.from({ length: 45 }, (_, i) => (i % 3 === 0 ? `Team ${i}` : `team ${i}`));
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    // Team 50 carries the edge cases: project 99 and member 77 are not stored, `x` is no id, and
    // member 1 joined twice. Membership 6 is the reverse case, a stored member in a team that has
    // no row.
    await seedTables(sql, {
      teams: [
        ...names.map((name, i) => ({ id: i + 1, name, settings: '{"x":1}' })),
        { id: 50, name: 'Projects', project_ids: '3,1,99,x,2' },
        { id: 51, name: 'Idle', project_ids: '' },
        { id: 52, name: 'Single', project_ids: '2' },
      ],
      mangas: [
        mangaRecord(1, { title: 'Beta' }),
        mangaRecord(2, { title: 'Alpha' }),
        mangaRecord(3, { title: 'Beta' }),
      ],
      members: [
        { id: 1, nick: 'one' },
        { id: 2, nick: 'two' },
      ],
      memberships: [
        { id: 1, team_id: 50, member_id: 2 },
        { id: 2, team_id: 50, member_id: 1 },
        { id: 3, team_id: 50, member_id: 1, job: 'editor' },
        { id: 4, team_id: 50, member_id: 77 },
        { id: 5, team_id: 52, member_id: 2 },
        { id: 6, team_id: 404, member_id: 1 },
      ],
    });
  });

  test('getTeams gives at most 40, lower-cased names from Z to A', async () => {
    const teams = await sql.getTeams();
    expect(teams).toHaveLength(40);
    // Of the 48 seeded names the default limit keeps 40. The order is by text, so "team 9" comes
    // first and "team 44" sorts after "team 5"; the three teams with other names fall past the
    // cut.
    const all = [...names, 'Projects', 'Idle', 'Single'].map((name) => name.toLowerCase());
    expect(teams.map((team) => String(team.name).toLowerCase())).toEqual(
      all.sort().reverse().slice(0, 40),
    );
    // Teams come back as plain rows: `settings` stays JSON text here, while the member reader
    // parses its column of the same name.
    expect(teams[0].settings).toBe('{"x":1}');
  });

  test('getTeams pages below the last record and takes joins and conditions', async () => {
    expect(ids(await sql.getTeams({ lastRecord: { id: 4 }, orderBy: 't.id DESC' }))).toEqual([
      3, 2, 1,
    ]);
    // Extra joins and conditions are pasted into the statement, so they have to use the reader's
    // alias `t` for the teams table.
    const joined = await sql.getTeams({
      extraJoins: 'INNER JOIN memberships ms ON ms.team_id = t.id',
      extraWheres: 'AND ms.member_id = 2',
    });
    expect(ids(joined).sort()).toEqual([50, 52]);
  });

  test.each([
    ['a team with projects', { id: 50 }, [2, 1, 3]],
    ['a single project', { id: 52 }, [2]],
    ['empty project ids', { id: 51 }, []],
    ['a team that is not stored', { id: 999 }, []],
    ['no team', null, []],
  ])('getTeamProjects of %s', async (_, team, expected) => {
    // For team 50 the order comes from titles, not from `project_ids`: Alpha (2) is first, then
    // the two Betas by id, 1 before 3.
    expect(ids(await sql.getTeamProjects(team))).toEqual(expected);
  });

  test('getTeamsMembers gives every id, members once, only stored members of stored teams', async () => {
    const members = await sql.getTeamsMembers([50, 51, 404, 'x']);
    // Every given value gets a key in its string form, even `x`, so a caller can look up what it
    // passed without checking for a missing entry.
    expect(Object.keys(members).sort()).toEqual(['404', '50', '51', 'x']);
    // Member 1 has two memberships in team 50 but appears once, because the memberships are only a
    // subquery of ids and are not joined to the member rows.
    expect(ids(members[50])).toEqual([1, 2]);
    expect(members[51]).toEqual([]);
    expect(members[404]).toEqual([]);
    expect(members.x).toEqual([]);
    expect(ids(await sql.getTeamMembers({ id: 52 }))).toEqual([2]);
    expect(members[50][0].timestamps).toEqual({ comments: 0, teams: 0 });
  });

  test('findTeamById', async () => {
    expect((await sql.findTeamById('52'))!.name).toBe('Single');
    expect(await sql.findTeamById(999)).toBeUndefined();
  });
});

describe('members', () => {
  let sql: Sql;
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
  });

  test.each([
    ['permissions', 'not json', {}],
    ['permissions', '["admin","news"]', ['admin', 'news']],
    ['permissions', null, null],
    ['settings', '{"hide":true}', { hide: true }],
    ['settings', '', {}],
    ['stats', '{"comments":3}', { comments: 3 }],
    ['timestamps', '{}', { comments: 0, teams: 0 }],
    ['timestamps', 'broken', { comments: 0, teams: 0 }],
    ['timestamps', '{"teams":9}', { comments: 0, teams: 9 }],
  ])('%s stored as %p reads back as %p', async (column, text, expected) => {
    // All cases rewrite the same member 3 in one shared database, so each depends on its own row
    // being the one read back.
    await seedTables(sql, { members: [{ id: 3, nick: 'x', [column]: text }] });
    expect(fieldOf(await sql.findMemberById(3), column)).toEqual(expected);
  });

  test('findMemberById of what is not stored or not an id', async () => {
    expect(await sql.findMemberById(8)).toBeUndefined();
    // Needs member 3 to be left over from the cases above; this test seeds nothing itself.
    expect(await sql.findMemberById('3 OR 1=1')).toMatchObject({ id: 3 });
    expect(await sql.findMemberById('x')).toBeUndefined();
  });
});

describe('news and comments', () => {
  let sql: Sql;
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    await seedTables(sql, {
      members: [
        { id: 1, nick: 'writer', icon: 'w.png' },
        { id: 2, nick: 123 },
      ],
      news: [
        { id: 1, title: 'Old', member_id: 1 },
        { id: 2, title: 'Orphan', member_id: 9 },
        { id: 3, title: 'New', member_id: 2 },
      ],
      mangas: [mangaRecord(5, { title: 'Commented' }), mangaRecord(6, { title: 'Chaptered' })],
      chapterizations: [{ id: 40, manga_id: 6, volume: 1, chapter: 12.5 }],
      comments: [
        // 100 comments on manga 5, every tenth deleted, every seventh by an unknown member
        ...Array.from({ length: 100 }, (_, i) => ({
          id: i + 1,
          commentable_type: 'Manga',
          commentable_id: 5,
          member_id: i % 7 === 6 ? 99 : 1 + (i % 2),
          content: `c${i + 1}`,
          deleted: i % 10 === 9 ? 1 : 0,
        })),
        { id: 200, commentable_type: 'News', commentable_id: 3, member_id: 1, content: 'on news' },
        {
          id: 201,
          commentable_type: 'Chapterization',
          commentable_id: 40,
          member_id: 1,
          content: 'on chapter',
        },
        {
          id: 202,
          commentable_type: 'News',
          commentable_id: 5,
          member_id: 2,
          content: 'news 5 is not stored',
        },
      ],
    });
  });

  test('getNews: newest first, with the author or none, authors in one read', async () => {
    // Recording has to start before `getNews`, and the count is checked before `findNewsById`
    // below issues further reads. The two statements are one for the news and one for all authors
    // together, however many items there are.
    const texts = recordStatements(sql.connection!);
    const news = await sql.getNews();
    expect(texts).toHaveLength(2);
    expect(news.map((item) => [item.id, item.member?.nick])).toEqual([
      [3, 123],
      [2, undefined],
      [1, 'writer'],
    ]);
    expect((await sql.findNewsById(1))!.member!.timestamps).toEqual({ comments: 0, teams: 0 });
    expect(await sql.findNewsById(4)).toBeUndefined();
  });

  test('a manga: at most 60, newest first, no deleted ones, no unknown authors', async () => {
    const comments = await sql.getComments({ type: 'Manga', id: 5 });
    expect(comments).toHaveLength(60);
    // Rebuilds the seed's rules in terms of ids: index 9 is id 10, so deleted comments are the
    // multiples of 10 and those by unknown members the multiples of 7. That leaves 77 of 100,
    // enough for the limit of 60 to cut.
    const visible = Array.from({ length: 100 }, (_, i) => 100 - i).filter(
      (id) => id % 10 !== 0 && id % 7 !== 0,
    );
    expect(ids(comments)).toEqual(visible.slice(0, 60));
    expect(comments[0]).toMatchObject({
      member_nick: 'writer',
      member_icon: 'w.png',
      manga_title: 'Commented',
    });
    // Titles of other kinds are removed from the record, not left as null, so `in` tells whether
    // one applies.
    expect(comments[0]).not.toHaveProperty('news_title');
    expect(comments[0]).not.toHaveProperty('chapter');
  });

  test('paging below the last record with a limit', async () => {
    expect(
      ids(await sql.getComments({ type: 'Manga', id: 5 }, { lastRecord: { id: 5 }, limit: 1000 })),
    ).toEqual([4, 3, 2, 1]);
    // Comment 100 is deleted, so the newest visible one is 99; the limit counts only rows that
    // pass the filters.
    expect(ids(await sql.getComments({ type: 'Manga', id: 5 }, { limit: 1 }))).toEqual([99]);
  });

  test.each([
    ['News', 3, { news_title: 'New' }],
    ['Chapterization', 40, { chapter_manga_title: 'Chaptered', chapter: 12.5 }],
    ['News', 5, {}],
  ])('a comment on %s %p carries its titles', async (type, id, titles) => {
    // The last case reads comment 202, on news 5, which is not stored although manga 5 is. It gets
    // no title at all, since each join compares the type as well as the id.
    const [comment] = await sql.getComments({ type, id });
    const present = Object.fromEntries(
      ['manga_title', 'news_title', 'chapter_manga_title', 'chapter']
        .filter((field) => field in comment)
        .map((field) => [field, fieldOf(comment, field)]),
    );
    expect(present).toEqual(titles);
  });

  test("a member's comments across kinds", async () => {
    const comments = await sql.getComments(null, { extraWheres: 'AND c.member_id = 1', limit: 3 });
    // Comment 202 is missing because member 2 wrote it. Among the manga comments member 1 has odd
    // ids, which makes 99 the next one after 200.
    expect(ids(comments)).toEqual([201, 200, 99]);
  });

  test('a commentable type is quoted and its id must be whole', async () => {
    expect(await sql.getComments({ type: "Manga' OR '1'='1", id: 5 })).toEqual([]);
    // The id is reduced to the whole number 5, so this returns the same first page of 60 as manga
    // 5 does.
    expect(await sql.getComments({ type: 'Manga', id: '5) OR (1=1' })).toHaveLength(60);
    expect(await sql.getComments({ type: 'Manga', id: 'x' })).toEqual([]);
  });
});

describe('characters and artworks', () => {
  let sql: Sql;
  // `fields` is spread last, so a caller can add columns such as `metadata` or override the
  // defaults.
  const artwork = (id: number, characterId: number, category: number, fields = {}) => ({
    id,
    artable_type: 'Character',
    artable_id: characterId,
    category,
    image: `${id}.jpg`,
    ...fields,
  });
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    // Character 1 is linked to manga 2 before manga 1, and character 5 only to manga 9, which is
    // not stored.
    await seedTables(sql, {
      mangas: [mangaRecord(1, { title: 'A' }), mangaRecord(2, { title: 'B' })],
      characters: [
        { id: 1, name: 'Preferred', preferred_artwork_id: 12, arabic_extra: '{"nick":"x"}' },
        { id: 2, name: 'Category one', arabic_extra: 'plain words' },
        { id: 3, name: 'First', preferred_artwork_id: 999 },
        { id: 4, name: 'No pictures' },
        { id: 5, name: 'No stored manga' },
      ],
      manga_characters: [
        { manga_id: 2, character_id: 1 },
        { manga_id: 1, character_id: 1 },
        { manga_id: 1, character_id: 2 },
        { manga_id: 1, character_id: 3 },
        { manga_id: 2, character_id: 4 },
        { manga_id: 9, character_id: 5 },
      ],
      artworks: [
        artwork(11, 1, 1),
        artwork(12, 1, 2, { metadata: '{"w":300}' }),
        artwork(21, 2, 3),
        artwork(22, 2, 1, { metadata: 'oops' }),
        artwork(31, 3, 2),
        artwork(32, 3, 3),
        { id: 40, artable_type: 'Manga', artable_id: 1, category: 1 },
      ],
    });
  });

  test('thumbnails: the preferred one, else the first of category 1, else the first, else null', async () => {
    const characters = await sql.getCharacters();
    // Character 1 prefers 12 over 11, though 11 is of category 1. Character 2 has no preference,
    // so 22 wins over the earlier 21. Character 3 prefers 999, which it does not own, and has
    // nothing of category 1, so it gets 31. Character 5 is absent because a character needs at
    // least one stored manga.
    expect(characters.map((c) => [c.id, c.thumbnail?.id ?? null, ids(c.artworks)])).toEqual([
      [1, 12, [11, 12]],
      [2, 22, [21, 22]],
      [3, 31, [31, 32]],
      [4, null, []],
    ]);
  });

  test('records carry their manga once each, the first manga id and arabic_extra parsed where it parses', async () => {
    // The order given here decides only the sequence of joined rows, hence the order of `mangas`
    // and which `manga_id` is kept. The characters themselves are still sorted by ascending id
    // afterwards, so the first is character 1.
    const [first, second] = await sql.getCharacters({ orderBy: 'c.id DESC, mc.manga_id DESC' });
    expect(ids(first.mangas)).toEqual([2, 1]);
    expect(first.manga_id).toBe(2);
    expect(first.arabic_extra).toEqual({ nick: 'x' });
    expect(second.arabic_extra).toBe('plain words');
    expect(first.mangas[0].categories).toEqual([]);
  });

  test('mangaCharacters lists each character once with only that manga', async () => {
    const characters = await sql.mangaCharacters({ id: 1 });
    expect(ids(characters)).toEqual([1, 2, 3]);
    // Character 1 also belongs to manga 2, but the condition filters the link rows from which
    // `mangas` is built.
    expect(characters.every((c) => ids(c.mangas).join() === '1')).toBe(true);
    expect(await sql.mangaCharacters({ id: 'x' })).toEqual([]);
  });

  test('findCharacterById', async () => {
    expect((await sql.findCharacterById(2))!.name).toBe('Category one');
    // Character 5 has a row, yet is not found, since the lookup goes through the same join on
    // stored manga.
    expect(await sql.findCharacterById(5)).toBeUndefined();
  });

  test('getArtworks keys the rows by owner and parses metadata where it parses', async () => {
    const map = await sql.getArtworks();
    expect(Object.keys(map).sort()).toEqual([
      'Character_1',
      'Character_2',
      'Character_3',
      'Manga_1',
    ]);
    expect(ids(map.Character_1)).toEqual([11, 12]);
    expect(map.Character_1[1].metadata).toEqual({ w: 300 });
    // Text that does not parse is handed back unchanged, so callers must expect `metadata` to be
    // either an object or a string.
    expect(map.Character_2[1].metadata).toBe('oops');
    expect(map.Character_2[0].metadata).toEqual({});
  });
});
