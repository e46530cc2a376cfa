/*
 * Drives the conversation routes over HTTP as different members, against one dev server started
 * for all the tests. `call` signs a member in by issuing a token straight from the server's
 * account state, and `inbox` reads one page of that member's list through it. Conversations made
 * by one test stay for the next, so the page counts at the end hold only while no earlier test
 * sends mail to member 6.
 */
import { type DevServer, startDevServer } from '../server';
import { accountsOf } from '../state/accounts';
import { PAGE_SIZE, conversationsOf } from '../state/conversations';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 2, teams: 1, chaptersPerManga: 1 } });
});
afterAll(() => server.close());

const QUERY = 'mobile_app_client=true&os=android&version=2.16&build=28';

/**
 * A null member sends no Authorization header, which is how the 401 case is made. An undefined
 * body sends none, as GET requires.
 */
function call(memberId: number | null, method: string, path: string, body?: unknown) {
  const accounts = accountsOf(server.context);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (memberId !== null) {
    headers.Authorization = `Bearer ${accounts.issueToken(accounts.members.get(memberId)!)}`;
  }
  // `conversations?page=1` already has a query and goes on with `&`; plain `conversations` starts
  // one with `?`.
  const joiner = path.includes('?') ? '&' : '?';
  return fetch(`${server.apiBase}/api/${path}${joiner}${QUERY}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const inbox = async (memberId: number, page = 1) =>
  (await (await call(memberId, 'GET', `conversations?page=${page}&mail_type=inbox`)).json())
    .conversations as any[];

describe('conversations of the stand-in site', () => {
  test('a conversation with oneself is started and listed in that member inbox', async () => {
    // Both receivers are the sender, which the route reads as a conversation with oneself.
    const started = await call(4, 'POST', 'conversations', {
      receiver_ids: [4, 4],
      body: 'ملاحظة لنفسي',
      id: null,
      subject: 'تذكير',
    });
    expect(started.status).toBe(200);
    const record = await started.json();
    expect(record).toMatchObject({ subject: 'تذكير', contacted_member: { id: 4 } });
    expect((await inbox(4)).map((row) => row.id)).toContain(record.id);
    const reply = await call(4, 'POST', `conversations/${record.id}/messages`, {
      receiver_ids: [4, 4],
      body: 'ثانية',
      id: record.id,
    });
    expect((await reply.json()).messages.all.map((m: any) => m.body)).toEqual([
      'ملاحظة لنفسي',
      'ثانية',
    ]);
  });

  // Columns: case name, signed-in member, method, path, body, expected status. The rows on
  // conversation 1 rely on the server starting with it, with member 2 taking part and member 4
  // not.
  test.each<[string, number | null, string, string, unknown, number]>([
    ['no token', null, 'GET', 'conversations', undefined, 401],
    ['a non-participant', 4, 'GET', 'conversations/1', undefined, 403],
    ['an unknown conversation', 2, 'GET', 'conversations/9999', undefined, 404],
    ['an empty message', 2, 'POST', 'conversations/1/messages', { body: ' ', id: 1 }, 422],
    [
      'an over-long message',
      2,
      'POST',
      'conversations/1/messages',
      { body: 'x'.repeat(10001), id: 1 },
      422,
    ],
    [
      'an empty subject',
      2,
      'POST',
      'conversations',
      { receiver_ids: [2, 3], body: 'a', subject: ' ' },
      422,
    ],
    [
      'an unknown receiver',
      2,
      'POST',
      'conversations',
      { receiver_ids: [2, 9999], body: 'a', subject: 's' },
      422,
    ],
    [
      'two receivers',
      2,
      'POST',
      'conversations',
      { receiver_ids: [2, 3, 4], body: 'a', subject: 's' },
      422,
    ],
  ])('%s is refused', async (_case, member, method, path, body, status) => {
    expect((await call(member, method, path, body)).status).toBe(status);
  });

  test('the inbox comes in pages of twenty', async () => {
    const state = conversationsOf(server.context);
    // Started directly in the state, without requests. Three more than a page give a full first
    // page, three rows on the second and an empty list, not an error, on the third.
    for (let i = 0; i < PAGE_SIZE + 3; i++) state.start(5, 6, `موضوع ${i}`, `نص ${i}`);
    expect(await inbox(6, 1)).toHaveLength(PAGE_SIZE);
    expect(await inbox(6, 2)).toHaveLength(3);
    expect(await inbox(6, 3)).toEqual([]);
  });
});
