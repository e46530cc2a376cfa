// The comments of a chapter.
import { Api, type ErrorResult } from '../core/Api';
import { parseAndWriteComments } from '../records/contents';
import {
  type HeldRecord,
  database,
  guarded,
  idSegment,
  isErrorAnswer,
  malformedAnswer,
  partStamp,
} from './actionHelpers';

async function getChapterizationComments(
  chapterization: HeldRecord,
): Promise<{ success: true } | ErrorResult> {
  return guarded<{ success: true } | ErrorResult>(
    async () => {
      // the stored chapter holds the stamp of the last fetch; one not stored asks from its own
      const stored =
        (await database().findChapterizationById(chapterization?.id)) ?? chapterization;
      const answer = await Api.get(
        `chapterizations/${idSegment(stored?.id)}/comments?time_stamp=${partStamp(stored, 'comments')}`,
        { v2: true },
      );
      if (isErrorAnswer(answer)) return answer;
      if (!Array.isArray(answer)) return malformedAnswer();
      await parseAndWriteComments(answer, { ...stored, type: 'Chapterization' });
      return { success: true };
    },
    () => malformedAnswer(),
  );
}

export const chapterizationCommentActions = { getChapterizationComments };
