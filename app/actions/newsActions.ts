// One news item with its comments, and the comments of a news item.
import { Api, type ErrorResult } from '../core/Api';
import type { News } from '../database/records';
import { parseAndWriteComments, parseAndWriteNews } from '../records/contents';
import {
  type HeldRecord,
  type JsonRecord,
  database,
  guarded,
  idSegment,
  isErrorAnswer,
  isRecord,
  malformedAnswer,
  stampOf,
} from './actionHelpers';
import { ignore } from '../core/reporter';

async function fetchNewsData(newsOrId: JsonRecord | number | string): Promise<News | undefined> {
  const record: JsonRecord = isRecord(newsOrId) ? newsOrId : { id: newsOrId, time_stamp: 0 };
  // Shared with readBack, which reads it at call time: the requested id at first, then the id the
  // site sent once that news is written. The fallback therefore looks up the same row.
  let readId: unknown = record.id;
  const readBack = () => database().findNewsById(readId);
  return guarded<News | undefined>(
    async () => {
      const answer = await Api.get(`news/${idSegment(record.id)}?time_stamp=${stampOf(record)}`);
      // An error answer writes nothing and falls through to readBack, so the caller still gets the
      // stored news if there is one.
      if (!isErrorAnswer(answer)) {
        const body: JsonRecord = isRecord(answer) ? answer : {};
        const news = body.news;
        if (isRecord(news)) {
          await parseAndWriteNews([news]);
          // the parser takes a list only, and checks each entry
          const comments = body.newsComments as JsonRecord[] | undefined;
          // The comments are tied to their owner by a copy of the news marked with type 'News';
          // the news record itself stays unchanged.
          await parseAndWriteComments(comments, { ...news, type: 'News' });
          if (news.id !== undefined && news.id !== null) readId = news.id;
        } else {
          malformedAnswer();
        }
      }
      return readBack();
    },
    () => readBack().catch(ignore),
  );
}

async function getNewsComments(news: HeldRecord): Promise<{ success: true } | ErrorResult> {
  return guarded<{ success: true } | ErrorResult>(
    async () => {
      const answer = await Api.get(
        `news/${idSegment(news?.id)}/comments?time_stamp=${stampOf(news)}`,
        { v2: true },
      );
      // Unlike fetchNewsData, the error answer goes back to the caller. An empty list is still a
      // list and counts as success.
      if (isErrorAnswer(answer)) return answer;
      if (!Array.isArray(answer)) return malformedAnswer();
      await parseAndWriteComments(answer, { ...news, type: 'News' });
      return { success: true };
    },
    () => malformedAnswer(),
  );
}

export const newsActions = { fetchNewsData, getNewsComments };
