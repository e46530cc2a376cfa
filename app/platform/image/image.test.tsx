/*
 * Checks which source the picture view ends up with, how addresses and file names are classed, and
 * what a blurhash turns into. The view is judged by the source prop that reaches the rendered
 * image, so nothing is loaded. The blurhash tests unpack the BMP data address back into pixels,
 * which lets them check size and colour without pinning the exact string.
 */
import React from 'react';
import { Image } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { encode } from 'blurhash';
import { Blurhash, CachedImage, blurhashDataUri } from '.';
import { isDeviceFile, pictureType } from './types';

const fallback = { uri: 'fallback.png' };

describe('CachedImage', () => {
  // A shipped picture is a bare number with no uri, and it must still pass through; only an error
  // source or a missing one gives way to the fallback.
  test.each([
    [
      'a device file',
      { uri: 'file:///data/files/mangas/1/c.webp' },
      { uri: 'file:///data/files/mangas/1/c.webp' },
    ],
    ['a remote address', { uri: 'https://m.test/c.webp' }, { uri: 'https://m.test/c.webp' }],
    ['a shipped picture', 12, 12],
    ['an error source', { isError: true }, fallback],
    ['no source yet', undefined, fallback],
  ])('shows %s', (_what, source, expected) => {
    render(<CachedImage testID="img" source={source as any} fallback={fallback} />);
    expect(screen.getByTestId('img').props.source).toEqual(expected);
  });
});

test.each([
  ['file:///data/x.png', true],
  ['/files/mangas/1/x.png', true],
  ['https://m.test/x.png', false],
  ['data:image/png;base64,AAAA', false],
  ['blob:http://x/1', false],
])('%s is a device file: %s', (uri, expected) => {
  expect(isDeviceFile(uri)).toBe(expected);
});

test.each([
  ['a.webp', 'image/webp'],
  ['a.PNG', 'image/png'],
  ['a.jpeg', 'image/jpeg'],
  ['a', ''],
])('%s is of type "%s"', (name, type) => {
  expect(pictureType(name)).toBe(type);
});

describe('blurhash placeholders', () => {
  /** Pixels of a 24-bit bottom-up BMP, top row first, as [r, g, b]. */
  function bmpPixels(uri: string) {
    const bytes = Buffer.from(uri.replace('data:image/bmp;base64,', ''), 'base64');
    expect(bytes.subarray(0, 2).toString()).toBe('BM');
    expect(bytes.readUInt32LE(2)).toBe(bytes.length);
    const width = bytes.readInt32LE(18);
    const height = bytes.readInt32LE(22);
    expect(bytes.readUInt16LE(28)).toBe(24);
    // Rows are padded to a multiple of four bytes: 7 pixels take 21 bytes, so the row is 24 long.
    const rowSize = Math.ceil((width * 3) / 4) * 4;
    const rows: number[][][] = [];
    for (let y = 0; y < height; y++) {
      // The headers take 54 bytes and the bottom row comes first: at 7 by 3 the top row starts at
      // 54 + 2 * 24 = 102. Each pixel is stored blue, green, red, hence the reversed offsets
      // below.
      const row = 54 + (height - 1 - y) * rowSize;
      rows.push(
        Array.from({ length: width }, (_, x) => [
          bytes[row + x * 3 + 2],
          bytes[row + x * 3 + 1],
          bytes[row + x * 3],
        ]),
      );
    }
    return { width, height, rows };
  }

  test('a hash decodes at the asked size into the colours it was made from', () => {
    // left half red, right half blue
    const width = 32;
    const height = 8;
    const pixels = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const left = i % width < width / 2;
      pixels.set(left ? [220, 20, 20, 255] : [20, 20, 220, 255], i * 4);
    }
    // Four components across and one down: colour varies only from left to right, so any decoded
    // row would do for the checks.
    const hash = encode(pixels, width, height, 4, 1);
    const { width: w, height: h, rows } = bmpPixels(blurhashDataUri(hash, 7, 3)!);
    expect([w, h]).toEqual([7, 3]);
    const [red, , blue] = rows[1][0];
    // So few components blur the edge and shift the colours, so a margin is asked for instead of
    // 220 and 20.
    expect(red).toBeGreaterThan(blue + 80);
    const [red2, , blue2] = rows[1][6];
    expect(blue2).toBeGreaterThan(red2 + 80);
  });

  // The last hash is as long as the valid one in the next test, but "!" is outside the base83
  // alphabet, so checking the length alone would let it through.
  test.each([[''], [null], [undefined], ['not a hash'], ['LEHV6nWB2yk8pyo0adR*.7kCMdn!']])(
    '%p gives no placeholder',
    (hash) => {
      expect(blurhashDataUri(hash as any)).toBeNull();
      const view = render(<Blurhash blurhash={hash as any} testID="hash" />);
      expect(view.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    },
  );

  test('the view stretches the decoded picture over its box', () => {
    render(
      <Blurhash
        blurhash="LEHV6nWB2yk8pyo0adR*.7kCMdnj"
        decodeWidth={48}
        decodeHeight={16}
        style={{ width: 200 }}
        testID="hash"
      />,
    );
    const image = screen.getByTestId('hash');
    expect(image.props.resizeMode).toBe('stretch');
    expect(bmpPixels(image.props.source.uri)).toMatchObject({ width: 48, height: 16 });
  });
});
