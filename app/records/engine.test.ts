/*
 * Checks the record engine at three levels: the bare number conversions, a parser built from a
 * sample field table, and the list literal. The sample parser mixes conversions, copy rules and
 * options, so each test can vary the record, the key list, the prefixed form or quoting and
 * compare the resulting row. No database is involved; a row is plain data that can be compared
 * directly. The sample's `kept` field has a default of 1, which is why it turns up in rows whose
 * record never mentions it.
 */
import { sqlLiteral } from '../database/Sql';
import { defineParser, field, linesLiteral, toFloat, toInteger } from './engine';

describe('conversions follow parseInt and parseFloat', () => {
  test.each([
    [12.7, 12],
    ['12.7', 12],
    ['15abc', 15],
    ['  -7 apples', -7],
    ['0x1F', 31],
    ['+3', 3],
    [0, 0],
    ['abc', NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [{}, NaN],
    ['9'.repeat(400), NaN],
  ])('toInteger(%p) = %p', (value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN. The 400 nines overflow to
    // Infinity in parseInt, which `toInteger` turns into NaN.
    expect(toInteger(value)).toBe(expected);
  });

  test.each([
    ['4.5', 4.5],
    ['-1.5e3x', -1500],
    ['.5', 0.5],
    [3, 3],
    ['x4', NaN],
    ['Infinity', NaN],
    [null, NaN],
  ])('toFloat(%p) = %p', (value, expected) => {
    // An exponent is read before the trailing text stops the parse, so "-1.5e3x" gives -1500.
    expect(toFloat(value)).toBe(expected);
  });
});

const sample = defineParser({
  prefix: 'thing_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer'),
    field('count', 'integer', { zero: true }),
    field('width', 'integer', { omitNaN: true }),
    field('score', 'float'),
    field('shown', 'flag'),
    field('kept', 'flag', { otherwise: 1 }),
    field('name', 'text', { quote: true }),
    field('note', 'text'),
    field('extra', 'json', { quote: true }),
    field('stamp', 'integer', { copy: 'presentAndListed' }),
    field('seen', 'integer', { copy: 'present' }),
    field('editor', 'integer', { truthy: true }),
    field('pages', 'lines'),
  ],
});

describe('the engine', () => {
  test('an empty record with no keys gives only the columns with a value when not copied', () => {
    expect(sample({})).toEqual({ kept: 1 });
  });

  test('every listed field is set; numbers that do not parse are NULL, 0 or left out', () => {
    const keys = ['id', 'count', 'width', 'score', 'shown', 'kept', 'name', 'note', 'extra', 'stamp', 'seen', 'editor', 'pages'];
    // `width` is missing because of `omitNaN`, `stamp` and `seen` because being listed is not
    // enough for their copy rules, and `editor` because it must be truthy. `kept` is 0 here, not
    // 1: a listed field counts as copied, so its missing value is converted and the default is not
    // used.
    expect(sample({}, keys)).toEqual({
      id: null,
      count: 0,
      score: null,
      shown: 0,
      kept: 0,
      name: "''",
      note: "''",
      extra: "''",
      pages: "''",
    });
  });

  test('columns come in the order of the field table, whatever the record order', () => {
    const row = sample({ pages: ['a'], name: 'n', id: '3' });
    // `toEqual` ignores key order, so the names are compared as a list. `kept` holds its place in
    // the table although the record lacks it.
    expect(Object.keys(row)).toEqual(['id', 'kept', 'name', 'pages']);
  });

  test.each([
    ['present and listed, listed but absent', {}, ['stamp'], {}],
    ['present and listed, present but not listed', { stamp: 5 }, [], {}],
    ['present and listed, both', { stamp: '5' }, ['stamp'], { stamp: 5 }],
    ['present only, listed but absent', {}, ['seen'], {}],
    ['present only, present', { seen: 0 }, [], { seen: 0 }],
    ['truthy only, 0', { editor: 0 }, ['editor'], {}],
    ['truthy only, null and listed', { editor: null }, ['editor'], {}],
    ['truthy only, 4', { editor: 4 }, [], { editor: 4 }],
  ])('%s', (_case, record, keys, expected) => {
    // No case here lists or supplies `kept`, so its default is checked apart and the tables show
    // only the field under test.
    const { kept, ...row } = sample(record, keys);
    expect(kept).toBe(1);
    expect(row).toEqual(expected);
  });

  test.each([
    ['a present empty object is not present', { extra: {} }, [], {}],
    ['a present empty list is not present', { extra: [] }, [], {}],
    ['false is present', { shown: false }, [], { shown: 0 }],
    ['the text "0" is a truthy flag', { shown: '0' }, [], { shown: 1 }],
    ['null listed gives the empty literal', { extra: null }, ['extra'], { extra: "''" }],
    ['an empty object listed is still its JSON', { extra: {} }, ['extra'], { extra: "'{}'" }],
  ])('%s', (_case, record, keys, expected) => {
    expect(sample(record, keys)).toEqual({ kept: 1, ...expected });
  });

  test('texts are quoted whether or not they are listed; numbers stay numbers', () => {
    // `note` has no `quote` option, yet its text is still quoted, because `literal` quotes
    // whatever is not a number or null while quoting is on.
    const row = sample({ name: "Don't", note: 'a\r\nb', id: 4 });
    expect(row).toMatchObject({ id: 4, name: "'Don''t'", note: "'ab'" });
  });

  test('a note that is a number stays a number; any other value is quoted', () => {
    expect(sample({ note: 7 }).note).toBe(7);
    expect(sample({ note: { a: 1 } }).note).toBe("'[object Object]'");
  });

  test('with quote off the values stay as they are (and write refuses the texts)', () => {
    const row = sample({ name: "Don't", extra: { a: 1 } }, ['name', 'extra'], false, false);
    expect(row).toMatchObject({ name: "Don't", extra: '{"a":1}' });
    // An undefined result from `sqlLiteral` means the text is not an acceptable literal.
    expect(sqlLiteral(row.name)).toBeUndefined();
  });

  test('the prefixed form reads and lists the prefixed names and keeps the column names', () => {
    const record = { thing_id: '9', thing_name: 'x', name: 'not me', id: 1, stamp: 3, thing_stamp: 4 };
    expect(sample(record, ['thing_name', 'thing_stamp', 'stamp'], true)).toEqual({
      id: 9,
      kept: 1,
      name: "'x'",
      stamp: 4,
    });
    // The key "name" does not match "thing_name", which is copied only because it is present.
    // `stamp` needs both conditions, so it drops out once "thing_stamp" is unlisted.
    expect(sample(record, ['name'], true)).toEqual({ id: 9, kept: 1, name: "'x'" });
  });

  test('fields are read from the record itself, not its prototype', () => {
    const record = Object.create({ name: 'inherited' });
    expect(sample(record, ['name']).name).toBe("''");
  });

  test('the record is left unchanged', () => {
    const record = { id: '3', name: "O'x", extra: { a: [1] }, pages: ["p'1"] };
    const copy = JSON.parse(JSON.stringify(record));
    sample(record, Object.keys(record));
    expect(record).toEqual(copy);
  });

  test('a record that is not an object reads as an empty one', () => {
    expect(sample(null, ['id'])).toEqual({ id: null, kept: 1 });
    expect(sample('text' as any)).toEqual({ kept: 1 });
  });

  test.each([
    [["a.jpg", "b'c.jpg"], "'a.jpg\r\nb''c.jpg'"],
    [[], "''"],
    ['a.jpg', "''"],
    [null, "''"],
  ])('a list of names as one literal: %p', (value, expected) => {
    // The CR LF between names survives here, whereas `sqlStringCleanup` strips line breaks; that
    // is why `literal` passes a lines value through untouched.
    expect(linesLiteral(value)).toBe(expected);
  });
});
