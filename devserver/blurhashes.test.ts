/*
 * Checks that the generated blurhashes are well formed, repeatable and true to the drawn pictures.
 * Hashes come either from a generated catalogue, whose records compute them on first read, or
 * straight from mangaBlurhashes. Decoded colours are compared with freshly drawn pixels by their
 * mean.
 */
import { decode, isBlurhashValid } from 'blurhash';
import { mangaBlurhashes } from './blurhashes';
import { generateCatalogue, touchRecords } from './catalogue';
import { generatePixels } from './images';

/** The mean colour of RGB or RGBA bytes. */
function mean(bytes: ArrayLike<number>, channels: number): number[] {
  // Only the first three channels are summed, so alpha is skipped; dividing by the pixel count
  // gives one mean per colour.
  const sums = [0, 0, 0];
  for (let i = 0; i < bytes.length; i += channels)
    for (let c = 0; c < 3; c++) sums[c] += bytes[i + c];
  return sums.map((sum) => sum / (bytes.length / channels));
}

test('every generated manga carries valid cover and banner hashes of its own pictures', () => {
  const { mangas } = generateCatalogue(1, { mangas: 5 });
  for (const manga of mangas) {
    expect(isBlurhashValid(manga.cover_blurhash.hash).result).toBe(true);
    expect(isBlurhashValid(manga.banner_blurhash.hash).result).toBe(true);
  }
  // Each manga's id is part of its picture's seed name, so five manga must give five different
  // hashes.
  expect(new Set(mangas.map((m) => m.cover_blurhash.hash)).size).toBe(5);
  // the same catalogue, the same hashes
  expect(generateCatalogue(1, { mangas: 5 }).mangas.map((m) => m.cover_blurhash)).toEqual(
    mangas.map((m) => m.cover_blurhash),
  );
});

test('a cover hash decodes to the colour of the cover the media server draws', () => {
  const { cover_blurhash } = mangaBlurhashes(3, 'cover-3.png', 'banner-3.png');
  // decode returns four bytes a pixel, generatePixels three, hence the different channel counts.
  const decoded = mean(decode(cover_blurhash.hash, 16, 16), 4);
  const picture = mean(generatePixels('manga/cover/3/cover-3', 96, 136), 3);
  decoded.forEach((value, c) => expect(Math.abs(value - picture[c])).toBeLessThan(12));
});

test('a generated manga hashes on first read, as mangaBlurhashes does, and keeps a written hash', () => {
  const catalogue = generateCatalogue(1, { mangas: 2 });
  const [first, second] = catalogue.mangas;
  expect({ cover_blurhash: first.cover_blurhash, banner_blurhash: first.banner_blurhash }).toEqual(
    mangaBlurhashes(1, 'cover-1.png', 'banner-1.png'),
  );
  // Object.assign goes through the property's setter, which replaces the getter with the written
  // value before anything was hashed.
  touchRecords(catalogue, 'mangas', [2], { cover_blurhash: { hash: 'written' } });
  expect(second.cover_blurhash).toEqual({ hash: 'written' });
  expect(JSON.parse(JSON.stringify(second)).cover_blurhash).toEqual({ hash: 'written' });
});
