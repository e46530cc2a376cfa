// Blurhash records of the generated pictures, as the site stores them beside a
// manga's cover and banner: {hash} of the picture the media server sends.
import { encode } from 'blurhash';
import { generatePixels } from './images';

/** Pictures are hashed from an eighth-size drawing: the same colour field, blurred anyway. */
const SCALE = 8;

const cache = new Map<string, string>();

/**
 * The hash (4 x 3 components) of the picture the media server draws for a
 * seed name at the given size.
 */
export function pictureBlurhash(seedName: string, width: number, height: number): string {
  const key = `${seedName}@${width}x${height}`;
  const known = cache.get(key);
  if (known) return known;
  const w = Math.max(4, Math.round(width / SCALE));
  const h = Math.max(4, Math.round(height / SCALE));
  const rgb = generatePixels(seedName, w, h);
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) {
    rgba.set(rgb.subarray(p * 3, p * 3 + 3), p * 4);
    rgba[p * 4 + 3] = 255;
  }
  const hash = encode(rgba, w, h, 4, 3);
  cache.set(key, hash);
  return hash;
}

const stem = (name: string) => name.replace(/\.(png|jpe?g|webp)$/i, '');

const pictureHashes = (id: number, cover: string, banner: string) => ({
  cover_blurhash: () => ({ hash: pictureBlurhash(`manga/cover/${id}/${stem(cover)}`, 96, 136) }),
  banner_blurhash: () => ({
    hash: pictureBlurhash(`manga/banner/${id}/${stem(banner)}`, 240, 100),
  }),
});

/** The {hash} records of a manga's cover and banner (sizes of the "large_" pictures). */
export function mangaBlurhashes(id: number, cover: string, banner: string) {
  const hashes = pictureHashes(id, cover, banner);
  return { cover_blurhash: hashes.cover_blurhash(), banner_blurhash: hashes.banner_blurhash() };
}

/**
 * Gives a manga record the two fields of `mangaBlurhashes`, each hashed when
 * first read (a millisecond or two a manga: a long wait at the site's size);
 * a field that is written keeps the written value.
 */
export function defineMangaBlurhashes(
  record: Record<string, unknown>,
  id: number,
  cover: string,
  banner: string,
): void {
  for (const [name, hash] of Object.entries(pictureHashes(id, cover, banner))) {
    const settle = (value: unknown) =>
      Object.defineProperty(record, name, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    Object.defineProperty(record, name, {
      enumerable: true,
      configurable: true,
      get() {
        const value = hash();
        settle(value);
        return value;
      },
      set: settle,
    });
  }
}
