// Decisions of the conversation screens: the row's time, the chat's users
// and messages, the bodies sent, and which links in a message may open.
import { isRecord } from '../../core/guards';
import { dateParserWithHour, removeHTMLTags } from '../../core/utils';
import type { ConversationMessageBody } from '../../actions/conversationActions';
import type { Conversation, ConversationMessage, MemberRow } from '../../database/records';

export interface ChatUser {
  id: number | string;
  name: string;
  avatar?: unknown;
}

export interface ChatMessage {
  _id: number | string;
  text: string;
  createdAt: string | Date;
  user: ChatUser;
  /** Set on a message the composer made, until the server lists it. */
  pending?: boolean;
}

/** The row's time: hour and minutes for a message of today, else the date. */
export function rowTime(lastMessageAt: unknown): string {
  if (typeof lastMessageAt !== 'string' || !lastMessageAt) return '';
  return dateParserWithHour(lastMessageAt, { today: { removeDate: true } });
}

/** A number and its text form name the same member. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** A chat user from a member record and the picture to fall back on. */
export function chatUser(
  member: MemberRow | null | undefined,
  icon: unknown,
  fallback: unknown,
): ChatUser {
  return {
    id: member?.id ?? '',
    name: String(member?.nick ?? ''),
    avatar: icon || fallback || undefined,
  };
}

/** The conversation's messages as the chat shows them, newest first. */
export function chatMessages(conversation: unknown, me: ChatUser, them: ChatUser): ChatMessage[] {
  const all =
    isRecord(conversation) && isRecord(conversation.messages) ? conversation.messages.all : null;
  if (!Array.isArray(all)) return [];
  // the messages as the server sent them
  return (all.filter(isRecord) as ConversationMessage[])
    .map((message) => ({
      _id: message.notification_id as number | string,
      text: removeHTMLTags(String(message.body ?? '')),
      createdAt: message.created_at as string,
      user: sameId(message.sender_id, me.id) ? me : them,
    }))
    .reverse();
}

/** The new messages ahead of the shown ones. */
export function appendMessages(shown: ChatMessage[], added: ChatMessage[]): ChatMessage[] {
  return [...added, ...shown];
}

/** The body of a message: to the conversation held, or a new one with its subject. */
export function messageBody(
  text: string,
  meId: number | string,
  themId: number | string,
  conversationId: number | string | null,
  subject: string,
): ConversationMessageBody {
  const body: ConversationMessageBody = {
    receiver_ids: [meId, themId],
    body: text,
    id: conversationId,
  };
  if (conversationId === null) body.subject = subject;
  return body;
}

/** An answer that failed: an error result, or nothing at all. */
export function sendFailed(answer: unknown): boolean {
  return !isRecord(answer) || Boolean(answer.error);
}

/** A created conversation is a record with an id and no error. */
export function createdConversation(answer: unknown): Conversation | null {
  return !sendFailed(answer) && isRecord(answer) && answer.id !== undefined && answer.id !== null
    ? (answer as unknown as Conversation)
    : null;
}

export interface TextPiece {
  text: string;
  /** The address, when the piece looks like a link. */
  link?: string;
}

// addresses with a scheme and "//", and the bare schemes that could run or read something
const LINK = /(?:[a-z][a-z0-9+.-]*:\/\/|(?:javascript|data|vbscript|file|intent):)[^\s]+/gi;

/** The text cut into plain pieces and links, in order. */
export function textPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ text: text.slice(last, start) });
    pieces.push({ text: match[0], link: match[0] });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

/** Only an http or https address may be opened. */
export function isOpenableLink(address: string): boolean {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
