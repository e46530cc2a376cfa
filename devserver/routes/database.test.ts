/*
 * Downloads the seed database from a running dev server, unpacks it and opens it with the
 * configured key to check its tables and migration steps. A second test checks the isolation
 * headers on three kinds of address: the archive, an API answer and a picture.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { settings } from '../../app/core/settings';
import { migrations } from '../../app/database/migrations';
import { tempFolder } from '../../app/database/testing';
import { openRawDatabase } from '../../app/platform/sqlite';
import { type DevServer, startDevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 3 } });
});
afterAll(() => server.close());

const download = async () =>
  new Uint8Array(await (await fetch(`${server.mediaServer}/temp.so.zip`)).arrayBuffer());

test('the seed archive holds one keyed database with the schema and every step', async () => {
  const archive = await download();
  const entries = unzipSync(archive);
  expect(Object.keys(entries)).toEqual(['temp.so']);
  // An unencrypted SQLite file starts with these 15 characters, so their absence shows that the
  // file is keyed.
  expect(Buffer.from(entries['temp.so'].subarray(0, 15)).toString('latin1')).not.toBe(
    'SQLite format 3',
  );

  // The database is opened by path, so the unpacked bytes go to a file first.
  const file = join(tempFolder(), 'temp.so');
  writeFileSync(file, entries['temp.so']);
  const db = openRawDatabase(file, settings().databaseKey);
  const tables = db
    .prepare(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%';",
    )
    .get() as { n: number };
  const steps = db.prepare('SELECT max(id) AS last, count(*) AS n FROM migrations;').get();
  db.close();
  expect(tables.n).toBe(31);
  // The last id equals the number of rows, so no step is left out.
  expect(steps).toEqual({ last: migrations.length, n: migrations.length });

  // A repeated download must give the same bytes.
  expect(Buffer.from(await download()).equals(Buffer.from(archive))).toBe(true);
});

test.each(['/uploads/temp.so.zip', '/api/status', '/uploads/manga/cover/1/large_cover-1.png'])(
  '%s is sent cross-origin isolated',
  async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  },
);
