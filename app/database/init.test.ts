/*
 * Runs Sql.init on real files and local HTTP servers to pin where a start gets its database. A
 * temp.so that opens is used; otherwise the zipped seed is downloaded from the configured
 * mediaServer and unpacked, and if that fails the migrations build an empty one. The dev server
 * hands out a good seed, while a second server answers with the bytes a test puts in `served`.
 * Settings and leftover files must be in place before init is called. The migrations rows tell the
 * outcomes apart: a seed keeps its own rows, an empty database has stamps from the current run.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { type DevServer, startDevServer } from '../../devserver/server';
import { configureSettings, resetSettings, settings } from '../core/settings';
import { dbDir } from '../core/utils';
import fs, { setFileSystemRoot, toPlainPath } from '../platform/fs';
import { openRawDatabase } from '../platform/sqlite';
import { migrations } from './migrations';
import { Sql } from './Sql';
import { tableNames, tempFolder } from './testing';

/** The folder's files, less the raw key the driver keeps beside a database. */
const databaseFiles = (folder: string) => readdirSync(folder).filter((name) => !name.endsWith('.key'));

let server: DevServer;
let files: http.Server;
let filesUrl: string;
/**
 * Bodies by request path, looked up at each request, so a test can add an archive while the server
 * is running; a path without an entry answers 404.
 */
const served = new Map<string, Uint8Array>();

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 3 } });
  files = http.createServer((request, response) => {
    const body = served.get(request.url ?? '');
    response.statusCode = body ? 200 : 404;
    response.end(body ? Buffer.from(body) : 'missing');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // filesUrl is built after this wait.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back only when the server's connections have ended, so kept-alive ones are cut
  // first or this hook could wait on them.
  files.closeAllConnections();
  await new Promise((resolve) => files.close(resolve));
  await server.close();
});

beforeEach(() => {
  // With a new root no temp.so of an earlier test is found, so a test is a first start unless it
  // places files itself.
  setFileSystemRoot(tempFolder('lorvan-root-'));
});

afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

const databaseFolder = (sql: Sql) => toPlainPath(sql.dbDir);


/** The `migrations` rows of a keyed file, oldest first. */
function migrationRows(file: string, key = settings().databaseKey) {
  // Opened apart from Sql, so the rows are read without init or its migrations touching the file.
  const db = openRawDatabase(file, key);
  try {
    return db.prepare('SELECT * FROM migrations ORDER BY id;').all();
  } finally {
    db.close();
  }
}

/**
 * The expected rows of a database that came from the download, read from a separate copy of the
 * archive in its own temp folder.
 */
async function servedSeedRows() {
  const archive = new Uint8Array(
    await (await fetch(`${server.mediaServer}/temp.so.zip`)).arrayBuffer(),
  );
  const file = join(tempFolder(), 'temp.so');
  writeFileSync(file, unzipSync(archive)['temp.so']);
  return migrationRows(file);
}

/** The database was made here, empty: every step ran now, ids from 1. */
async function expectCreatedEmpty(sql: Sql, startedAt: number) {
  expect(sql.initialized).toBe(true);
  const rows = await sql.query('SELECT id, time_stamp FROM migrations ORDER BY id;');
  // Ids follow the position in `migrations`, so a skipped or repeated step breaks the equality.
  expect(rows.map((row) => row.id)).toEqual(migrations.map((_, i) => i + 1));
  // This holds only if the caller takes startedAt before init; an older stamp would mean the row
  // came with a downloaded file.
  expect(rows.every((row) => row.time_stamp >= startedAt)).toBe(true);
  expect(await tableNames(sql)).toHaveLength(31);
  expect(await sql.query('PRAGMA integrity_check;')).toEqual([{ integrity_check: 'ok' }]);
}

test('first start: the seed is downloaded, unpacked, opened with the key, and the zip deleted', async () => {
  configureSettings({ mediaServer: server.mediaServer });
  const sql = new Sql();
  expect(await sql.init()).toBe(sql);
  expect(sql.initialized).toBe(true);
  expect(sql.preDbPath).toBe(`${sql.dbDir}/temp.so`);
  expect(databaseFiles(databaseFolder(sql))).toEqual(['temp.so']);

  const seedRows = await servedSeedRows();
  expect(seedRows).toHaveLength(migrations.length);
  // Comparing whole rows, stamps included, tells the seed from an empty database that merely went
  // through the same steps.
  expect(await sql.query('SELECT * FROM migrations ORDER BY id;')).toEqual(seedRows);
  expect(await sql.getAppSetting('reading_mode')).toBe('vertical');
});

test('a later start opens the file it has and downloads nothing', async () => {
  configureSettings({ mediaServer: server.mediaServer });
  const first = await new Sql().init();
  // A marker in the first database: reading it back later shows that the same file was opened.
  // Values are SQL literals, hence the inner quotes.
  await first.write('app_settings', [{ att: "'sync'", value: "'true'" }]);
  await first.connection!.close();

  configureSettings({ mediaServer: `${filesUrl}/nowhere` });
  const download = jest.spyOn(fs, 'downloadFile');
  const later = await new Sql().init();
  expect(download).not.toHaveBeenCalled();
  expect(await later.getAppSetting('sync')).toBe('true');
});

test.each([
  ['offline', () => 'http://127.0.0.1:9/uploads'],
  ['the archive is missing', () => `${filesUrl}/missing`],
])('first start, %s: the database is created empty', async (_label, media) => {
  // The table is built before beforeAll has set filesUrl, so it holds functions and the address is
  // formed here.
  configureSettings({ mediaServer: media() });
  const startedAt = Date.now();
  const sql = await new Sql().init();
  await expectCreatedEmpty(sql, startedAt);
  expect(databaseFiles(databaseFolder(sql))).toEqual(['temp.so']);
});

/**
 * The bytes of a small database under the given key. Without the table it is still a real keyed
 * file, since the table is made and then dropped; a database that was never written to could be an
 * empty file instead.
 */
function keyedFileBytes(key: string, withTable = true): Uint8Array {
  const file = join(tempFolder(), 'temp.so');
  const db = openRawDatabase(file, key);
  db.exec('CREATE TABLE migrations (id INT, name STRING, time_stamp INT, PRIMARY KEY (id));');
  db.exec("INSERT INTO migrations VALUES (1, 'init app_settings', 5);");
  if (!withTable) db.exec('DROP TABLE migrations;');
  db.close();
  return new Uint8Array(readFileSync(file));
}

test.each([
  ['not a zip', () => strToU8('<html>not found</html>')],
  ['a zip whose database is garbage', () => zipSync({ 'temp.so': new Uint8Array(8192).fill(7) })],
  [
    'a zip whose database has another key',
    () => zipSync({ 'temp.so': keyedFileBytes('otherkey1') }),
  ],
  ['a zip without the database', () => zipSync({ 'other.txt': strToU8('x') })],
  [
    'a zip whose entry leaves the folder',
    () => zipSync({ '../temp.so': keyedFileBytes('lorvandbk') }),
  ],
])(
  'first start with %s: nothing of it is kept and the database is created empty',
  async (_label, archive) => {
    // A path of its own for each case keeps one case's archive from answering another's request.
    const name = `/${Math.random().toString(36).slice(2)}`;
    served.set(`${name}/temp.so.zip`, archive());
    configureSettings({ mediaServer: `${filesUrl}${name}` });
    const startedAt = Date.now();
    const sql = await new Sql().init();
    await expectCreatedEmpty(sql, startedAt);
    const folder = databaseFolder(sql);
    expect(databaseFiles(folder)).toEqual(['temp.so']);
    // The entry '../temp.so' would land here, one level above the database folder, if its name
    // were followed.
    expect(existsSync(join(folder, '..', 'temp.so'))).toBe(false);
  },
);

test('a start killed while unpacking leaves no half file: the next start downloads the seed again', async () => {
  configureSettings({ mediaServer: server.mediaServer });
  // Bound before the spy takes its place, so the mock can still do a real write instead of calling
  // itself.
  const write = fs.writeFileBytes.bind(fs);
  let halfWritten!: () => void;
  const killed = new Promise<void>((resolve) => (halfWritten = resolve));
  jest.spyOn(fs, 'writeFileBytes').mockImplementationOnce(async (path, bytes) => {
    await write(path, bytes.subarray(0, bytes.length >> 1));
    halfWritten();
    return new Promise<void>(() => undefined); // the process ends here
  });
  const dying = new Sql();
  // Not awaited, because this init hangs on a write that never settles. Waiting for `killed`
  // instead continues as soon as half of the bytes are on disk.
  dying.init();
  await killed;
  // Half of the seed has been written by now, so its absence here means the bytes first go under
  // another name.
  expect(await fs.exists(`${dying.dbDir}/temp.so`)).toBe(false);
  jest.restoreAllMocks();

  const sql = await new Sql().init();
  expect(await sql.query('SELECT * FROM migrations ORDER BY id;')).toEqual(await servedSeedRows());
  expect(await sql.query('PRAGMA integrity_check;')).toEqual([{ integrity_check: 'ok' }]);
});

describe('a temp.so found at a later start that opens as no database counts as absent', () => {
  // Functions, so that the files are made and the key is read when a test runs, not while the
  // tests are collected.
  const found: [string, () => Uint8Array][] = [
    ['an empty file (a move cut short)', () => new Uint8Array()],
    ['a file the key does not open', () => keyedFileBytes('otherkey1')],
    ['a keyed file without a table', () => keyedFileBytes(settings().databaseKey, false)],
  ];

  function placeFound(bytes: Uint8Array) {
    const folder = toPlainPath(dbDir());
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'temp.so'), bytes);
    // a raw key kept for it goes with it
    writeFileSync(join(folder, 'temp.so.key'), '{}');
    return folder;
  }

  test.each(found)('%s: the seed is downloaded in its place', async (_label, bytes) => {
    const folder = placeFound(bytes());
    configureSettings({ mediaServer: server.mediaServer });
    const sql = await new Sql().init();
    const seedRows = await servedSeedRows();
    expect(await sql.query('SELECT * FROM migrations ORDER BY id;')).toEqual(seedRows);
    expect(databaseFiles(folder)).toEqual(['temp.so']);
    const key = join(folder, 'temp.so.key');
    // The driver may keep a new key file beside the new database, so its existence is allowed, but
    // the '{}' placed for the old file must be gone.
    expect(existsSync(key) ? readFileSync(key, 'utf8') : 'removed').not.toBe('{}');
  });

  test.each(found)('%s, offline: the database is created empty', async (_label, bytes) => {
    const folder = placeFound(bytes());
    configureSettings({ mediaServer: 'http://127.0.0.1:9/uploads' });
    const startedAt = Date.now();
    const sql = await new Sql().init();
    await expectCreatedEmpty(sql, startedAt);
    expect(databaseFiles(folder)).toEqual(['temp.so']);
  });
});

test('a temp.so the driver cannot open for another reason is kept, and init fails', async () => {
  const folder = toPlainPath(dbDir());
  // a folder under the database's name: the driver cannot open it at all
  mkdirSync(join(folder, 'temp.so', 'inside'), { recursive: true });
  configureSettings({ mediaServer: server.mediaServer });
  // The spy calls through and the media server works, so a download would succeed if init tried
  // one; the later check shows that it does not.
  const download = jest.spyOn(fs, 'downloadFile');
  const sql = new Sql();
  await expect(sql.init()).rejects.toThrow();
  expect(sql.initialized).toBe(false);
  expect(download).not.toHaveBeenCalled();
  expect(existsSync(join(folder, 'temp.so', 'inside'))).toBe(true);
});

describe('leftovers of a start cut short go at the next start', () => {
  test.each([
    ['the archive, after the seed was put in place', ['temp.so', 'temp.so.zip'], true],
    [
      'an unpacked part and the archive, before the move, now offline',
      ['temp.so.zip', 'temp.so.part'],
      false,
    ],
  ])('%s', async (_label, left, online) => {
    // Taken straight from the dev server, so the offline case has real leftovers too.
    const archive = new Uint8Array(
      await (await fetch(`${server.mediaServer}/temp.so.zip`)).arrayBuffer(),
    );
    configureSettings({ mediaServer: online ? server.mediaServer : 'http://127.0.0.1:9/uploads' });
    const folder = toPlainPath(dbDir());
    mkdirSync(folder, { recursive: true });
    for (const name of left) {
      // temp.so.part gets the complete seed, yet the offline case expects an empty database: a
      // part file is not taken up, however whole it is.
      const bytes = name.endsWith('.zip') ? archive : unzipSync(archive)['temp.so'];
      writeFileSync(join(folder, name), bytes);
    }
    const startedAt = Date.now();

    const sql = await new Sql().init();
    if (left.includes('temp.so')) {
      const seedRows = await servedSeedRows();
      expect(await sql.query('SELECT * FROM migrations ORDER BY id;')).toEqual(seedRows);
    } else {
      await expectCreatedEmpty(sql, startedAt);
    }
    expect(databaseFiles(folder)).toEqual(['temp.so']);
  });
});
