// Small generated PNG and WebP pictures: a colour field with stripes and coarse grain, all
// picked from the picture's name, so the same name always gives the same bytes.
import { deflateSync } from 'node:zlib';
import { seededRandom } from './catalogue';
import { encodeWebpLossless } from './webp';

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit with the reflected
 * polynomial. For n = 128, seven shifts leave 1 and the eighth step gives 0xedb88320.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned again, as
  // `writeUInt32BE` throws on negative values. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  // The checksum covers the type and the data but not the length, so the body starts at byte 4 of
  // the head.
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The RGB bytes, row by row, of the picture a name stands for. */
export function generatePixels(name: string, width = 96, height = 136): Buffer {
  // Base colour, stripe width and grain are drawn from one sequence in this order, so an added or
  // moved draw changes the pictures of existing names.
  const random = seededRandom(hashText(name));
  const base = [0, 1, 2].map(() => 40 + Math.floor(random() * 180));
  const stripe = 6 + Math.floor(random() * 10);
  const blocksX = Math.ceil(width / 8);
  const grain = Array.from(
    { length: blocksX * Math.ceil(height / 8) * 3 },
    () => Math.floor(random() * 24) - 12,
  );
  const pixels = Buffer.alloc(width * 3 * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const band = Math.floor((x + y) / stripe) % 2 === 0 ? 30 : -30;
      for (let c = 0; c < 3; c++) {
        // Pixels of one 8 by 8 block share their grain. At width 96 there are 12 blocks a row, so
        // x = 17, y = 9 falls in block 2 of row 1 and reads from index (12 + 2) * 3 = 42.
        const noise = grain[((y >> 3) * blocksX + (x >> 3)) * 3 + c];
        pixels[(y * width + x) * 3 + c] = Math.max(0, Math.min(255, base[c] + band + noise));
      }
    }
  }
  return pixels;
}

export function generatePng(name: string, width = 96, height = 136): Buffer {
  const pixels = generatePixels(name, width, height);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // PNG puts a filter byte before each row, 0 for unfiltered, so a row 96 pixels wide takes 289
    // bytes.
    raw[y * (width * 3 + 1)] = 0;
    pixels.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** The same picture as a lossless WebP file. */
export function generateWebp(name: string, width = 96, height = 136): Buffer {
  return encodeWebpLossless(generatePixels(name, width, height), width, height);
}
