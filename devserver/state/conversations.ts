// Private conversations between two members, with what each side has read.
import { serverTime } from '../catalogue';
import type { DevContext } from '../context';
import { type ServerRecord, accountsOf, nowSeconds } from './accounts';

export interface Message {
  notification_id: number;
  body: string;
  sender_id: number;
  created_at: string;
}

export interface Conversation {
  id: number;
  subject: string;
  /**
   * The starter comes first, then the receiver. Both slots hold the same id when a member writes
   * to themselves.
   */
  member_ids: [number, number];
  messages: Message[];
  /** How many messages each member has seen. */
  seen: Map<number, number>;
  /**
   * Copied from the newest message by post, which keeps the two equal.
   */
  last_message_at: string;
}

export const PAGE_SIZE = 20;
export const MAX_BODY = 10000;
export const MAIL_TYPES = ['inbox', 'sent'] as const;

export class Conversations {
  private readonly conversations = new Map<number, Conversation>();
  private nextId = 1;
  private nextMessageId = 1;

  constructor(private readonly context: DevContext) {
    const members = [...accountsOf(context).members.keys()];
    // Sample data needs three members because the first one is skipped. The second member opens
    // the conversation and the third replies, so the second has seen 1 of 2 messages and starts
    // with something unread, while the third has seen both.
    if (members.length >= 3) {
      const [, second, third] = members;
      const first = this.start(second, third, 'مرحبا', 'أهلا بك في الفريق');
      this.post(first, third, 'شكرا لك');
    }
  }

  /**
   * The id may come as text: '3' finds conversation 3. Anything that doesn't convert to a stored
   * id gives undefined.
   */
  find(id: unknown): Conversation | undefined {
    return this.conversations.get(Number(id));
  }

  isParticipant(conversation: Conversation, memberId: number): boolean {
    return conversation.member_ids.includes(memberId);
  }

  start(senderId: number, receiverId: number, subject: string, body: string): Conversation {
    const conversation: Conversation = {
      id: this.nextId++,
      subject,
      member_ids: [senderId, receiverId],
      messages: [],
      seen: new Map(),
      last_message_at: serverTime(nowSeconds()),
    };
    this.conversations.set(conversation.id, conversation);
    // The opening text goes through post like any reply, so the sender counts as having seen it.
    // The receiver has no entry in seen yet, which hasNew reads as 0 of 1.
    this.post(conversation, senderId, body);
    return conversation;
  }

  post(conversation: Conversation, senderId: number, body: string): Message {
    const message: Message = {
      notification_id: this.nextMessageId++,
      body,
      sender_id: senderId,
      created_at: serverTime(nowSeconds()),
    };
    conversation.messages.push(message);
    conversation.last_message_at = message.created_at;
    // Posting marks the whole conversation as seen for the sender, including earlier messages from
    // the other side. This must follow the push, or the sender's own message would show as new to
    // them.
    conversation.seen.set(senderId, conversation.messages.length);
    return message;
  }

  markRead(conversation: Conversation, memberId: number): void {
    conversation.seen.set(memberId, conversation.messages.length);
  }

  hasNew(conversation: Conversation, memberId: number): boolean {
    // Compares counts, not message ids, so it relies on messages only being appended. With 5
    // messages and a seen count of 3 there is something new; a member without an entry has seen 0.
    return (conversation.seen.get(memberId) ?? 0) < conversation.messages.length;
  }

  /** The conversation as the given member sees it. */
  record(conversation: Conversation, viewerId: number): ServerRecord {
    const accounts = accountsOf(this.context);
    // In a conversation with oneself no other id is found, so the viewer is shown as their own
    // contact.
    const otherId = conversation.member_ids.find((id) => id !== viewerId) ?? viewerId;
    const other = accounts.members.get(otherId);
    const last = conversation.messages[conversation.messages.length - 1];
    // Building the record doesn't mark anything as read; that takes a separate markRead call.
    // Messages are copied so that a change to the record can't reach the stored ones. A contact
    // whose account is gone keeps its id, with an empty nick and icon.
    return {
      id: conversation.id,
      subject: conversation.subject,
      contacted_member: other
        ? { id: other.id, nick: other.nick, icon: other.icon }
        : { id: otherId, nick: '', icon: '' },
      has_new_message: this.hasNew(conversation, viewerId),
      replied: last?.sender_id === viewerId,
      last_message_at: conversation.last_message_at,
      messages: { all: conversation.messages.map((message) => ({ ...message })) },
    };
  }

  /** A page of the member's conversations, latest message first. */
  page(
    memberId: number,
    options: { page: number; type: (typeof MAIL_TYPES)[number]; unreadOnly: boolean },
  ): ServerRecord[] {
    // One message is enough to place a conversation: 'sent' needs one by the member, 'inbox' one
    // by the other side, so a conversation with a reply is in both. Conversations with oneself
    // skip this test, since they would otherwise never reach the inbox. Sorting uses the last
    // message id, which grows with each post, so equal times can't blur the order.
    const mine = [...this.conversations.values()]
      .filter((conversation) => this.isParticipant(conversation, memberId))
      .filter(
        (conversation) =>
          isWithSelf(conversation) ||
          conversation.messages.some((message) =>
            options.type === 'sent'
              ? message.sender_id === memberId
              : message.sender_id !== memberId,
          ),
      )
      .filter((conversation) => !options.unreadOnly || this.hasNew(conversation, memberId))
      .sort((a, b) => lastId(b) - lastId(a));
    // Pages count from 1: page 2 starts at index 20. A page past the end is empty.
    const start = (options.page - 1) * PAGE_SIZE;
    return mine.slice(start, start + PAGE_SIZE).map((c) => this.record(c, memberId));
  }

  /**
   * Counts conversations with something new, not the messages in them, and doesn't separate inbox
   * from sent.
   */
  unreadCount(memberId: number): number {
    return [...this.conversations.values()].filter(
      (conversation) =>
        this.isParticipant(conversation, memberId) && this.hasNew(conversation, memberId),
    ).length;
  }
}

function isWithSelf(conversation: Conversation): boolean {
  return conversation.member_ids[0] === conversation.member_ids[1];
}

function lastId(conversation: Conversation): number {
  // An empty conversation gets 0, below every message id, and so sorts last.
  return conversation.messages[conversation.messages.length - 1]?.notification_id ?? 0;
}

const states = new WeakMap<DevContext, Conversations>();

export function conversationsOf(context: DevContext): Conversations {
  let state = states.get(context);
  if (!state) {
    // The constructor adds the sample conversation, so it is made from the members present at the
    // first call for this context. Later calls share the same instance.
    state = new Conversations(context);
    states.set(context, state);
  }
  return state;
}
