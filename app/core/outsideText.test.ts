/*
 * Pins how bidirectional control characters are cleaned out of texts. Two tables give exact
 * results, one for isolateDirection and one for outsideText, which turns null and undefined into
 * an empty text first. A sweep over generated texts then checks rules instead of fixed results: no
 * override survives, the other characters keep their order, and the controls that remain nest
 * properly.
 */
import { isolateDirection, outsideText } from './outsideText';

const FSI = '\u2068';
const PDI = '\u2069';
/**
 * One control in the input is enough for the wrapper, even when that control is dropped and only
 * plain letters remain.
 */
const inIsolate = (text: string) => `${FSI}${text}${PDI}`;

describe('outside texts', () => {
  test.each([
    ['plain Arabic stays as it is', 'مانجا ون بيس: الفصل 1100', 'مانجا ون بيس: الفصل 1100'],
    ['plain Latin with marks stays as it is', 'One\u200f Piece\u200e', 'One\u200f Piece\u200e'],
    ['an override that is never closed goes', 'صورة\u202egnp.exe', inIsolate('صورةgnp.exe')],
    ['a closed override goes with its end', 'a\u202ebc\u202cd', inIsolate('abcd')],
    ['a left-to-right override goes too', '\u202dابت\u202c', inIsolate('ابت')],
    ['a paired embedding stays', 'أ \u202bb c\u202c د', inIsolate('أ \u202bb c\u202c د')],
    ['a paired isolate stays', '\u2067نص\u2069 abc', inIsolate('\u2067نص\u2069 abc')],
    ['an isolate left open goes', 'abc\u2066def', inIsolate('abcdef')],
    ['an isolate end without its start goes', '\u2069abc', inIsolate('abc')],
    ['an embedding end without its start goes', 'abc\u202c', inIsolate('abc')],
    [
      'an isolate end closes what is open inside it',
      '\u2068a\u202bb\u2069c',
      inIsolate('\u2068ab\u2069c'),
    ],
    [
      'an embedding end cannot close outside an isolate',
      '\u202ba\u2068b\u202c\u2069',
      inIsolate('a\u2068b\u2069'),
    ],
    ['a first strong character of another direction', 'abc \u2068عربي', inIsolate('abc عربي')],
  ])('%s', (_case, text, shown) => {
    expect(isolateDirection(text)).toBe(shown);
  });

  test.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    ['nick\u202e', inIsolate('nick')],
  ])('outsideText(%p) is %p', (value, shown) => {
    expect(outsideText(value)).toBe(shown);
  });

  test('whatever the controls, none reverses the text and every one left is closed inside the isolate', () => {
    const alphabet = [
      'a',
      'ب',
      ' ',
      '\u202a',
      '\u202b',
      '\u202c',
      '\u202d',
      '\u202e',
      '\u2066',
      '\u2067',
      '\u2068',
      '\u2069',
    ];
    let seed = 7;
    // The fixed seed makes each run produce the same texts, so a failing round can be repeated.
    // The state starts at 7, then 337897, and never reaches 0; the products stay small enough to
    // be exact.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let round = 0; round < 2000; round++) {
      const text = Array.from(
        { length: 1 + (next() % 14) },
        () => alphabet[next() % alphabet.length],
      ).join('');
      const shown = isolateDirection(text);
      expect(shown).not.toMatch(/[\u202d\u202e]/);
      // the letters are all there, in their order
      expect(shown.replace(/[\u202a-\u202e\u2066-\u2069]/g, '')).toBe(
        text.replace(/[\u202a-\u202e\u2066-\u2069]/g, ''),
      );
      // every control is closed by its own kind of end, innermost first
      const open: string[] = [];
      // The stack also takes in the added wrapper: its FSI is pushed first and must be popped by
      // the last PDI. An end with nothing open pops undefined and fails.
      for (const character of shown) {
        if ('\u202a\u202b'.includes(character)) open.push('embedding');
        else if ('\u2066\u2067\u2068'.includes(character)) open.push('isolate');
        else if (character === '\u202c') expect(open.pop()).toBe('embedding');
        else if (character === PDI) expect(open.pop()).toBe('isolate');
      }
      expect(open).toEqual([]);
    }
  });
});
