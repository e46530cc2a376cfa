// Comment routes of the site: a member posts, edits and deletes comments;
// a posting answer carries the commented record's newer comments.
import type { FastifyRequest } from 'fastify';
import { type ServerRecord, logDeletions, nextStamp, serverTime, touchRecords } from '../catalogue';
import type { RouteModule } from '../context';
import { sendAnswer } from '../envelopes';
import { MESSAGES, accountsOf } from '../state/accounts';
import {
  COMMENT_MODERATORS,
  commentRecord,
  commentableOf,
  commentableTable,
  commentsOf,
  hasPermission,
  idOf,
  memberOrRefuse,
  notFound,
  watchRoutes,
} from './catalogueHelpers';

/**
 * Sent as both `error` and `message` in the 422 answers of posting and editing.
 */
const EMPTY_COMMENT = 'لا يمكن طرح تعليق فارغ';

/** The answer key of a commentable kind's comment list. */
const listKeys: Record<string, string> = {
  Manga: 'mangaComments',
  News: 'newsComments',
  Chapterization: 'chapterizationComments',
};

export const commentRoutes: RouteModule = (app, context) => {
  // Several route modules may ask for the hooks; the call returns at once for an app that already
  // has them, so a request isn't logged twice.
  watchRoutes(app, context);
  const { catalogue } = context;
  const accounts = accountsOf(context);

  // An address id such as `12abc` becomes undefined and equals no numeric id, and a comment
  // flagged as deleted counts as absent, so both end in the callers' 404.
  const commentOf = (request: FastifyRequest) => {
    const id = idOf((request.params as Record<string, string>).id);
    return accounts.comments.find((comment) => comment.id === id && !comment.deleted);
  };

  /** A new stamp for a change of a commentable's comments; the record itself gets it too. */
  const commentStamp = (type: unknown, id: number): number => {
    // A member has no synced table, so a comment on one takes a plain next stamp. For a manga,
    // news item or chapter the record is touched first and the comment shares its new stamp.
    const table = commentableTable(type);
    const [touched] = table ? touchRecords(catalogue, table, [id]) : [];
    return touched ? Number(touched.time_stamp) : nextStamp(catalogue);
  };

  app.post('/api/comments', async (request, reply) => {
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    // A body without `comment` becomes an empty object, so it ends in the 422 below instead of
    // throwing.
    const fields = ((request.body as ServerRecord | undefined)?.comment ?? {}) as ServerRecord;
    const content = typeof fields.content === 'string' ? fields.content.trim() : '';
    if (!content) return reply.code(422).send({ error: EMPTY_COMMENT, message: EMPTY_COMMENT });
    const type = fields.commentable_type;
    const commentable = commentableOf(context, type, fields.commentable_id);
    if (!commentable) return notFound(reply);
    // Taken from the record found, as a number: a client may send "5", while `commentsOf` compares
    // ids strictly with a number.
    const commentableId = Number(commentable.id);
    const stamp = commentStamp(type, commentableId);
    // The id is one above the highest in the list: ids 3 and 7 give 8, an empty list gives 1.
    const comment: ServerRecord = {
      id: accounts.comments.reduce((max, entry) => Math.max(max, Number(entry.id) || 0), 0) + 1,
      commentable_type: type,
      commentable_id: commentableId,
      member_id: member.id,
      content,
      created_at: serverTime(Math.floor(Date.now() / 1000)),
      time_stamp: stamp,
      reactions: [],
    };
    // Must come before `commentsOf` below, which reads this same list; otherwise the answer would
    // lack the comment just posted.
    accounts.comments.push(comment);
    const answer: ServerRecord = { comment: commentRecord(context, comment) };
    // Comments on a member have no list key, so their answer holds only the new comment.
    const listKey =
      typeof type === 'string' && Object.hasOwn(listKeys, type) ? listKeys[type] : undefined;
    if (listKey) {
      // The client's last known stamp: 40 brings the comments stamped 41 and up. A missing or
      // unreadable stamp becomes 0.
      const since = Number(fields.time_stamp);
      answer[listKey] = commentsOf(
        context,
        type,
        commentableId,
        Number.isFinite(since) ? since : 0,
      );
    }
    return sendAnswer(request, reply, answer);
  });

  const mayChange = (member: ServerRecord, comment: ServerRecord) =>
    comment.member_id === member.id || hasPermission(member, COMMENT_MODERATORS);

  app.put('/api/comments/:id', async (request, reply) => {
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    const comment = commentOf(request);
    if (!comment) return notFound(reply);
    if (!mayChange(member, comment)) {
      return reply.code(403).send({ error: MESSAGES.notAllowed, message: MESSAGES.notAllowed });
    }
    const content = (request.body as ServerRecord | undefined)?.content;
    if (typeof content !== 'string' || content.trim() === '') {
      return reply.code(422).send({ error: EMPTY_COMMENT, message: EMPTY_COMMENT });
    }
    comment.content = content.trim();
    // The new stamp lets the edited comment pass the "newer than" filter of `commentsOf` again for
    // clients that hold the older text.
    comment.time_stamp = commentStamp(comment.commentable_type, Number(comment.commentable_id));
    return sendAnswer(request, reply, commentRecord(context, comment));
  });

  app.delete('/api/comments/:id', async (request, reply) => {
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    const comment = commentOf(request);
    if (!comment) return notFound(reply);
    if (!mayChange(member, comment)) {
      return reply.code(403).send({ error: MESSAGES.notAllowed, message: MESSAGES.notAllowed });
    }
    // `commentOf` found the comment in this same array and nothing is awaited in between, so the
    // index can't be -1, which would remove the last comment.
    accounts.comments.splice(accounts.comments.indexOf(comment), 1);
    // The stamp itself isn't needed, as the comment is gone; the call is made to touch the record
    // it was about.
    commentStamp(comment.commentable_type, Number(comment.commentable_id));
    logDeletions(catalogue, 'Comment', [comment.id]);
    return sendAnswer(request, reply, { success: true });
  });
};
