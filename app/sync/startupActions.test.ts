/*
 * Checks the three startup actions: opening the database and restoring the member, making the
 * content folders, and running the major sync. They report through the store and not through what
 * they return, so the tests record store writes or poll with until. The database group uses a real
 * empty database with doubles for the auth actions, while the sync group runs against a local
 * server. Spies are restored after each test, which matters because store.set and fs.mkdir are
 * shared by the groups.
 */
import { syncControls } from '../../devserver/routes/sync';
import { type DevServer, startDevServer } from '../../devserver/server';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import { contentDirs, documentPath, sqlStringCleanup } from '../core/utils';
import type { Sql } from '../database/Sql';
import { copyOfEmptyDatabase } from '../database/testing';
import fs from '../platform/fs';
import { startupActions } from './startupActions';
import { syncStore } from './syncTesting';

const { initDatabase, initContentsDir, doMajorSync } = startupActions;

/** Resolves once the store key has been written, with every write's keys. */
function watchWrites() {
  // The caller gets this same array and it keeps growing, so watching has to begin before the
  // action starts.
  const writes: string[][] = [];
  // Keeps the real method before the spy replaces it; calling store.set inside the mock would call
  // the mock again without end.
  const set = store.set.bind(store);
  jest.spyOn(store, 'set').mockImplementation((partial) => {
    // Sorted, so a comparison does not depend on the order in which the action lists its keys.
    writes.push(Object.keys(partial).sort());
    set(partial);
  });
  return writes;
}

async function until(check: () => boolean | Promise<boolean>, within = 5000) {
  const end = Date.now() + within;
  // The condition is tested before the deadline, so one that already holds passes at once. A check
  // that rejects ends the wait with its own error.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

afterEach(() => jest.restoreAllMocks());

describe('initDatabase', () => {
  let db: Sql;
  let checkAuthToken: jest.Mock;
  let signOut: jest.Mock;
  let setCurrentMember: jest.Mock;

  beforeEach(async () => {
    db = await copyOfEmptyDatabase();
    // already open: init gives the object itself, as the real one does
    db.init = jest.fn(async () => {
      db.initialized = true;
      return db;
    });
    // Accepts by default; tests about a refused or failing check replace the answer.
    checkAuthToken = jest.fn(async () => ({ member: { id: 4 } }));
    signOut = jest.fn(async () => true);
    setCurrentMember = jest.fn();
    store.reset();
    store.set({
      database: db,
      actions: { checkAuthToken, signOut } as any,
      setCurrentMember,
      memberAuthToken: null,
      currentMember: null,
    });
  });

  async function stored(settings: Record<string, string>) {
    // sqlStringCleanup yields a complete SQL literal, so names and values can go into the
    // statement as they are.
    await db.write(
      'app_settings',
      Object.entries(settings).map(([att, value]) => ({
        att: sqlStringCleanup(att),
        value: sqlStringCleanup(value),
      })),
    );
    // Member 4 is the one member row added, so a stored memberId of 99 finds nobody.
    await db.query("INSERT INTO members (id, nick) VALUES (4, 'عضو');");
  }

  /** Runs initDatabase and gives the store writes that name `database`. */
  async function start() {
    // The setup has already put the database in the store; watching from here keeps that write out
    // of the result.
    const writes = watchWrites();
    expect(initDatabase()).toBeUndefined();
    await until(() => writes.some((keys) => keys.includes('database')));
    // The settings arrive in a write of their own, so both are awaited before the database writes
    // are counted.
    await until(() => writes.some((keys) => keys.includes('appSettings')));
    return writes.filter((keys) => keys.includes('database'));
  }

  test('a first start without a token ends with one write holding the database only', async () => {
    expect(await start()).toEqual([['database']]);
    expect(store.get('database')).toBe(db);
    expect(checkAuthToken).not.toHaveBeenCalled();
    expect(store.get('appSettings')).toMatchObject({ periodic_delete: 7 });
  });

  test.each([
    [
      'a refused check with a stored member id still restores the member',
      { error: true, message: 'x' },
    ],
    ['an accepted check restores the member', { member: { id: 4 } }],
  ])('%s', async (_, answer) => {
    // The token is all digits on purpose of the check below: ServerErrorsCount is read back as the
    // number 3 in the sync tests, while this value must stay the text '12345'.
    await stored({ authToken: '12345', memberId: '4' });
    checkAuthToken.mockResolvedValue(answer);
    // One write carries all three keys, so whoever reacts to the database finds the member already
    // there.
    expect(await start()).toEqual([['currentMember', 'database', 'memberAuthToken']]);
    expect(checkAuthToken).toHaveBeenCalledWith('12345');
    expect(store.get('memberAuthToken')).toBe('12345');
    // The answer of the check holds no nick, so the name proves that the member came from the
    // stored row.
    expect(store.get('currentMember')).toMatchObject({ id: 4, nick: 'عضو' });
    expect(setCurrentMember).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
    expect(signOut).not.toHaveBeenCalled();
  });

  test('a refused check without a stored member id signs out', async () => {
    await stored({ authToken: 'abc' });
    checkAuthToken.mockResolvedValue({ error: true, message: 'x' });
    // Signing out does not hold back the database, which is still written once and without member
    // keys.
    expect(await start()).toEqual([['database']]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(store.get('currentMember')).toBeNull();
  });

  // In the second row member 4 does exist, so the throw alone prevents the restore. That differs
  // from a refused answer, which still restores a stored member.
  test.each([
    [
      'a member id with no stored member',
      { authToken: 'abc', memberId: '99' },
      async () => undefined,
    ],
    [
      'a check that throws',
      { authToken: 'abc', memberId: '4' },
      async () => Promise.reject(new Error('x')),
    ],
  ])('%s restores nothing and still writes the database', async (_, settings, check) => {
    await stored(settings);
    checkAuthToken.mockImplementation(check);
    expect(await start()).toEqual([['database']]);
    expect(store.get('memberAuthToken')).toBeNull();
  });

  test('a database that does not open is still written, not initialized', async () => {
    db.init = jest.fn(async () => Promise.reject(new Error('file is not a database')));
    // start() is not used here because it also waits for the settings, and this test makes no
    // claim about them after a failed open.
    const writes = watchWrites();
    initDatabase();
    await until(() => writes.some((keys) => keys.includes('database')));
    // The object is in the store whether or not it opened, so this flag is what tells the two
    // cases apart.
    expect(store.get('database').initialized).toBe(false);
  });
});

describe('initContentsDir', () => {
  const folders = () => Object.values(contentDirs).map((name) => `${documentPath()}/${name}`);

  beforeEach(() => {
    store.reset();
    store.set({ contentDirReady: false });
  });

  test('makes the missing folders, then sets contentDirReady', async () => {
    // Makes sure at least one folder is missing; the catch covers the case that it was not there
    // to begin with.
    await fs.unlink(`${documentPath()}/releases`).catch(() => undefined);
    await fs.mkdir(`${documentPath()}/tmp`);
    expect(initContentsDir()).toBeUndefined();
    await until(() => store.get('contentDirReady'));
    // The flag may be set only after the last folder exists, so no further wait is needed here.
    for (const folder of folders()) expect(await fs.exists(folder)).toBe(true);
  });

  test('with every folder present nothing is made', async () => {
    for (const folder of folders()) await fs.mkdir(folder);
    // Set after the loop, whose own mkdir calls would otherwise be counted.
    const mkdir = jest.spyOn(fs, 'mkdir');
    initContentsDir();
    await until(() => store.get('contentDirReady'));
    expect(mkdir).not.toHaveBeenCalled();
  });

  test('a folder that cannot be made leaves contentDirReady false', async () => {
    // With every folder in place mkdir would not be called and the rejection would go unnoticed,
    // so one is removed first.
    await fs.unlink(`${documentPath()}/members`).catch(() => undefined);
    jest.spyOn(fs, 'mkdir').mockRejectedValue(new Error('no space'));
    initContentsDir();
    // The flag already starts as false, so there is no change to poll for and a fixed wait is
    // used.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.get('contentDirReady')).toBe(false);
  });
});

describe('doMajorSync', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ sizes: { mangas: 8, chaptersPerManga: 2 } });
  });
  afterAll(async () => {
    resetSettings();
    await server.close();
  });

  async function ready() {
    const db = await syncStore(server);
    // Starts the count at 3, so a run that sets it to 0 can be told from one that leaves it alone.
    await db.write('app_settings', [
      { att: sqlStringCleanup('ServerErrorsCount'), value: sqlStringCleanup('3') },
    ]);
    // ended() waits for a value other than false, so a result left by an earlier run must be
    // cleared first.
    store.set({ majorSync: false });
    syncControls(server.context).reset();
    return db;
  }

  const ended = () => until(() => store.get('majorSync') !== false, 20000);

  // A hard run stores sync as 'true' and sets the error count from 3 to 0. A soft run leaves sync
  // unset and the count at 3.
  test.each([
    ['a hard run', false, 'true', 0],
    ['a soft run', true, undefined, 3],
  ])('%s (soft %s) stores its result; sync %s, ServerErrorsCount %s', async (_, soft, sync, errors) => {
    const db = await ready();
    await doMajorSync(soft);
    // The promise of doMajorSync can resolve before the run is over, so the result in the store is
    // what marks the end.
    await ended();
    expect(store.get('majorSync')).toEqual({ success: true });
    await db.query('SELECT 1;');
    expect(await db.getAppSetting('sync')).toBe(sync);
    expect(await db.getAppSetting('ServerErrorsCount')).toBe(errors);
    expect(await db.query('SELECT count(*) AS n FROM mangas;')).toEqual([{ n: 8 }]);
  });

  test('omitted soft means a hard run', async () => {
    const db = await ready();
    await doMajorSync();
    await ended();
    expect(await db.getAppSetting('sync')).toBe('true');
  });

  test('a failed run stores the failure', async () => {
    await ready();
    // Has to follow ready(), which resets the server's controls.
    syncControls(server.context).fault({ table: 'job_trackers', message: 'صيانة' });
    await doMajorSync();
    await ended();
    expect(store.get('majorSync')).toEqual({ success: false, message: 'صيانة' });
  });

  test('one run at a time: a soft run asked meanwhile is not started, a hard one waits', async () => {
    await ready();
    const controls = syncControls(server.context);
    const results: unknown[] = [];
    // Subscribed after ready(), so the false written there is not among the results.
    store.subscribe('majorSync', () => results.push(store.get('majorSync')));
    await doMajorSync(true);
    await doMajorSync(true);
    const hard = doMajorSync(false);
    await hard;
    // the hard run starts once the first has ended
    expect(results).toEqual([{ success: true }]);
    await until(() => results.length === 2, 20000);
    // Two requests match the first soft run and the hard run; the second soft call added none.
    expect(controls.requestsOf('job_trackers')).toHaveLength(2);
  });
});
