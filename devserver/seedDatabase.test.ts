/*
 * Downloads the seed archive over HTTP and checks what it holds and when it is built. The sync
 * requests counted by each server tell a fresh build from a reused one: a build runs a real sync
 * against its server, a reuse sends none. The first test covers reuse in memory within one server,
 * the second reuse through files in a shared cache folder.
 */
import { readdirSync, writeFileSync } from 'node:fs';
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
  // Starting the server builds nothing; the sync runs at the first download.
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

  // Counted after the first build. Touching manga 1 changes the catalogue, yet the second download
  // must give the same bytes and add no request, since the archive's promise is held by catalogue
  // and key.
  const requests = syncControls(server.context).requests().length;
  touchRecords(server.catalogue, 'mangas', [1]);
  expect(Buffer.from(await download()).equals(Buffer.from(archive))).toBe(true);
  expect(syncControls(server.context).requests()).toHaveLength(requests);
});

test('with a cache folder, a later server of the same catalogue takes the kept archive', async () => {
  const cache = tempFolder();
  const sizes = { mangas: 4, chaptersPerManga: 2 };
  const archiveOf = async (site: DevServer) =>
    Buffer.from(await (await fetch(`${site.mediaServer}/temp.so.zip`)).arrayBuffer());
  // Each server generates its own catalogue object, so archives held in memory are not shared
  // between them and only the folder can link the first two.
  const first = await startDevServer({ seed: 3, sizes, seedCache: cache });
  const second = await startDevServer({ seed: 3, sizes, seedCache: cache });
  const changed = await startDevServer({ seed: 3, sizes, seedCache: cache });
  // Seed 4 enters the hashed file name, so this server finds no kept file.
  const other = await startDevServer({ seed: 4, sizes, seedCache: cache });
  try {
    const built = await archiveOf(first);
    expect(syncControls(first.context).requests().length).toBeGreaterThan(0);
    expect((await archiveOf(second)).equals(built)).toBe(true);
    expect(syncControls(second.context).requests()).toEqual([]);
    // a catalogue changed before its seed is built, or another one, syncs its own
    touchRecords(changed.catalogue, 'mangas', [1]);
    for (const site of [changed, other]) {
      await archiveOf(site);
      expect(syncControls(site.context).requests().length).toBeGreaterThan(0);
    }
    // kept: the first catalogue's archive and the other seed's, not the changed one's
    expect(readdirSync(cache)).toHaveLength(2);
  } finally {
    await Promise.all([first, second, changed, other].map((site) => site.close()));
  }
});
