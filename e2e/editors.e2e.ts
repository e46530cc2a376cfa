// The editors' forms in the whole app, in the phone window: a member with
// the release and manga rights adds a release of a team with three pages
// picked through the browser's file chooser, edits a manga, and leaves the
// release form while its upload runs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { settings } from '../app/core/settings';
import { seedArchive } from '../devserver/seedDatabase';
import { DEV_PASSWORD, accountsOf } from '../devserver/state/accounts';
import { activityOf } from '../devserver/state/catalogueActivity';
import { type Harness, newContext, phoneContext, startHarness } from './harness';
import { tap } from './touch';

/**
 * One app, page and dev server serve all the tests here. What a test leaves on the server
 * (releases, uploads, edited mangas) is still there for the next, so the counts below are taken
 * relative to a starting length.
 */
let harness: Harness;

// The order matters: the archive goes into the server's catalogue before the page opens, and the
// two rights are put on member 2's record before the sign-in, so the session starts with them.
beforeAll(async () => {
  harness = await startHarness({}, phoneContext);
  await seedArchive(harness.server.catalogue, settings().databaseKey, harness.server.url);
  await harness.page.goto(`${harness.server.url}/test-pages/editors.html`);
  await harness.page.waitForFunction(() => (window as any).ready(), undefined, { timeout: 120000 });
  const member = accountsOf(harness.server.context).members.get(2)!;
  member.permissions = ['release', 'manga'];
  const signedIn = await harness.page.evaluate(
    ([login, password]) => (window as any).signIn(login, password),
    [member.email, DEV_PASSWORD],
  );
  // Compares the member's id alone; other fields of the answer may hold anything.
  expect(signedIn).toMatchObject({ member: { id: 2 } });
}, 180000);

// When the start itself failed, harness is still undefined; the optional call keeps that first
// error from being followed by a second one.
afterAll(() => harness?.close());

/**
 * Made once when the module loads. mkdtempSync adds random characters to the prefix, so two runs
 * do not overwrite each other's pictures.
 */
const folder = mkdtempSync(join(tmpdir(), 'lorvan-editors-'));
/** A screenshot's path in this run's folder, printed. */
function shot(name: string) {
  const path = join(folder, name);
  console.log(`editors screenshot: ${path}`);
  return path;
}

/**
 * Screens lower in the stack can stay mounted with the same test ids, so hidden matches are
 * dropped. Playwright still throws when an action finds two visible matches, which is why the
 * suggestion rows are narrowed with first().
 */
const visible = (id: string) => harness.page.getByTestId(id).filter({ visible: true });

/** Three page pictures of a stored release, to pick as 10.png, 2.png and 1.png. */
async function pagePictures(): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The names are given to the release's first three pages in this order. Picked order is 10, 2,
  // 1, a plain text sort would give 1, 10, 2 and natural order is 1, 2, 10, so a check of the
  // order can tell the three apart. The first test calls this again after its upload to compare
  // bytes, which needs releases[0] to be the same release both times, with at least three pages.
  const { server } = harness;
  const release = server.catalogue.releases[0];
  const names = ['10.png', '2.png', '1.png'];
  // Promise.all gives the pictures back in the order of the names, whichever fetch ends first.
  return Promise.all(
    names.map(async (name, i) => {
      const address = `${server.url}/uploads/releases/${release.storage_key}/hq/${release.pages[i]}`;
      const buffer = Buffer.from(await (await fetch(address)).arrayBuffer());
      return { name, mimeType: 'image/png', buffer };
    }),
  );
}

/** Throttles the page's uploads to the bytes per second (-1: no limit). */
async function throttleUploads(cdp: CDPSession, bytesPerSecond: number) {
  // The emulation belongs to this session's Network domain. Each call replaces the conditions as a
  // whole, so a later call with -1 lifts an earlier limit.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/** Waits until the upload's line shows the bytes sent and to send. */
async function sendingShown() {
  // The pattern wants a digit on both sides of a slash, so a progress line that is mounted but has
  // no figures yet does not end the wait.
  await harness.page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="upload-progress-line"]')].some((node) =>
      /\d.*\/.*\d/.test(node.textContent ?? ''),
    ),
  );
}

test('a new release of a team: manga and chapter from the suggestions, three pages, the upload', async () => {
  const { page, server } = harness;
  // The form is opened for the first team; the second is added by hand. Both must come out as
  // team_ids[] parts, with the first also as init_team_id.
  const team = server.catalogue.teams[0];
  const other = server.catalogue.teams[1];
  const manga = server.catalogue.mangas[2];
  await page.evaluate((id) => (window as any).openNewRelease(id), team.id);
  await visible('release-form').waitFor();

  // Four letters are enough to bring suggestions, but other titles may share them, so the row is
  // then picked by the whole title.
  await visible('release-form-manga').fill(manga.title.slice(0, 4));
  const mangaRow = visible('release-form-manga-row').filter({ hasText: manga.title });
  await mangaRow.first().waitFor();
  await page.screenshot({ path: shot('release-form-suggestions.png') });
  await mangaRow.first().click();
  // Typing the number is not the whole choice: tapping the suggested row ties the form to a stored
  // chapter, whose volume, title and id are expected among the parts sent.
  await visible('release-form-chapter').fill('1');
  const chapterRow = visible('release-form-chapter-row').first();
  await chapterRow.waitFor();
  await chapterRow.click();
  await expect(visible('release-form-chapter').inputValue()).resolves.toBe('1');

  await visible('release-form-teams').fill(other.name);
  const teamRow = visible('release-form-teams-row').filter({ hasText: other.name }).first();
  await teamRow.waitFor();
  await teamRow.click();
  await visible('release-team-chip').waitFor();

  // The listener is set before the click, because the event could otherwise pass unheard. It is
  // not awaited here, since nothing has opened the chooser yet and the wait would block the click.
  const chooser = page.waitForEvent('filechooser');
  await visible('release-form-pick').click();
  await (await chooser).setFiles(await pagePictures());
  await expect(visible('release-file').count()).resolves.toBe(3);
  const tileNames = await visible('release-file').allInnerTexts();
  expect(tileNames.map((name) => name.trim())).toEqual(['1.png', '2.png', '10.png']);
  await page.screenshot({ path: shot('release-form-tiles.png') });

  // a slow line, so the bar is seen on its way
  const cdp = await page.context().newCDPSession(page);
  // Must come before the submit, or the upload could end before its progress is seen. The limit is
  // 24576 bytes a second, so 240 KB would take about ten seconds.
  await throttleUploads(cdp, 24 * 1024);
  const uploads = activityOf(server.context).uploads;
  // The activity list grows in place, so the same reference is read again after the upload and
  // must then be one longer.
  const before = uploads.length;
  await visible('release-form-submit').click();
  const line = visible('upload-progress-line');
  await sendingShown();
  // A line such as "24 KB/310 KB" fits. The total must be a whole number in KB or MB, while the
  // part sent may still be counted in Bytes.
  await expect(line.innerText()).resolves.toMatch(/(Bytes|KB|MB)\/\d+ (KB|MB)/);
  await page.screenshot({ path: shot('release-form-progress.png') });
  // Lifts the limit so that the rest of the upload fits in the wait for the success message.
  await throttleUploads(cdp, -1);

  await page.getByText('تم طرح الفصل بنجاح').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !(window as any).stack().includes('ReleaseForm'));
  expect(uploads).toHaveLength(before + 1);
  const upload = uploads.at(-1)!;
  // The test typed only the chapter number, so the expected volume, title and id are looked up in
  // the catalogue.
  const chapterization = server.catalogue.chapterizations.find(
    (one) => one.manga_id === manga.id && one.chapter === 1,
  )!;
  // Parts are compared as a list of pairs, not as an object: this keeps the repeated team_ids[]
  // and images[] keys and checks their order too. A file part is represented by its file name.
  expect(
    upload.parts.map(([key, value]) => [key, typeof value === 'string' ? value : value.fileName]),
  ).toEqual([
    ['manga_id', String(manga.id)],
    ['chapter', '1'],
    ['volume', String(chapterization.volume)],
    ['title', chapterization.title],
    ['chapterization_id', String(chapterization.id)],
    ['init_team_id', String(team.id)],
    ['team_ids[]', String(team.id)],
    ['team_ids[]', String(other.id)],
    ['images[]', '1.png'],
    ['images[]', '2.png'],
    ['images[]', '10.png'],
  ]);
  const pictures = await pagePictures();
  const byName = new Map(pictures.map((picture) => [picture.name, picture.buffer]));
  // The bytes are matched by name rather than by position, so a picture sent under another's name
  // fails even when the order of names is right.
  for (const uploaded of upload.pages) {
    expect(uploaded.bytes.equals(byName.get(uploaded.name)!)).toBe(true);
  }
  const release = server.catalogue.releases.find((one) => one.id === upload.releaseId)!;
  expect(release.pages).toEqual(['1.png', '2.png', '10.png']);

  // the new release's link opens the reader with its three pages, on a fresh profile
  const profile = await newContext(harness.browser, phoneContext);
  // The extra browser context is closed even when a check fails, so it does not live on beside the
  // later tests.
  try {
    const reader = await profile.newPage();
    await reader.goto(`${server.url}/test-pages/app.html?open=/releases/${release.id}`);
    await reader.getByTestId('screen-Reader').waitFor({ timeout: 120000 });
    const frameElement = await reader
      .locator('iframe')
      .filter({ visible: true })
      .last()
      .elementHandle();
    const frame = (await frameElement!.contentFrame())!;
    // An image that has not loaded has a naturalWidth of 0, so this waits for pictures that can be
    // drawn, not just for their elements.
    await frame.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLImageElement>('img.page-image')).filter(
          (img) => !img.classList.contains('hidden') && img.naturalWidth > 0,
        ).length >= 3,
      undefined,
      { timeout: 60000 },
    );
    // the pages shown are the files sent, in natural order (compared by their pixels)
    const sent = ['1.png', '2.png', '10.png'].map((name) => byName.get(name)!.toString('base64'));
    // Arguments to evaluate must be serializable, hence the base64 text in place of buffers. Both
    // sides are drawn in the same browser, so its decoding is the same for both.
    const same = await frame.evaluate(async (expected) => {
      const pixels = (img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        // Reading pixels back throws for an image from another origin without permission, so this
        // relies on the reader's images being readable by its own frame. The joined RGBA values
        // make two pictures comparable with ===.
        return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data).join();
      };
      // Resolves after the load event; before it the picture has no size and there would be
      // nothing to draw.
      const load = (src: string) =>
        new Promise<HTMLImageElement>((done, fail) => {
          const img = new Image();
          img.onload = () => done(img);
          img.onerror = fail;
          img.src = src;
        });
      const shown = Array.from(document.querySelectorAll<HTMLImageElement>('img.page-image'));
      // Puts the images in page order whatever their order in the document. The index is text in
      // the dataset, so it is turned into a number first.
      shown.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
      const wanted = await Promise.all(
        expected.map((data) => load(`data:image/png;base64,${data}`)),
      );
      // Gives one boolean for each image shown. Fewer than three makes the list too short, and a
      // fourth has no wanted picture to compare with, so either fails the test.
      return shown.map((img, i) => pixels(img) === pixels(wanted[i]));
    }, sent);
    expect(same).toEqual([true, true, true]);
    await reader.screenshot({ path: shot('release-in-reader.png') });
  } finally {
    await profile.close();
  }
}, 240000);

test('an edited manga sends only its changed parts', async () => {
  const { page, server } = harness;
  // A shallow copy, so the fields read from it keep their values from before the save.
  const manga = { ...server.catalogue.mangas[1] };
  const title = `${manga.title} الجديدة`;
  // The field takes text, so the count goes up as a number and back to a string: 12 becomes '13'.
  // The server's record is compared with the number again at the end.
  const chaps = String(Number(manga.chaps) + 1);
  await page.evaluate((id) => (window as any).openMangaForm(id), manga.id);
  await visible('manga-form').waitFor();
  // the stored cover and banner come from the picture cache
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="manga-form-cover-image"] img')].some((image) =>
      (image as HTMLImageElement).src.startsWith('blob:'),
    ),
  );
  await page.screenshot({ path: shot('manga-form-top.png') });
  await visible('manga-form-title').fill(title);
  await visible('manga-form-chaps').fill(chaps);
  await page.screenshot({ path: shot('manga-form.png') });
  // the category chips of every type, the stored manga's chosen
  const stored = server.catalogue.categorizations.find((row) => row.manga_id === manga.id)!;
  const chosen = visible(`category-chip-${stored.category_id}`);
  await chosen.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('manga-form-categories.png') });
  const forms = activityOf(server.context).mangaForms;
  const before = forms.length;
  await visible('manga-form-submit').click();
  await page.getByText('تم تحديث بيانات المانجا بنجاح').first().waitFor();
  await page.waitForFunction(() => (window as any).stack().at(-1) === 'MangaShow');
  expect(forms).toHaveLength(before + 1);
  // The whole list is compared, so an unchanged cover, banner or category sent along would fail
  // the test.
  expect(forms.at(-1)!.parts).toEqual([
    ['title', title],
    ['chaps', chaps],
  ]);
  expect(server.catalogue.mangas[1]).toMatchObject({ title, chaps: Number(chaps) });
}, 60000);

describe.each(['light', 'dark'])('in %s mode', (mode) => {
  test('leaving the release form mid-upload: the upload goes on and its flash shows on the screen reached', async () => {
    const { page, server } = harness;
    // the app started again in the mode, signed in, on Home
    await page.evaluate(async (themeMode) => {
      // The row goes straight into the app's database. The single quotes are part of the strings
      // passed: for dark, the value is 'dark' with its quotes.
      const database = (window as any).store.get('database');
      await database.write('app_settings', [{ att: "'themeMode'", value: `'${themeMode}'` }]);
    }, mode);
    await page.reload();
    // After the reload window.ready may not exist yet, hence the optional call. Nothing signs in
    // here: member 2 has to come back from what the app stored.
    await page.waitForFunction(
      () => (window as any).ready?.() && (window as any).store.get('currentMember')?.id === 2,
      undefined,
      { timeout: 120000 },
    );
    const team = server.catalogue.teams[1];
    const manga = server.catalogue.mangas[3];
    // Taken before the form opens, this is the exact stack that leaving the form must bring back.
    const stackBefore: string[] = await page.evaluate(() => (window as any).stack());
    await page.evaluate((id) => (window as any).openNewRelease(id), team.id);
    // the form has slid in: its box stands at the window's edges
    await page.waitForFunction(() => {
      const form = [...document.querySelectorAll('[data-testid="release-form"]')].at(-1);
      const box = form?.getBoundingClientRect();
      const width = document.documentElement.clientWidth;
      return !!box && Math.abs(box.left) < 1 && Math.abs(box.right - width) < 1;
    });
    await tap(page, visible('release-form-manga'));
    await page.keyboard.type(manga.title.slice(0, 4));
    // Keys go to whatever holds the focus, so this proves the tap focused the field and all four
    // letters arrived.
    await expect(visible('release-form-manga').inputValue()).resolves.toBe(manga.title.slice(0, 4));
    const mangaRow = visible('release-form-manga-row').filter({ hasText: manga.title }).first();
    await mangaRow.waitFor();
    await tap(page, mangaRow);
    await tap(page, visible('release-form-chapter'));
    await page.keyboard.type('2');
    const chapterRow = visible('release-form-chapter-row').first();
    await chapterRow.waitFor();
    await tap(page, chapterRow);
    await expect(visible('release-form-chapter').inputValue()).resolves.toBe('2');

    const chooser = page.waitForEvent('filechooser');
    await tap(page, visible('release-form-pick'));
    await (await chooser).setFiles(await pagePictures());
    await expect(visible('release-file').count()).resolves.toBe(3);

    // a line slow enough that the upload is still going when the form is left
    const cdp = await page.context().newCDPSession(page);
    // At 2048 bytes a second, even 60 KB takes about thirty seconds, which leaves time to go back.
    await throttleUploads(cdp, 2 * 1024);
    const uploads = activityOf(server.context).uploads;
    const before = uploads.length;
    await tap(page, visible('release-form-submit'));
    await sendingShown();
    // Several screens can have a header mounted; the last visible one is taken as the top
    // screen's.
    const back = page
      .locator('[data-testid="stack-header"]')
      .filter({ visible: true })
      .last()
      .getByTestId('header-back');
    await tap(page, back);
    // Two arrays are not equal under ===, so the stacks are compared as JSON text.
    await page.waitForFunction(
      (expected) => JSON.stringify((window as any).stack()) === expected,
      JSON.stringify(stackBefore),
    );
    // This must stand before the limit is lifted: no upload recorded yet proves that the form was
    // left while the pictures were still being sent.
    expect(uploads).toHaveLength(before);
    await throttleUploads(cdp, -1);

    const flash = page.getByTestId('flash').filter({ hasText: 'تم طرح الفصل بنجاح' });
    await flash.waitFor({ timeout: 60000 });
    await page.screenshot({ path: shot(`release-upload-after-leaving-${mode}.png`) });
    expect(uploads).toHaveLength(before + 1);
    expect(uploads.at(-1)!.parts.filter(([key]) => key === 'images[]')).toHaveLength(3);
    // the flash sent no one back: the screen reached stays
    await expect(page.evaluate(() => (window as any).stack())).resolves.toEqual(stackBefore);
    // The page is shared by both modes, so the session is let go here and the next run opens its
    // own.
    await cdp.detach();
  }, 180000);
});
