/*
 * Checks the app's keyed SQLite database in a real browser, and compares its files with what Node
 * reads or makes using the same key. Most cases run inside the page through objects the test page
 * puts on window, return plain data, and are judged here in Node. The database folder is deleted
 * before each case, so each has to create or open its own files and close its connections before
 * it ends. readInNode is the bridge the other way: it takes the bytes of a database file and
 * queries them outside the browser.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { settings } from '../app/core/settings';
import { migrations } from '../app/database/migrations';
import { openRawDatabase } from '../app/platform/sqlite';
import { type Harness, startHarness } from './harness';

let harness: Harness;
let scratch: string;

beforeAll(async () => {
  // Holds the database files Node works on. It is made before the harness starts, so afterAll has
  // a folder to remove even if the start fails.
  scratch = mkdtempSync(join(tmpdir(), 'lorvan-db-e2e-'));
  harness = await startHarness({ sizes: { mangas: 3 } });
  await harness.page.goto(`${harness.server.url}/test-pages/database.html`);
  await harness.page.waitForFunction(() => (window as any).ready);
});

afterAll(async () => {
  await harness?.close();
  rmSync(scratch, { recursive: true, force: true });
});

beforeEach(async () => {
  // every case starts from an empty database folder
  await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
    // The whole folder goes, including any .key files beside the databases, so no raw key from one
    // case can affect how the next one opens its file.
    if (await fs.exists('/databases')) await fs.unlink('/databases');
  });
});

/** Rows of a keyed file made or read in Node. */
function readInNode(bytes: Uint8Array, sql: string) {
  // The random name gives each call a file of its own. slice(2) drops the "0." that starts the
  // base-36 text.
  const file = join(scratch, `${Math.random().toString(36).slice(2)}.so`);
  writeFileSync(file, bytes);
  const db = openRawDatabase(file, settings().databaseKey);
  try {
    // The rows are fetched in full before finally closes the database, which also happens when the
    // query throws.
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

test('the page is cross-origin isolated, as the file storage needs', async () => {
  // Browsers offer shared memory to a page only when it is isolated in this way, which depends on
  // the headers it is served with.
  expect(await harness.page.evaluate(() => crossOriginIsolated)).toBe(true);
});

test('first start: the browser opens the seed made in Node with the key and reads app_settings', async () => {
  const result = await harness.page.evaluate(async () => {
    const w = window as any;
    const sql = new w.Sql();
    await sql.init();
    const appSettings = await sql.query('SELECT * FROM app_settings ORDER BY att;');
    const migrations = await sql.query('SELECT * FROM migrations ORDER BY id;');
    // Closed before the file is read, so its bytes are taken when no connection is using it.
    await sql.connection.close();
    const fs = w.fsApi;
    const names = (await fs.readDir('/databases')).map((entry: any) => entry.name);
    // An unencrypted SQLite file begins with the 15 characters "SQLite format 3". Fifteen bytes
    // that say something else show that the stored file is encrypted.
    const head: number[] = Array.from(
      (await fs.readFileBytes('/databases/temp.so')).subarray(0, 15),
    );
    return {
      initialized: sql.initialized,
      path: sql.preDbPath,
      appSettings,
      migrations,
      names,
      head,
    };
  });

  expect(result.initialized).toBe(true);
  expect(result.path).toBe('file:///databases/temp.so');
  // Files ending in .key are left out because they may or may not be there: a raw key is derived
  // in the background after an open with the passphrase.
  expect(result.names.filter((name: string) => !name.endsWith('.key'))).toEqual(['temp.so']);
  expect(String.fromCharCode(...result.head)).not.toBe('SQLite format 3');
  expect(result.appSettings).toEqual(
    expect.arrayContaining([
      { att: 'quality', value: 2 },
      { att: 'periodic_delete', value: 7 },
      { att: 'stack_images', value: 'false' },
      { att: 'reading_mode', value: 'vertical' },
    ]),
  );
  expect(result.appSettings).toHaveLength(8);

  // the very rows of the served seed: opened, not made again
  const archive = new Uint8Array(
    await (await fetch(`${harness.server.mediaServer}/temp.so.zip`)).arrayBuffer(),
  );
  const seedRows = readInNode(
    unzipSync(archive)['temp.so'],
    'SELECT * FROM migrations ORDER BY id;',
  );
  // One row for each migration the app knows, so the seed is up to date and init has none left to
  // add.
  expect(seedRows).toHaveLength(migrations.length);
  expect(result.migrations).toEqual(seedRows);
});

test('a file the browser wrote survives a reload and opens in Node', async () => {
  await harness.page.evaluate(async () => {
    const sql = new (window as any).Sql();
    await sql.init();
    // write takes strings as SQL literals, so text carries its own single quotes. They are not
    // stored, as the reads below show.
    await sql.write('mangas', [{ id: 7, title: "'ون بيس'", chaps: 1100 }]);
    await sql.write('app_settings', [{ att: "'sync'", value: "'true'" }]);
    await sql.connection.close();
  });
  // Reloading throws away all that the page held in memory, so the rows read next can only come
  // from the stored file.
  await harness.page.reload();
  await harness.page.waitForFunction(() => (window as any).ready);

  const again = await harness.page.evaluate(async () => {
    const w = window as any;
    const sql = new w.Sql();
    await sql.init();
    // the seed holds the catalogue's first sync as well; this row is the test's own
    const manga = await sql.query('SELECT id, title, chaps FROM mangas WHERE id = 7;');
    const sync = await sql.getAppSetting('sync');
    await sql.connection.close();
    const bytes: Uint8Array = await w.fsApi.readFileBytes('/databases/temp.so');
    // The bytes leave the page as a plain array of numbers and are made into a Uint8Array again in
    // Node.
    return { manga, sync, bytes: Array.from(bytes) };
  });
  expect(again.manga).toEqual([{ id: 7, title: 'ون بيس', chaps: 1100 }]);
  expect(again.sync).toBe('true');
  expect(
    readInNode(new Uint8Array(again.bytes), 'SELECT id, title FROM mangas WHERE id = 7;'),
  ).toEqual([{ id: 7, title: 'ون بيس' }]);
});

test('statements run in the order issued, and a wrong key fails to open', async () => {
  const result = await harness.page.evaluate(async () => {
    const w = window as any;
    const key = w.settings().databaseKey;
    const connection = w.openDatabase({ name: 'order.so', location: 'file:///databases', key });
    const issued = [connection.execute('CREATE TABLE t (n INT);')];
    // Nothing is awaited between the statements, so only the connection's own queue keeps them in
    // order. The read is issued last and must see all 40 rows, as "0,1,2" and so on up to 39.
    for (let n = 0; n < 40; n++) issued.push(connection.execute(`INSERT INTO t VALUES (${n});`));
    const read = connection.execute('SELECT group_concat(n) AS ns FROM t;');
    await Promise.all(issued);
    const { rows } = await read;
    await connection.close();

    const wrong = w.openDatabase({ name: 'order.so', location: '/databases', key: 'wrongkey1' });
    const failure = await wrong.execute('SELECT count(*) FROM t;').then(
      () => 'opened',
      (error: Error) => error.message,
    );
    await wrong.close();
    return { ns: rows[0].ns, failure };
  });
  expect(result.ns).toBe(Array.from({ length: 40 }, (_, n) => n).join(','));
  expect(result.failure).toMatch(/file is not a database/);
});

test('write in the worker: each literal stored as its literal would be, and a failing call rolled back whole', async () => {
  // Edge cases for turning a literal into a bound value: 2 ** 62 is beyond the integers a
  // JavaScript number holds exactly, 9223372036854775807 is the largest SQLite integer and the
  // next one becomes a real, and quoted text may contain doubled quotes or line breaks.
  const literals: (string | number | null)[] = [
    12, -3.5, 2 ** 62, 1e21, -0, '12', '-0.5', '1e3', '9223372036854775807', '9223372036854775808',
    'NULL', null, "'12'", "''", "'it''s'", "'هجوم العمالقة'", "'a\r\nb'",
  ];
  const result = await harness.page.evaluate(async (values) => {
    const w = window as any;
    const sql = new w.Sql();
    await sql.init();
    const columns = ['summary', 'title', 'chaps', 'temp_rating'];
    // typeof is read beside each value, so a 12 stored as a number and a '12' stored as text count
    // as different even where they would print alike.
    const select = `SELECT ${columns.map((c) => `${c}, typeof(${c}) AS ${c}_type`).join(', ')} FROM mangas WHERE id IN (1, 2) ORDER BY id;`;
    const differing = [];
    for (const value of values) {
      await sql.query('DELETE FROM mangas;');
      const text = typeof value === 'number' ? String(value) : value === null ? 'NULL' : value;
      // Row 1 has the value written straight into the SQL and serves as the reference. Row 2 gets
      // the same value through write, and apart from the id the two must match.
      await sql.query(`INSERT INTO mangas (id, ${columns.join(', ')}) VALUES (1, ${columns.map(() => text).join(', ')});`);
      const row: Record<string, unknown> = { id: 2 };
      for (const column of columns) row[column] = value;
      const written = await sql.write('mangas', [row]);
      const [literalForm, bound] = await sql.query(select);
      const { id: _a, ...a } = literalForm;
      const { id: _b, ...b } = bound;
      // JSON.stringify throws on a bigint, so one is turned into text with an n at the end. That
      // also keeps 5n apart from 5.
      const text_ = (row: unknown) =>
        JSON.stringify(row, (_key, v) => (typeof v === 'bigint' ? `${v}n` : v));
      if (written !== true || text_(a) !== text_(b)) differing.push({ value, a: text_(a), b: text_(b), written });
    }
    await sql.query('DELETE FROM mangas;');
    await sql.write('mangas', [{ id: 1, title: "'before'" }]);
    // The first two rows are good and the third names a column that does not exist. Afterwards row
    // 1 must still say "before" and row 2 must be absent, so the call is undone as a whole, and it
    // returns false instead of throwing.
    const failed = await sql.write('mangas', [
      { id: 1, title: "'after'" },
      { id: 2, title: "'x'" },
      { id: 3, title: "'y'", no_such_column: 1 },
    ]);
    const after = await sql.query('SELECT id, title FROM mangas ORDER BY id;');
    await sql.connection.close();
    return { differing, failed, after };
  }, literals);
  expect(result.differing).toEqual([]);
  expect(result.failed).toBe(false);
  expect(result.after).toEqual([{ id: 1, title: 'before' }]);
});

test('the raw key: kept after a passphrase open, used on later opens, and a replaced file falls back to the passphrase', async () => {
  // a second file made in Node stands for a new seed: another salt
  const other = join(scratch, 'other.so');
  const made = openRawDatabase(other, settings().databaseKey);
  made.exec("CREATE TABLE t (s TEXT); INSERT INTO t VALUES ('new seed');");
  made.close();
  const replacement = Array.from(readFileSync(other));

  const result = await harness.page.evaluate(async (seed) => {
    const w = window as any;
    const key = w.settings().databaseKey;
    // Opens, reads and closes each time, so every call has to key the file afresh and keyedWith
    // tells which way succeeded.
    const open = async () => {
      const connection = w.openDatabase({ name: 'raw.so', location: '/databases', key });
      const rows = (await connection.execute('SELECT s FROM t;')).rows;
      await connection.close();
      return { keyedWith: connection.keyedWith, rows };
    };
    const first = w.openDatabase({ name: 'raw.so', location: '/databases', key });
    await first.execute('CREATE TABLE t (s TEXT);');
    await first.execute("INSERT INTO t VALUES ('kept');");
    await first.close();
    const opens = [await open()];
    // the key is derived in the background
    for (let i = 0; i < 50 && opens[opens.length - 1].keyedWith !== 'raw key'; i++) {
      // Up to 50 tries 100 ms apart, about five seconds of waiting in all. If the raw key is never
      // used, the loop just ends and the check of last fails.
      await new Promise((resolve) => setTimeout(resolve, 100));
      opens.push(await open());
    }
    // Only the database file is overwritten. The raw key kept from before belongs to the old
    // file's salt and does not fit the new one, so the open has to fall back to the passphrase.
    await w.fsApi.writeFileBytes('/databases/raw.so', new Uint8Array(seed));
    const replaced = await open();
    // A key kept from an earlier open must not let a wrong passphrase in.
    const wrong = w.openDatabase({ name: 'raw.so', location: '/databases', key: 'wrongkey1' });
    const refused = await wrong.execute('SELECT s FROM t;').then(
      () => 'opened',
      (error: Error) => error.message,
    );
    await wrong.close();
    return { first: opens[0], last: opens[opens.length - 1], replaced, refused };
  }, replacement);
  expect(result.first).toEqual({ keyedWith: 'passphrase', rows: [{ s: 'kept' }] });
  expect(result.last).toEqual({ keyedWith: 'raw key', rows: [{ s: 'kept' }] });
  expect(result.replaced).toEqual({ keyedWith: 'passphrase', rows: [{ s: 'new seed' }] });
  expect(result.refused).toMatch(/file is not a database/);
});
