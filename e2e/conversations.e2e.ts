// Private conversations in the phone window between two members, each in a
// profile of their own signed in through the sign-in screen: the inbox, a new
// conversation with a member picked by name, and a reply that reaches the
// open chat by its polling.
import type { BrowserContext, Page } from 'playwright-core';
import { DEV_PASSWORD, accountsOf } from '../devserver/state/accounts';
import { fromDrawer, signInWithPassword } from './accountSteps';
import { type Harness, newContext, phoneContext } from './harness';
import { openHome, screenshot, startPhoneHarness, until } from './phoneApp';

let harness: Harness;
let second: BrowserContext;
let writer: Page;
let reader: Page;

const member = (id: number) => accountsOf(harness.server.context).members.get(id)!;

async function openSignedIn(page: Page, id: number) {
  await openHome(page, harness.server.url);
  await signInWithPassword(page, String(member(id).email), DEV_PASSWORD);
}

beforeAll(async () => {
  harness = await startPhoneHarness();
  writer = harness.page;
  second = await newContext(harness.browser, phoneContext);
  reader = await second.newPage();
  await Promise.all([openSignedIn(writer, 2), openSignedIn(reader, 3)]);
}, 180000);

afterAll(() => harness?.close());

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const SUBJECT = 'سؤال عن الفصل الجديد';
const TEXT = 'متى يصدر الفصل القادم؟';
const REPLY = 'غدا إن شاء الله، راجع https://example.com/news';

test('member 2 finds the seeded conversation and starts a new one with member 3 by name', async () => {
  await fromDrawer(writer, 'drawer-row-MemberConversations');
  const seeded = visible(writer, 'screen-MemberConversations').getByText('مرحبا');
  await seeded.waitFor();
  await screenshot(writer, 'conversations-inbox');

  await visible(writer, 'header-new-conversation').click();
  await visible(writer, 'quick-search-input').fill(String(member(3).nick));
  await visible(writer, 'quick-search-member-3').waitFor();
  await screenshot(writer, 'conversation-picker');
  await visible(writer, 'quick-search-member-3').click();
  await visible(writer, 'conversation-subject-field').fill(SUBJECT);
  await visible(writer, 'chat-composer').fill(TEXT);
  await screenshot(writer, 'conversation-draft');
  await visible(writer, 'chat-send').click();
  await visible(writer, 'conversation-subject-bar').waitFor();
  expect(await visible(writer, 'conversation-subject-bar').textContent()).toBe(SUBJECT);
  expect(await visible(writer, 'chat-composer').inputValue()).toBe('');
  await visible(writer, 'chat-message-right').getByText(TEXT).waitFor();
});

test('member 3 sees it unread, opens it and replies; the reply reaches the open chat by polling', async () => {
  await fromDrawer(reader, 'drawer-row-MemberConversations');
  const screen = visible(reader, 'screen-MemberConversations');
  const row = screen.locator('[data-testid^="conversation-row-"]').filter({ hasText: SUBJECT });
  await row.waitFor();
  expect(await row.getByTestId('conversation-unread').count()).toBe(1);
  await screenshot(reader, 'conversations-inbox-unread');

  await row.click();
  await visible(reader, 'chat-message-left').getByText(TEXT).waitFor();
  // the writer's open chat asks the site for the conversation again and again
  const asks: number[] = [];
  writer.on('requestfinished', (request) => {
    // started, on the browser's clock
    if (/\/conversations\/\d+$/.test(new URL(request.url()).pathname)) {
      asks.push(request.timing().startTime);
    }
  });
  await visible(reader, 'chat-composer').fill(REPLY);
  await visible(reader, 'chat-send').click();
  await visible(reader, 'chat-message-right').filter({ hasText: 'غدا' }).waitFor();

  // the reply comes to the writer without a press
  await visible(writer, 'chat-message-left').filter({ hasText: 'غدا' }).waitFor();
  // by asks on a timer, not one upon another (a timer never fires early)
  await until(() => asks.length >= 2, 'a second ask');
  const gaps = asks.slice(1).map((at, i) => at - asks[i]);
  expect(Math.min(...gaps)).toBeGreaterThan(4500);
  await screenshot(writer, 'conversation-chat');
  await screenshot(reader, 'conversation-chat-reader');
  expect(harness.pageErrors).toEqual([]);
});
