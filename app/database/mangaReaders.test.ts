/*
 * Checks the readers of Sql by running them on copies of an empty database that seedTables fills.
 * Blocks that seed in beforeAll share one copy among their tests, so those tests must leave the
 * rows as they are; the featured-lists block writes as it goes and takes a new copy for each test.
 * A manga's type is not read from the database alone: it is looked up in the store's absFilters,
 * which is reset after each test. `section` and `filters` build such records, for the store as
 * well as for searchMangas.
 */
import { store } from '../core/store';
import type { MangaFilters } from '../core/storeTypes';
import type { Sql } from './Sql';
import { fieldOf, mangaRecord, seedTables } from './readerTesting';
import { copyOfEmptyDatabase, recordStatements } from './testing';

/**
 * Keeps the order of the list, so comparing the result checks the sorting as well as the
 * membership.
 */
const ids = (list: { id: number }[]) => list.map((item) => item.id);

/**
 * One filter section. `data` lists the known entries, while include and exclude hold whole entries
 * rather than bare ids. An id that `data` lacks still gets an entry, so section([], [2]) includes
 * { id: 2, name: '#2' } with `data` left empty.
 */
function section(
  data: { id: number; name?: string }[] = [],
  include: number[] = [],
  exclude: number[] = [],
) {
  const byId = (id: number) => data.find((entry) => entry.id === id) ?? { id, name: `#${id}` };
  return { title: '', data, include: include.map(byId), exclude: exclude.map(byId) };
}

/**
 * A full filter record that narrows nothing. A part replaces its whole section and is not merged
 * into it.
 */
function filters(parts: Partial<Record<keyof MangaFilters, any>> = {}): MangaFilters {
  return {
    query: '',
    mangaTypes: section(),
    storyStatuses: section(),
    translationStatuses: section(),
    categories: section(),
    categoryTypes: [],
    ...parts,
  };
}

// Without the reset, the filter record one test puts in the store would decide the manga types in
// the next.
afterEach(() => store.reset());

describe('manga records', () => {
  let sql: Sql;
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    // Rows go in as 3, 1, 2, 4, so ascending ids cannot come from the insertion order. Manga 2 has
    // type 9, which the store's section below does not list, and member 7 has rated manga 1 twice.
    await seedTables(sql, {
      mangas: [
        mangaRecord(3, { title: 'banana', uniq_visitors_count: 50, manga_type_id: 2 }),
        mangaRecord(1, { title: 'Cherry', uniq_visitors_count: 10 }),
        mangaRecord(2, { title: 'apple', uniq_visitors_count: 30, manga_type_id: 9 }),
        mangaRecord(4, { title: 'date', uniq_visitors_count: 40 }),
      ],
      categories: [
        { id: 1, name: 'Action' },
        { id: 2, name: 'Drama' },
      ],
      categorizations: [
        { manga_id: 1, category_id: 1 },
        { manga_id: 1, category_id: 2 },
        { manga_id: 3, category_id: 2 },
      ],
      rates: [
        { id: 1, ratable_id: 1, ratable_type: 'Manga', member_id: 7, value: 3 },
        { id: 2, ratable_id: 1, ratable_type: 'Manga', member_id: 7, value: 5 },
        { id: 3, ratable_id: 3, ratable_type: 'Manga', member_id: 8, value: 1 },
      ],
    });
  });

  test('the map iterates in ascending id; order and limit only pick the rows', async () => {
    const all = await sql.getMangas();
    // Integer-like keys of an object iterate in ascending order however they were added, so a
    // ranking asked for with orderBy does not survive in the map.
    expect(Object.keys(all)).toEqual(['1', '2', '3', '4']);
    const topTwo = await sql.getMangas({ orderBy: 'm.uniq_visitors_count DESC', limit: 2 });
    // The counts 50 and 40 select mangas 3 and 4. The titles come in id order, which here happens
    // to be the ranking too.
    expect(Object.values(topTwo).map((manga) => manga.title)).toEqual(['banana', 'date']);
    // The text continues a condition list, hence the leading AND. The counts 30, 50 and 40 pass
    // and manga 1 with 10 does not.
    const some = await sql.getMangas({ extraWheres: 'AND m.uniq_visitors_count >= 30' });
    expect(Object.keys(some)).toEqual(['2', '3', '4']);
  });

  test('records carry categories, the member rate and the store type', async () => {
    store.set({
      absFilters: filters({
        mangaTypes: section([
          { id: 1, name: 'مانجا' },
          { id: 2, name: 'مانهوا' },
        ]),
      }),
    });
    const map = await sql.getMangas({ member: { id: 7 } });
    // The order of a manga's categories is left open, so the pairs are matched in any order and
    // the length is checked separately to rule out extras.
    expect(map[1].categories.map((c) => [c.name, c.manga_id])).toEqual(
      expect.arrayContaining([
        ['Action', 1],
        ['Drama', 1],
      ]),
    );
    expect(map[1].categories).toHaveLength(2);
    expect(map[2].categories).toEqual([]);
    // Member 7 has rate 1 with value 3 and rate 2 with value 5 on this manga; the one with the
    // higher id is expected.
    expect(map[1].memberRate).toMatchObject({ id: 2, value: 5 });
    // Manga 3 does have a rate, but it belongs to member 8.
    expect(map[3].memberRate).toBeUndefined();
    expect(map[1].type).toEqual({ id: 1, name: 'مانجا' });
    expect(map[3].type).toEqual({ id: 2, name: 'مانهوا' });
    // Type 9 has no entry in the section, which gives undefined. When the section itself is absent
    // the type is {} instead, as the next test pins.
    expect(map[2].type).toBeUndefined();
    // When no member is asked for, the key itself is absent; toBeUndefined would also accept a key
    // holding undefined.
    expect('memberRate' in (await sql.getMangas())[1]).toBe(false);
  });

  test.each([
    ['no filters record', undefined],
    ['no manga-type section', { query: '' }],
  ])('with %s the type is an empty record', async (_, absFilters) => {
    store.set({ absFilters: absFilters as any });
    expect((await sql.findMangaById(1))!.type).toEqual({});
  });

  test('categories and rates are read with one statement each, whatever the count', async () => {
    // Recording has to start before the read. Three statements are expected for the four mangas:
    // one for the mangas, one for the categories and one for the rates. A lookup per manga would
    // exceed that.
    const texts = recordStatements(sql.connection!);
    await sql.getMangas({ member: { id: 7 } });
    expect(texts).toHaveLength(3);
  });

  test('raw rows and search columns', async () => {
    // The second argument asks for rows as stored: nothing is attached to them and the JSON
    // columns stay text, so timestamps is the string '{}' and not an object.
    const raw = await sql.getMangas({}, true);
    expect(raw[1].categories).toBeUndefined();
    expect(raw[1].timestamps).toBe('{}');
    const search = await sql.getMangas({ forSearch: true });
    // Both sides are sorted, so the set of keys counts and not the column order.
    expect(Object.keys(search[1]).sort()).toEqual(
      [
        'id',
        'title',
        'cover',
        'cover_cache',
        'cover_blurhash',
        'type',
        'categories',
        'banner_blurhash',
        'timestamps',
        'metadata',
      ].sort(),
    );
  });

  test.each([
    ['1', 1],
    [1, 1],
    [' 4 ', 4],
    ['3; DROP TABLE mangas', 3],
    ['99', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('findMangaById(%p)', async (id, found) => {
    const manga = await sql.findMangaById(id);
    expect(manga?.id).toBe(found);
    // All four mangas are still there, so the text after the 3 in '3; DROP TABLE mangas' was not
    // run.
    expect(Object.keys(await sql.getMangas())).toHaveLength(4);
  });
});

describe('JSON columns', () => {
  let sql: Sql;
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
  });

  // Text that does not parse to a plain object gives the column's defaults, and that covers valid
  // JSON such as null, [1,2] and 12. An object is laid over the defaults:
  // '{"releases":17,"other":1}' gains characters 0 and comments 0 and keeps `other`. The blurhash
  // columns have no default keys, so they fall back to {}.
  test.each([
    ['metadata', '', { libraries: {} }],
    ['metadata', 'not json', { libraries: {} }],
    ['metadata', 'null', { libraries: {} }],
    ['metadata', '[1,2]', { libraries: {} }],
    [
      'metadata',
      '{"libraries":{"favorite":true},"score":4}',
      { libraries: { favorite: true }, score: 4 },
    ],
    ['timestamps', '{}', { characters: 0, releases: 0, comments: 0 }],
    ['timestamps', '{oops', { characters: 0, releases: 0, comments: 0 }],
    [
      'timestamps',
      '{"releases":17,"other":1}',
      { characters: 0, releases: 17, comments: 0, other: 1 },
    ],
    ['timestamps', '12', { characters: 0, releases: 0, comments: 0 }],
    ['cover_blurhash', 'LKO2?U%2Tw=w', {}],
    ['cover_blurhash', '{"hash":"abc","w":3}', { hash: 'abc', w: 3 }],
    ['banner_blurhash', '', {}],
  ])('%s stored as %p reads back as %p', async (column, text, expected) => {
    // Each case writes manga 1 again with one column changed, so no case depends on the one
    // before.
    await seedTables(sql, { mangas: [mangaRecord(1, { [column]: text })] });
    expect(fieldOf(await sql.findMangaById(1), column)).toEqual(expected);
  });
});

describe('searchMangas', () => {
  let sql: Sql;
  // Ids 4 and 14 are both present so that a search for 4 which also matches inside 14 would show
  // in the results.
  const categories = [1, 2, 3, 4, 14].map((id) => ({ id, name: `c${id}` }));
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    // Mangas 7, 8 and 9 have the highest counts on purpose: a banned or unreviewed manga, or one
    // of an unstored type, would lead the list if it got through. Manga 6 has no categorization,
    // which the category cases below depend on.
    await seedTables(sql, {
      manga_types: [
        { id: 1, name: 'Manga' },
        { id: 2, name: 'Manhwa' },
      ],
      categories,
      mangas: [
        mangaRecord(1, {
          title: 'One Piece',
          uniq_visitors_count: 100,
          story_status: 2,
          translation_status: 1,
        }),
        mangaRecord(2, {
          title: 'Naruto',
          arabic_title: 'ناروتو',
          uniq_visitors_count: 90,
          manga_type_id: 2,
          story_status: 3,
          translation_status: 0,
        }),
        mangaRecord(3, {
          title: "Jojo's Adventure",
          uniq_visitors_count: 80,
          story_status: 2,
          translation_status: 2,
        }),
        mangaRecord(4, { title: 'bleach', english: 'Soul Reaper', uniq_visitors_count: 70 }),
        mangaRecord(5, { title: 'Blue Lock', synonyms: 'Blue  Prison', uniq_visitors_count: 70 }),
        mangaRecord(6, { title: 'No categories', uniq_visitors_count: 60 }),
        mangaRecord(7, { title: 'Banned', banned: 1, uniq_visitors_count: 1000 }),
        mangaRecord(8, { title: 'Unreviewed', reviewed: 0, uniq_visitors_count: 1000 }),
        mangaRecord(9, { title: 'Unknown type', manga_type_id: 5, uniq_visitors_count: 1000 }),
        mangaRecord(10, { title: '50% off', uniq_visitors_count: 5 }),
      ],
      categorizations: [
        { manga_id: 1, category_id: 1 },
        { manga_id: 1, category_id: 2 },
        { manga_id: 2, category_id: 2 },
        { manga_id: 3, category_id: 3 },
        { manga_id: 4, category_id: 14 },
        { manga_id: 5, category_id: 4 },
        { manga_id: 5, category_id: 1 },
        { manga_id: 10, category_id: 2 },
      ],
    });
  });

  const search = async (parts: Partial<Record<keyof MangaFilters, any>>, page?: any) =>
    ids(await sql.searchMangas(filters(parts), page));

  test('an empty filter lists visible manga of stored types, most visited first, ties by lower-cased title', async () => {
    // The counts run 100, 90, 80, 70, 70, 60, 5. Mangas 4 and 5 tie at 70, and 'bleach' comes
    // before 'blue lock'; compared as stored, the capital B would put Blue Lock first.
    expect(await search({})).toEqual([1, 2, 3, 4, 5, 6, 10]);
  });

  // Blanks and case are ignored on both sides, so 'blueprison' finds the synonym 'Blue  Prison'.
  // As _ stands for one character, 'bl_e' fits the start of Blue Lock but not bleach. SQLite by
  // default refuses LIKE patterns over 50,000 bytes, and 30,000 Arabic letters take 60,000 in
  // UTF-8. The cut must come well after the title: shortened to its first four letters, the mixed
  // text would find Naruto.
  test.each([
    ['title, blanks and case ignored', ' one  PIECE ', [1]],
    ['arabic title', 'نارو', [2]],
    ['english title', 'soulreaper', [4]],
    ['synonyms with blanks removed', 'blueprison', [5]],
    ['a quote character', "jojo's", [3]],
    ['a quote and a statement', "'); DROP TABLE mangas; --", []],
    ['% keeps its LIKE meaning', '50%', [10]],
    ['_ keeps its LIKE meaning', 'bl_e', [5]],
    ['30,000 Arabic letters', 'ن'.repeat(30000), []],
    ['a title followed by 30,000 letters is cut long after the title', `نارو${'x'.repeat(30000)}`, []],
    ['60,000 quotes', "'".repeat(60000), []],
    ['60,000 % signs match every title', '%'.repeat(60000), [1, 2, 3, 4, 5, 6, 10]],
  ])('query: %s', async (_, query, expected) => {
    expect(await search({ query })).toEqual(expected);
    // A plain search afterwards shows that the query text left the tables whole and the connection
    // usable.
    expect(await search({})).toHaveLength(7);
  });

  // Status 0 is a real value: if an included 0 counted as no filter, the result would be the full
  // list instead of 2, 4, 5, 6, 10. In the category cases `data` matters as well, since including
  // every entry of it means no restriction, and only then does manga 6 stay.
  test.each([
    ['included type', { mangaTypes: section([], [2]) }, [2]],
    ['excluded type', { mangaTypes: section([], [], [1]) }, [2]],
    ['included story status', { storyStatuses: section([], [2]) }, [1, 3]],
    ['excluded story statuses', { storyStatuses: section([], [], [2, 3]) }, [4, 5, 6, 10]],
    ['included translation status 0', { translationStatuses: section([], [0]) }, [2, 4, 5, 6, 10]],
    ['excluded translation status', { translationStatuses: section([], [], [0]) }, [1, 3]],
    ['one included category', { categories: section(categories, [1]) }, [1, 5]],
    ['either of two included categories', { categories: section(categories, [3, 4]) }, [3, 5]],
    [
      'an included id framed by commas (4 is not 14)',
      { categories: section(categories, [4]) },
      [5],
    ],
    [
      'every category included keeps manga without one',
      { categories: section(categories, [1, 2, 3, 4, 14]) },
      [1, 2, 3, 4, 5, 6, 10],
    ],
    [
      'an excluded category drops manga without one',
      { categories: section(categories, [], [3]) },
      [1, 2, 4, 5, 10],
    ],
    ['two excluded categories', { categories: section(categories, [], [1, 2]) }, [3, 4]],
    ['included and excluded', { categories: section(categories, [2], [1]) }, [2, 10]],
    [
      'all included and one excluded',
      { categories: section(categories, [1, 2, 3, 4, 14], [14]) },
      [1, 2, 3, 5, 10],
    ],
  ])('%s', async (_, parts, expected) => {
    // Any exclusion drops manga 6 too, though it has no category at all. Including 2 and excluding
    // 1 starts from mangas 1, 2 and 10 and loses 1, which has both; including everything and
    // excluding 14 loses 4 and 6.
    expect(await search(parts)).toEqual(expected);
  });

  test('ids that are not integers never reach the statement', async () => {
    // The first include does not begin with a digit and drops out, while the text '2' reads as 2.
    // The excluded type reads as 0, which none of these mangas has, so what remains is category 2:
    // mangas 1, 2 and 10.
    const hostile = { id: 'x) OR (1=1', name: 'x' };
    const parts = {
      categories: { ...section(categories), include: [hostile, { id: '2', name: 'c2' }] },
      mangaTypes: { ...section(), exclude: [{ id: '0); DROP TABLE mangas; --' }] },
    };
    expect(await search(parts)).toEqual([1, 2, 10]);
    expect(await search({})).toHaveLength(7);
  });

  // A limit of 0 means no limit, not no rows: with offset 5 the first five are skipped and 6 and
  // 10 remain.
  test.each([
    [{ limit: 2, offset: 0 }, [1, 2]],
    [{ limit: 2, offset: 2 }, [3, 4]],
    [{ limit: 0, offset: 5 }, [6, 10]],
    [{ limit: 0, offset: 0 }, [1, 2, 3, 4, 5, 6, 10]],
  ])('page %p', async (page, expected) => {
    expect(await search({}, page)).toEqual(expected);
  });

  test.each<[string, Partial<Record<keyof MangaFilters, any>>, any]>([
    ['no filter', {}, undefined],
    ['a query text', { query: 'b' }, undefined],
    ['included and excluded categories', { categories: section(categories, [1, 2], [3]) }, undefined],
    ['a type and a page', { mangaTypes: section([], [1]) }, { limit: 2, offset: 1 }],
  ])('%s: the records are the ones getMangas gives, in search order, categories and all', async (_, parts, page) => {
    // Types come from the store for both readers, so without this record the comparison would not
    // cover a filled type.
    store.set({
      absFilters: filters({ mangaTypes: section([{ id: 1, name: 'Manga' }, { id: 2, name: 'Manhwa' }]) }),
    });
    const found = await sql.searchMangas(filters(parts), page);
    // An empty result would make the comparison below hold trivially and would leave the IN list
    // without ids.
    expect(found.length).toBeGreaterThan(0);
    const map = await sql.getMangas({
      forSearch: true,
      extraWheres: `AND m.id IN (${found.map((manga) => manga.id).join(', ')})`,
    });
    // JSON text also compares the order of the keys, which toEqual ignores. The map is in id
    // order, so its records are first lined up in the order of the search.
    expect(JSON.stringify(found)).toBe(JSON.stringify(found.map((manga) => map[manga.id])));
  });

  test('records hold the search columns with the derived fields, and the text is bound', async () => {
    const texts = recordStatements(sql.connection!);
    const [manga] = await sql.searchMangas(filters({ query: "jojo's" }));
    expect(manga).toMatchObject({ id: 3, title: "Jojo's Adventure", timestamps: { releases: 0 } });
    expect(manga.summary).toBeUndefined();
    expect(manga.categories.map((c) => c.id)).toEqual([3]);
    // The query text appears in none of the recorded statements, so it travels as a bound value
    // and its quote cannot end a literal.
    expect(texts.join('\n')).not.toContain('jojo');
  });
});

describe('categories and types', () => {
  let sql: Sql;
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    // The rows are set so that each order shows: Genres and Tied share display_order 2, Empty
    // would come first but has no categories, and Romance is linked to two mangas. Category 0 has
    // no type.
    await seedTables(sql, {
      category_types: [
        { id: 1, name: 'Genres', display_order: 2 },
        { id: 2, name: 'Themes', display_order: 1 },
        { id: 3, name: 'Empty', display_order: 0 },
        { id: 4, name: 'Tied', display_order: 2 },
      ],
      categories: [
        { id: 20, name: 'Romance', category_type_id: 1, top_mangas: '3,1,99,2' },
        { id: 19, name: 'Action', category_type_id: 1, top_mangas: '2' },
        { id: 8, name: 'School', category_type_id: 2, top_mangas: '' },
        { id: 5, name: 'Magic', category_type_id: 4 },
        { id: 0, name: 'Zero' },
      ],
      categorizations: [
        { manga_id: 1, category_id: 20 },
        { manga_id: 2, category_id: 20 },
        { manga_id: 2, category_id: 19 },
      ],
      mangas: [mangaRecord(1), mangaRecord(2), mangaRecord(3)],
      manga_types: [
        { id: 0, name: 'none' },
        { id: 1, name: 'Manga' },
      ],
      library_types: [{ id: 1, title: 'Favorite' }],
    });
  });

  test('getCategories lists each category once by name; with conditions, one row per manga', async () => {
    expect((await sql.getCategories()).map((c) => c.name)).toEqual([
      'Action',
      'Magic',
      'Romance',
      'School',
      'Zero',
    ]);
    // With conditions on the cz alias each link becomes a row of its own, so Romance (20) appears
    // for manga 1 and again for manga 2.
    const linked = await sql.getCategories({
      extraWheres: 'AND cz.manga_id IN (1, 2)',
      extraSelects: ', cz.category_id AS cid',
    });
    // sort without a comparator compares the inner arrays as text, which is enough to make the
    // order fixed here.
    expect(linked.map((c) => [c.id, c.manga_id, fieldOf(c, 'cid')]).sort()).toEqual([
      [19, 2, 19],
      [20, 1, 20],
      [20, 2, 20],
    ]);
  });

  test('getCategoryTypes: types with categories, by display order then id', async () => {
    const types = await sql.getCategoryTypes();
    // Empty is left out despite its display_order of 0. Themes leads with 1, and the tie at 2 is
    // settled by id, putting Genres (1) before Tied (4).
    expect(types.map((t) => [t.name, t.categories.map((c) => c.name)])).toEqual([
      ['Themes', ['School']],
      ['Genres', ['Action', 'Romance']],
      ['Tied', ['Magic']],
    ]);
    expect(fieldOf(types[0], 'category_id')).toBeUndefined();
  });

  test('getTopCategories keeps the id order and each top_mangas order, leaving out what is not stored', async () => {
    const top = await sql.getTopCategories();
    // In '3,1,99,2' manga 99 is not stored, which leaves 3, 1, 2 in the listed order. An empty or
    // unset top_mangas gives an empty list, not a dropped category; category 0 is not listed.
    expect(top.map((c) => [c.id, ids(c.mangas)])).toEqual([
      [20, [3, 1, 2]],
      [19, [2]],
      [8, []],
      [5, []],
    ]);
    // The result follows the ids passed in, not their size, and 7 drops out because there is no
    // such category.
    expect((await sql.getTopCategories([8, 20, 7])).map((c) => c.id)).toEqual([8, 20]);
  });

  test('manga and library types leave out id 0', async () => {
    expect(ids(await sql.getMangaTypes())).toEqual([1]);
    expect(await sql.getLibraryTypes({ extraSelects: ", 'x' AS tag" })).toEqual([
      { id: 1, title: 'Favorite', name: null, time_stamp: null, tag: 'x' },
    ]);
  });
});

describe('featured lists and the random collection', () => {
  let sql: Sql;
  // A new copy for each test, since the tests write settings and collections and some of them need
  // a database that has none.
  beforeEach(async () => {
    sql = await copyOfEmptyDatabase();
    // As 7 and 12 share no factor, (i * 7) % 12 gives the twelve mangas the distinct counts 0 to
    // 11. The two lowest, 0 and 1, fall to ids 1 and 8, the ones absent from the expected top ten.
    await seedTables(sql, {
      mangas: Array.from({ length: 12 }, (_, i) =>
        mangaRecord(i + 1, { uniq_visitors_count: (i * 7) % 12 }),
      ),
    });
  });

  const setting = (att: string, value: string) =>
    seedTables(sql, { app_settings: [{ att, value }] });

  test('without a hot list, the ten most visited in ascending id', async () => {
    expect(ids(await sql.getHotMangas())).toEqual([2, 3, 4, 5, 6, 7, 9, 10, 11, 12]);
    // A setting of '0' counts as no list and leads back to the most visited, rather than to a
    // lookup of id 0.
    await setting('hotMangas', '0');
    expect(await sql.getHotMangas()).toHaveLength(10);
  });

  // The order and repeats of the setting stand: '5,3,5,99,1' gives manga 5 twice and loses only
  // 99, which is not stored. In '4, x ,2; DROP TABLE mangas' the x drops out and the last part
  // reads as 2. A limit keeps the front of the list.
  test.each([
    ['hotMangas', '7', 'getHotMangas', {}, [7]],
    ['hotMangas', '5,3,5,99,1', 'getHotMangas', {}, [5, 3, 5, 1]],
    ['hotMangas', '4, x ,2; DROP TABLE mangas', 'getHotMangas', {}, [4, 2]],
    ['finishedMangas', '10,9,8,7,6,5,4,3,2,1', 'getFinishedMangas', { limit: 4 }, [10, 9, 8, 7]],
    ['finishedMangas', '12', 'getFinishedMangas', {}, [12]],
    ['newMangas', '2,1', 'getNewlyTranslatedMangas', { limit: 5 }, [2, 1]],
  ] as const)('%s = %p through %s', async (att, value, reader, options, expected) => {
    await setting(att, value);
    expect(ids(await (sql as any)[reader](options))).toEqual(expected);
    expect(Object.keys(await sql.getMangas())).toHaveLength(12);
  });

  test.each([['getFinishedMangas'], ['getNewlyTranslatedMangas']])(
    '%s without its setting is empty',
    async (reader) => {
      // These two have no fallback to the most visited, unlike the hot list.
      expect(await (sql as any)[reader]()).toEqual([]);
    },
  );

  test('getRandomCollection: null without one, else its manga in ascending id', async () => {
    expect(await sql.getRandomCollection()).toBeNull();
    // With a single collection the random pick has one possible outcome. Its ids '9,2,99,5' come
    // back ascending and without 99, whereas the setting lists above keep their own order.
    await seedTables(sql, { collections: [{ id: 1, title: 'Picks', manga_ids: '9,2,99,5' }] });
    const collection = await sql.getRandomCollection();
    expect(collection!.title).toBe('Picks');
    expect(ids(collection!.mangas)).toEqual([2, 5, 9]);
    // The same id is used again so that this row takes the place of Picks and the pick stays
    // certain.
    await seedTables(sql, { collections: [{ id: 1, title: 'One', manga_ids: '3' }] });
    expect(ids((await sql.getRandomCollection())!.mangas)).toEqual([3]);
  });
});

describe('getMemberLibrary', () => {
  let sql: Sql;
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    // Member 5 also has manga 42, which is not stored, and member 6 has the only On-Hold row;
    // neither may show in the library of member 5.
    await seedTables(sql, {
      library_types: [
        { id: 1, title: 'Plan to Read' },
        { id: 2, title: 'Favorite' },
        { id: 3, title: 'On-Hold' },
      ],
      mangas: [mangaRecord(1), mangaRecord(2), mangaRecord(3)],
      libraries: [
        { member_id: 5, manga_id: 3, library_type_id: 1 },
        { member_id: 5, manga_id: 1, library_type_id: 1 },
        { member_id: 5, manga_id: 2, library_type_id: 2 },
        { member_id: 5, manga_id: 42, library_type_id: 2 },
        { member_id: 6, manga_id: 2, library_type_id: 3 },
      ],
    });
  });

  test('every key, each with the stored manga of that list in ascending id', async () => {
    const library = await sql.getMemberLibrary(5);
    // Each key is a library type's title in lower case with blanks and hyphens as underscores, so
    // 'On-Hold' becomes on_hold. A type without entries still has its key, with an empty list.
    expect(
      Object.fromEntries(Object.entries(library).map(([key, list]) => [key, ids(list)])),
    ).toEqual({
      plan_to_read: [1, 3],
      favorite: [2],
      on_hold: [],
    });
  });

  // An empty id list means all of the member's mangas, while ['x'], from which no id can be read,
  // gives none. The member id '5 OR 1=1' reads as 5 and shows only that member's rows; 'x' reads
  // as no member, and the keys stay with empty lists.
  test.each([
    ['a member without rows', 9, [], { plan_to_read: [], favorite: [], on_hold: [] }],
    ['one manga', 5, [3], { plan_to_read: [3], favorite: [], on_hold: [] }],
    ['ids that do not parse', 5, ['x'], { plan_to_read: [], favorite: [], on_hold: [] }],
    [
      'a member id that does not parse',
      '5 OR 1=1',
      [],
      { plan_to_read: [1, 3], favorite: [2], on_hold: [] },
    ],
    ['no member id', 'x', [], { plan_to_read: [], favorite: [], on_hold: [] }],
  ])('%s', async (_, member, mangaIds, expected) => {
    const library = await sql.getMemberLibrary(member, mangaIds);
    expect(
      Object.fromEntries(Object.entries(library).map(([key, list]) => [key, ids(list)])),
    ).toEqual(expected);
  });
});
