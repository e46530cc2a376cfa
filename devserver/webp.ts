// A small lossless WebP (VP8L) writer for the generated pictures: no
// transforms and no back references; red, green and blue each take a
// complete 8-bit prefix code, the alpha and distance codes one symbol each.

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** Writes the low `count` bits of the value, least significant first. */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) this.bit((value >>> i) & 1);
  }

  /** Writes a prefix code's bits, most significant first. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  private bit(bit: number): void {
    this.current |= bit << this.used;
    this.used++;
    if (this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  finish(): Buffer {
    if (this.used > 0) this.bytes.push(this.current);
    return Buffer.from(this.bytes);
  }
}

// Order in which the code-length code's lengths are stored.
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/**
 * A normal prefix code in which the first 256 symbols are 8 bits long and
 * the rest of the alphabet is unused. Its code lengths are sent with a
 * code-length code of two one-bit symbols: "0" for length 0, "1" for 8.
 */
function writeLiteralCode(out: BitWriter, alphabetSize: number): void {
  out.bits(0, 1); // normal code
  const lastUsed = CODE_LENGTH_ORDER.indexOf(8);
  out.bits(lastUsed + 1 - 4, 4);
  for (let i = 0; i <= lastUsed; i++) {
    const symbol = CODE_LENGTH_ORDER[i];
    out.bits(symbol === 0 || symbol === 8 ? 1 : 0, 3);
  }
  out.bits(0, 1); // every symbol's length follows
  for (let symbol = 0; symbol < alphabetSize; symbol++) out.code(symbol < 256 ? 1 : 0, 1);
}

/** A simple prefix code of one symbol: reading it takes no bits. */
function writeSingleSymbolCode(out: BitWriter, symbol: number): void {
  out.bits(1, 1); // simple code
  out.bits(0, 1); // one symbol
  if (symbol < 2) {
    out.bits(0, 1);
    out.bits(symbol, 1);
  } else {
    out.bits(1, 1);
    out.bits(symbol, 8);
  }
}

/** A WebP file of an opaque picture given as RGB bytes, row by row. */
export function encodeWebpLossless(rgb: Uint8Array, width: number, height: number): Buffer {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) {
    throw new RangeError(`WebP size out of range: ${width}x${height}`);
  }
  if (rgb.length !== width * height * 3)
    throw new RangeError('WebP: pixel bytes do not match the size');
  const out = new BitWriter();
  out.bits(0x2f, 8); // signature
  out.bits(width - 1, 14);
  out.bits(height - 1, 14);
  out.bits(0, 1); // no alpha used
  out.bits(0, 3); // version
  out.bits(0, 1); // no transform
  out.bits(0, 1); // no colour cache
  out.bits(0, 1); // no meta prefix codes
  writeLiteralCode(out, 256 + 24); // green and lengths
  writeLiteralCode(out, 256); // red
  writeLiteralCode(out, 256); // blue
  writeSingleSymbolCode(out, 255); // alpha
  writeSingleSymbolCode(out, 0); // distance
  for (let i = 0; i < rgb.length; i += 3) {
    out.code(rgb[i + 1], 8);
    out.code(rgb[i], 8);
    out.code(rgb[i + 2], 8);
  }
  const data = out.finish();
  const padded = data.length % 2 === 1 ? Buffer.concat([data, Buffer.alloc(1)]) : data;
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(12 + padded.length, 4);
  head.write('WEBP', 8, 'ascii');
  head.write('VP8L', 12, 'ascii');
  head.writeUInt32LE(data.length, 16);
  return Buffer.concat([head, padded]);
}
