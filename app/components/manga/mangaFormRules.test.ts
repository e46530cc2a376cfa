/*
 * Exercises the manga form's rules as plain function calls, with nothing rendered. Drafts are
 * spread copies of one opened record, so a key left alone compares equal and a case shows just
 * what its edits cause to be sent. Chip presses build a new draft, which then goes to the body
 * builder and to the checks; this ties the selection rules to what is sent and what is refused.
 */
import {
  CATEGORY_REQUIRED,
  MangaFormBody,
  TITLE_MISSING,
  linkProblem,
  looselyEqual,
  mangaFormProblem,
  selectedOption,
  STORY_STATUSES,
  toggledCategories,
} from './mangaFormRules';

/**
 * The field types are mixed on purpose: flags are numbers, english is null, and there is no
 * category_ids key, so any selection a draft carries counts as changed.
 */
const stored = {
  id: 12,
  title: 'ون بيس',
  english: null,
  is_oneshot: 1,
  over17: 0,
  story_status: 2,
  chaps: 12,
  vols: 3,
  categories: [{ id: 1, name: 'أكشن', category_type_id: 1 }],
  cover_cache: 'file:///c.png',
};

const cover = { uri: 'file:///p/c.png', type: 'image/png', name: 'c.png' };

describe('loose comparison', () => {
  // '12.0' equals 12 because both read as the number 12. An empty text reads as 0, yet null and ''
  // differ, since absence is settled before any number is read. Two separate [1] lists are unequal
  // because lists match by identity alone.
  test.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    [12, '12.0', true],
    [12, '13', false],
    [0, '', true],
    [12, '', false],
    [1, true, true],
    [0, false, true],
    [1, false, false],
    [null, undefined, true],
    [null, '', false],
    [undefined, 0, false],
    ['a', 'a', true],
    ['a', 'b', false],
    ['abc', 0, false],
    [[1], [1], false],
  ])('%p and %p: %p', (a, b, equal) => {
    expect(looselyEqual(a, b)).toBe(equal);
    expect(looselyEqual(b, a)).toBe(equal);
  });
});

describe('the manga body', () => {
  // Overriding a key by spread keeps its place in the record, so the expected parts follow the
  // order of stored and not the order of the edits.
  const edit = (changes: Record<string, unknown>) => ({ ...stored, ...changes });
  test.each<[string, Record<string, any>, Record<string, any>, [string, unknown][]]>([
    ['no change: no parts', stored, {}, []],
    ['chaps typed as 12: equal', edit({ chaps: '12' }), {}, []],
    ['chaps 13', edit({ chaps: '13' }), {}, [['chaps', '13']]],
    ['chaps cleared', edit({ chaps: '' }), {}, [['chaps', '']]],
    ['an absent field typed and cleared', edit({ english: '' }), {}, [['english', '']]],
    ['is_oneshot off and on again', edit({ is_oneshot: true }), {}, []],
    ['is_oneshot left off', edit({ is_oneshot: false }), {}, [['is_oneshot', 'false']]],
    ['over17 on', edit({ over17: true }), {}, [['over17', 'true']]],
    [
      'the record’s order, then keys set later',
      { ...edit({ title: 'جديد', vols: 4 }), story_status: 3, category_ids: [1, 5] },
      {},
      [
        ['title', 'جديد'],
        ['story_status', '3'],
        ['vols', '4'],
        ['category_ids[]', '1'],
        ['category_ids[]', '5'],
      ],
    ],
    ['other keys are never sent', edit({ cover_cache: 'x', id: 13, categories: [] }), {}, []],
    ['a new cover only', stored, { cover }, [['cover', cover]]],
    [
      'cover then banner',
      stored,
      { banner: { ...cover, name: 'b.png' }, cover },
      [
        ['cover', cover],
        ['banner', { ...cover, name: 'b.png' }],
      ],
    ],
  ])('%s', (_name, form, pictures, parts) => {
    // The cover comes before the banner even when the pictures object lists the banner first.
    expect(MangaFormBody(form, stored, pictures)).toEqual(parts);
  });

  test('a new manga with only a title: untouched choosers are not sent', () => {
    // isNew is in both records and outside the sendable keys, so it cannot become a part.
    expect(MangaFormBody({ isNew: true, title: 'ناروتو' }, { isNew: true })).toEqual([
      ['title', 'ناروتو'],
    ]);
  });
});

describe('the category chips', () => {
  const types = [
    {
      id: 1,
      name: 'النوع',
      selection_type: 'multi',
      categories: [
        { id: 1, name: 'أكشن' },
        { id: 2, name: 'مغامرة' },
      ],
    },
    {
      id: 2,
      name: 'الجمهور',
      selection_type: 'single',
      categories: [
        { id: 5, name: 'شونين' },
        { id: 6, name: 'سينين' },
      ],
    },
  ];
  // Merging the result back matters: the next press starts from the draft's categories, not from
  // its category_ids.
  const press = (form: Record<string, any>, typeIndex: number, index: number) => ({
    ...form,
    ...toggledCategories(form, types, types[typeIndex], types[typeIndex].categories[index]),
  });

  test('multi twice: the same selection, still sent whole', () => {
    // The ids go from [1] to [1, 2] and back to [1]; the opened record has no category_ids to
    // compare with, so the list is still sent.
    const twice = press(press(stored, 0, 1), 0, 1);
    expect(twice.category_ids).toEqual([1]);
    expect(MangaFormBody(twice, stored)).toEqual([['category_ids[]', '1']]);
  });

  test('single: a second replaces the first, the chosen one stays chosen', () => {
    const first = press(stored, 1, 0);
    // The selection [1, 5] loses the ids of the pressed type, leaving [1], and then gains 6.
    const second = press(first, 1, 1);
    expect(second.category_ids).toEqual([1, 6]);
    expect(press(second, 1, 1).category_ids).toEqual([1, 6]);
    // categories follow the display order of the types
    expect(press(press({}, 1, 1), 0, 0).categories.map((c: any) => c.id)).toEqual([1, 6]);
  });

  test('removing every category of a manga that had some is refused', () => {
    const none = press(stored, 0, 0);
    expect(none.category_ids).toEqual([]);
    expect(mangaFormProblem(none, stored)).toBe(CATEGORY_REQUIRED);
    // An empty selection passes here because the opened record has no categories to lose.
    expect(
      mangaFormProblem({ isNew: true, title: 'x', category_ids: [] }, { isNew: true }),
    ).toBeNull();
  });
});

describe('the manga checks', () => {
  // The checks stop at the first failure: title first, then links in their listed order, so
  // MangaDex is named although MAL is invalid too.
  test.each<[string, Record<string, any>, string | null]>([
    ['no title', { title: '  ' }, TITLE_MISSING],
    ['only a title', { title: 'ناروتو' }, null],
    [
      'MangaDex and MAL invalid',
      { title: 'x', mangadex: 'ftp://a.b', mal: 'http://mal/1' },
      linkProblem('MangaDex'),
    ],
    ['MAL with a dotless host', { title: 'x', mal: 'http://mal/1' }, linkProblem('MAL')],
    ['another source', { title: 'x', external_source: 'a b' }, linkProblem('المصدر الخارجي')],
  ])('%s', (_name, form, problem) => {
    expect(mangaFormProblem(form, { isNew: true })).toBe(problem);
  });

  test('a chooser’s option matches loosely and an absent value matches none', () => {
    expect(selectedOption(STORY_STATUSES, '3')?.label).toBe('منتهية');
    expect(selectedOption(STORY_STATUSES, 0)?.label).toBe('غير معروفة');
    // Without the early exit for absent values a missing status could be confused with the real
    // option 0.
    expect(selectedOption(STORY_STATUSES, null)).toBeUndefined();
  });
});
