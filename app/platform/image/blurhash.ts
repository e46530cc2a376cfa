// Blurhash placeholders as tiny BMP pictures in data addresses, which every
// image view can show.
import { decode, isBlurhashValid } from 'blurhash';

const BASE83_TEXT = /^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]+$/;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += BASE64[a >> 2] + BASE64[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? BASE64[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? BASE64[c & 63] : '=';
  }
  return out;
}

/** A 24-bit BMP file of RGBA pixels (alpha dropped). */
export function rgbaToBmp(pixels: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  const imageSize = rowSize * height;
  const bytes = new Uint8Array(54 + imageSize);
  const view = new DataView(bytes.buffer);
  bytes[0] = 0x42; // B
  bytes[1] = 0x4d; // M
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true); // positive: rows bottom up
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, imageSize, true);
  view.setUint32(38, 2835, true);
  view.setUint32(42, 2835, true);
  for (let y = 0; y < height; y++) {
    const row = 54 + (height - 1 - y) * rowSize;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      bytes[row + x * 3] = pixels[from + 2];
      bytes[row + x * 3 + 1] = pixels[from + 1];
      bytes[row + x * 3 + 2] = pixels[from];
    }
  }
  return bytes;
}

/** The placeholder of a hash as a data address, or null for a missing or invalid hash. */
export function blurhashDataUri(
  hash: string | null | undefined,
  width = 16,
  height = 16,
  punch = 1,
): string | null {
  // the decoder reads a character outside its alphabet as -1 and goes on
  if (typeof hash !== 'string' || hash.length < 6 || !BASE83_TEXT.test(hash)) return null;
  if (!isBlurhashValid(hash).result) return null;
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const pixels = decode(hash, w, h, punch);
  return `data:image/bmp;base64,${bytesToBase64(rgbaToBmp(pixels, w, h))}`;
}
