/*
 * Pins down how manga records become SQL rows and what comes back when those rows are read. The
 * first groups call the parsers and small helpers directly, where a key list says which fields
 * count as listed even if the record lacks them. The later groups put a database in the store,
 * write parsed rows, and read them through the database's own readers or getFilters. Store and
 * settings are shared state, so the groups that change them reset them after each test.
 */
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import {
  categorizationsSqlParser,
  categorySqlParser,
  categoryTypeSqlParser,
  collectionSqlParser,
  getFilters,
  getMangaBanner,
  getMangaCover,
  getMangaGenre,
  getMangaSummary,
  getStoryStatus,
  getTranslationStatus,
  mangaSqlParser,
  mangaTypeSqlParser,
  rateSqlParser,
  storyStatuses,
} from './mangas';
import { databaseInStore } from './testing';

/**
 * Treats every field the record has as listed, which matters for fields such as time_stamp that a
 * manga row takes only when listed.
 */
const all = (record: object) => Object.keys(record);

describe('mangaSqlParser', () => {
  // Each case holds a title, the record, the listed keys and the expected row without reviewed.
  // Listing matters mostly for absent fields: vols becomes 0, summary an empty literal and
  // story_status NULL, while the two chapterization ids are left out. A present field is written
  // even when unlisted, except time_stamp. The over17 flag goes by truthiness, so the text '0'
  // gives 1 and the number 0 gives 0. JSON fields are serialized first and then quoted, so a'b
  // inside a blurhash is stored as a''b.
  test.each<[string, Record<string, any>, string[], Record<string, any>]>([
    ['chaps "12.7" reads 12', { chaps: '12.7' }, [], { chaps: 12 }],
    ['chaps "12 chapters" reads 12', { chaps: '12 chapters' }, [], { chaps: 12 }],
    ['chaps "abc" falls back to 0', { chaps: 'abc' }, [], { chaps: 0 }],
    ['vols listed and absent falls back to 0', {}, ['vols'], { vols: 0 }],
    ['rating "4.5" reads 4.5', { rating: '4.5' }, [], { rating: 4.5 }],
    ['rating "x" falls back to 0', { rating: 'x' }, [], { rating: 0 }],
    ['publisher_id null, listed, falls back to 0', { publisher_id: null }, ['publisher_id'], { publisher_id: 0 }],
    ['story_status listed and absent is NULL, not NaN', {}, ['story_status'], { story_status: null }],
    ['manga_type_id "15abc" reads 15', { manga_type_id: '15abc' }, [], { manga_type_id: 15 }],
    ['over17 "0" is the flag 1', { over17: '0' }, [], { over17: 1 }],
    ['over17 0 is the flag 0', { over17: 0 }, [], { over17: 0 }],
    ['over17 false is the flag 0', { over17: false }, [], { over17: 0 }],
    ['a listed title with a quote', { title: "Don't" }, ['title'], { title: "'Don''t'" }],
    ['an unlisted title is quoted all the same', { title: "Don't" }, [], { title: "'Don''t'" }],
    ['a listed summary the record lacks', {}, ['summary'], { summary: "''" }],
    ['a listed deleted_at null', { deleted_at: null }, ['deleted_at'], { deleted_at: "''" }],
    ['deleted_at false', { deleted_at: false }, [], { deleted_at: "''" }],
    ['deleted_at a time', { deleted_at: '2020-01-01 10:00:00' }, [], { deleted_at: "'2020-01-01 10:00:00'" }],
    ['metadata as JSON', { metadata: { libraries: { favorite: 2 } } }, ['metadata'], { metadata: `'{"libraries":{"favorite":2}}'` }],
    ['timestamps as JSON', { timestamps: { comments: 5 } }, [], { timestamps: `'{"comments":5}'` }],
    ['a blurhash with a quote in it', { cover_blurhash: { hash: "a'b" } }, [], { cover_blurhash: `'{"hash":"a''b"}'` }],
    ['time_stamp present but not listed is left out', { time_stamp: 99 }, [], {}],
    ['time_stamp present and listed', { time_stamp: '99' }, ['time_stamp'], { time_stamp: 99 }],
    ['first_chapterization_id listed but absent is left out', {}, ['first_chapterization_id'], {}],
    ['latest_chapterization_id present and listed', { latest_chapterization_id: 8 }, ['latest_chapterization_id'], { latest_chapterization_id: 8 }],
  ])('%s', (_case, record, keys, expected) => {
    // Every row carries reviewed, even for an empty record, so it is split off and checked once
    // here instead of being repeated in each expected row. None of these cases lists or supplies
    // it, hence the 1.
    const { reviewed, ...row } = mangaSqlParser(record, keys);
    expect(reviewed).toBe(1);
    expect(row).toEqual(expected);
  });

  // The default of 1 holds only while the field is both absent and unlisted. Once listed, an
  // absent value counts as false and gives 0, so passing a wider key list changes the stored flag.
  test.each([
    ['absent and not listed gives 1', {}, [], 1],
    ['false gives 0', { reviewed: false }, [], 0],
    ['listed and absent gives 0', {}, ['reviewed'], 0],
    ['true gives 1', { reviewed: true }, [], 1],
  ])('reviewed %s', (_case, record, keys, expected) => {
    expect(mangaSqlParser(record, keys).reviewed).toBe(expected);
  });

  test('a full record gives every column in table order', () => {
    // The last three fields, categories, type and unknown_field, have no column of their own and
    // must disappear even though they are listed below.
    const record = {
      id: 5, title: 'T', arabic_title: 'ع', english: 'E', synonyms: 'S', japanese: 'J', summary: 'x',
      s_date: '2020', e_date: '', chaps: 3, vols: 1, lastest_chap: 3, uniq_visitors_count: 10,
      story_status: 2, translation_status: 1, rating: 4.2, rates_count: 7, banner: 'b.png',
      banner_cache: '', cover: 'c.jpg', cover_cache: '', cover_pos: 0, over17: 0, is_oneshot: 1,
      novel: 0, banned: 0, commentable: 1, show_comments: 1, reviewed: 1, anime_start_end: '',
      reading_direction: 'rtl', manga_type_id: 1, rectangle_cover_pos: 0, publisher_id: 2,
      delete_reason: '', time_stamp: 100, deleted_at: null, metadata: {}, mangadex: '',
      mangaupdates: '', mal: '', anilist: '', external_source: '', first_chapterization_id: 1,
      latest_chapterization_id: 9, cover_blurhash: {}, banner_blurhash: {}, timestamps: {},
      categories: [{ id: 1 }], type: { id: 1 }, unknown_field: 'dropped',
    };
    const row = mangaSqlParser(record, all(record));
    // Comparing the key arrays checks the order of the columns as well as their presence, which an
    // object comparison would ignore.
    expect(Object.keys(row)).toEqual([
      'id', 'title', 'arabic_title', 'english', 'synonyms', 'japanese', 'summary', 's_date', 'e_date',
      'chaps', 'vols', 'lastest_chap', 'uniq_visitors_count', 'story_status', 'translation_status',
      'rating', 'rates_count', 'banner', 'banner_cache', 'cover', 'cover_cache', 'cover_pos', 'over17',
      'is_oneshot', 'novel', 'banned', 'commentable', 'show_comments', 'reviewed', 'anime_start_end',
      'reading_direction', 'manga_type_id', 'rectangle_cover_pos', 'publisher_id', 'delete_reason',
      'time_stamp', 'deleted_at', 'metadata', 'mangadex', 'mangaupdates', 'mal', 'anilist',
      'external_source', 'first_chapterization_id', 'latest_chapterization_id', 'cover_blurhash',
      'banner_blurhash', 'timestamps',
    ]);
    // An empty text and a null deleted_at both become the empty SQL literal, and an empty object
    // is stored as the JSON text {}.
    expect(row).toMatchObject({ e_date: "''", metadata: "'{}'", deleted_at: "''", time_stamp: 100 });
  });

  // With the third argument true, the listed key carries the prefix too, but the column names in
  // the row do not. The plain title 'other' is ignored in favour of manga_title, and reviewed
  // still gets its default.
  test('the prefixed form reads "manga_" fields', () => {
    expect(
      mangaSqlParser({ manga_id: '4', manga_title: 'x', title: 'other' }, ['manga_title'], true),
    ).toEqual({ id: 4, title: "'x'", reviewed: 1 });
  });
});

describe('the other manga family parsers', () => {
  // Where the keys are undefined, the fields present in the record are still written, time_stamp
  // included, unlike in a manga row. Selection codes are stored as words: 1 gives single, 2 gives
  // multi, and 5 an empty literal. Lists of manga ids are stored as comma-separated text without
  // brackets, whether they arrive as the array [3, 8] or as the text '[5,9]'. An editor id of 0
  // means no value is written, while '6' becomes 6.
  test.each<[string, (r: any, k?: string[]) => any, Record<string, any>, string[] | undefined, Record<string, any>]>([
    ['manga type', mangaTypeSqlParser, { id: '1', name: "Man'ga", reading_direction: 'rtl', time_stamp: 5 }, undefined, { id: 1, name: "'Man''ga'", reading_direction: "'rtl'", time_stamp: 5 }],
    ['manga type, present only', mangaTypeSqlParser, { id: 2 }, ['name', 'time_stamp'], { id: 2 }],
    ['category top_mangas listed', categorySqlParser, { id: 1, top_mangas: [3, 8] }, ['top_mangas'], { id: 1, top_mangas: "'3,8'" }],
    ['category icon and type', categorySqlParser, { id: 1, name: 'a', icon: 'star', category_type_id: '2', time_stamp: 1 }, undefined, { id: 1, name: "'a'", icon: "'star'", category_type_id: 2, time_stamp: 1 }],
    ['category type single', categoryTypeSqlParser, { id: 1, selection_type: 1 }, ['selection_type'], { id: 1, selection_type: "'single'" }],
    ['category type multi', categoryTypeSqlParser, { id: 1, selection_type: 2 }, ['selection_type'], { id: 1, selection_type: "'multi'" }],
    ['category type with an unknown code', categoryTypeSqlParser, { id: 1, selection_type: 5 }, ['selection_type'], { id: 1, selection_type: "''" }],
    ['category type order', categoryTypeSqlParser, { id: 1, name: 'n', display_order: '3', time_stamp: 4 }, undefined, { id: 1, name: "'n'", display_order: 3, time_stamp: 4 }],
    ['collection ids unbracketed', collectionSqlParser, { id: 1, manga_ids: '[5,9]' }, ['manga_ids'], { id: 1, manga_ids: "'5,9'" }],
    ['collection editor 0 left out', collectionSqlParser, { id: 1, editor_id: 0, creator_id: 3 }, ['editor_id', 'creator_id'], { id: 1, editor_id: undefined, creator_id: 3 }],
    ['collection editor kept', collectionSqlParser, { id: 1, editor_id: '6' }, [], { id: 1, editor_id: 6 }],
    ['collection texts listed and absent', collectionSqlParser, { id: 1 }, ['title', 'body', 'created_at'], { id: 1, title: "''", body: "''", created_at: "''" }],
  ])('%s', (_case, parser, record, keys, expected) => {
    const row = parser(record, keys);
    // The JSON round trip removes keys whose value is undefined, so the editor 0 case expects just
    // id and creator_id. The matcher likewise ignores undefined values in the row itself.
    expect(row).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  // The table does have these two columns, as the collection read back further down shows them as
  // null. Even listed and present, they stay out of the row.
  test('a collection never writes cover or time_stamp', () => {
    const record = { id: 1, cover: 'c.jpg', time_stamp: 5 };
    expect(collectionSqlParser(record, all(record))).toEqual({ id: 1 });
  });

  // The extra fields would be unquoted text in a row of integers, so listing them must not let
  // them through. The category id '3x' is read up to its first non-digit and gives 3.
  test('a categorization gives only its four integers, whatever the keys', () => {
    const record = { id: '1', manga_id: 2, category_id: '3x', time_stamp: 4, name: 'extra', note: "'" };
    expect(categorizationsSqlParser(record, all(record))).toEqual({
      id: 1,
      manga_id: 2,
      category_id: 3,
      time_stamp: 4,
    });
    // The listed id is absent and must be missing altogether, not NULL. Looking at the keys proves
    // this, since the object matcher would also accept an undefined value.
    expect(Object.keys(categorizationsSqlParser({ manga_id: 2 }, ['id']))).toEqual(['manga_id']);
  });

  // The third argument, 12 here, is a fallback member id. The first record has no member_id and
  // takes 12, while the second keeps its own 9.
  test.each([
    ['the signed-in member', { id: 7, ratable_type: 'Manga', ratable_id: 3, value: '4' }, { member_id: 12, id: 7, ratable_type: "'Manga'", ratable_id: 3, value: 4 }],
    ['its own member', { id: 7, ratable_type: 'Manga', ratable_id: 3, value: 4.5, member_id: 9 }, { member_id: 9, id: 7, ratable_type: "'Manga'", ratable_id: 3, value: 4.5 }],
  ])('a rate keeps %s', (_case, record, expected) => {
    const row = rateSqlParser(record, all(record), 12);
    expect(row).toEqual(expected);
    // The member id comes first even when the record holds it last, as in the second case.
    expect(Object.keys(row)).toEqual(['member_id', 'id', 'ratable_type', 'ratable_id', 'value']);
  });

  // With neither a record member nor a third argument, the id must become NULL, because NaN is not
  // a usable SQL value. The listed but absent value is NULL as well, while the unlisted ratable
  // fields are left out.
  test('a rate without a member id gives NULL, not NaN', () => {
    expect(rateSqlParser({ id: 1 }, ['id', 'value'])).toEqual({ member_id: null, id: 1, value: null });
  });
});

describe('status names', () => {
  // The same code means different things in the two lists: 'مستمرة' is 2 for the story but 1 for
  // the translation, and 'منتهية' is 3 against 0. Code 3 is therefore finished for a story and
  // untranslated for a translation. The text 'constructor' guards against a lookup that finds
  // members inherited from Object.prototype; like any unknown code, it must give an empty text.
  test.each([
    [0, 'غير معروفة', 'منتهية'],
    [1, 'لم تُنشر', 'مستمرة'],
    [2, 'مستمرة', 'متوقفة'],
    [3, 'منتهية', 'لم تُترجم'],
    [4, '', ''],
    [undefined, '', ''],
    ['constructor', '', ''],
  ])('code %p', (code, story, translation) => {
    expect(getStoryStatus({ story_status: code })).toBe(story);
    expect(getTranslationStatus({ translation_status: code })).toBe(translation);
  });
});

describe('manga helpers', () => {
  // The picture cases set a media server, and the settings are shared, so they are put back before
  // another test runs.
  afterEach(resetSettings);

  // Spaces go in pairs and line breaks go entirely, with nothing put in their place, so 'a  b'
  // closes up to 'ab'. Three spaces leave one behind, which still counts as a summary; two or four
  // leave nothing, and an empty result is given as null.
  test.each([
    ['a  b\r\nc', 'abc'],
    ['   ', ' '],
    ['    ', null],
    ['  ', null],
    ['a\rb\nc', 'abc'],
    ['', null],
    [undefined, null],
  ])('getMangaSummary(%j) = %j', (summary, expected) => {
    expect(getMangaSummary({ summary })).toBe(expected);
  });

  // The first matching category in the manga's own order wins, so the action category is skipped
  // and the second one returned as the same object. Names must match exactly, so a trailing space
  // is enough to miss. No match gives undefined, while a manga without categories gives null.
  test('getMangaGenre gives the first genre category', () => {
    const action = { id: 1, name: 'أكشن' };
    const shounen = { id: 2, name: 'شونين' };
    const seinen = { id: 3, name: 'سينين' };
    expect(getMangaGenre({ categories: [action, shounen, seinen] })).toBe(shounen);
    expect(getMangaGenre({ categories: [action] })).toBeUndefined();
    expect(getMangaGenre({ categories: [{ name: 'شونين ' }] })).toBeUndefined();
    expect(getMangaGenre({})).toBeNull();
  });

  // Quality picks the file name prefix: 0 gives none, 2 medium_, 3 small_, and leaving it out
  // gives large_. The jpg, jpeg and upper-case PNG names are switched to webp, while a gif keeps
  // its extension.
  test.each([
    [getMangaCover, { id: 5, cover: 'x.PNG' }, 2, '/manga/cover/5/medium_x.webp'],
    [getMangaCover, { id: 5, cover: 'x.jpg' }, 0, '/manga/cover/5/x.webp'],
    [getMangaCover, { id: 5, cover: 'x.gif' }, undefined, '/manga/cover/5/large_x.gif'],
    [getMangaBanner, { id: 6, banner: 'b.jpeg' }, 3, '/manga/banner/6/small_b.webp'],
  ])('%p of %p at quality %p', (helper, manga, quality, path) => {
    configureSettings({ mediaServer: 'https://media.test/uploads' });
    expect(helper(manga, quality)).toBe(`https://media.test/uploads${path}`);
  });

  // An empty name, an absent one and a null manga all give null, so callers do not receive an
  // address ending in a bare folder.
  test('no picture without a file name', () => {
    expect(getMangaCover({ id: 5, cover: '' })).toBeNull();
    expect(getMangaBanner({ id: 5 })).toBeNull();
    expect(getMangaCover(null)).toBeNull();
  });
});

describe('rows read back', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await databaseInStore();
  });
  afterEach(() => store.reset());

  // The key list comes from the first record alone, so the records passed together should share
  // the same fields. The write's result is checked here so that a rejected row fails at once and
  // not later as a puzzling read.
  const writeAll = async (table: string, parser: (r: any, k: string[]) => any, records: any[]) => {
    const keys = all(records[0]);
    expect(await sql.write(table, records.map((record) => parser(record, keys)))).toBe(true);
  };

  test('a manga with its categories, type, rate and JSON fields', async () => {
    await writeAll('manga_types', mangaTypeSqlParser, [{ id: 1, name: 'مانجا', reading_direction: 'rtl', time_stamp: 1 }]);
    await writeAll('categories', categorySqlParser, [{ id: 4, name: 'شونين', icon: 'i', top_mangas: [5], category_type_id: 1, time_stamp: 1 }]);
    await writeAll('categorizations', categorizationsSqlParser, [{ id: 1, manga_id: 5, category_id: 4, time_stamp: 1 }]);
    // Several values are deliberately in a raw form, such as '12.7' for chaps and '0' for over17,
    // to show what remains of them after both parsing and storage.
    const manga = {
      id: 5, title: "Don't", chaps: '12.7', rating: '4.5', over17: '0', reviewed: false, manga_type_id: 1,
      metadata: { libraries: { favorite: 3 } }, timestamps: { releases: 9 }, cover_blurhash: { hash: 'L' },
      deleted_at: null, time_stamp: 77,
    };
    await writeAll('mangas', mangaSqlParser, [manga]);
    // Written without the helper because this parser needs the member id as its third argument.
    // The same 12 is passed to the reader below, which is how the rate is found as memberRate.
    expect(await sql.write('rates', [rateSqlParser({ id: 1, ratable_type: 'Manga', ratable_id: 5, value: '4' }, ['id', 'ratable_type', 'ratable_id', 'value'], 12)])).toBe(true);

    const read = await sql.findMangaById(5, { id: 12 });
    // The JSON columns come back as objects, and timestamps gains zeros for the characters and
    // comments the record did not give. The null deleted_at returns as an empty text, so a check
    // for null alone would not recognize it. The doubled quote in the title is single again.
    expect(read).toMatchObject({
      id: 5, title: "Don't", chaps: 12, rating: 4.5, over17: 1, reviewed: 0, time_stamp: 77, deleted_at: '',
      metadata: { libraries: { favorite: 3 } },
      timestamps: { releases: 9, characters: 0, comments: 0 },
      cover_blurhash: { hash: 'L' },
      categories: [expect.objectContaining({ id: 4, name: 'شونين' })],
      memberRate: expect.objectContaining({ member_id: 12, value: 4 }),
    });
    // The categories attached by the reader have the shape the genre helper expects, so a stored
    // manga can be passed to it directly.
    expect(getMangaGenre(read)).toMatchObject({ id: 4 });
  });

  test('a collection and a category type', async () => {
    await writeAll('collections', collectionSqlParser, [{ id: 1, title: 'c', body: "it's", manga_ids: '[5,9]', created_at: '2020', creator_id: 2, editor_id: 0 }]);
    await writeAll('category_types', categoryTypeSqlParser, [{ id: 1, name: 'نوع', selection_type: 2, display_order: 1, time_stamp: 1 }]);
    // The editor id 0 was left out of the row, so it reads back as null, as do cover and
    // time_stamp. The quoted created_at of '2020' comes back as the number 2020.
    expect(await sql.query('SELECT * FROM collections;')).toEqual([
      { id: 1, title: 'c', body: "it's", manga_ids: '5,9', created_at: 2020, creator_id: 2, editor_id: null, cover: null, time_stamp: null },
    ]);
    expect(await sql.query('SELECT selection_type FROM category_types;')).toEqual([{ selection_type: 'multi' }]);
  });
});

describe('getFilters', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await databaseInStore();
  });
  afterEach(() => store.reset());

  // Types and categories depend on the tables, but the status lists do not. They offer a selection
  // of the codes in display order: 2 and 3 for the story, and 2, 1, 0 for the translation.
  test('empty tables still give the two status lists', async () => {
    const filters = await getFilters();
    expect(filters).toEqual({
      new: true,
      query: '',
      mangaTypes: { title: 'الأصل', data: [], include: [], exclude: [] },
      storyStatuses: {
        title: 'حالة القصة',
        data: [{ id: 2, name: 'مستمرة' }, { id: 3, name: 'منتهية' }],
        include: [],
        exclude: [],
      },
      translationStatuses: {
        title: 'حالة الترجمة',
        data: [{ id: 2, name: 'متوقفة' }, { id: 1, name: 'مستمرة' }, { id: 0, name: 'منتهية' }],
        include: [],
        exclude: [],
      },
      categories: { title: 'التصنيفات', data: [], include: [], exclude: [] },
      categoryTypes: [],
    });
    // Object equality ignores the order of keys, so the order of the sections is checked
    // separately.
    expect(Object.keys(filters)).toEqual([
      'new', 'query', 'mangaTypes', 'storyStatuses', 'translationStatuses', 'categories', 'categoryTypes',
    ]);
  });

  test('manga types reversed, categories by name, category types with their categories', async () => {
    const types = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }];
    await sql.write('manga_types', types.map((type) => mangaTypeSqlParser(type, ['name'])));
    // The names sort alphabetically in the reverse of their ids, so the expected 3, 2, 1 can come
    // from sorting by name but not from insertion order.
    const categories = [
      { id: 1, name: 'ز', category_type_id: 1 },
      { id: 2, name: 'ب', category_type_id: 1 },
      { id: 3, name: 'أ', category_type_id: 2 },
    ];
    await sql.write('categories', categories.map((category) => categorySqlParser(category, ['name'])));
    // Only type 1 is stored. Category 3 belongs to type 2, so it appears in the flat list but
    // under no category type.
    await sql.write('category_types', [categoryTypeSqlParser({ id: 1, name: 't', selection_type: 1, display_order: 1 }, ['name', 'selection_type'])]);
    // The reader's own order serves as the yardstick, so the test claims just that the filter
    // reverses it. The copy made below keeps this array itself unreversed.
    const read = await sql.getMangaTypes();

    const filters = await getFilters();
    expect(filters.mangaTypes.data).toEqual([...read].reverse());
    expect(filters.categories.data.map(({ id }: any) => id)).toEqual([3, 2, 1]);
    expect(filters.categoryTypes).toHaveLength(1);
    // Within a type the categories are again ordered by name, which puts 2 before 1.
    expect(filters.categoryTypes[0].categories.map(({ id }: any) => id)).toEqual([2, 1]);
  });

  // Callers change the include and exclude lists in place, as this test does, so a shared record
  // would carry one caller's choices into the next call. Both a nested name and a list are
  // altered, and the exported status table is checked too, since the first story entry has code 2
  // and takes its name from there.
  test('every call gives a record of its own', async () => {
    const first = await getFilters();
    first.storyStatuses.data[0].name = 'changed';
    first.storyStatuses.include.push({ id: 2 });
    const second = await getFilters();
    expect(second.storyStatuses.data[0].name).toBe('مستمرة');
    expect(second.storyStatuses.include).toEqual([]);
    expect(storyStatuses[2]).toBe('مستمرة');
  });
});
