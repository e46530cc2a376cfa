// The editors' ways through the whole app, in the phone window: team 1's
// leader creates a team from the own member page, edits team 1 from its
// page, and opens the manga and release forms from the team page's buttons.
import type { Locator, Page } from 'playwright-core';
import { DEV_PASSWORD } from '../devserver/state/accounts';
import { activityOf } from '../devserver/state/catalogueActivity';
import { teamsOf } from '../devserver/state/teams';
import { drawerClosed, openDrawer, signInWithPassword, topHeader } from './accountSteps';
import type { Harness } from './harness';
import { openHome, screenshot, startPhoneHarness, steady, until } from './phoneApp';
import { tap } from './touch';

let harness: Harness;
let page: Page;
const LEADER = 2;
const TEAM = 1;

// One sign-in serves all four tests, and the app is not reloaded between them. Each test therefore
// starts from the screen the last one ended on and finds its way from the drawer.
beforeAll(async () => {
  harness = await startPhoneHarness();
  page = harness.page;
  await openHome(page, harness.server.url);
  await signInWithPassword(page, `member${LEADER}@lorvan.test`, DEV_PASSWORD);
});

afterAll(() => harness?.close());

/**
 * Screens lower in the stack can stay in the page with the same test ids, so hidden elements are
 * passed over and the first visible one is taken.
 */
const byId = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
/**
 * What the site has recorded of the forms sent to it. The tests keep one of its lists and its
 * length before a submit, then look at the same list afterwards, which works because the site adds
 * to that list in place.
 */
const activity = () => activityOf(harness.server.context);
const topTitle = () => topHeader(page).getByTestId('header-title').textContent();

/** Taps an element once it stands still in the window (screens and sheets slide in). */
async function press(target: Locator) {
  // The order matters: scrolling moves the target, so the wait for it to stand still comes after
  // the scroll and right before the tap. A tap on a moving element could land beside it.
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await steady(target);
  await tap(page, target);
}

/** Waits until the top screen's header says `title`. */
const titled = (title: string) =>
  until(async () => (await topTitle()) === title, `the header title "${title}"`);

async function ownPage() {
  const drawer = await openDrawer(page);
  await tap(page, drawer.getByLabel('ملفي الشخصي', { exact: true }));
  // The drawer has to be gone before the page is used, as it would lie over the page and take the
  // next tap.
  await drawerClosed(page);
  await byId('member-header').waitFor();
}

/** Team 1's page from the own page's teams tab, once the site's answer gave the editor buttons. */
async function teamPage() {
  // Goes through the own page each time, whatever screen is showing, so the tests do not depend on
  // where the one before stopped.
  await ownPage();
  await press(byId('tab-teams'));
  await press(byId(`team-snip-${TEAM}`));
  await byId('screen-TeamShow').waitFor();
  // The screen appears before its editor buttons do, so waiting for the screen alone would be too
  // early to press one of them.
  await byId('team-edit').waitFor();
}

test('"فريق جديد" on the own page opens the team form; the new team is sent and its page opens', async () => {
  await ownPage();
  await press(byId('member-new-team'));
  await byId('team-form').waitFor();
  expect(await byId('team-form-submit').textContent()).toContain('إنشاء');
  await screenshot(page, 'team-form-new');
  const name = 'فريق القمر الجديد';
  await byId('team-form-name').fill(name);
  await byId('team-form-email').fill('moon@lorvan.test');
  const forms = activity().teamForms;
  // Counted before the submit, so the check of before + 1 proves that exactly one form was sent,
  // whatever earlier tests left in the list.
  const before = forms.length;
  await press(byId('team-form-submit'));

  await byId('screen-TeamShow').waitFor();
  // The title is awaited as well as the screen, since a TeamShow screen says nothing of which team
  // it shows.
  await titled(name);
  expect(forms).toHaveLength(before + 1);
  const sent = forms.at(-1)!;
  expect(sent).toMatchObject({ method: 'POST', memberId: LEADER });
  // Compared whole: the two filled fields, in this order, and no entry for the fields left empty.
  expect(sent.parts).toEqual([
    ['name', name],
    ['email', 'moon@lorvan.test'],
  ]);
  // the site made the member its leader: the page gives the editor buttons
  expect(
    teamsOf(harness.server.context)
      .teamsOf(LEADER)
      .map((team) => team.id),
  ).toContain(sent.id);
  await byId('team-edit').waitFor();
  await screenshot(page, 'team-created');
});

test('"تحرير" on the team page opens the form with the team; only the changed fields are sent', async () => {
  // Looked up before the edit, so the form's first value can be compared with the old name and the
  // new name built from it.
  const team = harness.server.catalogue.teams.find((entry) => entry.id === TEAM)!;
  const name = `${team.name} المتجدد`;
  const email = 'team1@lorvan.test';
  await teamPage();
  await press(byId('team-edit'));
  await byId('team-form').waitFor();
  expect(await byId('team-form-name').inputValue()).toBe(team.name);
  expect(await byId('team-form-submit').textContent()).toContain('تحديث');
  await byId('team-form-name').fill(name);
  await byId('team-form-email').fill(email);
  await screenshot(page, 'team-form-edit');
  const forms = activity().teamForms;
  const before = forms.length;
  await press(byId('team-form-submit'));

  // Polls the site's list, because the request arrives some time after the tap. Reading
  // forms.at(-1) at once could return the form sent by the previous test.
  await until(() => forms.length > before, 'the team form to reach the site');
  expect(forms.at(-1)).toMatchObject({
    method: 'PUT',
    id: TEAM,
    parts: [
      ['name', name],
      ['email', email],
    ],
  });
  // Looked up again by id, so the check holds whether the site changes the team object or puts a
  // new one in its place.
  expect(harness.server.catalogue.teams.find((entry) => entry.id === TEAM)).toMatchObject({
    name,
    email,
  });
  // back on the team's page, under its new name
  await until(
    async () => (await page.locator('[data-testid="team-form"]:visible').count()) === 0,
    'the form to close',
  );
  await byId('screen-TeamShow').waitFor();
  // The team page was already open beneath the form with the old name, so the new title shows that
  // it took over the change and was not merely uncovered.
  await titled(name);
  await screenshot(page, 'team-edited');
});

test('"مانجا جديدة" on the team page opens an empty manga form; the new manga is sent and the form goes back', async () => {
  await teamPage();
  await press(byId('team-new-manga'));
  await byId('manga-form').waitFor();
  expect(await byId('manga-form-submit').textContent()).toContain('إضافة');
  expect(await byId('manga-form-title').inputValue()).toBe('');
  await screenshot(page, 'manga-form-new');
  const title = 'مانجا الفريق الأولى';
  await byId('manga-form-title').fill(title);
  const forms = activity().mangaForms;
  const before = forms.length;
  await press(byId('manga-form-submit'));

  // This notice follows the site's answer, so the list of forms can be read right after it without
  // polling.
  await page
    .getByText('تم تقديم طلب الإضافة، وسيتم مراجعته والرد عليك بالنتيجة في أقرب فرصة ممكنة')
    .first()
    .waitFor();
  expect(forms).toHaveLength(before + 1);
  // The title was the only field filled in, so it is the only part that may be sent.
  expect(forms.at(-1)).toMatchObject({
    method: 'POST',
    memberId: LEADER,
    parts: [['title', title]],
  });
  // The form's record carries the id the site gave the new manga, which leads to its catalogue
  // entry. The entry exists at once but stays unreviewed.
  const manga = harness.server.catalogue.mangas.find((entry) => entry.id === forms.at(-1)!.id)!;
  expect(manga).toMatchObject({ title, reviewed: false });
  // the form goes back to the team's page
  await until(
    async () => (await page.locator('[data-testid="manga-form"]:visible').count()) === 0,
    'the form to close',
  );
  await byId('screen-TeamShow').waitFor();
  await byId('team-new-manga').waitFor();
});

test('"فصل جديد" on the team page opens the release form for the team; the release goes out as the team\'s', async () => {
  // Any seeded manga would do. The third is taken by position, so the catalogue must hold at least
  // three.
  const manga = harness.server.catalogue.mangas[2];
  const link = 'https://example.com/chapter-1';
  await teamPage();
  await press(byId('team-new-release'));
  await byId('release-form').waitFor();
  await byId('release-form-manga').fill(manga.title.slice(0, 4));
  // byId has already narrowed the suggestions to the first visible row, and the filter then tests
  // that row. The press therefore waits until the first suggestion is the wanted manga.
  await press(byId('release-form-manga-row').filter({ hasText: manga.title }));
  await byId('release-form-chapter').fill('1');
  await press(byId('release-form-chapter-row'));
  await until(
    async () => (await byId('release-form-chapter').inputValue()) === '1',
    'the chapter chosen',
  );
  await byId('release-form-link').fill(link);
  await screenshot(page, 'release-form-from-team');
  const uploads = activity().uploads;
  const before = uploads.length;
  await press(byId('release-form-submit'));

  await page.getByText('تم طرح الفصل بنجاح').first().waitFor();
  expect(uploads).toHaveLength(before + 1);
  // The parts are [name, value] pairs with every value as text, hence the String() around the ids.
  // toContainEqual looks for a pair anywhere in the list, so other fields and their order do not
  // matter.
  const parts = uploads.at(-1)!.parts;
  expect(parts).toContainEqual(['manga_id', String(manga.id)]);
  expect(parts).toContainEqual(['external_link', link]);
  // the team the page belongs to starts the release and is among its teams
  expect(parts).toContainEqual(['init_team_id', String(TEAM)]);
  // Filtering by name shows that the team is the only one sent; finding the pair in the list would
  // not rule out a second team.
  expect(parts.filter(([key]) => key === 'team_ids[]')).toEqual([['team_ids[]', String(TEAM)]]);
  // Checked at the end of the last test, after all four flows have run in the same page.
  expect(harness.pageErrors).toEqual([]);
});
