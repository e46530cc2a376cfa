// The inbox, the chat and the member picker, with recording stand-in actions.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Linking } from 'react-native';
import { RecyclerListView } from 'recyclerlistview';
import { updateCurrentMemberCounters } from '../../actions/memberActions';
import { seedControls } from '../../components/commons/testing';
import { store } from '../../core/store';
import MemberConversations, { NO_CONVERSATIONS } from './Index';
import NewConversation from './New';
import ConversationShow, { SUBJECT_LABEL } from './Show';

/**
 * The one picture the mocked hook gives out, so assertions on navigation can compare with it.
 */
const picture = { uri: 'file:///documents/pictures/member.png' };
// Nothing is loaded or cached: the hook answers at once with the same object for any record.
jest.mock('../../sync/pictureCache', () => ({
  useImageEffect: () => [picture, () => undefined],
  useSafeAreaStyle: () => [{ paddingTop: 0 }, () => undefined],
}));

/**
 * The ids decide the sides in the chat: messages sent by 7 are on the right, those by 9 on the
 * left.
 */
const ME = { id: 7, nick: 'أنا', icon: null };
const THEM = { id: 9, nick: 'صديق', icon: null };

/**
 * One recorded request: what it was asked with, and the means to settle it later.
 */
interface Call {
  args: any[];
  resolve: (answer: unknown) => void;
}

let calls: Record<string, Call[]>;
let actions: Record<string, jest.Mock>;
let goTo: jest.Mock;
let setCurrentScreen: jest.Mock;

/** An action whose answers the test gives, one call at a time. */
function held(name: string) {
  calls[name] = [];
  // The promise stays pending until `answer` resolves it, which lets a test look at the screen in
  // between.
  return jest.fn((...args: any[]) => new Promise((resolve) => calls[name].push({ args, resolve })));
}

beforeEach(() => {
  jest.useFakeTimers();
  // A fixed now is needed because the inbox shows a time or a date depending on whether the
  // message is of today.
  jest.setSystemTime(new Date('2024-05-10T12:00:00Z'));
  calls = {};
  // The counters action wraps the real function, so its effect on the store can be checked along
  // with its calls; the others only record and wait.
  actions = {
    fetchMemberConversations: held('fetchMemberConversations'),
    fetchConversation: held('fetchConversation'),
    postConversationMessage: held('postConversationMessage'),
    postNewConversation: held('postNewConversation'),
    updateCurrentMemberCounters: jest.fn(updateCurrentMemberCounters),
    quckSearch: held('quckSearch'),
  };
  goTo = jest.fn();
  setCurrentScreen = jest.fn();
  seedControls({
    extra: {
      actions: actions as any,
      goTo,
      setCurrentScreen,
      currentMember: ME as any,
      currentMemberCounters: null,
      currentMemberHasAlerts: false,
    },
  });
  // The mock outlives a single test, so earlier calls are cleared for the link cases.
  (Linking.openURL as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Settles one recorded call, by default the latest: index -1 reads list[length - 1], while 0 or
 * more counts from the first.
 */
async function answer(name: string, value: unknown, index = -1) {
  const list = calls[name];
  const call = index < 0 ? list[list.length + index] : list[index];
  // The async act lets the code waiting on the action run on to its state updates before the
  // helper returns.
  await act(async () => {
    call.resolve(value);
  });
}

/**
 * The contacted member's id is 100 plus the conversation's, so 5 gives 105 and the two can't be
 * mixed up.
 */
function conversation(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    subject: `موضوع ${id}`,
    contacted_member: { id: 100 + id, nick: `عضو ${id}`, icon: null },
    has_new_message: false,
    replied: false,
    last_message_at: '2024-05-01 10:00:00',
    messages: { all: [] },
    ...fields,
  };
}

const route = (name: string, params?: any) => ({ name, key: name, params }) as any;
const navigation = {} as any;

describe('the inbox', () => {
  async function openList() {
    render(<MemberConversations route={route('MemberConversations')} navigation={navigation} />);
    // Lets the page step reach the action, which it calls in a promise callback and not during the
    // render.
    await act(async () => undefined);
  }
  // 'conversation-row-' is 17 characters long, so the slice leaves just the id.
  const rowIds = () =>
    screen.queryAllByTestId(/^conversation-row-/).map((row) => Number(row.props.testID.slice(17)));
  // The list is told directly that its end was reached, as nothing scrolls in a test.
  const endReached = () =>
    act(() => {
      screen.UNSAFE_getByType(RecyclerListView).props.onEndReached();
    });

  test('the spinner, then the rows of the first page; the screen names itself', async () => {
    await openList();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(calls.fetchMemberConversations[0].args[0]).toEqual({
      page: 1,
      type: 'inbox',
      readOnly: false,
    });
    await answer('fetchMemberConversations', { conversations: [conversation(1), conversation(2)] });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(rowIds()).toEqual([1, 2]);
    expect(setCurrentScreen).toHaveBeenCalledWith(
      'MemberConversations [7] - أنا',
      'MemberConversations',
    );
  });

  // None of the three shapes holds a row, and the spinner must go even when the answer is an error
  // or null.
  test.each([
    ['an empty first page', { conversations: [] }],
    ['a failed first page', { error: true, message: 'خطأ' }],
    ['no answer at all', null],
  ])('%s ends on the empty text with no spinner', async (_case, value) => {
    await openList();
    await answer('fetchMemberConversations', value);
    expect(screen.getByText(NO_CONVERSATIONS)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  test('the end asks for the next page each time, also after an empty one, and never during a fetch', async () => {
    await openList();
    await answer('fetchMemberConversations', { conversations: [conversation(1)] });
    // Five rows before the end, at a row height of 80.
    expect(screen.UNSAFE_getByType(RecyclerListView).props.onEndReachedThreshold).toBe(400);

    await endReached();
    await endReached(); // the second page is still on its way
    expect(calls.fetchMemberConversations.map((call) => call.args[0].page)).toEqual([1, 2]);
    await answer('fetchMemberConversations', { conversations: [] });
    // Page 2 came back empty, yet the page number moved on, so this asks for page 3.
    await endReached();
    await answer('fetchMemberConversations', { conversations: [conversation(3)] });
    await endReached();
    expect(calls.fetchMemberConversations.map((call) => call.args[0].page)).toEqual([1, 2, 3, 4]);
    // The rows of pages 1 and 3 are joined, and the empty page between them left the list as it
    // was.
    expect(rowIds()).toEqual([1, 3]);
  });

  // The clock stands at 10 May 2024, so the first stamp is of today and shows as 12:05PM, three
  // hours after its written 09:05; the March one shows no time.
  test.each([
    ['a message of today shows its time only', '2024-05-10 09:05:00', '12:05PM'],
    ['an older message shows its date only', '2024-03-02 09:05:00', '2024/3/2'],
  ])('%s', async (_case, lastMessageAt, shown) => {
    await openList();
    await answer('fetchMemberConversations', {
      conversations: [conversation(1, { last_message_at: lastMessageAt })],
    });
    expect(screen.getByTestId('conversation-time').props.children).toBe(shown);
  });

  test('pressing an unread row clears its bold and dot and opens the chat with the id as suffix', async () => {
    await openList();
    const row = conversation(5, { has_new_message: true, replied: true });
    await answer('fetchMemberConversations', { conversations: [row] });
    // Flattens the nested styles, drops the unset ones and reads the weight of the last, since
    // later styles win.
    const nickWeight = () =>
      [screen.getByTestId('conversation-nick').props.style].flat(3).filter(Boolean).pop()
        ?.fontWeight;
    expect(screen.getByTestId('conversation-unread')).toBeTruthy();
    expect(nickWeight()).toBe('bold');
    expect(screen.getByTestId('conversation-replied')).toBeTruthy();

    fireEvent.press(screen.getByTestId('conversation-row-5'));
    expect(screen.queryByTestId('conversation-unread')).toBeNull();
    expect(nickWeight()).not.toBe('bold');
    expect(goTo).toHaveBeenCalledWith(
      'ConversationShow',
      {
        conversation: row,
        contactedMember: row.contacted_member,
        contactedMemberImageSource: picture,
      },
      5,
    );
    // The row is already read, so a second press must not count it down again.
    fireEvent.press(screen.getByTestId('conversation-row-5'));
    expect(actions.updateCurrentMemberCounters).toHaveBeenCalledTimes(1);
  });

  // `alerts` lists the mark after each press. One unread leaves nothing once opened; with two the
  // mark stays on both times, as the stored counter still says 2.
  test.each([
    ['one unread and no team alerts turns the alert mark off', 1, [false]],
    ['two unread leave it on after both are opened', 2, [true, true]],
  ])('%s; the badge counter stays', async (_case, unread, alerts) => {
    const counters = { unread_conversations: unread, teams_alerts: 0 };
    store.set({ currentMemberCounters: counters, currentMemberHasAlerts: true } as any);
    await openList();
    const rows = Array.from({ length: unread }, (_, i) =>
      conversation(i + 1, { has_new_message: true }),
    );
    await answer('fetchMemberConversations', { conversations: rows });
    const seen: boolean[] = [];
    // The mark is noted after each press and not just at the end, so a change in between would
    // show.
    for (const row of rows) {
      fireEvent.press(screen.getByTestId(`conversation-row-${row.id}`));
      seen.push(store.get('currentMemberHasAlerts'));
    }
    expect(seen).toEqual(alerts);
    expect(store.get('currentMemberCounters')).toEqual(counters);
  });

  test('after a sign-out the rows are gone and no page is asked for', async () => {
    await openList();
    await answer('fetchMemberConversations', { conversations: [conversation(1)] });
    // A change in the store alone has to clear the list, since the screen stays mounted.
    act(() => store.set({ currentMember: null } as any));
    expect(rowIds()).toEqual([]);
    // Being signed out isn't the same as having an empty inbox, so that text must stay away too.
    expect(screen.queryByText(NO_CONVERSATIONS)).toBeNull();
  });
});

describe('the chat', () => {
  // The parameters as an inbox row passes them, with THEM as the other member of the conversation.
  const fromRow = (conv: any = conversation(3, { contacted_member: THEM })) =>
    route('ConversationShow', {
      conversation: conv,
      contactedMember: THEM,
      contactedMemberImageSource: picture,
    });
  // The parameters as the member picker passes them; the null conversation makes the screen a
  // draft.
  const draft = () =>
    route('ConversationShow', {
      conversation: null,
      contactedMember: THEM,
      contactedMemberImageSource: picture,
    });

  function open(params = fromRow()) {
    return render(<ConversationShow route={params} navigation={navigation} />);
  }
  // The sender may be a number or a text, because the side must come out the same for both.
  function message(id: number, body: string, sender: number | string, at = '2024-05-10 09:00:00') {
    return { notification_id: id, body, sender_id: sender, created_at: at };
  }
  const withMessages = (id: number, ...messages: any[]) =>
    conversation(id, { contacted_member: THEM, messages: { all: messages } });
  // Reads each bubble from its first text node, in render order. Pieces that are elements, not
  // strings, give their own children, so the result is one plain string per message.
  const bubbles = (side?: 'left' | 'right') =>
    screen
      .queryAllByTestId(side ? `chat-message-${side}` : /^chat-message-/)
      .map((node) => within(node).getAllByText(/./)[0].props.children)
      .map((children) =>
        [children]
          .flat()
          .map((piece: any) => (typeof piece === 'string' ? piece : piece.props.children))
          .join(''),
      );
  // Moves the poll timer inside act, so the state changes it causes are applied before the next
  // line.
  const tick = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  // Types before pressing, since the send button exists only while there is text.
  async function send(text: string) {
    fireEvent.changeText(screen.getByTestId('chat-composer'), text);
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-send'));
    });
  }

  // Fetches come at 0, 5 and 10 seconds. The third gets null, and the next 20 seconds, room for
  // four more, bring none.
  test('fetches at once and every five seconds; a null answer stops them', async () => {
    open();
    expect(calls.fetchConversation.map((call) => call.args[0])).toEqual([3]);
    await answer('fetchConversation', withMessages(3));
    await tick(5000);
    await answer('fetchConversation', withMessages(3));
    await tick(5000);
    expect(calls.fetchConversation).toHaveLength(3);
    await answer('fetchConversation', null);
    await tick(20000);
    expect(calls.fetchConversation).toHaveLength(3);
    expect(setCurrentScreen).toHaveBeenCalledWith('MemberConversation [3]', 'MemberConversation');
  });

  test('after unmount nothing is fetched and a late answer is dropped', async () => {
    const view = open();
    view.unmount();
    // Resolved after the unmount on purpose, so the answer meets a closed screen.
    await answer('fetchConversation', withMessages(3, message(1, 'متأخر', 9)));
    await tick(15000);
    expect(calls.fetchConversation).toHaveLength(1);
  });

  test('from a row, only the spinner until the first answer; then the subject bar and the bubbles newest first', async () => {
    open();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByTestId('chat-view')).toBeNull();
    await answer(
      'fetchConversation',
      withMessages(3, message(1, 'الأولى', 9), message(2, 'الثانية', 7)),
    );
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByTestId('conversation-subject-bar')).toBeTruthy();
    // Message 2 is last in the server's list and comes out first.
    expect(bubbles()).toEqual(['الثانية', 'الأولى']);
  });

  test('a new one shows the subject field and an empty chat at once; its ticks fetch nothing', async () => {
    open(draft());
    expect(screen.getByText(SUBJECT_LABEL)).toBeTruthy();
    expect(screen.getByTestId('chat-view')).toBeTruthy();
    expect(bubbles()).toEqual([]);
    // Three periods pass with the timer running, but a draft has no id to fetch.
    await tick(15000);
    expect(actions.fetchConversation).not.toHaveBeenCalled();
    expect(setCurrentScreen).toHaveBeenCalledWith(
      'MemberConversation [Draft]',
      'MemberConversation',
    );
  });

  test('the send button shows only for a text that is not blank, and a send empties the composer', async () => {
    open(draft());
    expect(screen.queryByTestId('chat-send')).toBeNull();
    // Spaces alone count as blank.
    fireEvent.changeText(screen.getByTestId('chat-composer'), '   ');
    expect(screen.queryByTestId('chat-send')).toBeNull();
    await send('نص');
    expect(screen.getByTestId('chat-composer').props.value).toBe('');
  });

  test('starting: the first body, then the subject bar, the next message into the new conversation and the timer on it', async () => {
    open(draft());
    fireEvent.changeText(screen.getByTestId('conversation-subject-field'), 'سؤال');
    await send('مرحبا');
    // Both ids go out, the sender's first; the null id belongs to a conversation that doesn't
    // exist yet.
    expect(calls.postNewConversation[0].args[0]).toEqual({
      receiver_ids: [7, 9],
      body: 'مرحبا',
      id: null,
      subject: 'سؤال',
    });
    expect(bubbles('right')).toEqual(['مرحبا']);
    // a second send waits for the conversation to exist
    fireEvent.changeText(screen.getByTestId('chat-composer'), 'ثانية');
    // There is text in the composer, so only the pending start can be hiding the button.
    expect(screen.queryByTestId('chat-send')).toBeNull();

    await answer('postNewConversation', withMessages(40, message(1, 'مرحبا', 7)));
    expect(screen.getByTestId('conversation-subject-bar')).toBeTruthy();
    expect(screen.queryByText(SUBJECT_LABEL)).toBeNull();
    // Pressed without typing again, since the text entered during the start is still in the
    // composer.
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-send'));
    });
    // The body now has the new id 40 and no subject, which goes out only with the first message.
    expect(calls.postConversationMessage[0].args[0]).toEqual({
      receiver_ids: [7, 9],
      body: 'ثانية',
      id: 40,
    });
    // The timer has been running since the draft opened, so its first tick already finds
    // conversation 40.
    await tick(5000);
    expect(calls.fetchConversation.map((call) => call.args[0])).toEqual([40]);
  });

  test('a failed start gives the text back, empties the chat and keeps the subject', async () => {
    open(draft());
    fireEvent.changeText(screen.getByTestId('conversation-subject-field'), 'سؤال');
    await send('مرحبا');
    await answer('postNewConversation', { error: true, message: 'المستلم غير موجود' });
    expect(screen.getByTestId('chat-composer').props.value).toBe('مرحبا');
    expect(bubbles()).toEqual([]);
    // The field is still there with its text because the screen remains a draft.
    expect(screen.getByTestId('conversation-subject-field').props.value).toBe('سؤال');
  });

  // The confirmed list goes from empty to the first message on success; the failed second send
  // falls back to that list, not to the empty one fetched before.
  test('a success and then a failure show the first message, the second text back in the composer', async () => {
    open();
    await answer('fetchConversation', withMessages(3));
    await send('الأولى');
    await answer('postConversationMessage', withMessages(3, message(1, 'الأولى', 7)));
    await send('الثانية');
    expect(bubbles()).toEqual(['الثانية', 'الأولى']);
    await answer('postConversationMessage', { error: true, message: 'خطأ' });
    expect(bubbles()).toEqual(['الأولى']);
    expect(screen.getByTestId('chat-composer').props.value).toBe('الثانية');
  });

  test('a poll answer replaces a message still being sent', async () => {
    open();
    await answer('fetchConversation', withMessages(3, message(1, 'قديمة', 9)));
    await send('جديدة');
    await tick(5000);
    // The server's list doesn't hold the new message yet, so its bubble goes although the send is
    // still open.
    await answer('fetchConversation', withMessages(3, message(1, 'قديمة', 9)));
    expect(bubbles()).toEqual(['قديمة']);
  });

  test('sides by sender, the id in text form too; bodies shown without markup', async () => {
    open();
    await answer(
      'fetchConversation',
      withMessages(3, message(1, '<b>x</b><br>y', '7'), message(2, 'من صديق', 9)),
    );
    // The sender '7' is a text here and still counts as the member with id 7; the break becomes a
    // space and the bold tags vanish.
    expect(bubbles('right')).toEqual(['x y']);
    expect(bubbles('left')).toEqual(['من صديق']);
  });

  // Both texts are drawn as links; they differ only when pressed, where the javascript scheme must
  // not reach openURL.
  test.each([
    // eslint-disable-next-line no-script-url
    ['javascript:alert(1)', false],
    ['https://example.com/a', true],
  ])('the link %s opens: %s', async (link, opens) => {
    open();
    await answer('fetchConversation', withMessages(3, message(1, `انظر ${link} هنا`, 9)));
    fireEvent.press(screen.getByTestId('chat-link'));
    // Lets a promise between the press and openURL finish, so an empty list means a refused link
    // and not a late one.
    await act(async () => undefined);
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(opens ? [[link]] : []);
  });

  test('the avatar opens the contacted member', async () => {
    open();
    await answer('fetchConversation', withMessages(3, message(1, 'مرحبا', 9)));
    fireEvent.press(screen.getByTestId('chat-avatar-9'));
    expect(goTo).toHaveBeenCalledWith('MemberShow', { member: THEM }, 9);
  });

  test('a sign-out stops the fetches and clears the bubbles', async () => {
    open();
    await answer('fetchConversation', withMessages(3, message(1, 'سر', 9)));
    act(() => store.set({ currentMember: null } as any));
    expect(screen.queryByText('سر')).toBeNull();
    // Three periods without a second fetch show that polling ended with the sign-out.
    await tick(15000);
    expect(calls.fetchConversation).toHaveLength(1);
  });
});

describe('the member picker', () => {
  test('members only, without class headers; a pick opens a chat for a new conversation', async () => {
    render(<NewConversation route={route('NewConversation')} navigation={navigation} />);
    expect(setCurrentScreen).toHaveBeenCalledWith('NewConversation [7]', 'NewConversation');
    expect(screen.getByTestId('quick-search-input').props.placeholder).toBe('اسم العضو');
    fireEvent.changeText(screen.getByTestId('quick-search-input'), 'صد');
    // Half a second of fake time lets the delayed search run before its call is read.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(calls.quckSearch[0].args[0]).toEqual({ query: 'صد', includes: ['Member'] });
    // The answer includes a class header on purpose, to see that the picker leaves it out.
    await answer('quckSearch', {
      hasData: true,
      data: [
        { isClass: true, label: 'الأعضاء' },
        { ...THEM, class: 'Member' },
      ],
      stickyHeaderIndices: [0],
    });
    expect(screen.queryByText('الأعضاء')).toBeNull();
    expect(screen.queryByTestId('own-bar-back')).toBeNull();
    // The picked member keeps the hit's class, while the picture travels as a separate parameter
    // and the conversation is null.
    fireEvent.press(screen.getByTestId('quick-search-member-9'));
    expect(goTo).toHaveBeenCalledWith('ConversationShow', {
      conversation: null,
      contactedMember: { ...THEM, class: 'Member' },
      contactedMemberImageSource: picture,
    });
  });
});
