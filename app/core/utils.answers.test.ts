/*
 * Checks how the site's answers are opened, mostly by round trips: `encrypt` and `compact` build
 * an answer, and `haqiqa` and `unpack` must give the original value back. `haqiqa` has two ways to
 * refuse: false for a value that is not a filled text, and an exception for a text it cannot open.
 * `unpack` returns its very input when it is not compact or lies deeper than its own `maxLevel`.
 */
import { compact, encrypt } from '../../devserver/envelopes';
import { haqiqa, unpack } from './utils';

describe('haqiqa', () => {
  test.each([
    ['a record with Arabic texts', { id: 1, title: 'هجوم العمالقة', tags: ['أكشن'] }, 'k'],
    ['a list', [1, 'اثنان', null], 'مفتاح'],
    ['a bare number', 42, 'a longer key source'],
    ['a text with every byte size of UTF-8', 'a\u00e9\u0645\u{1F600}', 'x'],
  ])('opens what the site encrypted: %s', (_, value, key) => {
    expect(haqiqa(encrypt(value, key))).toEqual(value);
  });

  test('Base64 broken over lines (as some encoders write it) still opens', () => {
    const [cipherText, unused, iv, key] = encrypt({ long: 'x'.repeat(200) }, 'k').split('|');
    // Puts a line break after each full run of 60 characters in the ciphertext alone; the other
    // fields stay as they were.
    const wrapped = cipherText.replace(/(.{60})/g, '$1\n');
    expect(haqiqa([wrapped, unused, iv, key].join('|'))).toEqual({ long: 'x'.repeat(200) });
  });

  // Jest spreads rows only when all of them are arrays. Here they are not, so the last value
  // arrives as a list and is refused despite the well-formed text inside.
  test.each([undefined, null, '', 0, 12, {}, ['a|b|c|d']])('%p gives false', (value) => {
    expect(haqiqa(value)).toBe(false);
  });

  const good = encrypt({ a: 1 }, 'k');
  const [cipherText, , iv] = good.split('|');
  // Each row spoils one thing. Cutting four characters removes a whole Base64 group, so what is
  // left still decodes but to fewer bytes; the `*` is outside the Base64 alphabet.
  test.each([
    ['too few fields', 'abc|x|def'],
    ['a wrong key source', good.replace(/\|k$/, '|K')],
    ['ciphertext one byte short', `${cipherText.slice(0, -4)}|x|${iv}|k`],
    ['ciphertext not Base64', `${cipherText.slice(0, -2)}*=|x|${iv}|k`],
  ])('%s throws', (_, data) => {
    expect(() => haqiqa(data)).toThrow();
  });
});

describe('unpack', () => {
  test('the array form opens to one record per row', () => {
    const payload = {
      isCompact: true,
      isArray: true,
      maxLevel: 1,
      cols: ['id', 'title'],
      rows: [
        [1, 'A'],
        [2, 'B'],
      ],
    };
    expect(unpack(payload)).toEqual([
      { id: 1, title: 'A' },
      { id: 2, title: 'B' },
    ]);
  });

  const list = [
    { id: 1, title: 'A' },
    { id: 2, title: 'B' },
  ];

  // The outer record is level 1 and the list inside it level 2, so a limit of 2 lets the list open
  // and a limit of 1 keeps it compact.
  test.each([
    ['an inner list allowed at level 2 is opened', 2, list],
    ['an inner list limited to level 1 stays compact', 1, compact(list, { maxLevel: 1 })],
  ])('%s', (_, innerLevel, expected) => {
    const payload = compact({ id: 5, mangas: compact(list, { maxLevel: innerLevel }) });
    expect(unpack(payload)).toEqual({ id: 5, mangas: expected });
  });

  test('values of the array form are not opened further', () => {
    // The limit of 5 rules out the level as the reason the inner value stays closed.
    const inner = compact(list, { maxLevel: 5 });
    expect(unpack(compact([{ id: 1, inner }], { maxLevel: 5 }))).toEqual([{ id: 1, inner }]);
  });

  test('a payload without maxLevel is not stopped by the level', () => {
    const { maxLevel, ...payload } = compact({ a: 1 });
    expect(maxLevel).toBe(1);
    // Level 9 would be past the removed limit of 1, so opening shows that a missing limit stops
    // nothing.
    expect(unpack(payload, 9)).toEqual({ a: 1 });
  });

  test.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['a list', [{ isCompact: true }]],
    ['a record that is not compact', { cols: ['a'], rows: [1] }],
    ['a payload past its own level', compact({ a: 1 }, { maxLevel: 2 })],
  ])('%s comes back as it came', (_, payload) => {
    const level = 3;
    // `toBe` asks for the same object, not an equal copy. In the last row level 3 is past the
    // limit of 2.
    expect(unpack(payload, level)).toBe(payload);
  });

  test('a compact payload of neither form gives no value', () => {
    expect(unpack({ isCompact: true, maxLevel: 1, cols: [], rows: [] })).toBeUndefined();
  });

  test('a column named __proto__ becomes an own field, not the prototype', () => {
    const opened = unpack({
      isCompact: true,
      isArray: true,
      maxLevel: 1,
      cols: ['__proto__', 'id'],
      rows: [[{ polluted: true }, 1]],
    }) as Record<string, unknown>[];
    // A plain assignment to `__proto__` would set the prototype and leave no own key; these checks
    // catch that.
    expect(Object.getPrototypeOf(opened[0])).toBe(Object.prototype);
    expect(Object.keys(opened[0])).toEqual(['__proto__', 'id']);
    expect(opened[0].polluted).toBeUndefined();
  });
});
