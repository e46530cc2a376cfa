/*
 * Pins how loosely typed input becomes whole-number ids: nested lists are flattened, parts that
 * read as no integer drop out, and order and repeats survive until sqlIdList removes the repeats.
 */
import { sqlIdList, toIntegerId, toIntegerIds } from './ids';

test.each([
  ['1,2,3', [1, 2, 3]],
  [' 4 , 5 ', [4, 5]],
  ['7', [7]],
  [7, [7]],
  [7.9, [7]],
  ['12.7,15abc', [12, 15]],
  ['3,,x,4', [3, 4]],
  ['1); DROP TABLE mangas; --', [1]],
  ['); DROP TABLE mangas; --', []],
  ['2,2,1', [2, 2, 1]],
  [
    ['5', 6, 'x', [7, '8,9']],
    [5, 6, 7, 8, 9],
  ],
  ['', []],
  [null, []],
  [undefined, []],
  [NaN, []],
  [Infinity, []],
  ['99999999999999999999', []],
  [{ id: 3 }, []],
  [BigInt(12), [12]],
])('toIntegerIds(%p) is %p', (value, expected) => {
  expect(toIntegerIds(value)).toEqual(expected);
});

test.each([
  ['12', 12],
  [' 12 ', 12],
  ['12 OR 1=1', 12],
  ['1,2', 1],
  ['-3', -3],
  ['x', undefined],
  [null, undefined],
  [[1], undefined],
])('toIntegerId(%p) is %p', (value, expected) => {
  expect(toIntegerId(value)).toBe(expected);
});

// The text reads as 3, 1, 3 once x is dropped. The distinct ids keep their first position, so the
// result is not sorted.
test('sqlIdList joins the distinct whole ids', () => {
  expect(sqlIdList('3,1,3,x')).toBe('3, 1');
  expect(sqlIdList([])).toBe('');
});
