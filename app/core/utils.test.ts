/*
 * Checks the utility functions one by one, mostly through tables of input and expected output. The
 * date cases rely on the fixed zone of UTC+3, which the first of them confirms. `validURL` is also
 * compared with a reference pattern on generated texts, and `downloadFile` runs against a small
 * local HTTP server. Cases that change the system or the media server have their settings reset
 * afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as nodeFs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from '../platform/fs';
import { installExtensions } from './extensions';
import { configureSettings, resetSettings } from './settings';
import {
  bytesToSize,
  commify,
  currentUTCDateTime,
  dataExists,
  dateParserWithHour,
  dayIndexToWord,
  dbDir,
  documentPath,
  downloadFile,
  extractPrefixedData,
  getFileExtention,
  getFileName,
  hexToRgba,
  isObject,
  mediaAddress,
  pluralizeNumber,
  recursiveModular,
  removeHTMLTags,
  sqlCharactersMapper,
  sqlStringCleanup,
  stringToDate,
  useAsyncReference,
  validateEmail,
  validURL,
  webifyUrl,
  ymdDate,
} from './utils';

installExtensions();

// Tests run with TZ=Asia/Riyadh (UTC+3, no daylight saving); see jest/globalSetup.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a moment as the UTC text that `dateParserWithHour` reads. Months count from zero in
 * JavaScript, hence the + 1.
 */
const utcText = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(
    d.getUTCHours(),
  )}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;

describe('dates', () => {
  test('the test zone is UTC+3', () => {
    // The offset is UTC minus local time in minutes, so three hours ahead gives -180. If this
    // fails, the zone is wrong and the local times expected below cannot be relied on.
    expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(-180);
  });

  test('stringToDate reads six digit groups as local fields', () => {
    const date = stringToDate('2019-10-16 17:06:53');
    // No zone shift happens here: 17 stays 17. Month 9 is October, as months count from zero.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2019, 9, 16]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([17, 6, 53]);
    // A date without its time lacks three of the six groups and gives an invalid date, not
    // midnight.
    expect(stringToDate('2019-10-16').getTime()).toBeNaN();
    expect(ymdDate('2019-01-06 00:00:00')).toBe('2019/1/6');
  });

  // The input is UTC and the output local: 17:06 plus three hours is 8:06PM, and 21:05 on the 15th
  // becomes 12:05AM on the 16th. For a day other than today, `removeDate` keeps the date and drops
  // the time.
  test.each([
    ['another day', '2019-10-16 17:06:53', {}, '2019/10/16 - 8:06PM'],
    ['another day without time', '2019-10-16 17:06:53', { showTime: false }, '2019/10/16'],
    ['another day, removeDate', '2019-10-16 17:06:53', { today: { removeDate: true } }, '2019/10/16'],
    ['midnight local', '2019-10-15 21:05:00', {}, '2019/10/16 - 12:05AM'],
    ['noon local', '2019-10-16 09:00:00', {}, '2019/10/16 - 12:00PM'],
    ['empty', '', {}, ''],
  ])('%s', (_, text, options, expected) => {
    expect(dateParserWithHour(text, options)).toBe(expected);
  });

  test("today's times: with and without the date", () => {
    // One moment feeds both the input and the expected texts, so the two cannot drift apart while
    // the case runs.
    const now = new Date();
    const text = utcText(now);
    // The remainder makes both 0 and 12 o'clock 0, and `|| 12` turns that into 12.
    const local = `${now.getHours() % 12 || 12}:${pad(now.getMinutes())}${now.getHours() < 12 ? 'AM' : 'PM'}`;
    const date = `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
    expect(dateParserWithHour(text, { today: { removeDate: true } })).toBe(local);
    expect(dateParserWithHour(text)).toBe(`${date} - ${local}`);
    // For today's texts the time stays even with `showTime: false`; only other days lose it.
    expect(dateParserWithHour(text, { showTime: false })).toBe(`${date} - ${local}`);
  });

  test('currentUTCDateTime reads UTC fields locally', () => {
    const shifted = currentUTCDateTime();
    const now = new Date();
    // The two clocks are read one after the other. If midnight UTC falls between them the hours
    // are 23 and 0, and the remainder turns that difference of 23 into 0.
    expect(Math.abs(shifted.getHours() - now.getUTCHours()) % 23).toBe(0);
  });

  test('dayIndexToWord', () => {
    // Uses the UTC day, because between midnight and 3AM local time the local weekday is already
    // one ahead.
    const today = currentUTCDateTime().getDay();
    // Adding 6 steps back one day without going negative: Sunday, 0, gives 6, Saturday.
    const yesterday = (today + 6) % 7;
    const other = (today + 3) % 7;
    const names = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
    expect(dayIndexToWord(String(today))).toBe(`اليوم (${names[today]})`);
    expect(dayIndexToWord(yesterday)).toBe(`أمس (${names[yesterday]})`);
    expect(dayIndexToWord(other)).toBe(names[other]);
    expect(dayIndexToWord(today, false)).toBe(names[today]);
    expect(dayIndexToWord(7)).toBe('');
    expect(dayIndexToWord(-1)).toBe('');
    expect(dayIndexToWord('x')).toBe('');
  });

  // JavaScript's `%` keeps the sign of the left side: -1 % 7 is -1, where 6 is wanted. -7 % 7 is
  // even -0, which `toBe` tells apart from 0.
  test.each([
    [-1, 7, 6],
    [-7, 7, 0],
    [0, 7, 0],
    [9, 7, 2],
  ])('recursiveModular(%i, %i) = %i', (a, n, expected) => {
    expect(recursiveModular(a, n)).toBe(expected);
  });
});

describe('counting and numbers', () => {
  const forms = ['فصل', 'فصلان', 'فصول'];
  // The forms are singular, dual and plural. Counts 0 to 2 are phrased without a digit, 3 to 10
  // take the plural, and 11 goes back to the singular. The third argument leaves just the form.
  test.each([
    [0, 'لا يوجد', 'فصل'],
    [1, 'فصل واحد', 'فصل'],
    [2, 'فصلان', 'فصلان'],
    [3, '3 فصول', 'فصول'],
    [10, '10 فصول', 'فصول'],
    [11, '11 فصل', 'فصل'],
  ])('pluralizeNumber(%i)', (count, phrase, bare) => {
    expect(pluralizeNumber(count, forms)).toBe(phrase);
    expect(pluralizeNumber(count, forms, true)).toBe(bare);
  });

  // A missing number shows as a question mark, while a real 0 stays "0". Grouping applies before
  // the decimal point only.
  test.each([
    [1500000, '1,500,000'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [-1234567, '-1,234,567'],
    [1234.5, '1,234.5'],
    [undefined, '?'],
    [null, '?'],
  ])('commify(%p) = %p', (value, text) => {
    expect(commify(value as any)).toBe(text);
  });

  // Units step by 1024 and the amount is rounded to a whole number: 1536 bytes are 1.5 KB, shown
  // as 2 KB. A missing size gives "0" without a unit, unlike a real 0.
  test.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0 Byte'],
    [1, '1 Bytes'],
    [500, '500 Bytes'],
    [1536, '2 KB'],
    [1024 * 1024 * 5, '5 MB'],
    [1024 ** 3 * 2.5, '3 GB'],
  ])('bytesToSize(%p) = %p', (value, text) => {
    expect(bytesToSize(value as any)).toBe(text);
  });
});

describe('SQL texts', () => {
  // The result is a complete SQL literal with its outer quotes, so callers must not add their own.
  // Line breaks are removed and each quote is doubled: two quotes become four, six with the outer
  // pair.
  test.each([
    ["O'Brien\r\nis here", "'O''Brienis here'"],
    ['', "''"],
    [null, "''"],
    [undefined, "''"],
    ["''", "''''''"],
    [42, "'42'"],
  ])('sqlStringCleanup(%p)', (text, literal) => {
    expect(sqlStringCleanup(text)).toBe(literal);
  });

  test('sqlCharactersMapper doubles quotes without wrapping', () => {
    expect(sqlCharactersMapper("it's Bob's", ["'"], ["''"])).toBe("it''s Bob''s");
    // The two lists pair up by position: `-` becomes `+` and `_` becomes `*`.
    expect(sqlCharactersMapper('a-b_c', ['-', '_'], ['+', '*'])).toBe('a+b*c');
    expect(sqlCharactersMapper('', ["'"], ["''"])).toBe("''");
  });
});

describe('records and texts', () => {
  // Only missing values and empty texts, records and lists count as no data; 0 and false are data,
  // so this is not a truthiness test.
  test.each([
    [null, false],
    [undefined, false],
    ['', false],
    [{}, false],
    [[], false],
    [0, true],
    [false, true],
    ['a', true],
    [{ a: 1 }, true],
    [[0], true],
  ])('dataExists(%p) = %p', (value, exists) => {
    expect(dataExists(value)).toBe(exists);
  });

  test('isObject and extractPrefixedData', () => {
    // Functions and lists count as objects; null does not, although `typeof null` is "object".
    expect([isObject(() => 1), isObject([]), isObject({}), isObject(null), isObject('a')]).toEqual(
      [true, true, true, false, false],
    );
    // Keys without the prefix are dropped, and the others lose it: `member_nick` becomes `nick`.
    expect(extractPrefixedData({ member_nick: 'a', member_id: 2, title: 'x' }, 'member_')).toEqual({
      nick: 'a',
      id: 2,
    });
    // Without a prefix, all keys are kept under their own names.
    expect(extractPrefixedData({ a: 1 })).toEqual({ a: 1 });
  });

  // Line-break tags become a space while other tags vanish. An unclosed tag at the end is treated
  // likewise, so `cut <br` ends in two spaces. The length limit counts the text left after the
  // tags are gone.
  test.each([
    ['a<br>b<BR/>c< br />d</br>e', undefined, 'a b c d e'],
    ['x&nbsp;y&NBSP;z', undefined, 'x y z'],
    ['<p>hello <b>world</b></p>', undefined, 'hello world'],
    ['cut <br', undefined, 'cut  '],
    ['open <span', undefined, 'open '],
    ['<i>abcdef</i>', 3, 'abc'],
  ])('removeHTMLTags(%p, %p)', (text, max, expected) => {
    expect(removeHTMLTags(text, max)).toBe(expected);
  });

  test('file names and extensions', () => {
    expect(getFileName('a/b/c.jpg')).toBe('c.jpg');
    expect(getFileName('plain')).toBe('plain');
    expect(getFileExtention('c.tar.gz')).toBe('gz');
    // Without a dot the whole name comes back, so callers cannot take an empty result as the sign
    // of a missing extension.
    expect(getFileExtention('noext')).toBe('noext');
  });

  // Short colours double each digit: `a` is read as `aa`, which is 170. The `#` is optional. A
  // digit outside hexadecimal or a length of five gives null.
  test.each([
    ['#abc', 'rgba(170, 187, 204, NaN)'],
    ['aabbcc', 'rgba(170, 187, 204, NaN)'],
    ['#ABCD', 'rgba(170, 187, 204, NaN)'],
    ['#aabbcc80', 'rgba(170, 187, 204, 128)'],
    ['#abg', null],
    ['#abcde', null],
    ['', null],
  ])('hexToRgba(%p)', (colour, rgba) => {
    expect(hexToRgba(colour)).toBe(rgba);
  });

  test('webifyUrl', () => {
    // The extension is matched whatever its case, and `.gif` addresses are left alone.
    expect(webifyUrl('a/cover.PNG')).toBe('a/cover.webp');
    expect(webifyUrl('a/cover.jpeg')).toBe('a/cover.webp');
    expect(webifyUrl('a/cover.gif')).toBe('a/cover.gif');
  });
});

describe('validURL', () => {
  // The classic pattern the check must agree with; it backtracks badly on
  // long inputs, so it is only run on short ones here.
  const classic = new RegExp(
    '^(https?:\\/\\/)?' +
      '((([a-z\\d]([a-z\\d-]*[a-z\\d])*)\\.)+[a-z]{2,}|' +
      '((\\d{1,3}\\.){3}\\d{1,3}))' +
      '(\\:\\d+)?(\\/[-a-z\\d%_.~+]*)*' +
      '(\\?[;&a-z\\d%_.~+=-]*)?' +
      '(\\#[-a-z\\d_]*)?$',
    'i',
  );

  test.each([
    ['https://example.com', true],
    ['HTTP://Sub.Example.COM:8080/a/b-c/%20?x=1&y=2#top', true],
    ['example.com/path/', true],
    ['192.168.1.1:80', true],
    ['localhost', false],
    ['http://-bad.com', false],
    ['http://bad-.com', false],
    ['ftp://example.com', false],
    ['example.com/a b', false],
    ['example.com#a?b', false],
    ['example.com:port', false],
    ['', false],
  ])('%p is %p', (text, valid) => {
    expect(validURL(text)).toBe(valid);
    // Holds the table against the reference pattern as well, so a wrong expectation in a row shows
    // up here.
    expect(classic.test(text)).toBe(valid);
  });

  test('agrees with the classic pattern on random short inputs', () => {
    const alphabet = ['a', 'b', '1', '-', '.', '/', ':', '?', '#', '=', '&', '_', '%', 'http://', 'x.co'];
    // A fixed seed makes the same 5000 texts on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let n = 0; n < 5000; n++) {
      const length = 1 + Math.floor(random() * 8);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      // The text is part of both sides, so a failure message shows which input the two disagree
      // on.
      expect([text, validURL(text)]).toEqual([text, classic.test(text)]);
    }
  });

  test('long hostile input is answered quickly', () => {
    // The closing `!` makes the match fail only at the very end, where a backtracking pattern
    // would go on to retry the many ways of splitting the letters.
    const text = 'a'.repeat(5000) + '!';
    const started = Date.now();
    expect(validURL(text)).toBe(false);
    expect(validURL(`${'a-'.repeat(3000)}.com/${'%'.repeat(3000)}`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

// Quoted local parts, even with a space, and bracketed IP addresses are accepted; a domain without
// a dot and two dots in a row are not.
test.each([
  ['user@example.com', true],
  ['first.last@sub.example.org', true],
  ['"odd person"@example.com', true],
  ['a@[192.168.0.1]', true],
  ['a@b', false],
  ['a b@example.com', false],
  ['a..b@example.com', false],
  ['@example.com', false],
])('validateEmail(%p) = %p', (text, valid) => {
  expect(validateEmail(text)).toBe(valid);
});

describe('media addresses and folders', () => {
  afterEach(resetSettings);

  test('picture addresses use the quality prefix, default large', () => {
    configureSettings({ mediaServer: 'https://media.test/uploads' });
    // The address is the server, the folder, the id and then the file name, which carries the
    // `large_` prefix when no quality is given. Quality 0 gives the bare name, and a missing name
    // gives null.
    expect(mediaAddress('/manga/cover/', 5, 'c.jpg')).toBe(
      'https://media.test/uploads/manga/cover/5/large_c.jpg',
    );
    expect(mediaAddress('/team/icon/', 5, 'c.jpg', 0)).toBe(
      'https://media.test/uploads/team/icon/5/c.jpg',
    );
    expect(mediaAddress('/team/icon/', 5, null)).toBeNull();
  });

  test('documentPath and dbDir per system', () => {
    configureSettings({ os: 'android' });
    const documents = fs.documentDirectoryPath;
    expect(documentPath()).toBe(`file:///${documents}`);
    // `replace` with a text pattern changes the first `files` in the path only.
    expect(dbDir()).toBe(`file://${documents.replace('files', 'databases')}`);
    configureSettings({ os: 'ios' });
    expect(documentPath()).toBe(documents);
    expect(dbDir()).toBe(`${fs.libraryDirectoryPath}/LocalDatabase`);
  });
});

describe('downloadFile', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/ok') res.end('x'.repeat(300));
      else {
        res.statusCode = 404;
        res.end('not here');
      }
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test('writes the file and gives its path', async () => {
    const target = `${documentPath()}/dl/ok.bin`;
    await expect(downloadFile(`${base}/ok`, target)).resolves.toBe(target);
    expect((await fs.stat(target)).size).toBe(300);
  });

  test('an error status fails and leaves no file', async () => {
    const target = `${fs.documentDirectoryPath}/dl/missing.bin`;
    await expect(downloadFile(`${base}/missing`, target)).rejects.toThrow('Download Error 404');
    expect(nodeFs.existsSync(target)).toBe(false);
  });
});

test('useAsyncReference: readable at once, and every update builds again', () => {
  let builds = 0;
  const { result } = renderHook(() => {
    builds++;
    return useAsyncReference({ name: '' });
  });
  const [reference, update] = result.current;
  const before = builds;
  act(() => {
    update({ name: 'a' });
    // Read before React has rendered again: `update` changes the reference at once, so code in the
    // same handler sees the new value.
    expect(reference.current.name).toBe('a');
    update({ name: 'b' });
  });
  expect(result.current[0].current.name).toBe('b');
  // The exact number of builds is left open, since React may batch the two updates made inside one
  // `act` into a single render.
  expect(builds).toBeGreaterThan(before);
});
