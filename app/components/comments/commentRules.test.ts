/*
 * Tables of inputs and expected results pin down the pure decisions behind the comment lists: row
 * height, which rows to read, the fetch stamp, the box, titles, targets and failures. Rows call
 * the functions directly, with no database, store or rendering, so a failing row points straight
 * at one rule. Many rows sit on a boundary or an odd value such as null, "0" or a missing field,
 * where the rules are easiest to break.
 */
import {
  commentRowHeight,
  commentTarget,
  commentTitle,
  commentsSelection,
  isFailedResult,
  mangaFetchStamp,
  showsCommentBox,
} from './commentRules';

describe('commentRowHeight', () => {
  // A character counts as 6.3 points: 57 make 359.1, one line at 360, so 65 + 25 = 90; 58 make
  // 365.4, two lines, so 115.
  test.each([
    ['', 65],
    ['ب'.repeat(57), 90],
    ['ب'.repeat(58), 115],
    ['ب'.repeat(114), 115],
    ['ب'.repeat(115), 140],
    // tags are not counted; a line break is a blank
    [`<p>${'ب'.repeat(57)}</p>`, 90],
    ['<b></b>', 65],
    [null, 65],
  ])('%j at 360 points is %i high', (content, height) => {
    expect(commentRowHeight(content, 360)).toBe(height);
  });
});

// The member id is written into SQL text, so just the parsed whole number may reach it; an
// unusable id gives null.
test.each([
  [{ type: 'Member', id: 5 }, 'Member', { commentable: null, extraWheres: 'AND c.member_id = 5' }],
  [{ id: '12' }, 'Manga', { commentable: { type: 'Manga', id: 12 } }],
  [{ id: 3 }, 'Chapterization', { commentable: { type: 'Chapterization', id: 3 } }],
  [{ id: 'abc' }, 'Member', null],
  [{ id: '1 OR 1=1' }, 'Member', { commentable: null, extraWheres: 'AND c.member_id = 1' }],
  [{}, 'News', null],
])('the selection of %j as %s', (commentable, type, expected) => {
  expect(commentsSelection(commentable, type)).toEqual(expected);
});

// Forcing wins over a stored stamp. toBe keeps 0 (forced) apart from undefined (no stamp).
test.each([
  [undefined, false, undefined],
  [{ time_stamp: 1700 }, false, 1700],
  [{ time_stamp: null }, false, undefined],
  [{ time_stamp: 1700 }, true, 0],
  [undefined, true, 0],
])('the manga stamp after %j, forced %s, is %j', (newest, force, stamp) => {
  expect(mangaFetchStamp(newest, force)).toBe(stamp);
});

// A missing flag allows the box, while disabling hides it even if the flag is 1.
test.each([
  [{}, false, true],
  [{ commentable: 1 }, false, true],
  [{ commentable: 0 }, false, false],
  [{ commentable: '0' }, false, false],
  [{ commentable: 1 }, true, false],
])('the box for %j, disabled %s: %s', (commentable, disabled, shown) => {
  expect(showsCommentBox(commentable, disabled)).toBe(shown);
});

test.each([
  [{ title: 'ون بيس', manga_title: 'آخر' }, 'ون بيس'],
  [{ manga_title: 'ون بيس' }, 'ون بيس'],
  [{ title: '', news_title: 'خبر' }, 'خبر'],
  [{ chapter_manga_title: 'ون بيس', chapter: 5 }, 'ون بيس - 5'],
  [{ chapter_manga_title: 'ون بيس' }, 'ون بيس'],
  [{}, ''],
])('the title of %j is "%s"', (comment, title) => {
  expect(commentTitle(comment as any)).toBe(title);
});

test('manga and news comments open their screens; others nothing', () => {
  expect(commentTarget({ commentable_type: 'Manga', commentable_id: 1 })?.route).toBe('MangaShow');
  expect(commentTarget({ commentable_type: 'News', commentable_id: 1 })?.route).toBe('NewsShow');
  expect(commentTarget({ commentable_type: 'Chapterization', commentable_id: 1 })).toBeNull();
});

test.each([
  [undefined, true],
  [{ error: true, message: 'x' }, true],
  [{ error: 'لا يمكن طرح تعليق فارغ' }, true],
  [{ error: false, comment: {} }, false],
  [{ success: true }, false],
  [{}, false],
])('the result %j failed: %s', (result, failed) => {
  expect(isFailedResult(result)).toBe(failed);
});
