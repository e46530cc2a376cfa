/*
 * Runs the conversation actions against a development server and checks both the requests they
 * send and the answers they hand back. One server serves all the tests, while the store and the
 * request recording start anew before each of them. Tests that need a member call actAs first,
 * then the action, and then read the recorded requests by position. Conversations created on the
 * server are not cleared in between, so a new test should not assume an untouched inbox for
 * members 2 and 5.
 */
import { type DevServer, startDevServer } from '../../devserver/server';
import { MESSAGES, accountsOf } from '../../devserver/state/accounts';
import { conversationsOf } from '../../devserver/state/conversations';
import { CONNECTION_ERROR_MESSAGE } from '../core/Api';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import { type SentRequest, freshStore, pointAt, recordRequests } from './communityTesting';
import { actions } from './index';

/** The fields these tests read off the server's conversation answers. */
interface ConversationAnswer {
  id: number;
  conversations: unknown[];
  messages: { all: { sender_id: number; body: string }[] };
}

let server: DevServer;
let requests: SentRequest[];

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 2, teams: 2 } });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
beforeEach(async () => {
  pointAt(server);
  await freshStore();
  requests = recordRequests();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Signs a member in without a request: the token comes straight from the server's account state.
 * That keeps requests[0] free for the first call of the action under test. The id has to belong to
 * an existing member, since the `!` checks nothing at run time.
 */
function actAs(memberId: number) {
  const member = accountsOf(server.context).members.get(memberId)!;
  store.set({
    currentMember: { id: memberId },
    memberAuthToken: accountsOf(server.context).issueToken(member),
  });
}

test('the list asks for page 1 of the inbox with every conversation by default, zipped', async () => {
  actAs(2);
  const answer = (await actions.fetchMemberConversations({})) as ConversationAnswer;
  expect(requests[0]).toMatchObject({
    method: 'GET',
    path: 'conversations',
    query: { page: '1', mail_type: 'inbox', showUnreadOnly: 'false', zip: 'true' },
  });
  expect(answer.conversations).toEqual([
    expect.objectContaining({
      id: 1,
      subject: 'مرحبا',
      contacted_member: expect.objectContaining({ id: 3 }),
      has_new_message: true,
    }),
  ]);
  await actions.fetchMemberConversations({ page: 2, type: 'sent', readOnly: true });
  expect(requests[1].query).toMatchObject({ page: '2', mail_type: 'sent', showUnreadOnly: 'true' });
});

test('a failed list is given back as it came, without a flash of its own', async () => {
  // Called with no argument and no member signed in. The action has no flash call of its own, so
  // the message found in the store was put there beneath it, while Api.get ran.
  const answer = await actions.fetchMemberConversations();
  expect(answer).toEqual({ error: true, message: CONNECTION_ERROR_MESSAGE });
  expect(store.get('flashMessage')).toMatchObject({ message: CONNECTION_ERROR_MESSAGE });
});

test("fetchConversation gives the record to a participant; anyone else gets the server's message and null", async () => {
  actAs(3);
  const conversation = (await actions.fetchConversation(1)) as ConversationAnswer | null;
  expect(requests[0]).toMatchObject({ method: 'GET', path: 'conversations/1' });
  expect(conversation!.messages.all.map((m: any) => m.sender_id)).toEqual([2, 3]);

  actAs(4);
  // Emptied so that the danger flash checked below can only come from the refused fetch.
  store.set({ flashMessage: {} });
  expect(await actions.fetchConversation(1)).toBeNull();
  expect(store.get('flashMessage')).toMatchObject({ type: 'danger', message: MESSAGES.notAllowed });
});

test('a new conversation and a reply reach the other member', async () => {
  actAs(2);
  // The sender, 2, is listed among the receivers too; the answer still names 5 as the contact, the
  // one who is not acting.
  const first = { receiver_ids: [2, 5], body: 'سؤال عن الفصل', id: null, subject: 'استفسار' };
  const created = (await actions.postNewConversation(first)) as ConversationAnswer;
  expect(requests[0]).toMatchObject({ method: 'POST', path: 'conversations', body: first });
  expect(created).toMatchObject({ subject: 'استفسار', contacted_member: { id: 5 } });
  expect(conversationsOf(server.context).unreadCount(5)).toBe(1);

  const reply = { receiver_ids: [2, 5], body: 'وشكرا', id: created.id };
  const answer = (await actions.postConversationMessage(reply)) as ConversationAnswer;
  expect(requests[1]).toMatchObject({
    method: 'POST',
    path: `conversations/${created.id}/messages`,
    body: reply,
  });
  expect(answer.messages.all.map((m: any) => m.body)).toEqual(['سؤال عن الفصل', 'وشكرا']);
});

// Each row holds a name, the acting member, the call and the expected message. The calls are
// wrapped in functions because the table is built before the server runs and before actAs has
// signed anyone in.
test.each<[string, number, () => Promise<any>, string]>([
  [
    'an empty message',
    2,
    () => actions.postConversationMessage({ receiver_ids: [2, 3], body: ' ', id: 1 }),
    'الرسالة فارغة',
  ],
  [
    'a conversation without a subject',
    2,
    () => actions.postNewConversation({ receiver_ids: [2, 3], body: 'x', id: null }),
    'عنوان الموضوع فارغ',
  ],
  [
    'a conversation of others',
    6,
    () => actions.postConversationMessage({ receiver_ids: [6, 2], body: 'x', id: 1 }),
    MESSAGES.notAllowed,
  ],
])("%s is refused with the server's message flashed", async (_case, memberId, act, message) => {
  actAs(memberId);
  const answer = await act();
  expect(answer).toMatchObject({ error: true, message });
  expect(store.get('flashMessage')).toMatchObject({ type: 'danger', message });
});
