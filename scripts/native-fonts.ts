// Writes the Arabic text face for the native builds: the npm package's WOFF
// files unpacked to TrueType and renamed to the family the style table uses.
// Android finds "<family>.ttf" and "<family>_bold.ttf" in its font assets;
// iOS matches the family name inside the file.
//   npx tsx scripts/native-fonts.ts
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

const FAMILY = 'Droid Arabic Naskh';
const root = resolve(__dirname, '..');
const source = (weight: number) =>
  join(
    root,
    `node_modules/@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-${weight}-normal.woff`,
  );
const target = join(root, 'app/assets/fonts');

interface Table {
  tag: string;
  data: Buffer;
}

/** The tables of a WOFF 1.0 file, inflated. */
export function unpackWoff(woff: Buffer): { flavor: number; tables: Table[] } {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the third entry starts at 84.
    const entry = 44 + i * 20;
    const tag = woff.toString('latin1', entry, entry + 4);
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compressed);
    // WOFF keeps a table uncompressed when deflating would not shrink it; equal lengths therefore
    // mean raw bytes, which inflateSync would reject.
    const data = compressed < length ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== length)
      throw new Error(`table ${tag}: ${data.length} bytes, not ${length}`);
    tables.push({ tag, data });
  }
  return { flavor, tables };
}

/**
 * Adds the data as big-endian 32-bit words, modulo 2^32. Zeros fill the last word, so 5 bytes are
 * summed as 8.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A TrueType file of the tables, with its directory and the head checksum set. */
export function packSfnt(flavor: number, tables: Table[]): Buffer {
  // The sfnt directory has to be in tag order, since readers may search it by halving.
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const count = sorted.length;
  // The largest power of two within the count feeds the header's search fields: 10 tables give
  // power 8, then 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headOffset = -1;
  sorted.forEach(({ tag, data }, i) => {
    const body = Buffer.alloc((data.length + 3) & ~3);
    data.copy(body);
    if (tag === 'head') {
      // Bytes 8 to 11 of head hold the whole file's checksum adjustment and must be zero while the
      // sums are taken.
      body.writeUInt32BE(0, 8);
      headOffset = offset;
    }
    const record = 12 + i * 16;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(
      checksum(tag === 'head' ? body.subarray(0, data.length) : data),
      record + 4,
    );
    header.writeUInt32BE(offset, record + 8);
    // The directory records the length without padding, while the offset moves on by the padded
    // size so that each table starts on a multiple of 4.
    header.writeUInt32BE(data.length, record + 12);
    bodies.push(body);
    offset += body.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  // Chosen so that the finished file sums to 0xb1b0afba, as the format asks. It can only be
  // written once all the tables and the directory are in place.
  if (headOffset >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/** The name table with the family, full, PostScript and unique names replaced. */
export function renameFont(name: Buffer, names: Record<number, string>): Buffer {
  // The name table has a 6-byte header, then 12-byte records whose text offsets count from the
  // storage area.
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  const records: { ids: number[]; text: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((step) =>
      name.readUInt16BE(at + step),
    );
    let text = name.subarray(storage + offset, storage + offset + length);
    if (names[id] !== undefined) {
      // Unicode (0) and Windows (3) records hold big-endian UTF-16; Node writes little-endian,
      // hence the swap. Other platforms get one byte per character.
      const wide = platform === 0 || platform === 3;
      text = wide ? Buffer.from(names[id], 'utf16le').swap16() : Buffer.from(names[id], 'latin1');
    }
    records.push({ ids: [platform, encoding, language, id], text });
  }
  const head = Buffer.alloc(6 + count * 12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(count, 2);
  head.writeUInt16BE(head.length, 4);
  // Offsets are counted afresh because new names change the lengths; a text that several records
  // shared is written once for each.
  let offset = 0;
  records.forEach(({ ids, text }, i) => {
    const at = 6 + i * 12;
    ids.forEach((value, step) => head.writeUInt16BE(value, at + step * 2));
    head.writeUInt16BE(text.length, at + 8);
    head.writeUInt16BE(offset, at + 10);
    offset += text.length;
  });
  return Buffer.concat([head, ...records.map((record) => record.text)]);
}

/**
 * Builds one face from its WOFF file. For 'Bold' the full name is `Droid Arabic Naskh Bold` and
 * the PostScript name `DroidArabicNaskh-Bold`, while the family stays the same in both weights.
 * Names are only replaced: an id the source lacks is not added.
 */
function writeFace(weight: number, file: string, style: string) {
  const { flavor, tables } = unpackWoff(readFileSync(source(weight)));
  const full = style === 'Regular' ? FAMILY : `${FAMILY} ${style}`;
  const postScript = `${FAMILY.replace(/ /g, '')}-${style}`;
  const renamed = tables.map((table) =>
    table.tag === 'name'
      ? {
          tag: 'name',
          data: renameFont(table.data, {
            1: FAMILY,
            3: postScript,
            4: full,
            6: postScript,
            16: FAMILY,
          }),
        }
      : table,
  );
  writeFileSync(join(target, file), packSfnt(flavor, renamed));
}

// Importing the module for its functions writes no files; only running it as a script does.
if (require.main === module) {
  mkdirSync(target, { recursive: true });
  writeFace(400, `${FAMILY}.ttf`, 'Regular');
  writeFace(700, `${FAMILY}_bold.ttf`, 'Bold');
  // The licence lies one folder above the package's font files and is copied along with the faces.
  copyFileSync(
    join(dirname(source(400)), '..', 'LICENSE'),
    join(target, 'Droid Arabic Naskh.LICENSE.txt'),
  );
  console.log(`wrote the ${FAMILY} faces to ${target}`);
}
