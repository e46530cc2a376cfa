// Private conversations: a member's list by page, one conversation (read by
// opening it), a new conversation and a message in one.
import type { RouteModule } from '../context';
import { sendAnswer } from '../envelopes';
import { MESSAGES, accountsOf } from '../state/accounts';
import { MAIL_TYPES, MAX_BODY, conversationsOf } from '../state/conversations';
import { pathId, record, refuse, signedIn } from './memberRequests';

type Query = Record<string, string | undefined>;

/** The message text, or the reason it cannot be sent. */
function bodyProblem(body: unknown): string | undefined {
  // Trimming serves only this check: the text is stored as typed, and the length below counts its
  // outer spaces too.
  if (typeof body !== 'string' || body.trim() === '') return 'الرسالة فارغة';
  if (body.length > MAX_BODY) return 'الرسالة طويلة جدا';
  return undefined;
}

export const conversationRoutes: RouteModule = (app, context) => {
  // Looked up by context at each use, so the handlers work on the same state that tests reach
  // through `conversationsOf`.
  const conversations = () => conversationsOf(context);

  app.get('/api/conversations', async (request, reply) => {
    const member = signedIn(context, request, reply);
    if (!member) return reply;
    const query = request.query as Query;
    // A missing page means the first. "0", "1.5" and "abc" all fail the whole-number check below
    // and get a 422.
    const page = Number(query.page ?? 1);
    const type = query.mail_type ?? 'inbox';
    if (!Number.isSafeInteger(page) || page < 1) return refuse(reply, 422, 'page');
    // This check is what makes the cast of `type` below sound.
    if (!(MAIL_TYPES as readonly string[]).includes(type)) return refuse(reply, 422, 'mail_type');
    // Only the exact text `true` turns the filter on; "1" leaves it off.
    const unreadOnly = query.showUnreadOnly === 'true';
    return sendAnswer(request, reply, {
      conversations: conversations().page(member.id, {
        page,
        type: type as (typeof MAIL_TYPES)[number],
        unreadOnly,
      }),
    });
  });

  app.get('/api/conversations/:id', async (request, reply) => {
    const member = signedIn(context, request, reply);
    if (!member) return reply;
    const conversation = conversations().find(pathId(request));
    if (!conversation) return refuse(reply, 404, MESSAGES.notFound);
    // Existence is checked first, so an unknown id gives 404 and another member's conversation
    // 403.
    if (!conversations().isParticipant(conversation, member.id)) {
      return refuse(reply, 403, MESSAGES.notAllowed);
    }
    // Built before `markRead`, so the answer is made while the conversation still has the read
    // state it had when the member opened it.
    const shown = conversations().record(conversation, member.id);
    conversations().markRead(conversation, member.id);
    return shown;
  });

  app.post('/api/conversations', async (request, reply) => {
    const member = signedIn(context, request, reply);
    if (!member) return reply;
    const body = record(request.body);
    const problem = bodyProblem(body.body);
    if (problem) return refuse(reply, 422, problem);
    // Anything but an array counts as no receivers and ends in the 422 below. Ids sent as text,
    // such as "3", become numbers, so they can be compared with the member's own id.
    const named: number[] = (Array.isArray(body.receiver_ids) ? body.receiver_ids : []).map(Number);
    // For member 2, [2, 3] leaves [3] and the receiver is 3; [2, 2] leaves nothing and the
    // receiver is 2 again; [2, 3, 4] leaves two and is refused. An empty list gives no receiver at
    // all.
    const others = named.filter((id) => id !== member.id);
    // [me, me] is a conversation with oneself
    const receiverId = others.length === 0 && named.length > 0 ? member.id : others[0];
    const receiver = accountsOf(context).members.get(receiverId);
    if (others.length > 1 || !receiver) return refuse(reply, 422, 'المستلم غير موجود');
    const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
    if (!subject) return refuse(reply, 422, 'عنوان الموضوع فارغ');
    const conversation = conversations().start(member.id, receiver.id, subject, body.body);
    return conversations().record(conversation, member.id);
  });

  app.post('/api/conversations/:id/messages', async (request, reply) => {
    const member = signedIn(context, request, reply);
    if (!member) return reply;
    const id = pathId(request);
    const conversation = conversations().find(id);
    if (!conversation) return refuse(reply, 404, MESSAGES.notFound);
    if (!conversations().isParticipant(conversation, member.id)) {
      return refuse(reply, 403, MESSAGES.notAllowed);
    }
    const body = record(request.body);
    // The id in the body may be left out or null, but when given it must name the conversation of
    // the address; "7" matches 7.
    if (body.id !== undefined && body.id !== null && Number(body.id) !== id) {
      return refuse(reply, 422, 'id');
    }
    const problem = bodyProblem(body.body);
    if (problem) return refuse(reply, 422, problem);
    conversations().post(conversation, member.id, body.body);
    // The sender gets the conversation back with the new message in it, so the post has to come
    // first.
    return conversations().record(conversation, member.id);
  });
};
