/*
 * Pins down the list, text and number methods that `installExtensions` adds to built-in values,
 * mostly with literal inputs and results. The install has to run before the tests, which call the
 * methods straight on literals. Where it matters whether a method changes its own list or hands
 * out a new one, `toBe` checks identity and `toEqual` the contents. The `adify` tests replace a
 * random source shared through the module, which is set back after each of them.
 */
import { humanCompare, installExtensions, setAdifyRandom } from './extensions';

installExtensions();

describe('list operations', () => {
  test('first, last and take', () => {
    expect([].first()).toBeUndefined();
    expect([].last()).toBeUndefined();
    expect([1, 2, 3].first()).toBe(1);
    expect([1, 2, 3].last()).toBe(3);
    const list = [1, 2, 3];
    const copy = list.take();
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
    expect([1, 2].take(3)).toEqual([1, 2]);
    expect([1, 2, 3].take(2)).toEqual([1, 2]);
  });

  test('strict equality in include, uniq, without and diff', () => {
    expect([1, '5'].include(5)).toBe(false);
    expect(['5'].include('5')).toBe(true);
    expect([NaN].include(NaN)).toBe(false);
    expect([1, '1', 1].uniq()).toEqual([1, '1']);
    // Unlike `include`, which never finds NaN, `uniq` treats two NaN as the same value.
    expect([NaN, NaN].uniq()).toHaveLength(1);
    // Only the first match goes: the second 2 stays.
    expect([2, 3, 2].without(2)).toEqual([3, 2]);
    const list = [1, 2];
    const copy = list.without(9);
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
    expect([1, 2, '3', 3].diff([2, 3])).toEqual([1, '3']);
    expect('5'.in([5])).toBe(false);
    expect('5'.in(['5'])).toBe(true);
  });

  test('compact and flatten', () => {
    expect([0, '', 'a', null, false, NaN, undefined].compact()).toEqual(['a']);
    const record = { a: 1 };
    expect([[1, 2], 3, [record]].flatten()).toEqual([1, 2, 3, record]);
  });

  test('sum, mean and average', () => {
    // An empty list has no sum to start from, so callers must check the length first.
    expect(() => [].sum()).toThrow();
    expect(() => [].mean()).toThrow();
    expect([7].sum()).toBe(7);
    expect([2, 4].mean()).toBe(3);
    expect([2, 4].average()).toBe(3);
    expect(['a', 'b'].sum()).toBe('ab');
  });

  test('sortNumbers orders from the highest down, in place', () => {
    // A default sort compares as text and would leave 1, 10, 2 as it is.
    const list = [1, 10, 2];
    expect(list.sortNumbers()).toBe(list);
    expect(list).toEqual([10, 2, 1]);
  });

  test('sortByArray puts unknown values first and keeps ties', () => {
    const items = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(items.sortByArray('id', [3, 1])).toBe(items);
    expect(items.map((i) => i.id)).toEqual([2, 3, 1]);
    const rows = [{ k: 'x', n: 1 }, { k: 'y', n: 2 }, { k: 'x', n: 3 }, { k: 'z', n: 4 }];
    // "z" is not in the order list, so row 4 leads; "y" gives row 2, and the two "x" rows keep
    // their order, 1 before 3.
    rows.sortByArray('k', ['y', 'x']);
    expect(rows.map((r) => r.n)).toEqual([4, 2, 1, 3]);
    // strict: the number 1 does not match the text "1"
    const mixed = [{ id: '1' }, { id: 1 }];
    mixed.sortByArray('id', [1]);
    expect(mixed).toEqual([{ id: '1' }, { id: 1 }]);
  });

  test('optForEach returns the list; asyncForEach awaits in order over the starting length', async () => {
    const list = [1, 2];
    const seen: number[] = [];
    expect(list.optForEach((x) => seen.push(x))).toBe(list);
    expect(seen).toEqual([1, 2]);

    const order: string[] = [];
    const growing = [1, 2, 3];
    await growing.asyncForEach(async (item, i) => {
      order.push(`start ${item}`);
      // The delays shrink from 5 to 3 ms, so calls started together would interleave their start
      // and end entries.
      await new Promise((r) => setTimeout(r, 5 - i));
      growing.push(item * 10);
      order.push(`end ${item}`);
    });
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    expect(growing).toEqual([1, 2, 3, 10, 20, 30]);

    const visited: unknown[] = [];
    await expect(
      [1, 2, 3].asyncForEach(async (item) => {
        visited.push(item);
        if (item === 2) throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(visited).toEqual([1, 2]);
  });
});

describe('spread', () => {
  const positions = (length: number, count: number) =>
    Array.from({ length }, (_, i) => i).spread(count);

  test.each([
    [21, 2, [0, 16]],
    [40, 2, [0, 30]],
    [41, 3, [0, 18, 36]],
    [100, 5, [0, 24, 48, 72, 96]],
  ])('%i items, count %i', (length, count, expected) => {
    expect(positions(length, count)).toEqual(expected);
  });

  test('count below 1 gives a new empty list; a short list comes back itself', () => {
    expect([1, 2].spread(0)).toEqual([]);
    const list = [1, 2, 3];
    // The very same list comes back, so a caller that changes the result changes its source.
    expect(list.spread(5)).toBe(list);
  });
});

describe('adify', () => {
  afterEach(() => setAdifyRandom(Math.random));

  const markerPositions = (list: unknown[]) =>
    list.flatMap((item: any) => (item && item.isAd ? [item.id] : [])).map(String);

  test('empty and one-item lists', () => {
    const empty: number[] = [];
    expect(empty.adify()).toEqual([]);
    expect(empty.adify()).not.toBe(empty);
    setAdifyRandom(() => 0);
    expect([1].adify()).toEqual([1]);
  });

  // The positions are those of `spread` for two markers, 0 and 30 for 40 items, with the first
  // moved from 0 to 1. The total is the items plus two markers.
  test.each([
    [40, ['id_1', 'id_30'], 42],
    [21, ['id_1', 'id_16'], 23],
  ])('%i items get markers %j', (length, markers, total) => {
    setAdifyRandom(() => 0.5);
    const list = Array.from({ length }, (_, i) => ({ id: i }));
    const result = list.adify();
    expect(markerPositions(result)).toEqual(markers);
    expect(result).toHaveLength(total);
    // each marker stands right before the item at its position
    result.forEach((item: any, i) => {
      // Cutting "id_" from "id_30" leaves 30, the index of the item in the source list, which is
      // also its `id` here.
      if (item.isAd) expect(result[i + 1]).toEqual({ id: Number(item.id.slice(3)) });
    });
  });

  test('first position of short lists is 1, 2 or 3', () => {
    const seen = new Set<string>();
    // The draws fall in each third of the range, and 0.99 shows that the top end yields no fourth
    // position.
    for (const u of [0, 0.34, 0.67, 0.99]) {
      setAdifyRandom(() => u);
      const result = Array.from({ length: 10 }, (_, i) => i).adify();
      markerPositions(result).forEach((m) => seen.add(m));
    }
    expect([...seen].sort()).toEqual(['id_1', 'id_2', 'id_3']);
  });

  test('chance 0 still allows a draw of 0; a negative chance shows none', () => {
    setAdifyRandom(() => 0);
    // A draw equal to the chance still shows markers, and `Math.random` can return 0, so only a
    // negative chance rules them out.
    expect(markerPositions(Array.from({ length: 40 }, (_, i) => i).adify(0.05, 0))).toEqual([
      'id_1',
      'id_30',
    ]);
    expect(markerPositions(Array.from({ length: 40 }, (_, i) => i).adify(0.05, -1))).toEqual([]);
  });
});

describe('humanSort and toChapter', () => {
  test('file names in natural order', () => {
    const names = ['10.jpg', '2.jpg', '1.jpg'];
    expect(names.humanSort()).toBe(names);
    expect(names).toEqual(['1.jpg', '2.jpg', '10.jpg']);
  });

  test.each([
    ['p', 'p1', -1],
    ['p1', 'p1b', -1],
    ['p10', 'p10b', -1],
    ['a2', 'a10', -1],
    ['b', 'a', 1],
    ['x', 'x', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(humanCompare(a, b))).toBe(sign);
    // For equal names `-sign` is -0, which `toBe` tells apart from 0; `|| 0` turns it into 0.
    expect(Math.sign(humanCompare(b, a))).toBe(-sign || 0);
  });

  test('leading zeros stay a consistent ordering', () => {
    // Which one comes first is left open, but a result of 0 both ways would fail, as 0 is not -0
    // for `toBe`.
    expect(Math.sign(humanCompare('01', '1'))).toBe(-Math.sign(humanCompare('1', '01')));
  });

  test.each([
    ['12', 12],
    ['12.0', 12],
    ['12.5', 12.5],
    ['12.50', 12.5],
    [' 7', 7],
    ['7a', 7],
    ['-2', -2],
    ['1e1', 10],
  ])('text %j gives %p', (text, chapter) => {
    expect(text.toChapter()).toBe(chapter);
  });

  test('numbers and texts without a number', () => {
    // A text without a number gives NaN instead of throwing, and NaN equals nothing, so callers
    // must test for it with `isNaN`.
    expect('x'.toChapter()).toBeNaN();
    expect((3).toChapter()).toBe(3);
    expect((3.25).toChapter()).toBe(3.25);
    expect('abc'.capitalize()).toBe('Abc');
  });
});

test('the operations are not enumerable', () => {
  const keys: string[] = [];
  // `for...in` also visits enumerable names on the prototype, so an enumerable method would turn
  // up here as an extra key in every such loop over a list.
  for (const key in [1]) keys.push(key);
  expect(keys).toEqual(['0']);
});
