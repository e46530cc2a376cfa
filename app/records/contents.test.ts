/*
 * Checks how records from an answer become database rows, and how stored records are turned into
 * display text. The parser cases are pure: a record and a key list go in, a row of SQL-ready
 * values comes out. The writer suites put a database into the shared store before each test, call
 * the writer, and read back through Sql queries or rowsOf. Because the writers take no database
 * argument, that store setup has to come first, and it is reset after each test so that no rows
 * carry over.
 */
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import {
  BIO_LENGTH,
  artworkSqlParser,
  chapterizationSqlParser,
  characterSqlParser,
  commentSqlParser,
  getArtworkImage,
  getCharacterFirstAppearance,
  getCharacterGender,
  getCharacterName,
  getCharacterSummary,
  getNewsImage,
  newsSqlParser,
  parseAndWriteComments,
  parseAndWriteNews,
  reactionSqlParser,
  writeCharactersToDB,
} from './contents';
import { mangaSqlParser } from './mangas';
import { databaseInStore, rowsOf } from './testing';

/**
 * Lists every key the record has, for the parsers that write a field only when it is listed.
 */
const all = (record: object) => Object.keys(record);

// A row holds values ready to stand in an SQL statement: text comes wrapped in single quotes with
// inner quotes doubled, so It's becomes 'It''s', while numbers stay bare and objects become quoted
// JSON.
describe('parsers', () => {
  // Each case gives a label, the parser, the record, the listed keys and the expected row. Listing
  // a key matters in two ways: an absent but listed field can get a default (time_stamp 0, title
  // '', volume null), and some character fields are written only when listed. Status shows the
  // difference between absent and unreadable: a character without one gets 1, while a listed "x"
  // gets 0. Numeric text is converted per column, so chapter '12.5' stays 12.5 but
  // first_chapter_appearance '12.5' becomes 12.
  test.each<[string, (r: any, k?: string[]) => any, Record<string, any>, string[], Record<string, any>]>([
    ['chapter stamp', chapterizationSqlParser, { id: 1, time_stamp: 1571245640 }, [], { id: 1, time_stamp: 1571245640 }],
    ['chapter stamp 0', chapterizationSqlParser, { id: 1, time_stamp: 0 }, [], { id: 1, time_stamp: 0 }],
    ['chapter stamp listed and absent', chapterizationSqlParser, { id: 1 }, ['time_stamp'], { id: 1, time_stamp: 0 }],
    ['chapter numbers', chapterizationSqlParser, { id: '2', manga_id: '3', volume: '1', chapter: '12.5', title: "It's" }, [], { id: 2, manga_id: 3, volume: 1, chapter: 12.5, title: "'It''s'" }],
    ['chapter volume listed and absent is NULL', chapterizationSqlParser, { id: 1 }, ['volume'], { id: 1, volume: null }],
    ['chapter stamps as JSON', chapterizationSqlParser, { id: 1, timestamps: { comments: 3 } }, [], { id: 1, timestamps: `'{"comments":3}'` }],
    ['comment', commentSqlParser, { id: 1, commentable_type: 'Manga', commentable_id: '5', member_id: 2, content: 'a\nb', created_at: '2020', time_stamp: 9 }, [], { id: 1, commentable_type: "'Manga'", commentable_id: 5, member_id: 2, content: "'ab'", created_at: "'2020'", time_stamp: 9 }],
    ['comment title listed and absent', commentSqlParser, { id: 1 }, ['title'], { id: 1, title: "''" }],
    ['reaction', reactionSqlParser, { id: 3, reactionable_type: 'Comment', reactionable_id: 1, member_id: '4', content: 'like' }, [], { id: 3, reactionable_type: "'Comment'", reactionable_id: 1, member_id: 4, content: "'like'" }],
    ['news flags and dates', newsSqlParser, { id: 1, show: '0', commentable: 0, created_at: null, updated_at: '2021' }, ['created_at'], { id: 1, commentable: 0, show: 1, created_at: "''", updated_at: "'2021'" }],
    ['news counts', newsSqlParser, { id: 1, member_id: '7', comments_count: '3', time_stamp: 4 }, [], { id: 1, member_id: 7, comments_count: 3, time_stamp: 4 }],
    ['character without status gives 1', characterSqlParser, { id: 1, name: 'a' }, ['id', 'name'], { id: 1, name: "'a'", status: 1 }],
    ['character status "x", listed, gives 0', characterSqlParser, { id: 1, status: 'x' }, ['id', 'status'], { id: 1, status: 0 }],
    ['character fields present but not listed are left out', characterSqlParser, { id: 1, name: 'a', status: 2 }, [], { status: 1 }],
    ['character gender null, listed, is left out', characterSqlParser, { id: 1, gender: null, creator_id: 'n' }, ['id', 'gender', 'creator_id'], { id: 1, status: 1 }],
    ['character numbers', characterSqlParser, { id: 1, gender: '2', display_order: 3, first_chapter_appearance: '12.5' }, ['id'], { id: 1, status: 1, gender: 2, display_order: 3, first_chapter_appearance: 12 }],
    ['character preferred artwork and stamp fall back to 0', characterSqlParser, { id: 1 }, ['id', 'preferred_artwork_id', 'time_stamp'], { id: 1, status: 1, preferred_artwork_id: 0, time_stamp: 0 }],
    ['character extra as JSON', characterSqlParser, { id: 1, arabic_extra: { a: "b'" } }, ['id'], { id: 1, status: 1, arabic_extra: `'{"a":"b''"}'` }],
    ['artwork without status gives 1', artworkSqlParser, { id: 1, image: 'a.jpg' }, [], { id: 1, image: "'a.jpg'", status: 1 }],
    ['artwork status and numbers', artworkSqlParser, { id: 1, status: '0', category: '1', deleted: 0, artable_type: 'Character', artable_id: '4' }, [], { id: 1, artable_type: "'Character'", artable_id: 4, deleted: 0, category: 1, status: 0 }],
    ['artwork metadata', artworkSqlParser, { id: 1, metadata: { w: 3 } }, [], { id: 1, status: 1, metadata: `'{"w":3}'` }],
  ])('%s', (_case, parser, record, keys, expected) => {
    // toEqual treats an undefined property as absent but tells null apart, so a left-out field may
    // be either missing or undefined, and the null volume has to be a real null.
    expect(parser(record, keys)).toEqual(expected);
  });

  test('a biography is cut to its first 120000 code units', () => {
    // One text is ten units over the limit and the other far below it, so both the cut and the
    // untouched path are covered.
    const record = { id: 1, bio: 'b'.repeat(BIO_LENGTH + 10), arabic_bio: 'ع'.repeat(5) };
    const row = characterSqlParser(record, all(record));
    // The two extra characters are the SQL quotes around the cut text: 120000 units of text give a
    // length of 120002.
    expect(String(row.bio)).toHaveLength(BIO_LENGTH + 2);
    expect(row.arabic_bio).toBe(`'${'ع'.repeat(5)}'`);
  });
});

describe('parseAndWriteComments', () => {
  let sql: Sql;
  // A new database for each test keeps ids reusable: several tests store manga 1 or comment 1 with
  // different contents.
  beforeEach(async () => {
    sql = await databaseInStore();
  });
  afterEach(() => store.reset());

  // The stamp follows from the id, so comment 3 carries 1003 and an expected stamp tells which
  // comment it came from. Fields in extra come last and replace the defaults.
  const comment = (id: number, member: number, extra: Record<string, any> = {}) => ({
    id,
    commentable_type: 'Manga',
    commentable_id: 1,
    member_id: member,
    member_nick: `nick${member}`,
    member_icon: `m${member}.jpg`,
    content: `comment ${id}`,
    created_at: '2020-01-01 10:00:00',
    time_stamp: 1000 + id,
    ...extra,
  });

  // Goes through the manga parser with every key listed, because sql.write takes SQL-ready values
  // and not a plain record.
  async function storeManga(record: Record<string, any>) {
    await sql.write('mangas', [mangaSqlParser(record, all(record))]);
  }

  test('comments, authors and the manga comment stamp; nothing else of the manga changes', async () => {
    await storeManga({ id: 1, title: 'm', reviewed: 0, timestamps: { releases: 7, comments: 1 } });
    // Member 10 wrote two of the comments under different nicks; the first one in the list
    // decides, so 'later' is never stored. The manga's comment stamp comes from the first comment
    // too: 1000 + 3 = 1003.
    const result = await parseAndWriteComments(
      [comment(3, 10), comment(2, 11), comment(1, 10, { member_nick: 'later' })],
      { type: 'Manga', id: 1 },
    );
    expect(result).toBe(true);
    const comments = await sql.getComments({ type: 'Manga', id: 1 });
    // The nick, icon and manga title are read from the stored member and manga, which is why
    // comment 1 shows nick10.
    expect(comments.map(({ id, member_nick, member_icon, content, manga_title }) => [id, member_nick, member_icon, content, manga_title])).toEqual([
      [3, 'nick10', 'm10.jpg', 'comment 3', 'm'],
      [2, 'nick11', 'm11.jpg', 'comment 2', 'm'],
      [1, 'nick10', 'm10.jpg', 'comment 1', 'm'],
    ]);
    expect((await sql.getMembers()).map(({ id }) => id)).toEqual([10, 11]);
    const manga = await sql.findMangaById(1);
    expect(manga).toMatchObject({ title: 'm', reviewed: 0 });
    // Only the comments stamp moves, from 1 to 1003; releases keeps its 7. The characters stamp
    // was not given and reads as 0.
    expect(manga!.timestamps).toEqual({ releases: 7, comments: 1003, characters: 0 });
  });

  test('the stamp write leaves a newer copy of the manga as it is', async () => {
    await storeManga({ id: 1, title: 'old', timestamps: {} });
    // Deliberately not awaited: the newer manga is written while the comment write is still under
    // way. The stamp has to be merged into whatever row is stored at that moment; writing back a
    // copy read earlier would bring the old title back and lose releases 9.
    const writing = parseAndWriteComments([comment(1, 10)], { type: 'Manga', id: 1 });
    await sql.write('mangas', [mangaSqlParser({ id: 1, title: 'new', timestamps: { releases: 9 } }, ['id', 'title', 'timestamps'])]);
    await writing;
    const manga = await sql.findMangaById(1);
    expect(manga!.title).toBe('new');
    expect(manga!.timestamps).toEqual({ releases: 9, comments: 1001, characters: 0 });
  });

  test('a member list: every comment is the member, who is the only author', async () => {
    const member = { id: 5, nick: 'me', timestamps: { teams: 2 } };
    // Values passed straight to sql.write are SQL literals already, hence the quotes inside the
    // strings.
    await sql.write('members', [{ id: 5, nick: "'me'", timestamps: `'{"teams":2}'` }]);
    // The first comment names no author and the second names member 99, yet both must be stored
    // under member 5, the third argument of the call below.
    const comments = [
      { id: 1, commentable_type: 'Manga', commentable_id: 3, content: 'a', time_stamp: 77 },
      { id: 2, commentable_type: 'News', commentable_id: 4, content: 'b', member_id: 99, member_nick: 'other', time_stamp: 70 },
    ];
    await parseAndWriteComments(comments, { type: 'Member', id: 5 }, member);
    const own = await sql.getComments(null, { extraWheres: 'AND c.member_id = 5' });
    // Both rows are found by member 5, which shows that the 99 was replaced in what was written.
    expect(own.map(({ id, member_nick }) => [id, member_nick])).toEqual([[2, 'me'], [1, 'me']]);
    const members = await sql.getMembers();
    expect(members.map(({ id }) => id)).toEqual([5]);
    // The member's comments stamp is the first comment's 77, added beside the teams stamp that was
    // already stored.
    expect(members[0].timestamps).toEqual({ teams: 2, comments: 77 });
    // The replacement is made on a copy: the caller's record still says 99.
    expect(comments[1].member_id).toBe(99);
  });

  test('reactions belong to their comment, whatever they said', async () => {
    // The first reaction claims to belong to news 50 and the second names no owner. Both must end
    // up on comment 8, the record they were nested in.
    await parseAndWriteComments(
      [
        comment(8, 1, {
          reactions: [
            { id: 1, member_id: 2, content: 'like', reactionable_type: 'News', reactionable_id: 50 },
            { id: 2, member_id: 3, content: 'love' },
          ],
        }),
      ],
      { type: 'Manga', id: 1 },
    );
    const reactions = await rowsOf(sql, 'reactions', 'id');
    expect(reactions.map(({ reactionable_type, reactionable_id, member_id }) => [reactionable_type, reactionable_id, member_id])).toEqual([
      ['Comment', 8, 2],
      ['Comment', 8, 3],
    ]);
  });

  test('the stamp of a news item is its own time_stamp', async () => {
    // A news item keeps its stamp in a column of its own and not in a timestamps record, so 1 is
    // replaced by 1005 and the title stays.
    await sql.write('news', [{ id: 4, title: "'t'", time_stamp: 1 }]);
    await parseAndWriteComments([comment(5, 1, { commentable_type: 'News', commentable_id: 4 })], { type: 'News', id: 4 });
    expect(await sql.findNewsById(4)).toMatchObject({ title: 't', time_stamp: 1005 });
    expect((await sql.getComments({ type: 'News', id: 4 }))[0]).toMatchObject({ id: 5, news_title: 't' });
  });

  test('the stamp of a chapter is in its timestamps', async () => {
    // The row has both a time_stamp column and a timestamps record, so the test can tell which of
    // them is changed.
    await sql.write('chapterizations', [{ id: 4, title: "'t'", time_stamp: 1, timestamps: `'{"x":1}'` }]);
    await parseAndWriteComments([comment(5, 1, { commentable_type: 'Chapterization', commentable_id: 4 })], { type: 'Chapterization', id: 4 });
    const [row] = await rowsOf(sql, 'chapterizations');
    expect(row).toMatchObject({ title: 't', time_stamp: 1 });
    // The new key is merged in and x survives, while the time_stamp column above keeps its 1.
    expect(JSON.parse(row.timestamps)).toEqual({ x: 1, comments: 1005 });
  });

  test('a commented record that is not stored: true, the comments written and no row made', async () => {
    // The second argument only chooses the record to stamp. The comment itself says manga 1, so it
    // is found under 1 and not under 42.
    expect(await parseAndWriteComments([comment(1, 1)], { type: 'Manga', id: 42 })).toBe(true);
    expect(await sql.getComments({ type: 'Manga', id: 1 })).toHaveLength(1);
    expect(await sql.findMangaById(42)).toBeUndefined();
    // The stamp may only update an existing row; an insert here would leave a manga with no title.
    expect(await rowsOf(sql, 'mangas')).toEqual([]);
  });

  test('a first comment without a stamp writes no stamp', async () => {
    await storeManga({ id: 1, title: 'm', timestamps: { comments: 4 } });
    // With no stamp on the first comment the stored 4 has to stay, not turn into 0 or null, and
    // the call still counts as done.
    expect(await parseAndWriteComments([comment(1, 1, { time_stamp: null })], { type: 'Manga', id: 1 })).toBe(true);
    expect((await sql.findMangaById(1))!.timestamps.comments).toBe(4);
  });

  test('stored timestamps that are not a JSON record start again from {}', async () => {
    // The stored text is valid SQL but can't be parsed as JSON. The write must not fail on it: it
    // starts from an empty record and stores just comments 1001.
    await sql.write('mangas', [{ id: 1, timestamps: "'not json'" }]);
    await parseAndWriteComments([comment(1, 1)], { type: 'Manga', id: 1 });
    const [manga] = await rowsOf(sql, 'mangas');
    // Read from the raw row, so no default stamps are mixed in.
    expect(JSON.parse(manga.timestamps)).toEqual({ comments: 1001 });
  });

  test('an absent or empty list finishes at once with nothing', async () => {
    // The result is undefined here and true after a real write, so a caller can tell the two
    // apart.
    expect(await parseAndWriteComments([], { type: 'Manga', id: 1 })).toBeUndefined();
    expect(await parseAndWriteComments(undefined, { type: 'Manga', id: 1 })).toBeUndefined();
  });
});

describe('parseAndWriteNews', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await databaseInStore();
  });
  afterEach(() => store.reset());

  test('news and their authors, each author once from the first news', async () => {
    // The body holds an apostrophe, so the round trip also proves that quoting on the way in is
    // undone on the way out.
    const news = (id: number, member: number, nick: string) => ({
      id,
      title: `n${id}`,
      body: "it's",
      member_id: member,
      member_nick: nick,
      member_icon: 'i.png',
      show: 1,
      created_at: '2021-01-01 00:00:00',
      time_stamp: id,
    });
    // Member 3 is named in two news items with different nicks; the first one wins, as with
    // comment authors.
    await parseAndWriteNews([news(1, 3, 'first'), news(2, 3, 'second'), news(3, 4, 'other')]);
    const rows = await sql.getNews({ orderBy: 'n.id ASC' });
    // News 2 came with 'second' but reads 'first', because the author is taken from the stored
    // member and not from the news item.
    expect(rows.map(({ id, title, body, member }) => [id, title, body, member?.nick])).toEqual([
      [1, 'n1', "it's", 'first'],
      [2, 'n2', "it's", 'first'],
      [3, 'n3', "it's", 'other'],
    ]);
    const members = await sql.getMembers();
    expect(members.map(({ id, nick, icon }) => [id, nick, icon])).toEqual([
      [3, 'first', 'i.png'],
      [4, 'other', 'i.png'],
    ]);
  });

  test('news without an author write no member', async () => {
    // Without a member_id there is nobody to store, and the news row must still be written.
    await parseAndWriteNews([{ id: 1, title: 't' }]);
    expect(await sql.findNewsById(1)).toMatchObject({ title: 't', member: undefined });
    expect(await rowsOf(sql, 'members')).toEqual([]);
  });
});

describe('writeCharactersToDB', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await databaseInStore();
  });
  afterEach(() => store.reset());

  beforeEach(async () => {
    // Hooks run in the order they are declared, so sql is set by the time this one stores the
    // mangas that the links below point to.
    await sql.write('mangas', [9, 70, 71, 72].map((id) => ({ id, title: `'m${id}'` })));
  });

  // By default a character brings mangas 70 and 71, so a link to either shows that its own list
  // was used.
  const character = (id: number, extra: Record<string, any> = {}) => ({
    id,
    name: `c${id}`,
    arabic_name: '',
    status: 1,
    gender: 1,
    mangas: [{ id: 70 }, { id: 71 }],
    ...extra,
  });

  test('with a manga, every character links to it alone', async () => {
    // Both characters still carry 70 and 71; the manga given as the second argument overrides
    // those lists, leaving one link each, to 9.
    await writeCharactersToDB([character(1), character(2)], { id: 9 });
    const links = await rowsOf(sql, 'manga_characters', 'character_id');
    expect(links.map(({ character_id, manga_id }) => [character_id, manga_id])).toEqual([[1, 9], [2, 9]]);
    expect((await sql.mangaCharacters({ id: 9 })).map(({ id }) => id)).toEqual([1, 2]);
  });

  test('without a manga, each character links to its own manga', async () => {
    // Character 1 gets two links from the default list and character 2 gets one, from its own.
    await writeCharactersToDB([character(1), character(2, { mangas: [{ id: 72 }] })]);
    const characters = await sql.getCharacters();
    expect(characters.map(({ id, mangas }) => [id, mangas.map(({ id: mangaId }: any) => mangaId)])).toEqual([
      [1, [70, 71]],
      [2, [72]],
    ]);
  });

  test('characters and their artworks and thumbnails are written', async () => {
    // Character 1 sends artworks without a thumbnail, and character 2 a thumbnail without
    // artworks. The first must read back with artwork 10 as its thumbnail, and the second's
    // thumbnail must be stored as well.
    await writeCharactersToDB([
      character(1, {
        artworks: [
          { id: 10, artable_type: 'Character', artable_id: 1, image: 'a.jpg', category: 1 },
          { id: 11, artable_type: 'Character', artable_id: 1, image: 'b.jpg', category: 2, status: 0 },
        ],
      }),
      character(2, { thumbnail: { id: 12, artable_type: 'Character', artable_id: 2, image: 'c.jpg' } }),
    ]);
    const [first, second] = await sql.getCharacters();
    expect(first).toMatchObject({ id: 1, name: 'c1', status: 1, thumbnail: { id: 10 } });
    // Artwork 10 came without a status and gets 1, while the explicit 0 of artwork 11 is kept.
    expect(first.artworks.map(({ id, image, status }: any) => [id, image, status])).toEqual([
      [10, 'a.jpg', 1],
      [11, 'b.jpg', 0],
    ]);
    expect(second).toMatchObject({ id: 2, thumbnail: { id: 12, image: 'c.jpg', status: 1 } });
  });

  test('a stored character merged with an answer keeps its columns', async () => {
    await writeCharactersToDB([character(1, { bio: 'long', summary: 's' })]);
    // This answer holds just the id and summary besides an empty manga list. Columns it doesn't
    // name must survive the second write, so name and bio stay as first stored.
    await writeCharactersToDB([{ id: 1, summary: 'new', mangas: [] }]);
    expect(await sql.findCharacterById(1)).toMatchObject({ id: 1, name: 'c1', summary: 'new', bio: 'long' });
  });

  test('an empty list writes nothing', async () => {
    // A manga is given, but with no characters there is nothing to link to it.
    await writeCharactersToDB([], { id: 1 });
    expect(await rowsOf(sql, 'manga_characters')).toEqual([]);
  });
});

describe('display helpers', () => {
  // The media server is a shared setting, so it is put back after each test.
  afterEach(resetSettings);

  test('news and artwork pictures keep their file ending', () => {
    configureSettings({ mediaServer: 'https://media.test/uploads' });
    // The size is a prefix on the file name, and the record's id is a folder in the path. A news
    // picture without a size argument comes out as large.
    expect(getNewsImage({ id: 3, image: 'n.png' })).toBe('https://media.test/uploads/news/image/3/large_n.png');
    // Size 2 gives the medium prefix.
    expect(getArtworkImage({ id: 4, image: 'a.jpg' }, 2)).toBe('https://media.test/uploads/artwork/image/4/medium_a.jpg');
    expect(getNewsImage({ id: 3 })).toBeNull();
    expect(getArtworkImage(null)).toBeNull();
  });

  // An empty Arabic name counts as missing, so a check for null alone would show a blank name.
  test.each([
    [{ name: 'Luffy', arabic_name: 'لوفي' }, 'لوفي'],
    [{ name: 'Luffy', arabic_name: '' }, 'Luffy'],
  ])('getCharacterName(%p)', (record, expected) => {
    expect(getCharacterName(record)).toBe(expected);
  });

  test('getCharacterSummary prefers the Arabic one', () => {
    expect(getCharacterSummary({ summary: 's', arabic_summary: 'ع' })).toBe('ع');
    expect(getCharacterSummary({ summary: 's', arabic_summary: null })).toBe('s');
  });

  // The text '2' has to work like the number, and both 0 and null give the label for unknown.
  test.each([
    [1, 'ذكر'],
    [2, 'أنثى'],
    ['2', 'أنثى'],
    [0, 'غير معروف'],
    [null, 'غير معروف'],
  ])('getCharacterGender(%p)', (gender, expected) => {
    expect(getCharacterGender({ gender })).toBe(expected);
  });

  test('getCharacterFirstAppearance names the most visited manga', () => {
    // The busier manga is listed second, so taking the first of the list would fail: 50 visitors
    // beat 5.
    const quiet = { id: 1, title: 'A', uniq_visitors_count: 5 };
    const busy = { id: 2, title: 'B', uniq_visitors_count: 50 };
    expect(getCharacterFirstAppearance({ first_chapter_appearance: 12, mangas: [quiet, busy] })).toEqual({
      manga: busy,
      label: 'الفصل 12 من B',
    });
  });

  // Both a chapter and a manga are needed for the label. Chapter 0 counts as no chapter, and a
  // missing manga list must give null, not throw.
  test.each([
    ['no chapter', { mangas: [{ id: 1, title: 'A' }] }],
    ['chapter 0', { first_chapter_appearance: 0, mangas: [{ id: 1, title: 'A' }] }],
    ['no manga', { first_chapter_appearance: 3, mangas: [] }],
    ['no manga list', { first_chapter_appearance: 3 }],
  ])('getCharacterFirstAppearance with %s is null', (_case, record) => {
    expect(getCharacterFirstAppearance(record)).toBeNull();
  });
});
