/*
 * Checks the library key rule, the library type parser, the frozen table of six lists and the two
 * writers of a member's entries. The first groups call plain functions and need no setup. The
 * writer cases depend on state: both writers take their database from the store and not from an
 * argument, so one is put there before each test and the store is reset afterwards. A typical case
 * stores library types, runs a writer and compares the rows read back.
 */
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import {
  directInjectLibraries,
  injectPureLibraries,
  libraryConstants,
  libraryKey,
  libraryTypeSqlParser,
} from './libraries';
import { databaseInStore, rowsOf } from './testing';

// Two spaces give a single underscore, while the trailing tab also becomes one, because the key is
// not trimmed. A null title gives an empty key and does not throw.
test.each([
  ['Plan to Read', 'plan_to_read'],
  ['Plan  to Read', 'plan_to_read'],
  ['On-Hold', 'on_hold'],
  ['Favorite', 'favorite'],
  ['Completed\t', 'completed_'],
  [null, ''],
])('the library key of %p is %p', (title, key) => {
  expect(libraryKey(title)).toBe(key);
});

// Text comes out as a finished SQL literal, so Don't turns into 'Don''t' with its outer quotes. A
// listed key the record lacks is left out, and a present field is copied even when the key list is
// empty.
test.each([
  [{ id: '5', name: 'plan', title: 'Plan to Read', time_stamp: 3 }, ['name', 'title'], { id: 5, name: "'plan'", title: "'Plan to Read'", time_stamp: 3 }],
  [{ id: 5, title: "Don't" }, [], { id: 5, title: "'Don''t'" }],
  [{ id: 5 }, ['name', 'title'], { id: 5 }],
])('libraryTypeSqlParser(%p)', (record, keys, expected) => {
  expect(libraryTypeSqlParser(record, keys)).toEqual(expected);
});

describe('libraryConstants', () => {
  test('six lists in their order; only 5, 6 and 7 are actionable', () => {
    expect(libraryConstants.map(({ id }) => id)).toEqual([3, 2, 5, 6, 7, 1]);
    expect(libraryConstants.filter(({ actionable }) => actionable).map(({ id }) => id)).toEqual([5, 6, 7]);
    expect(libraryConstants.map(({ key }) => key)).toEqual([
      'on_hold',
      'completed',
      'plan_to_read',
      'favorite',
      'suggestion',
      'reading',
    ]);
  });

  // The table's own titles are Arabic and cannot yield these keys, so the English ones are given
  // here by id. There is no id 4.
  test('each key is the library key of its English title', () => {
    const titles: Record<number, string> = { 1: 'Reading', 2: 'Completed', 3: 'On-Hold', 5: 'Plan to Read', 6: 'Favorite', 7: 'Suggestion' };
    for (const entry of libraryConstants) expect(libraryKey(titles[entry.id])).toBe(entry.key);
  });

  // Freezing the array does not freeze the objects in it, so both levels are checked. Index 3 is
  // the favorite entry.
  test('the table cannot be changed in place; callers add their fields to a copy', () => {
    const favorite = libraryConstants[3];
    expect(Object.isFrozen(libraryConstants)).toBe(true);
    expect(libraryConstants.every((entry) => Object.isFrozen(entry))).toBe(true);
    try {
      (favorite as any).message = 'x';
    } catch {
      // strict code throws; either way nothing changes
    }
    expect(favorite).not.toHaveProperty('message');
    const copy = { ...favorite, message: favorite.positiveActionLabel, delete: false };
    expect(copy.message).toBe('إضافتها إلى المفضلة');
    expect(libraryConstants[3]).not.toHaveProperty('message');
  });
});

describe('library writers', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await databaseInStore();
  });
  afterEach(() => store.reset());

  // Names and titles carry their SQL quotes already, since these rows go to the database without
  // passing through the parser. No type has the title Reading, which the next test relies on.
  const types = [
    { id: 5, name: "'plan'", title: "'Plan to Read'", time_stamp: 1 },
    { id: 6, name: "'fav'", title: "'Favorite'", time_stamp: 1 },
    { id: 3, name: "'hold'", title: "'On-Hold'", time_stamp: 1 },
  ];
  // Rows are sorted by type and then manga, but shown as member, manga, type, so the last number
  // decides the order first.
  const entries = async () =>
    (await rowsOf(sql, 'libraries', 'library_type_id, manga_id')).map(
      ({ member_id, manga_id, library_type_id }) => [member_id, manga_id, library_type_id],
    );

  // The text '11' is stored as the number 11. The ids under reading and other are dropped because
  // no stored type has a title giving those keys.
  test('lists by key give one entry per manga id; missing and empty lists add nothing', async () => {
    await sql.write('library_types', types);
    await directInjectLibraries(
      { plan_to_read: [10, '11'], favorite: [], reading: [99], other: [1] },
      { id: 2 },
    );
    expect(await entries()).toEqual([
      [2, 10, 5],
      [2, 11, 5],
    ]);
  });

  // Manga 12 ends up in two lists: a second entry under another type stands beside the first and
  // does not move it.
  test('the lists read back by library key', async () => {
    await sql.write('library_types', types);
    await sql.write('mangas', [10, 11, 12].map((id) => ({ id, title: `'m${id}'` })));
    await directInjectLibraries({ plan_to_read: [10, 11], on_hold: [12] }, { id: 2 });
    await injectPureLibraries([{ library_type_id: 6, manga_id: 12 }], { id: 2 });
    const library = await sql.getMemberLibrary(2);
    expect(Object.fromEntries(Object.entries(library).map(([key, list]) => [key, list.map(({ id }) => id)]))).toEqual({
      plan_to_read: [10, 11],
      favorite: [12],
      on_hold: [12],
    });
  });

  // The second answer omits manga 1, yet its row stays. Manga 2 is written three times, through
  // both writers, and still gives one row.
  test('nothing is removed, and an entry written twice stays one row', async () => {
    await sql.write('library_types', types);
    await directInjectLibraries({ favorite: [1, 2] }, { id: 2 });
    await directInjectLibraries({ favorite: [2] }, { id: 2 });
    await injectPureLibraries([{ library_type_id: 6, manga_id: 2 }], { id: 2 });
    expect(await entries()).toEqual([
      [2, 1, 6],
      [2, 2, 6],
    ]);
  });

  // Type ids come from the stored types and not from the constants, so a known key such as
  // favorite finds no match here.
  test('no stored library types, no entries', async () => {
    await directInjectLibraries({ favorite: [1], plan_to_read: [2] }, { id: 2 });
    expect(await entries()).toEqual([]);
  });

  // Bad ids are dropped one at a time, so manga 1 survives beside 'abc' and null. A member id that
  // does not parse rules out the whole answer.
  test('a list that is not a list, and ids that do not parse, add nothing', async () => {
    await sql.write('library_types', types);
    await directInjectLibraries({ favorite: 'x', plan_to_read: [1, 'abc', null] }, { id: 2 });
    await directInjectLibraries({ on_hold: [1] }, { id: 'nobody' });
    expect(await entries()).toEqual([[2, 1, 5]]);
  });

  // The member argument wins over the item's own member_id, so 99 is ignored. No library types are
  // stored because this writer takes the type id from the item.
  test('injectPureLibraries writes the toggle answer for the member', async () => {
    await injectPureLibraries(
      [
        { library_type_id: 7, manga_id: 3, member_id: 99 },
        { library_type_id: '5', manga_id: '4' },
      ],
      { id: 8 },
    );
    expect(await entries()).toEqual([
      [8, 4, 5],
      [8, 3, 7],
    ]);
  });
});
