// A manga's comments in the whole app: a seeded member signs in, posts a
// comment, edits it and deletes it; an empty post is refused by the site.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings } from '../app/core/settings';
import { seedArchive } from '../devserver/seedDatabase';
import { DEV_PASSWORD, accountsOf } from '../devserver/state/accounts';
import { type Harness, phoneContext, startHarness } from './harness';

/**
 * The harness starts once for both tests, so the second one runs in the page the first has left,
 * with the member still signed in and earlier screens possibly mounted.
 */
let harness: Harness;
let mangaId: number;

beforeAll(async () => {
  harness = await startHarness({}, phoneContext);
  // The archive is seeded before the page is opened, with the catalogue and URL of the server that
  // startHarness has just brought up.
  await seedArchive(harness.server.catalogue, settings().databaseKey, harness.server.url);
  // the manga the seeded members commented on most
  const counts = new Map<number, number>();
  // Comments on anything but a manga are skipped, because commentable_id alone does not say what
  // kind of thing it points at.
  for (const comment of accountsOf(harness.server.context).comments) {
    if (comment.commentable_type !== 'Manga') continue;
    counts.set(comment.commentable_id, (counts.get(comment.commentable_id) ?? 0) + 1);
  }
  // Entries are [manga id, count] pairs sorted by falling count, so [5, 2] and [9, 4] give manga
  // 9. On a tie the manga met first wins, as the sort is stable. With no manga comment in the
  // seed, the [0][0] throws and the hook fails.
  mangaId = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  await harness.page.goto(`${harness.server.url}/test-pages/comments.html`);
  await harness.page.waitForFunction(() => (window as any).ready(), undefined, { timeout: 120000 });
}, 180000);

afterAll(() => harness?.close());

/**
 * Made when the module loads and not removed at the end, so the screenshots can still be looked at
 * after the run.
 */
const folder = mkdtempSync(join(tmpdir(), 'lorvan-comments-'));
/** A screenshot's path in this run's folder, printed. */
function shot(name: string) {
  const path = join(folder, name);
  console.log(`comments screenshot: ${path}`);
  return path;
}

/**
 * A function and not a stored value: each call asks the server state again, so checks after a
 * post, an edit or a delete see what the site holds then.
 */
const serverComments = () => accountsOf(harness.server.context).comments;

test('a member posts a comment, edits it and deletes it; an empty post is refused', async () => {
  const { page } = harness;
  const member = accountsOf(harness.server.context).members.get(2)!;
  // The callback runs in the browser and cannot see this scope, so the login and password are
  // passed as an argument.
  const signedIn = await page.evaluate(
    ([login, password]) => (window as any).signIn(login, password),
    [member.email, DEV_PASSWORD],
  );
  expect(signedIn).toMatchObject({ member: { id: 2 } });
  await page.evaluate((id) => (window as any).openMangaComments(id), mangaId);

  const rows = page.locator('[data-testid^="comment-row-"]');
  await rows.first().waitFor({ state: 'visible' });
  // Taken before the post. filter builds a new array, so its length stays the baseline for the row
  // count here and again after the delete.
  const seeded = serverComments().filter(
    (comment) => comment.commentable_type === 'Manga' && comment.commentable_id === mangaId,
  );
  await expect(rows.count()).resolves.toBe(seeded.length);

  // post: it stands first, and the site holds it
  const input = page.getByTestId('comment-input').first();
  await input.fill('تعليق من المتصفح');
  await page.getByTestId('comment-send').first().tap();
  await page.getByText('تم طرح التعليق بنجاح').waitFor();
  // Read only after the success notice, when the site has stored the comment. A new comment is
  // expected at the end of the server's list, though the screen shows it first.
  const posted = serverComments().at(-1)!;
  expect(posted).toMatchObject({
    content: 'تعليق من المتصفح',
    member_id: 2,
    commentable_id: mangaId,
  });
  // Waiting for the new row comes before looking at rows.first(), which would otherwise still
  // match the top seeded row and return its id at once.
  await page.getByTestId(`comment-row-${posted.id}`).waitFor();
  await expect(rows.first().getAttribute('data-testid')).resolves.toBe(`comment-row-${posted.id}`);
  await expect(input.inputValue()).resolves.toBe('');
  // the member's own row has the menu; the others' do not
  await expect(page.locator('[data-testid^="comment-menu-"]').count()).resolves.toBe(1);

  // edit it through its menu
  await page.getByTestId(`comment-menu-${posted.id}`).tap();
  await page.getByTestId('comment-edit').tap();
  // The lookup is confined to the row because its editor and the composer at the top share the
  // test id comment-input.
  const editor = page.getByTestId(`comment-row-${posted.id}`).getByTestId('comment-input');
  await expect(editor.inputValue()).resolves.toBe('تعليق من المتصفح');
  await page.screenshot({ path: shot('comments-editing.png') });
  await editor.fill('تعليق معدل من المتصفح');
  await page.getByTestId(`comment-row-${posted.id}`).getByTestId('comment-send').tap();
  await page
    .getByTestId(`comment-content-${posted.id}`)
    .filter({ hasText: 'تعليق معدل من المتصفح' })
    .waitFor();
  expect(serverComments().find((comment) => comment.id === posted.id)?.content).toBe(
    'تعليق معدل من المتصفح',
  );

  // an empty post: the site's refusal shows and the box stays
  await input.fill('   ');
  await page.getByTestId('comment-send').first().tap();
  await page.getByText('لا يمكن طرح تعليق فارغ').waitFor();
  // The refused text must still be there, blanks included: clearing the box belongs to a
  // successful post, as checked above.
  await expect(input.inputValue()).resolves.toBe('   ');
  await input.fill('');

  await page.screenshot({ path: shot('comments.png') });

  // delete it
  await page.getByTestId(`comment-menu-${posted.id}`).tap();
  await page.getByTestId('comment-delete').tap();
  // The row's removal from the page is awaited first, since the server list and the row count
  // below are read without retrying.
  await page.getByTestId(`comment-row-${posted.id}`).waitFor({ state: 'detached' });
  expect(serverComments().some((comment) => comment.id === posted.id)).toBe(false);
  await expect(rows.count()).resolves.toBe(seeded.length);
  expect(harness.pageErrors).toEqual([]);
}, 120000);

test('a member\u2019s comments show what they are about, and a press opens the manga', async () => {
  const { page } = harness;
  const own = serverComments().filter((comment) => comment.member_id === 3);
  await page.evaluate(() => (window as any).openMemberComments(3));
  // Hidden rows are left out, since the manga's comments opened by the previous test may still be
  // in the page and would spoil the count.
  const rows = page.locator('[data-testid^="comment-row-"]').filter({ visible: true });
  await rows.first().waitFor({ state: 'visible' });
  await expect(rows.count()).resolves.toBe(own.length);
  const { catalogue } = harness.server;
  // The highest id is taken, so ids 4, 9 and 6 give 9. The spread keeps sort from reordering own.
  const first = [...own].sort((a, b) => b.id - a.id)[0];
  // commentable_id is looked up as a manga id without a check of the type, so the member's newest
  // comment must be on a manga.
  const manga = catalogue.mangas.find((entry) => entry.id === first.commentable_id)!;
  await expect(page.getByTestId(`comment-title-${first.id}`).textContent()).resolves.toBe(
    manga.title,
  );
  await expect(page.getByTestId('comment-input').filter({ visible: true }).count()).resolves.toBe(
    0,
  );
  await page.screenshot({ path: shot('member-comments.png') });

  await page.getByTestId(`comment-${first.id}`).tap();
  await page.waitForFunction(() => (window as any).stack().at(-1) === 'MangaShow');
  const opened = await page.evaluate(() => (window as any).store.get('currentScreen'));
  expect(opened).toMatchObject({ name: 'MangaShow', key: `MangaShow__${manga.id}` });
  expect(harness.pageErrors).toEqual([]);
}, 60000);
