/*
 * Checks the member page's and the timeline's decisions as plain functions, with no store or
 * rendering. Most cases are tables that pair an input with its result, and many inputs are
 * deliberately of the wrong type, because these functions accept unknown values and must fall back
 * instead of throwing. The timeline cases build on each other: the chapter keys feed the range,
 * and both feed the header line.
 */
import {
  chapterKeys,
  chapterRange,
  entryHeaderLine,
  initialTabIndex,
  isOwnPage,
  memberCounters,
  memberTeamsQuery,
  showsLibrary,
} from './memberPage';

describe('counters', () => {
  // Joins each counter's formatted value and noun into one text, so a row checks the number, the
  // plural form and the order of the counters together.
  const shown = (stats: unknown) =>
    memberCounters({ id: 5, stats }).map((counter) => `${counter.value} ${counter.noun}`);

  // The noun follows the count: 1, 2, and 3 to 10 have forms of their own, while 0, 11 and 1234
  // take the first form again. The text '2' counts as 2, whereas an empty text and 'many' both
  // become 0.
  test.each<[string, unknown, string[]]>([
    ['no stats', undefined, ['0 فريق', '0 مانجا', '0 تعليق']],
    ['stats not a record', 'x', ['0 فريق', '0 مانجا', '0 تعليق']],
    [
      'one, two, five',
      { teams_count: 1, libraries_count: 2, comments_count: 5 },
      ['1 فريق', '2 مانجاتان', '5 تعليقات'],
    ],
    [
      '10, 11, 1234',
      { teams_count: 10, libraries_count: 11, comments_count: 1234 },
      ['10 فرق', '11 مانجا', '1,234 تعليق'],
    ],
    [
      'texts and junk',
      { teams_count: '2', libraries_count: '', comments_count: 'many' },
      ['2 فريقان', '0 مانجا', '0 تعليق'],
    ],
  ])('%s', (_case, stats, expected) => {
    expect(shown(stats)).toEqual(expected);
  });
});

// A name that is not among the tabs falls back to the last one, index 2, so 'bogus' and 'settings'
// give the same result as 'comments'.
test.each<[unknown, number]>([
  [undefined, 2],
  ['teams', 0],
  ['library', 1],
  ['comments', 2],
  ['bogus', 2],
  ['settings', 2],
])('the first tab for %p is %p', (initTab, index) => {
  expect(initialTabIndex(initTab)).toBe(index);
});

describe('own page and privacy', () => {
  // On the member's own page the lists are shown whatever the flag says; for others the flag
  // decides, and a missing flag counts as hidden. The id '5' matches 5 because both sides are
  // turned into whole numbers first.
  test.each<[string, unknown, unknown, boolean, boolean]>([
    // case, viewer, show_profile, own page, lists shown
    ['guest, hidden', null, 0, false, false],
    ['guest, shown', null, 1, false, true],
    ['another member, hidden', { id: 9 }, 0, false, false],
    ['another member, shown as true', { id: 9 }, true, false, true],
    ['the member, hidden', { id: 5 }, 0, true, true],
    ['the member by a digit text id', { id: '5' }, false, true, true],
    ['a viewer without an id', {}, 0, false, false],
    ['no flag at all', { id: 9 }, undefined, false, false],
  ])('%s', (_case, viewer, showProfile, own, shown) => {
    const member = { id: 5, show_profile: showProfile };
    expect(isOwnPage(member, viewer)).toBe(own);
    expect(showsLibrary(member, viewer)).toBe(shown);
  });

  test('a member without a whole id is nobody’s own page', () => {
    // The two ids are equal as texts, but neither is a whole number. Both convert to undefined,
    // and isOwnPage rejects that before comparing.
    expect(isOwnPage({ id: 'x' }, { id: 'x' })).toBe(false);
  });
});

// The id is joined into the SQL text, so only the converted number may reach it: '1 OR 1=1' leaves
// just 1, and a text that does not start with a number gives no query at all.
test.each<[unknown, string | undefined]>([
  [5, 'AND ms.member_id = 5'],
  ['7', 'AND ms.member_id = 7'],
  ['1 OR 1=1', 'AND ms.member_id = 1'],
  ['x; DROP TABLE teams', undefined],
  [null, undefined],
])('the teams condition for %p', (id, where) => {
  // The optional chaining lets one assertion cover both outcomes, as a missing query also reads as
  // undefined.
  expect(memberTeamsQuery(id)?.extraWheres).toBe(where);
  if (where) {
    expect(memberTeamsQuery(id)?.extraJoins).toBe('INNER JOIN memberships ms ON ms.team_id = t.id');
  }
});

describe('timeline entries', () => {
  const entry = (keys: string[]) => ({
    id: 1,
    releases: Object.fromEntries(keys.map((key) => [key, [{ id: Number(key) }]])),
  });

  // The count is the number of keys, not the width of the range: 12, 13 and 15 span four numbers
  // but are three chapters.
  test.each<[string, string[], string]>([
    ['one chapter', ['12'], '12 (فصل واحد)'],
    ['two with a fraction', ['12', '12.5'], '12 إلى 12.5 (فصلان)'],
    ['three, range from the ends', ['12', '13', '15'], '12 إلى 15 (3 فصول)'],
    ['eleven', Array.from({ length: 11 }, (_, i) => String(i + 1)), '1 إلى 11 (11 فصل)'],
  ])('%s', (_case, keys, line) => {
    expect(entryHeaderLine(entry(keys))).toBe(line);
  });

  test('whole chapters first in ascending order, then the others as sent', () => {
    // Parsed from text so that the keys arrive as in an answer. Integer-like keys move to the
    // front in ascending order; 12.5 and 2.5 keep the order they were sent in.
    const sent = JSON.parse('{"releases": {"12.5": [], "12": [], "13": [], "2.5": []}}');
    expect(chapterKeys(sent)).toEqual(['12', '13', '12.5', '2.5']);
    // The lowest number is the last key here, so taking the first and last keys would give a wrong
    // range.
    expect(chapterRange(chapterKeys(sent))).toBe('2.5 إلى 13');
  });

  test('an entry without a releases map has no chapters', () => {
    expect(chapterKeys({ id: 1 })).toEqual([]);
    // Without the check for an empty list, the minimum and maximum of no numbers would be Infinity
    // and -Infinity.
    expect(chapterRange([])).toBe('');
  });
});
