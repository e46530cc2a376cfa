// Chromium killed hard (SIGKILL) on a persistent profile at chosen moments,
// then started again on the same profile: the seed is put in place whole or
// not at all and nothing of a cut start is left in the origin's files; a
// library change the app confirmed is on the device.
import type { BrowserContext, Page } from 'playwright-core';
import { settings } from '../app/core/settings';
import { syncControls } from '../devserver/routes/sync';
import { seedArchive } from '../devserver/seedDatabase';
import type { DevServer } from '../devserver/server';
import { accountsOf, DEV_PASSWORD } from '../devserver/state/accounts';
import { signInWithPassword } from './accountSteps';
import { startSite } from './harness';
import {
  type Profile,
  killProfile,
  launchProfile,
  newProfileFolder,
  removeProfileFolder,
} from './persistentProfile';
import { until } from './phoneApp';
import { tap } from './touch';

let server: DevServer;
const folders: string[] = [];
const open = new Set<Profile>();

beforeAll(async () => {
  server = await startSite();
  await seedArchive(server.catalogue, settings().databaseKey, server.url);
});

afterAll(async () => {
  for (const profile of open) await profile.context.close().catch(() => undefined);
  await server?.close();
  folders.forEach(removeProfileFolder);
});

async function launch(folder: string, prepare?: (context: BrowserContext) => Promise<unknown>) {
  const profile = await launchProfile(folder, prepare);
  open.add(profile);
  return profile;
}

async function kill(profile: Profile) {
  await killProfile(profile);
  open.delete(profile);
}

async function openHome(page: Page) {
  await page.goto(`${server.url}/`);
  await page.getByTestId('screen-Home').waitFor({ timeout: 120000 });
}

/** Every file in the origin's private file system, by path. */
function originFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of (dir as any).entries()) {
        if (handle.kind === 'directory') await walk(handle, `${path}/${name}`);
        else paths.push(`${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return paths;
  });
}

const LEFTOVER = /\.(crswap|part|zip)$/;

/** Waits until no file a cut start leaves is in the origin's files (a download of this start may still hold one). */
async function noLeftovers(page: Page) {
  let left: string[] = [];
  await until(async () => {
    left = (await originFiles(page)).filter((path) => LEFTOVER.test(path));
    return left.length === 0;
  }, "the origin's files without leftovers").catch((error) => {
    throw new Error(`${error.message}: ${left.join(', ')}`);
  });
}

type SeedMoment = 'writing' | 'moving' | 'placed';

/**
 * Stops the page's file writes at a moment of putting the seed in place and
 * reports it in `__killMoment`; the stopped step never goes on.
 *   writing: the unzip worker has written the first bytes of the seed and
 *            stops there, its file still open;
 *   moving: the seed is about to come under its own name, "temp.so";
 *   placed: it has come under it, the archive not yet removed.
 */
function stopSeedAt(moment: SeedMoment) {
  const reached = (at: SeedMoment) => {
    (window as any).__killMoment = at;
    return new Promise<never>(() => undefined);
  };
  // the unzip worker runs behind a module of its own that stops its first write
  const NativeWorker = window.Worker;
  const stopFirstWrite = () => {
    const proto = (self as any).FileSystemSyncAccessHandle.prototype;
    const write = proto.write;
    proto.write = function (this: unknown, ...args: unknown[]) {
      const written = write.apply(this, args);
      self.postMessage({ killMoment: 'writing' });
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
      return written;
    };
  };
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      if (moment !== 'writing' || !/unzipWorker/.test(String(url))) {
        super(url, options);
        return;
      }
      const real = new URL(String(url), location.href).href;
      // messages that come before the real module has set its handler are handed on
      const source = `(${stopFirstWrite})();
        const early = [];
        self.onmessage = (event) => early.push(event);
        await import(${JSON.stringify(real)});
        for (const event of early) self.onmessage(event);`;
      super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
      this.addEventListener('message', (event) => {
        if (event.data?.killMoment !== 'writing') return;
        event.stopImmediatePropagation();
        (window as any).__killMoment = 'writing';
      });
    }
  };
  const create = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (
    this: FileSystemFileHandle,
    ...args
  ) {
    const stream = await create.apply(this, args);
    const name = this.name;
    const close = stream.close.bind(stream);
    stream.close = () => {
      if (moment === 'moving' && name === 'temp.so') return reached('moving');
      if (moment === 'placed' && name === 'temp.so') return close().then(() => reached('placed'));
      return close();
    };
    return stream;
  };
  const handle = FileSystemFileHandle.prototype as any;
  const move = handle.move;
  if (typeof move === 'function') {
    handle.move = function (this: FileSystemFileHandle, ...args: unknown[]) {
      if (args[args.length - 1] === 'temp.so') {
        if (moment === 'moving') return reached('moving');
        if (moment === 'placed') return move.apply(this, args).then(() => reached('placed'));
      }
      return move.apply(this, args);
    };
  }
}

describe('the seed killed on its way into place', () => {
  test.each<[string, SeedMoment]>([
    ['while its bytes are written', 'writing'],
    ['as it comes under its own name', 'moving'],
    ['once in place, its archive not yet removed', 'placed'],
  ])('%s: the next start uses the seed and leaves nothing behind', async (_label, moment) => {
    const folder = newProfileFolder();
    folders.push(folder);
    const first = await launch(folder, (context) => context.addInitScript(stopSeedAt, moment));
    await first.page.goto(`${server.url}/`);
    await first.page.waitForFunction((at) => (window as any).__killMoment === at, moment, {
      timeout: 120000,
    });
    await kill(first);

    const sync = syncControls(server.context);
    sync.reset();
    const again = await launch(folder);
    await openHome(again.page);
    const fromZero = sync
      .requests()
      .filter((request) => !['job_trackers', 'deletions'].includes(request.table))
      .filter((request) => Number(request.query.timestamp ?? 0) === 0);
    expect(fromZero.map((request) => request.table)).toEqual([]);
    await noLeftovers(again.page);
    expect(await originFiles(again.page)).toContain('/databases/temp.so');
    expect(again.pageErrors).toEqual([]);
    await again.context.close();
    open.delete(again);
  });
});

/**
 * Once armed, the answer of the library toggle makes the page hold its
 * messages to the database worker, as a worker busy with other statements
 * would; `__release` sends them in their order. `__heldWrites` counts the
 * batches held.
 */
function databaseHoldAfterToggle() {
  const w = window as any;
  const post = Worker.prototype.postMessage;
  const held: [Worker, unknown[]][] = [];
  let armed = false;
  let holding = false;
  w.__heldWrites = 0;
  w.__arm = () => (armed = true);
  w.__release = () => {
    holding = false;
    for (const [worker, args] of held.splice(0)) post.apply(worker, args as any);
  };
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchFirst(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (armed && url.includes('/api/libraries/toggle')) holding = true;
    return response;
  };
  Worker.prototype.postMessage = function (this: Worker, ...args: any[]) {
    const message = args[0];
    const toDatabase = message && typeof message === 'object' && typeof message.db === 'number';
    if (holding && toDatabase) {
      if (message.type === 'batch') w.__heldWrites += 1;
      held.push([this, args]);
      return;
    }
    return post.apply(this, args as any);
  };
}

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** Waits until the element has stood still for a few frames (the sheet springs up). */
async function atRest(page: Page, testId: string) {
  await page.waitForFunction(
    (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      const w = window as any;
      const at = box ? `${box.left},${box.top},${box.width}` : '';
      w.__still = box && at === w.__lastAt ? (w.__still ?? 0) + 1 : 0;
      w.__lastAt = at;
      return w.__still >= 5;
    },
    testId,
    { polling: 'raf' },
  );
}

async function openLibrarySheet(page: Page) {
  await page.goto(`${server.url}/mangas/12`);
  await page.getByTestId('screen-MangaShow').waitFor({ timeout: 60000 });
  await visible(page, 'manga-info').waitFor();
  await atRest(page, 'manga-library');
  await tap(page, visible(page, 'manga-library'));
  await visible(page, 'manga-actions').waitFor();
  await atRest(page, 'action-sheet-handle');
}

test('a library change killed 20 ms after its answer is on the device once it was confirmed', async () => {
  const memberId = 5;
  const lists = accountsOf(server.context).libraries.get(memberId)!;
  lists.favorite = (lists.favorite ?? []).filter((id) => id !== 12);
  const folder = newProfileFolder();
  folders.push(folder);

  const first = await launch(folder, (context) => context.addInitScript(databaseHoldAfterToggle));
  const { page } = first;
  await openHome(page);
  await signInWithPassword(page, `member${memberId}@lorvan.test`, DEV_PASSWORD);
  await openLibrarySheet(page);
  const favourite = visible(page, 'library-favorite');
  await expect(favourite.textContent()).resolves.toContain('إضافتها إلى المفضلة');

  // the database is busy when the answer comes
  await page.evaluate(() => (window as any).__arm());
  const answered = page.waitForResponse((response) =>
    response.url().includes('/api/libraries/toggle'),
  );
  await tap(page, favourite);
  await answered;
  const answeredAt = Date.now();
  await page.waitForFunction(() => (window as any).__heldWrites > 0);
  const confirmed = page.getByText('تم إضافتها إلى المفضلة');
  // the device does not hold the change yet: it is not confirmed
  await expect(confirmed.count()).resolves.toBe(0);
  await page.evaluate(() => (window as any).__release());
  await confirmed.first().waitFor();
  // the kill comes 20 ms after the answer, or at the confirmation when that is later
  const left = answeredAt + 20 - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  await kill(first);
  expect(accountsOf(server.context).libraries.get(memberId)!.favorite).toContain(12);

  const again = await launch(folder);
  await openHome(again.page);
  await again.page.locator('[data-testid="drawer-member"]').waitFor({
    state: 'attached',
    timeout: 60000,
  });
  await openLibrarySheet(again.page);
  await visible(again.page, 'library-favorite').getByText('حذفها من المفضلة').waitFor();
  expect(again.pageErrors).toEqual([]);
  await again.context.close();
  open.delete(again);
});
