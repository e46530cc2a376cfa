// Manga actions: one manga with its categories and the member's rate, the
// featured lists, the chapters shown on the manga page, its characters,
// comments, recommendations and releases, the rating, and the manga form.
import { Api, type ErrorResult, requestSettings } from '../core/Api';
import { sqlStringCleanup } from '../core/utils';
import { sqlIdList, toIntegerId, toIntegerIds } from '../database/ids';
import type { Manga, MangaRow } from '../database/records';
import { integerOrNull, keysOf } from '../records/engine';
import { collectionSqlParser, mangaSqlParser, rateSqlParser } from '../records/mangas';
import { parseAndWriteComments, writeCharactersToDB } from '../records/contents';
import { parseAndWriteMangaReleases, parseAndWriteReleases } from '../records/releaseRows';
import { memberFeatureCheck } from '../records/teams';
import {
  type HeldRecord,
  type JsonRecord,
  currentMember,
  dangerFlash,
  database,
  failureRecord,
  guarded,
  idSegment,
  inBackground,
  integerIdOf,
  isErrorAnswer,
  isRecord,
  malformedAnswer,
  partIsFresh,
  sentPartStamp,
  stampOf,
  successFlash,
} from './actionHelpers';
import { type MultipartData, toFormData } from './multipart';
import { reportDropped } from '../core/reporter';

const RATE_FAILED = 'حصل خطأ أثناء التقييم';
const MANGA_CREATED = 'تم تقديم طلب الإضافة، وسيتم مراجعته والرد عليك بالنتيجة في أقرب فرصة ممكنة';
const MANGA_UPDATED = 'تم تحديث بيانات المانجا بنجاح';

/**
 * Either a row read from the database or a plain record that holds little more than an id. Fields
 * are read through helpers such as stampOf and toIntegerId because neither shape promises clean
 * values.
 */
type MangaLike = MangaRow | JsonRecord;
type Success = { success: true };

/**
 * Pairs of a list field in the featured answer and the app_settings key its ids are stored under,
 * so the answer's `hot` list ends up in the setting `hotMangas`.
 */
const FEATURED_SETTINGS: [string, string][] = [
  ['hot', 'hotMangas'],
  ['finished', 'finishedMangas'],
  ['new', 'newMangas'],
];

/** The manga row of a record, every field of it listed. */
function mangaRow(record: JsonRecord) {
  return mangaSqlParser(record, keysOf(record));
}

/** The categorization rows {manga_id, category_id} of the answer's categories. */
function categorizationRows(mangaId: number, categories: unknown) {
  if (!Array.isArray(categories)) return [];
  // An entry that is not a record is passed on as undefined instead of failing the whole list. For
  // manga 7, [{id: 3}, {id: 5}] gives {manga_id: 7, category_id: 3} and {manga_id: 7, category_id:
  // 5}.
  return toIntegerIds(
    categories.map((category) => (isRecord(category) ? category.id : undefined)),
  ).map((categoryId) => ({ manga_id: mangaId, category_id: categoryId }));
}

/**
 * Resolves to the row read back from the database after the writes, not to the answer itself, so
 * callers get the manga as the device stores it. A refused, malformed or failed request resolves
 * to a failureRecord made from what was passed in.
 */
async function fetchMangaData(
  mangaOrId: MangaLike | number | string,
  stamp: number | string | null = null,
): Promise<JsonRecord> {
  // A bare id has no stored stamp, so it is wrapped with time_stamp 0 and the rest of the function
  // can treat both kinds of input as a record.
  const record: JsonRecord = isRecord(mangaOrId) ? mangaOrId : { id: mangaOrId, time_stamp: 0 };
  return guarded(
    async () => {
      // An explicit stamp wins, even 0, which would be lost with a plain truthiness test. Null or
      // undefined falls back to the stamp of the record itself.
      const sent = stamp !== null && stamp !== undefined ? stamp : stampOf(record);
      const answer = await Api.get(`mangas/${idSegment(record.id)}?time_stamp=${sent}`, {
        v2: true,
        requestSettings: requestSettings(),
      });
      if (isErrorAnswer(answer)) return failureRecord(record);
      const body: JsonRecord = isRecord(answer) ? answer : {};
      const manga = body.mangaData;
      // The writes and the read-back use the id of the answer, parsed to an integer, because the
      // one passed in may be text.
      const mangaId = isRecord(manga) ? toIntegerId(manga.id) : undefined;
      if (!isRecord(manga) || mangaId === undefined) {
        malformedAnswer();
        return failureRecord(record);
      }

      const db = database();
      const stored = await db.findMangaById(mangaId);
      const writes: Promise<unknown>[] = [];
      // Manga and categories are rewritten when the manga is new to the device or the answer is
      // newer: with 100 stored, a sent 100 writes nothing and 101 replaces the row.
      if (!stored || stampOf(manga) > stampOf(stored)) {
        writes.push(db.write('categorizations', categorizationRows(mangaId, manga.categories)));
        // Later entries win. The answer overrides the stored row, a field missing from the answer
        // keeps its stored value, and the id is set afterwards as the parsed integer. `metadata`
        // is replaced whole, with empty `libraries` when the answer has no usable mangaLibrary.
        const merged = {
          ...(stored ?? {}),
          ...manga,
          id: mangaId,
          metadata: { libraries: isRecord(body.mangaLibrary) ? body.mangaLibrary : {} },
        };
        writes.push(db.write('mangas', [mangaRow(merged)]));
      }
      const member = currentMember();
      // Kept outside the stamp comparison, so the member's rate is stored even when the manga
      // itself has not changed since the last fetch.
      if (member && isRecord(body.memberRates)) {
        const rate = body.memberRates;
        writes.push(db.write('rates', [rateSqlParser(rate, keysOf(rate), member.id)]));
      }
      // The writes must finish before the read-back below, which could otherwise return the row as
      // it was before this fetch.
      await Promise.all(writes);

      const readBack = await db.findMangaById(mangaId);
      return readBack ? { ...readBack, isLoading: false } : failureRecord(record);
    },
    () => failureRecord(record),
  );
}

async function createManga(body: MultipartData): Promise<JsonRecord | null> {
  return submitManga('mangas', 'post', body, MANGA_CREATED);
}

async function updateManga(manga: MangaLike, body: MultipartData): Promise<JsonRecord | null> {
  return submitManga(`mangas/${idSegment(manga?.id)}`, 'put', body, MANGA_UPDATED);
}

/**
 * Shared by createManga and updateManga, which differ in path, method and success text. Resolves
 * to the manga record of the answer, or to null after a danger flash. Nothing is written to the
 * local database here.
 */
async function submitManga(
  path: string,
  method: 'post' | 'put',
  body: MultipartData,
  done: string,
): Promise<JsonRecord | null> {
  return guarded(
    async () => {
      // The form is built inside guarded, so a body that cannot be converted ends in the same
      // danger flash and null as a failed request.
      const form = await toFormData(body);
      const answer = await Api[method](path, form as FormData, { isFormData: true });
      // An answer that is not an error but lacks a manga record still counts as a failure, since
      // the caller would have nothing to work with.
      if (isRecord(answer) && !isErrorAnswer(answer) && isRecord(answer.manga)) {
        successFlash(done);
        return answer.manga;
      }
      dangerFlash(isRecord(answer) ? answer.message : undefined);
      return null;
    },
    () => {
      dangerFlash(undefined);
      return null;
    },
  );
}

/**
 * On success this resolves to the results of the writes, not to mangas; the lists themselves are
 * read from the settings and the database. On failure it resolves to a failureRecord of the given
 * state, or of an empty record when there is none.
 */
async function fetchFeaturedMangas(state?: JsonRecord | null): Promise<unknown> {
  return guarded(
    async () => {
      const answer = await Api.get('mangas/featured', { requestSettings: requestSettings() });
      if (isErrorAnswer(answer)) return failureRecord(state ?? {});
      if (!isRecord(answer)) {
        malformedAnswer();
        return failureRecord(state ?? {});
      }
      const db = database();
      const writes: Promise<unknown>[] = [];
      if (isRecord(answer.collection)) {
        const collection = answer.collection;
        writes.push(db.write('collections', [collectionSqlParser(collection, keysOf(collection))]));
      }
      for (const [field, att] of FEATURED_SETTINGS) {
        const list = answer[field];
        // A missing or empty list is skipped, not stored as empty, so the ids saved by an earlier
        // fetch stay in place. The check on `ids` below does the same for a list without a usable
        // id.
        if (!Array.isArray(list) || list.length === 0) continue;
        const ids = toIntegerIds(list);
        if (ids.length === 0) continue;
        // The ids go into one text value: [4, 9] under `hot` is stored as 4,9 under `hotMangas`.
        // Rows of app_settings are written as SQL text, hence the cleanup of both key and value.
        writes.push(
          db.write('app_settings', [
            { att: sqlStringCleanup(att), value: sqlStringCleanup(ids.join(',')) },
          ]),
        );
      }
      return Promise.all(writes);
    },
    () => failureRecord(state ?? {}),
  );
}

/**
 * Whether a release list holds a release the device does not have as sent:
 * one it lacks, or one with another stamp. Read before the list is written.
 */
async function bringsNewReleases(releases: unknown[]): Promise<boolean> {
  // Keyed by release id, so a release sent twice is compared once, with the stamp of its last
  // entry.
  const sent = new Map<number, number | null>();
  for (const release of releases) {
    if (!isRecord(release)) continue;
    const id = toIntegerId(release.id);
    if (id !== undefined) sent.set(id, integerOrNull(release.time_stamp));
  }
  if (sent.size === 0) return false;
  try {
    const stored = await database().query(
      `SELECT id, time_stamp FROM releases WHERE id IN (${sqlIdList([...sent.keys()])});`,
    );
    const stamps = new Map(stored.map((row) => [Number(row.id), integerOrNull(row.time_stamp)]));
    // A difference in either direction counts, not just a newer stamp. With 1 at 10 and 2 at 20
    // stored, sending 1 at 10 and 2 at 25 gives true because of release 2.
    return [...sent].some(([id, stamp]) => !stamps.has(id) || stamps.get(id) !== stamp);
  } catch {
    // If the stored stamps cannot be read, the releases are taken as new: an unneeded re-read
    // costs less than missing a change.
    return true;
  }
}

/**
 * Fetches and stores the releases of the manga's first and latest chapters.
 * Resolves to true when the site sent a release the device did not have as
 * sent, so that what is read from the stored releases may have changed.
 */
async function fetchMangaStatsChapterizations(manga: MangaLike): Promise<boolean> {
  const first = toIntegerId(manga?.first_chapterization_id);
  const latest = toIntegerId(manga?.latest_chapterization_id);
  const ids: number[] = [];
  if (first !== undefined) ids.push(first);
  // A manga whose first and latest chapter are the same is requested once.
  if (latest !== undefined && latest !== first) ids.push(latest);
  const brought = await Promise.all(
    ids.map(async (id) => {
      // Errors are caught per chapter, so one failed request counts as "nothing new" and does not
      // discard the result of the other.
      try {
        const answer = await Api.get(`chapterizations/${id}/releases`, {
          requestSettings: requestSettings(),
        });
        if (!Array.isArray(answer)) return false;
        const fresh = await bringsNewReleases(answer);
        // The write is not awaited here, so the returned flag can reach the caller before the rows
        // are in the database.
        inBackground(parseAndWriteReleases(answer));
        return fresh;
      } catch (error) {
        // the page goes on with what is stored
        reportDropped(error);
        return false;
      }
    }),
  );
  return brought.includes(true);
}

async function getMangaCharacters(manga: MangaLike): Promise<Success | ErrorResult> {
  return guarded<Success | ErrorResult>(
    async () => {
      // A part that is still fresh answers success without a request. The result carries no
      // characters either way; they are read from the database.
      if (partIsFresh(manga, 'characters', null)) return { success: true };
      const answer = await Api.get(
        `mangas/${idSegment(manga.id)}/characters?time_stamp=${sentPartStamp(manga, 'characters', null)}`,
        { zip: true },
      );
      if (isErrorAnswer(answer)) return answer;
      if (!Array.isArray(answer)) return malformedAnswer();
      await writeCharactersToDB(answer, manga);
      return { success: true };
    },
    () => malformedAnswer(),
  );
}

async function getMangaComments(
  manga: HeldRecord,
  stamp: number | string | null = null,
): Promise<Success | ErrorResult> {
  return guarded<Success | ErrorResult>(
    async () => {
      if (partIsFresh(manga, 'comments', stamp)) return { success: true };
      const answer = await Api.get(
        `mangas/${idSegment(manga.id)}/comments?time_stamp=${sentPartStamp(manga, 'comments', stamp)}`,
        { v2: true },
      );
      if (isErrorAnswer(answer)) return answer;
      if (!Array.isArray(answer)) return malformedAnswer();
      // The copy marks the parent of the comments as a manga and leaves the caller's record
      // untouched.
      await parseAndWriteComments(answer, { ...manga, type: 'Manga' });
      return { success: true };
    },
    () => malformedAnswer(),
  );
}

/**
 * The answer serves just for its ids; the mangas come from the local database. A recommended manga
 * that the device has not stored is therefore missing from the result.
 */
async function getMangaRecommendations(manga: MangaLike): Promise<Manga[] | ErrorResult> {
  return guarded<Manga[] | ErrorResult>(
    async () => {
      const answer = await Api.get(`mangas/${idSegment(manga?.id)}/recommendations`, {
        requestSettings: requestSettings(),
      });
      if (isErrorAnswer(answer)) return answer;
      if (!Array.isArray(answer)) return malformedAnswer();
      const ids = toIntegerIds(answer.map((entry) => (isRecord(entry) ? entry.id : undefined)));
      if (ids.length === 0) return [];
      const map = await database().getMangas({ extraWheres: `AND m.id IN (${sqlIdList(ids)})` });
      // The query result is an object keyed per manga, so the order is set here: ascending by id,
      // not the order the site sent.
      return Object.values(map).sort((a, b) => Number(a.id) - Number(b.id));
    },
    () => malformedAnswer(),
  );
}

/**
 * The two good outcomes differ: { success: true } means the stored releases were still fresh and
 * nothing was requested, while undefined means new ones were fetched and written.
 */
async function getMangaReleases(
  manga: MangaLike,
  stamp: number | string | null = null,
): Promise<Success | ErrorResult | undefined> {
  return guarded<Success | ErrorResult | undefined>(
    async () => {
      if (partIsFresh(manga, 'releases', stamp)) return { success: true };
      const mangaId = integerIdOf(manga);
      const answer = await Api.get(
        `mangas/${idSegment(manga.id)}/releases?time_stamp=${sentPartStamp(manga, 'releases', stamp)}`,
        { v2: true, requestSettings: requestSettings(), zip: false },
      );
      if (isErrorAnswer(answer)) return answer;
      if (!isRecord(answer) || mangaId === undefined) return malformedAnswer();

      const db = database();
      const writes: Promise<unknown>[] = [parseAndWriteMangaReleases(answer, mangaId)];
      const member = currentMember();
      const memberId = toIntegerId(member?.id);
      if (member && memberId !== undefined && isRecord(answer.memberShelves)) {
        // The keys of memberShelves are chapterization ids, and the row reuses that id as its own.
        // A key "12" for member 2 gives {id: 12, member_id: 2, chapterization_id: 12}.
        const rows = toIntegerIds(Object.keys(answer.memberShelves)).map((chapterizationId) => ({
          id: chapterizationId,
          member_id: memberId,
          chapterization_id: chapterizationId,
        }));
        writes.push(db.write('shelves', rows));
      }
      await Promise.all(writes);

      // The part stamp is recorded after the releases are stored, so a failed write leaves the old
      // stamp and a later call asks again. With manga stamp 50 and timestamps {comments: 40}, the
      // row gets {comments: 40, releases: 50}.
      const record = {
        ...manga,
        timestamps: {
          ...(isRecord(manga.timestamps) ? manga.timestamps : {}),
          releases: stampOf(manga),
        },
      };
      await db.write('mangas', [mangaRow(record)]);
      return undefined;
    },
    () => malformedAnswer(),
  );
}

async function rateManga(
  manga: MangaLike,
  value: number,
): Promise<Manga | ErrorResult | { error: true }> {
  // A member who does not pass the feature check gets { error: true } before a request is made.
  if (!memberFeatureCheck()) return { error: true };
  return guarded<Manga | ErrorResult>(
    async () => {
      const member = currentMember();
      const mangaId = integerIdOf(manga);
      const answer = await Api.post(`mangas/${idSegment(manga.id)}/rate`, { value });
      if (isErrorAnswer(answer)) {
        dangerFlash(isRecord(answer) && answer.message ? answer.message : RATE_FAILED);
        return answer;
      }
      if (!isRecord(answer) || !isRecord(answer.rating) || mangaId === undefined) {
        return malformedAnswer(RATE_FAILED);
      }
      const rating = answer.rating;
      const db = database();
      // `??` keeps a 0 sent by the site and falls back to the values already held when a field is
      // null or missing.
      const record = {
        ...manga,
        rating: answer.manga_rating ?? manga.rating,
        rates_count: answer.rates_count ?? manga.rates_count,
      };
      await Promise.all([
        db.write('rates', [rateSqlParser(rating, keysOf(rating), member?.id)]),
        db.write('mangas', [mangaRow(record)]),
      ]);
      successFlash('تم التقييم بنجاح');
      return (await db.findMangaById(mangaId)) ?? malformedAnswer(RATE_FAILED);
    },
    () => malformedAnswer(RATE_FAILED),
  );
}

export const mangaActions = {
  fetchMangaData,
  createManga,
  updateManga,
  fetchFeaturedMangas,
  fetchMangaStatsChapterizations,
  getMangaCharacters,
  getMangaComments,
  getMangaRecommendations,
  getMangaReleases,
  rateManga,
};
