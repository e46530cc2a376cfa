// Private conversations: they live on the server only, so nothing is written.
import { Api, CONNECTION_ERROR_MESSAGE, type ErrorResult } from '../core/Api';
import { type JsonRecord, dangerFlash, failed, idOf, isRecord } from './communityShared';

export interface ConversationMessageBody {
  receiver_ids: (number | string)[];
  body: string;
  /**
   * Null for a conversation that does not exist yet. A reply needs an id that idOf accepts,
   * because it becomes part of the address.
   */
  id: number | string | null;
  subject?: string;
}

function flashFailure(answer: unknown): void {
  dangerFlash(isRecord(answer) ? answer.message : undefined);
}

/**
 * Stands in for a request that cannot be addressed: it flashes and returns an error record with
 * the connection message, so callers handle it like a failed answer.
 */
function notSent(): ErrorResult {
  dangerFlash(CONNECTION_ERROR_MESSAGE);
  return { error: true, message: CONNECTION_ERROR_MESSAGE };
}

export async function fetchConversation(id: number | string): Promise<JsonRecord | null> {
  const conversationId = idOf(id);
  if (conversationId === undefined) {
    notSent();
    return null;
  }
  const answer = await Api.get(`conversations/${conversationId}`);
  if (failed(answer)) {
    flashFailure(answer);
    return null;
  }
  return answer as JsonRecord; // passed on as it came
}

export async function fetchMemberConversations(
  options: { page?: unknown; type?: unknown; readOnly?: unknown; [key: string]: unknown } = {},
): Promise<unknown> {
  // The parameter default covers only undefined, so `?? {}` is what lets a null argument through.
  // The defaults inside work the same way: `page: null` is sent as "null", not as 1.
  const { page = 1, type = 'inbox', readOnly = false } = options ?? {};
  const query = [
    `page=${encodeURIComponent(String(page))}`,
    `mail_type=${encodeURIComponent(String(type))}`,
    `showUnreadOnly=${encodeURIComponent(String(readOnly))}`,
  ].join('&');
  return Api.get(`conversations?${query}`, { zip: true });
}

export async function postConversationMessage(message: ConversationMessageBody): Promise<unknown> {
  const id = idOf(message?.id);
  // Without this check the message would be posted to conversations/undefined/messages.
  if (id === undefined) return notSent();
  const answer = await Api.post(`conversations/${id}/messages`, { ...message });
  if (failed(answer)) flashFailure(answer);
  return answer;
}

/**
 * Needs no id check, since the address is the same for every new conversation; an id of null
 * simply travels in the body.
 */
export async function postNewConversation(conversation: ConversationMessageBody): Promise<unknown> {
  const answer = await Api.post('conversations', { ...conversation });
  if (failed(answer)) flashFailure(answer);
  return answer;
}

export const conversationActions = {
  fetchConversation,
  fetchMemberConversations,
  postConversationMessage,
  postNewConversation,
};
