/*
 * Runs the driver against real files in temporary folders and checks call order, encryption,
 * failed opens, batches and the raw key kept beside a file. Most tests issue calls through
 * `openDatabase` and read the settled promises. `openRawDatabase` opens the same file directly
 * with the same key, either to prepare it or to inspect it once the driver has closed it. Tests
 * that depend on the key file wait for `rawKeyKept` between opens, because the key is derived
 * outside the open itself.
 */
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import openDatabase, { openRawDatabase, rawKeyKept } from '.';

/**
 * Each call makes a new directory, so no test meets a database or a `.key` file left by another.
 */
const folder = () => mkdtempSync(join(tmpdir(), 'lorvan-sqlite-'));
const key = 'testkey12';

test('statements issued without waiting run one at a time in the order issued', async () => {
  const location = folder();
  const db = openDatabase({ name: 'a.so', location: `file://${location}`, key });
  const issued = [db.execute('CREATE TABLE t (n INT, s TEXT);')];
  for (let n = 0; n < 30; n++)
    issued.push(db.execute('INSERT INTO t VALUES (?, ?);', [n, `ن${n}`]));
  // Fails in the middle of the queue on purpose: the insert of 30 behind it must still run.
  issued.push(db.execute('INSERT INTO missing VALUES (1);'));
  issued.push(db.execute('INSERT INTO t VALUES (30, NULL);'));
  // Issued before anything is awaited, so its result depends on the queue running every insert
  // first.
  const read = db.execute('SELECT group_concat(n) AS ns, count(s) AS texts FROM t;');
  const outcomes = await Promise.allSettled(issued);
  expect(outcomes.filter((o) => o.status === 'rejected')).toHaveLength(1);
  // Index 0 is the CREATE TABLE, so index 1 is the first insert and gets row id 1.
  expect(outcomes[1]).toEqual({
    status: 'fulfilled',
    value: { rows: [], rowsAffected: 1, insertId: 1 },
  });
  // The loop gives 0 to 29 and the insert after the failure gives 30, hence 31 numbers; count(s)
  // skips that last row's NULL and stays at 30.
  expect((await read).rows).toEqual([
    { ns: Array.from({ length: 31 }, (_, n) => n).join(','), texts: 30 },
  ]);
  await db.close();
  await expect(db.execute('SELECT 1;')).rejects.toThrow(/closed/);
});

test('one cipher setup: files opened directly and through the driver read each other, encrypted', async () => {
  const location = folder();
  const raw = openRawDatabase(join(location, 'b.so'), key);
  raw.exec("CREATE TABLE t (s TEXT); INSERT INTO t VALUES ('سلام');");
  raw.close();
  // An unencrypted database starts with this text, so finding it would mean the header was written
  // in the clear.
  expect(readFileSync(join(location, 'b.so')).includes(Buffer.from('SQLite format 3'))).toBe(false);

  const db = openDatabase({ name: 'b.so', location, key });
  expect((await db.execute('SELECT s FROM t;')).rows).toEqual([{ s: 'سلام' }]);
  await db.close();

  const wrong = openDatabase({ name: 'b.so', location, key: 'otherkey1' });
  await expect(wrong.execute('SELECT s FROM t;')).rejects.toThrow(/file is not a database/);
});

test('a database that cannot be opened reports it, and its statements fail with the same error', async () => {
  // A regular file stands where the folder should be, so no folder can be created there and the
  // open has to fail.
  const blocker = join(folder(), 'plain-file');
  writeFileSync(blocker, 'x');
  const success = jest.fn();
  const error = jest.fn();
  const db = openDatabase({ name: 'c.so', location: blocker, key }, success, error);
  // The rejection is turned into a value so it can be compared with what the `error` callback
  // received.
  const failure = await db.execute('SELECT 1;').catch((e) => e);
  expect(success).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledWith(failure);
});

test('a key with a quote is used as it is', async () => {
  const location = folder();
  // `keyPragma` doubles the quote inside the SQL literal; undoubled, it would end the literal
  // after "it".
  const quoted = "it's-a-key";
  const db = openDatabase({ name: 'd.so', location, key: quoted });
  await db.execute('CREATE TABLE t (n INT);');
  await db.close();
  const raw = openRawDatabase(join(location, 'd.so'), quoted);
  expect(raw.prepare('SELECT count(*) AS n FROM t;').get()).toEqual({ n: 0 });
  raw.close();
});

test('a batch runs each statement over its rows in one transaction, in its place among the calls', async () => {
  const db = openDatabase({ name: 'e.so', location: folder(), key });
  await db.execute('CREATE TABLE t (n INT PRIMARY KEY, s TEXT);');
  // Not awaited: the count must be 0 because it was issued before the batch, although all three
  // calls are pending together.
  const before = db.execute('SELECT count(*) AS n FROM t;');
  const batch = db.executeBatch([
    { sql: 'INSERT INTO t VALUES (?, ?);', rows: [[1n, 'a'], [2n, 'ب'], [3n, null]] },
    { sql: 'UPDATE t SET s = ? WHERE n = ?;', rows: [['c', 3n]] },
  ]);
  const after = db.execute('SELECT n, s FROM t ORDER BY n;');
  expect((await before).rows).toEqual([{ n: 0 }]);
  // Three inserted rows plus one updated row.
  expect(await batch).toBe(4);
  expect((await after).rows).toEqual([
    { n: 1, s: 'a' },
    { n: 2, s: 'ب' },
    { n: 3, s: 'c' },
  ]);

  // a row that fails rolls back the rows before it, in every statement
  await expect(
    db.executeBatch([
      { sql: 'UPDATE t SET s = ?;', rows: [['changed']] },
      { sql: 'INSERT INTO t VALUES (?, ?);', rows: [[4n, 'd'], [1n, 'repeated key']] },
    ]),
  ).rejects.toThrow(/UNIQUE/);
  // This statement fails when it is prepared, before any row is bound.
  await expect(db.executeBatch([{ sql: 'INSERT INTO missing VALUES (?);', rows: [[1n]] }])).rejects.toThrow(
    /no such table/,
  );
  // The failed batch had already changed `s` in all three rows and inserted 4 before key 1
  // repeated; none of it may remain.
  expect((await db.execute('SELECT n, s FROM t ORDER BY n;')).rows).toEqual([
    { n: 1, s: 'a' },
    { n: 2, s: 'ب' },
    { n: 3, s: 'c' },
  ]);
  await db.close();
  // Even a batch with nothing to run is refused once the connection is closed.
  await expect(db.executeBatch([])).rejects.toThrow(/closed/);
});

describe('the raw key kept beside the file', () => {
  // A failed read becomes its message instead of a rejection, so the close and the wait for the
  // key file happen either way.
  async function openAndRead(location: string, name: string, passphrase = key) {
    const db = openDatabase({ name, location, key: passphrase });
    const rows = await db.execute('SELECT s FROM t;').then(
      (result) => result.rows,
      (error: Error) => error.message,
    );
    await db.close();
    await rawKeyKept(location, name);
    return { keyedWith: db.keyedWith, rows };
  }

  // Written without the driver, so the file has no kept key yet. `text` goes straight into the SQL
  // and must not contain a quote.
  function fileWithRow(location: string, name: string, text: string) {
    const raw = openRawDatabase(join(location, name), key);
    raw.exec(`CREATE TABLE t (s TEXT); INSERT INTO t VALUES ('${text}');`);
    raw.close();
  }

  test('the first open takes the passphrase and keeps the raw key; later opens take the raw key', async () => {
    const location = folder();
    fileWithRow(location, 'f.so', 'a');
    expect(await openAndRead(location, 'f.so')).toEqual({ keyedWith: 'passphrase', rows: [{ s: 'a' }] });
    const kept = JSON.parse(readFileSync(join(location, 'f.so.key'), 'utf8'));
    // The salt is the first 16 bytes of the database file, 32 hex digits.
    expect(kept.salt).toBe(readFileSync(join(location, 'f.so')).subarray(0, 16).toString('hex'));
    expect(kept.key).toMatch(/^[0-9a-f]{64}$/);
    expect(await openAndRead(location, 'f.so')).toEqual({ keyedWith: 'raw key', rows: [{ s: 'a' }] });
    // the file stays one the passphrase opens
    const raw = openRawDatabase(join(location, 'f.so'), key);
    expect(raw.prepare('SELECT s FROM t;').all()).toEqual([{ s: 'a' }]);
    raw.close();
  });

  test('a replaced file (a new seed) falls back to the passphrase and derives its key again', async () => {
    const location = folder();
    fileWithRow(location, 'g.so', 'old');
    await openAndRead(location, 'g.so');
    const other = folder();
    fileWithRow(other, 'g.so', 'new');
    // Only the database is replaced; the old `.key` file stays, and its salt no longer matches the
    // new file's first 16 bytes.
    copyFileSync(join(other, 'g.so'), join(location, 'g.so'));
    expect(await openAndRead(location, 'g.so')).toEqual({ keyedWith: 'passphrase', rows: [{ s: 'new' }] });
    expect(await openAndRead(location, 'g.so')).toEqual({ keyedWith: 'raw key', rows: [{ s: 'new' }] });
  });

  test('a refused raw key falls back to the passphrase; a wrong passphrase still fails the statements', async () => {
    const location = folder();
    fileWithRow(location, 'h.so', 'a');
    await openAndRead(location, 'h.so');
    const kept = JSON.parse(readFileSync(join(location, 'h.so.key'), 'utf8'));
    // Salt, passphrase check and key format stay valid, so `rawKeyFor` accepts the entry and only
    // reading the database can refuse it.
    writeFileSync(join(location, 'h.so.key'), JSON.stringify({ ...kept, key: '0'.repeat(64) }));
    expect(await openAndRead(location, 'h.so')).toEqual({ keyedWith: 'passphrase', rows: [{ s: 'a' }] });
    // The fallback has rewritten the key file, so the raw key works again.
    expect(await openAndRead(location, 'h.so')).toEqual({ keyedWith: 'raw key', rows: [{ s: 'a' }] });

    const wrong = folder();
    fileWithRow(wrong, 'i.so', 'a');
    // `keyedWith` tells which way the file was keyed, not that the key was right.
    expect(await openAndRead(wrong, 'i.so', 'otherkey1')).toEqual({
      keyedWith: 'passphrase',
      rows: expect.stringMatching(/file is not a database/),
    });
    expect(readFileSync(join(wrong, 'i.so')).length).toBeGreaterThan(0);
  });
});

test('a kept raw key serves only the passphrase it was derived from', async () => {
  const location = folder();
  const raw = openRawDatabase(join(location, 'j.so'), key);
  raw.exec("CREATE TABLE t (s TEXT); INSERT INTO t VALUES ('a');");
  raw.close();
  const first = openDatabase({ name: 'j.so', location, key });
  await first.execute('SELECT 1;');
  await first.close();
  await rawKeyKept(location, 'j.so');
  // The salt still matches here, so only the passphrase hash keeps the stored key from opening the
  // file for a different passphrase.
  const wrong = openDatabase({ name: 'j.so', location, key: 'otherkey1' });
  await expect(wrong.execute('SELECT s FROM t;')).rejects.toThrow(/file is not a database/);
  expect(wrong.keyedWith).toBe('passphrase');
  await wrong.close();
});
