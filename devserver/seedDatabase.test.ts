import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { settings } from '../app/core/settings';
import { Sql } from '../app/database/Sql';
import { tempFolder } from '../app/database/testing';
import openDatabase from '../app/platform/sqlite';
import { localView, serverView, storedStamps } from '../app/sync/syncTesting';
import { tableStamp, touchRecords } from './catalogue';
import { syncControls } from './routes/sync';
import { type DevServer, startDevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ seed: 2, sizes: { mangas: 9, chaptersPerManga: 2 } });
});
afterAll(() => server.close());

const download = async () =>
  new Uint8Array(await (await fetch(`${server.mediaServer}/temp.so.zip`)).arrayBuffer());

test('the seed is a first sync of the catalogue, made once per process', async () => {
  expect(syncControls(server.context).requests()).toEqual([]);
  const archive = await download();
  const folder = tempFolder();
  writeFileSync(join(folder, 'temp.so'), unzipSync(archive)['temp.so']);
  const sql = new Sql();
  sql.connection = openDatabase({ name: 'temp.so', location: folder, key: settings().databaseKey });

  expect(await localView(sql)).toEqual(serverView(server.catalogue));
  expect((await storedStamps(sql)).releases).toBe(tableStamp(server.catalogue, 'releases'));
  // a soft run: the app's own first start still counts as its first full sync
  expect(await sql.getAppSetting('sync')).toBeUndefined();
  await sql.connection.close();

  const requests = syncControls(server.context).requests().length;
  touchRecords(server.catalogue, 'mangas', [1]);
  expect(Buffer.from(await download()).equals(Buffer.from(archive))).toBe(true);
  expect(syncControls(server.context).requests()).toHaveLength(requests);
});
