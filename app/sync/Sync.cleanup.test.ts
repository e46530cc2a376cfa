// The periodic deletion of read chapters' pages and of the picture-cache columns.
import { store } from '../core/store';
import { sqlStringCleanup } from '../core/utils';
import type { Sql } from '../database/Sql';
import { copyOfEmptyDatabase } from '../database/testing';
import fs from '../platform/fs';
import { Sync } from './Sync';

/**
 * Time stamps here count whole seconds, so a day is 86400 of them; now() rounds to the same unit.
 */
const DAY = 86400;
const now = () => Math.round(Date.now() / 1000);
const folderOf = (id: number) => `${fs.documentDirectoryPath}/releases/${id}`;

let db: Sql;
beforeEach(async () => {
  db = await copyOfEmptyDatabase();
  store.reset();
  store.set({ os: 'android', database: db, appSettings: {} });
  await db.query(
    "INSERT INTO mangas (id, title, cover_cache, banner_cache) VALUES (1, 'm', 'c.png', 'b.png');",
  );
  await db.query("INSERT INTO members (id, nick, icon_cache) VALUES (1, 'n', 'i.png');");
});

/** Releases read that many days ago; each gets a page folder unless told otherwise. */
async function readings(entries: [number, number, { folder?: boolean; deleted?: number }?][]) {
  // The third element may be missing; the outer default {} then lets folder become true and
  // deleted 0.
  for (const [id, daysAgo, { folder = true, deleted = 0 } = {}] of entries) {
    // The extra 60 seconds keep a reading off the exact day mark: 8 days gives an age of 691260
    // seconds, beyond 7 days (604800), and 6 days gives 518460, still within them.
    await db.write('readings_tracker', [
      { release_id: id, time_stamp: now() - daysAgo * DAY - 60, deleted },
    ]);
    if (folder) await fs.writeFile(`${folderOf(id)}/hq/1.jpg`, 'page');
  }
}

async function settingsOf(periodic: string | null, last: number | null) {
  if (periodic !== null) {
    await db.write('app_settings', [
      { att: "'periodic_delete'", value: sqlStringCleanup(periodic) },
    ]);
  }
  // Removed even when a new value follows, so that null leaves no row at all.
  await db.query("DELETE FROM app_settings WHERE att = 'last_periodic_delete';");
  if (last !== null) {
    await db.write('app_settings', [
      { att: "'last_periodic_delete'", value: sqlStringCleanup(String(last)) },
    ]);
  }
  // Must come after the writes: it brings the rows into the store's appSettings, which beforeEach
  // left empty.
  await db.syncAppSettings();
}

const state = async () => ({
  folders: await Promise.all([1, 2, 3].map((id) => fs.exists(folderOf(id)))),
  deleted: (
    await db.query('SELECT release_id, deleted FROM readings_tracker ORDER BY release_id;')
  ).map((row) => row.deleted),
  caches: [
    ...Object.values((await db.query('SELECT cover_cache, banner_cache FROM mangas;'))[0]),
    (await db.query('SELECT icon_cache FROM members;'))[0].icon_cache,
  ],
});

// The page folders are on disk, outside the database copy, so they would outlive the test. Some
// tests make none, hence the swallowed failure.
afterEach(async () => {
  await fs.unlink(`${fs.documentDirectoryPath}/releases`).catch(() => undefined);
});

// Release 3 never gets a folder, so its false in folders says nothing about deletion; its mark in
// deleted does.
test.each([
  [
    'off with 0 days: nothing goes',
    '0',
    0,
    { folders: [true, true, false], deleted: [0, 0, 0], caches: ['c.png', 'b.png', 'i.png'] },
  ],
  [
    'with 7 days: pages read 8 days ago go, 6 days ago stay; a folder never made is marked too',
    '7',
    now() - 8 * DAY,
    { folders: [false, true, false], deleted: [1, 0, 1], caches: ['', '', ''] },
  ],
  [
    'the cache columns stay when the last clearing is less than the period ago',
    '7',
    now() - 6 * DAY,
    { folders: [false, true, false], deleted: [1, 0, 1], caches: ['c.png', 'b.png', 'i.png'] },
  ],
  [
    'no setting means 7 days, no last clearing means long ago',
    null,
    null,
    { folders: [false, true, false], deleted: [1, 0, 1], caches: ['', '', ''] },
  ],
])('%s', async (_, periodic, last, expected) => {
  // settingsOf(null, ...) leaves an existing periodic_delete row alone, so the row has to go here
  // for the default to apply.
  if (periodic === null) await db.query("DELETE FROM app_settings WHERE att = 'periodic_delete';");
  await settingsOf(periodic, last);
  await readings([
    [1, 8],
    [2, 6],
    [3, 9, { folder: false }],
  ]);
  await new Sync([]).cleanupReleasesDir();
  expect(await state()).toEqual(expected);
});

test('rows marked deleted are not looked at again', async () => {
  await settingsOf('7', now());
  await readings([[1, 8, { deleted: 1 }]]);
  await new Sync([]).cleanupReleasesDir();
  // At 8 days old the folder is past the 7-day limit, so only the mark on its row can have kept
  // it.
  expect(await fs.exists(folderOf(1))).toBe(true);
});

test('soft runs one after another clear the cache columns once per period', async () => {
  // the store's copy of the settings still holds the old clearing time
  await settingsOf('7', 0);
  await new Sync([]).cleanupReleasesDir();
  expect((await state()).caches).toEqual(['', '', '']);
  // Two seconds of slack cover the time between the clearing and this call of now().
  expect(Number(await db.getAppSetting('last_periodic_delete'))).toBeGreaterThanOrEqual(now() - 2);
  // The store still says 0, so the next run can hold back only by reading the time from the
  // database.
  expect(store.get('appSettings').last_periodic_delete).toBe(0);

  await db.query("UPDATE mangas SET cover_cache = 'again.png';");
  await new Sync([]).cleanupReleasesDir();
  expect((await state()).caches).toEqual(['again.png', '', '']);
});

test('one deletion at a time: a second one asked meanwhile is the same', async () => {
  await settingsOf('7', 0);
  const first = new Sync([]).cleanupReleasesDir();
  const second = new Sync([]).cleanupReleasesDir();
  // Compares the promise objects themselves, across two instances. An async method would return a
  // new promise on each call and fail here.
  expect(second).toBe(first);
  await first;
});
