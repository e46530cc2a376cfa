// Comment actions: post, edit and delete a member's comment.
import { Api, type ErrorResult } from '../core/Api';
import { store } from '../core/store';
import { toIntegerId } from '../database/ids';
import type { Comment, Opened } from '../database/records';
import { type Commentable, parseAndWriteComments } from '../records/contents';
import { memberFeatureCheck } from '../records/teams';
import {
  type JsonRecord,
  database,
  guarded,
  idSegment,
  isErrorAnswer,
  isRecord,
  malformedAnswer,
  settled,
  successFlash,
} from './actionHelpers';

/**
 * Returned when `memberFeatureCheck` refuses the caller. It has no message, unlike the failure
 * built by `malformedAnswer`.
 */
type MembersOnly = { error: true };

/** The list of the commentable's comments that a posting answer carries, by kind. */
const commentLists: Record<string, string> = {
  Manga: 'mangaComments',
  News: 'newsComments',
  Chapterization: 'chapterizationComments',
};

/**
 * Posts the comment, stores the list the answer carries, then flashes and adds the comment to
 * `commentsPosted`. Anything thrown on the way becomes a malformed answer.
 */
async function postComment(
  content: string,
  commentable: Commentable,
): Promise<JsonRecord | ErrorResult | MembersOnly> {
  if (!memberFeatureCheck()) return { error: true };
  return guarded<JsonRecord | ErrorResult>(
    async () => {
      const answer = await Api.post('comments', {
        comment: {
          content,
          commentable_id: commentable?.id,
          commentable_type: commentable?.type,
          time_stamp: commentable?.time_stamp,
        },
      });
      if (isErrorAnswer(answer)) return answer;
      if (!isRecord(answer) || !isRecord(answer.comment)) return malformedAnswer();

      const type = String(commentable?.type);
      // The own-property test keeps a type such as "constructor" from matching something inherited
      // from `Object.prototype`. An unlisted kind such as `Member` gives undefined and nothing is
      // stored.
      const listKey = Object.prototype.hasOwnProperty.call(commentLists, type)
        ? commentLists[type]
        : undefined;
      if (listKey && Array.isArray(answer[listKey])) {
        // The site already has the comment, so a failed local write must not be reported as a
        // failed post, which could lead the member to post it twice.
        await settled(parseAndWriteComments(answer[listKey], commentable));
      }
      successFlash('تم طرح التعليق بنجاح');
      // Builds a new array, leaving the one already held in the store unchanged.
      store.set({ commentsPosted: [...(store.get('commentsPosted') ?? []), answer.comment] });
      return answer;
    },
    () => malformedAnswer(),
  );
}

async function updateComment(
  comment: Opened<Comment> | JsonRecord,
  commentable: Commentable,
): Promise<JsonRecord | ErrorResult | MembersOnly> {
  if (!memberFeatureCheck()) return { error: true };
  return guarded<JsonRecord | ErrorResult>(
    async () => {
      const answer = await Api.put(`comments/${idSegment(comment?.id)}`, {
        content: comment?.content,
      });
      if (isErrorAnswer(answer)) return answer;
      if (!isRecord(answer)) return malformedAnswer();
      // The answer's fields win, while those it lacks, such as a nick held only by the caller's
      // copy, are kept in the rewritten row.
      await settled(parseAndWriteComments([{ ...comment, ...answer }], commentable));
      successFlash('تم تحديث التعليق بنجاح');
      return answer;
    },
    () => malformedAnswer(),
  );
}

async function deleteComment(
  comment: Opened<Comment> | JsonRecord,
): Promise<JsonRecord | ErrorResult | MembersOnly> {
  if (!memberFeatureCheck()) return { error: true };
  return guarded<JsonRecord | ErrorResult>(
    async () => {
      const answer = await Api.delete(`comments/${idSegment(comment?.id)}`);
      if (isErrorAnswer(answer)) return answer;
      const id = toIntegerId(comment?.id);
      // The id becomes part of an SQL condition, so only a whole number is let in. With any other
      // id the local delete is skipped, yet the site's success is still flashed and returned.
      if (id !== undefined) await settled(database().delete('comments', `id = ${id}`));
      successFlash('تم حذف التعليق بنجاح');
      return answer as JsonRecord; // passed on as it came
    },
    () => malformedAnswer(),
  );
}

export const commentActions = { deleteComment, postComment, updateComment };
