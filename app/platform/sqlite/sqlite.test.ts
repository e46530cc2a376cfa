import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import openDatabase, { openRawDatabase } from '.';

const folder = () => mkdtempSync(join(tmpdir(), 'lorvan-sqlite-'));
const key = 'testkey12';

test('statements issued without waiting run one at a time in the order issued', async () => {
  const location = folder();
  const db = openDatabase({ name: 'a.so', location: `file://${location}`, key });
  const issued = [db.execute('CREATE TABLE t (n INT, s TEXT);')];
  for (let n = 0; n < 30; n++)
    issued.push(db.execute('INSERT INTO t VALUES (?, ?);', [n, `ن${n}`]));
  issued.push(db.execute('INSERT INTO missing VALUES (1);'));
  issued.push(db.execute('INSERT INTO t VALUES (30, NULL);'));
  const read = db.execute('SELECT group_concat(n) AS ns, count(s) AS texts FROM t;');
  const outcomes = await Promise.allSettled(issued);
  expect(outcomes.filter((o) => o.status === 'rejected')).toHaveLength(1);
  expect(outcomes[1]).toEqual({
    status: 'fulfilled',
    value: { rows: [], rowsAffected: 1, insertId: 1 },
  });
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
  expect(readFileSync(join(location, 'b.so')).includes(Buffer.from('SQLite format 3'))).toBe(false);

  const db = openDatabase({ name: 'b.so', location, key });
  expect((await db.execute('SELECT s FROM t;')).rows).toEqual([{ s: 'سلام' }]);
  await db.close();

  const wrong = openDatabase({ name: 'b.so', location, key: 'otherkey1' });
  await expect(wrong.execute('SELECT s FROM t;')).rejects.toThrow(/file is not a database/);
});

test('a database that cannot be opened reports it, and its statements fail with the same error', async () => {
  const blocker = join(folder(), 'plain-file');
  writeFileSync(blocker, 'x');
  const success = jest.fn();
  const error = jest.fn();
  const db = openDatabase({ name: 'c.so', location: blocker, key }, success, error);
  const failure = await db.execute('SELECT 1;').catch((e) => e);
  expect(success).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledWith(failure);
});

test('a key with a quote is used as it is', async () => {
  const location = folder();
  const quoted = "it's-a-key";
  const db = openDatabase({ name: 'd.so', location, key: quoted });
  await db.execute('CREATE TABLE t (n INT);');
  await db.close();
  const raw = openRawDatabase(join(location, 'd.so'), quoted);
  expect(raw.prepare('SELECT count(*) AS n FROM t;').get()).toEqual({ n: 0 });
  raw.close();
});
