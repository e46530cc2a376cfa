// Manga routes of the site: one manga with its categories, library counts
// and the member's rating; the featured lists; a chapter's releases; a
// manga's characters, comments, recommendations and chapter list; ratings,
// library lists, the manga form, and one character.
import type { FastifyRequest } from 'fastify';
import { type ServerRecord, addRecord, removeRecords, touchRecords } from '../catalogue';
import type { RouteModule } from '../context';
import { sendAnswer } from '../envelopes';
import { acceptMultipart, type MultipartBody, partsOf } from '../requests';
import { fileField } from './memberRequests';
import { LIBRARY_KEYS, LIBRARY_TYPE_IDS, type LibraryKey, accountsOf } from '../state/accounts';
import { activityOf } from '../state/catalogueActivity';
import {
  byId,
  commentsOf,
  hasPermission,
  idOf,
  memberOrRefuse,
  notFound,
  queryStamp,
  releaseRecord,
  watchRoutes,
} from './catalogueHelpers';

/** The lists a member keeps by hand (the others the site keeps). */
const TOGGLED_LISTS: LibraryKey[] = ['plan_to_read', 'favorite', 'suggestion'];
/**
 * Checked by the edit route alone; adding a manga asks only for a member.
 */
const MANGA_EDITORS = ['admin', 'moderator', 'manga'];

/** What the manga form may change, by kind. */
const TEXT_FIELDS = [
  'title',
  'arabic_title',
  'english',
  'japanese',
  'synonyms',
  'summary',
  'reading_direction',
  'mangadex',
  'anilist',
  'mal',
  'mangaupdates',
  'external_source',
];
/**
 * Sent values become real booleans in formChanges; a flag the form leaves out is not touched.
 */
const FLAG_FIELDS = ['is_oneshot', 'over17'];
/**
 * Stored as numbers, or as null when the sent text is empty or no number.
 */
const NUMBER_FIELDS = ['manga_type_id', 'story_status', 'translation_status', 'chaps', 'vols'];

/**
 * Texts of the 422 answers. The rating and title refusals carry theirs under both error and
 * message, the list refusal under error only.
 */
const MESSAGES = {
  badRating: 'قيمة التقييم غير صحيحة',
  badList: 'قائمة غير معروفة',
  titleMissing: 'يجب كتابة عنوان المانجا',
};

/**
 * A form field may come as one value or as a list of them. The first one counts, and anything that
 * is not a string, an empty list included, reads as an empty string.
 */
function text(value: unknown): string {
  if (Array.isArray(value)) return text(value[0]);
  return typeof value === 'string' ? value : '';
}

/**
 * Accounts, activity and the catalogue are taken from the context once, and the handlers below
 * close over them, so a list toggled by one request shows in the counts of the next.
 */
export const mangaRoutes: RouteModule = (app, context) => {
  watchRoutes(app, context);
  acceptMultipart(app);
  const { catalogue } = context;
  const accounts = accountsOf(context);
  const activity = activityOf(context);
  // The id comes from the path and may match nothing, so each caller checks the result before
  // using it.
  const mangaOf = (request: FastifyRequest) =>
    byId(catalogue.mangas, (request.params as Record<string, string>).id);

  /** How many members keep the manga on each list. */
  const libraryCounts = (mangaId: number) => {
    const counts: Record<string, number> = {};
    // Every list starts at zero, so a list nobody uses still appears in the answer and the +=
    // below has a number to add to.
    for (const key of LIBRARY_KEYS) counts[key] = 0;
    for (const lists of accounts.libraries.values()) {
      // A member's lists hold just the keys used so far, hence the optional chaining. A manga on
      // two lists of one member counts once in each.
      for (const key of LIBRARY_KEYS) if (lists[key]?.includes(mangaId)) counts[key] += 1;
    }
    return counts;
  };

  // One row for each list of the member that holds the manga, in the order of LIBRARY_KEYS; a
  // manga on no list gives an empty array.
  const memberEntries = (memberId: number, mangaId: number) => {
    const lists = accounts.libraries.get(memberId) ?? {};
    return LIBRARY_KEYS.filter((key) => lists[key]?.includes(mangaId)).map((key) => ({
      member_id: memberId,
      manga_id: mangaId,
      library_type_id: LIBRARY_TYPE_IDS[key],
    }));
  };

  const featured = async (request: FastifyRequest, reply: any) => {
    const collection = activity.collection;
    // The collection is spread in last, so it wins over a key of the same name in the featured
    // lists.
    return sendAnswer(request, reply, { ...activity.featured, collection });
  };
  // Fastify matches a fixed path ahead of a parameter, so "featured" is not taken for an id by
  // /api/mangas/:id, whatever the order of registration.
  app.get('/api/mangas/featured', featured);
  app.get('/api/mangas/featured.cachable_json', featured);

  app.get('/api/mangas/:id', async (request, reply) => {
    const manga = mangaOf(request);
    if (!manga) return notFound(reply);
    // Categories hang on a manga through join rows, so the ids are gathered first and then looked
    // up. The result follows the order of the catalogue's categories, and a doubled join row does
    // not double a category.
    const categoryIds = catalogue.categorizations
      .filter((categorization) => categorization.manga_id === manga.id)
      .map((categorization) => categorization.category_id);
    const categories = catalogue.categories.filter((category) => categoryIds.includes(category.id));
    const member = accounts.memberOf(request);
    const answer: ServerRecord = {
      mangaData: { ...manga, categories },
      mangaLibrary: libraryCounts(manga.id),
    };
    // Visitors and members who have not rated get an answer without the memberRates key, not one
    // with an empty value.
    const rate = member ? activity.rateOf(member.id, manga.id) : undefined;
    if (rate) answer.memberRates = rate;
    return sendAnswer(request, reply, answer);
  });

  // There is no lookup of the chapter itself: one without releases answers with an empty list, not
  // a 404.
  const chapterReleases = async (request: FastifyRequest, reply: any) => {
    const id = idOf((request.params as Record<string, string>).id);
    const releases = catalogue.releases
      .filter((release) => release.chapterization_id === id)
      .map((release) => releaseRecord(catalogue, release));
    return sendAnswer(request, reply, releases);
  };
  app.get('/api/chapterizations/:id/releases', chapterReleases);
  app.get('/api/chapterizations/:id/releases.cachable_json', chapterReleases);

  app.get('/api/mangas/:id/characters', async (request, reply) => {
    const manga = mangaOf(request);
    if (!manga) return notFound(reply);
    const newerThan = queryStamp(request);
    // The stamp comparison is strict: with 100 asked, a character stamped 100 stays out and one
    // stamped 101 is sent. A record without a stamp turns into NaN, which is never greater, so it
    // stays out too.
    const characters = activity.characters.filter(
      (character) =>
        character.mangas.some((entry: ServerRecord) => entry.id === manga.id) &&
        Number(character.time_stamp) > newerThan,
    );
    return sendAnswer(request, reply, characters, { fileName: 'characters.json' });
  });

  app.get('/api/characters/:id', async (request, reply) => {
    const character = byId(activity.characters, (request.params as Record<string, string>).id);
    if (!character) return notFound(reply);
    return sendAnswer(request, reply, character);
  });

  app.get('/api/mangas/:id/comments', async (request, reply) => {
    const manga = mangaOf(request);
    if (!manga) return notFound(reply);
    return sendAnswer(request, reply, commentsOf(context, 'Manga', manga.id, queryStamp(request)));
  });

  const recommendations = async (request: FastifyRequest, reply: any) => {
    const manga = mangaOf(request);
    if (!manga) return notFound(reply);
    const ids = activity.recommendations.get(manga.id) ?? [];
    // An id the catalogue does not hold still goes out as a bare { id }, which keeps the length
    // and order of the recommendation list.
    const list = ids.map((id) => byId(catalogue.mangas, id) ?? { id });
    return sendAnswer(request, reply, list);
  };
  app.get('/api/mangas/:id/recommendations', recommendations);
  app.get('/api/mangas/:id/recommendations.cachable_json', recommendations);

  app.get('/api/mangas/:id/releases', async (request, reply) => {
    const manga = mangaOf(request);
    if (!manga) return notFound(reply);
    const newerThan = queryStamp(request);
    // Releases and chapterizations are filtered by the stamp separately, so a changed chapter is
    // sent even when none of its releases changed, and the other way round.
    const releases = catalogue.releases.filter(
      (release) => release.manga_id === manga.id && Number(release.time_stamp) > newerThan,
    );
    const chapterizations = catalogue.chapterizations.filter(
      (chapterization) =>
        chapterization.manga_id === manga.id && Number(chapterization.time_stamp) > newerThan,
    );
    // Only teams named by the releases being sent are included; the set keeps a team with many
    // releases from being looked up more than once.
    const teamIds = new Set(
      releases.flatMap((release) => release.teams.map((team: ServerRecord) => team.id)),
    );
    const teams = catalogue.teams.filter((team) => teamIds.has(team.id));
    const member = accounts.memberOf(request);
    const memberShelves: Record<string, ServerRecord> = {};
    if (member) {
      // This takes all chapters of the manga without the stamp filter, so the member's shelf comes
      // whole even when the answer carries few or no changed chapters.
      const mangaChapters = new Set(
        catalogue.chapterizations.filter((c) => c.manga_id === manga.id).map((c) => c.id),
      );
      for (const id of activity.shelves.get(member.id) ?? []) {
        if (mangaChapters.has(id)) memberShelves[id] = { chapterization_id: id };
      }
    }
    // Each release is copied with its teams cut down to ids, because the full team records travel
    // once in teams. The copy leaves the catalogue's own release records as they are.
    return sendAnswer(request, reply, {
      releases: releases.map((release) => ({
        ...release,
        teams: release.teams.map((team: ServerRecord) => team.id),
      })),
      chapterizations,
      teams,
      memberShelves,
    });
  });

  app.post('/api/mangas/:id/rate', async (request, reply) => {
    const member = memberOrRefuse(context, request, reply);
    // Returning reply tells Fastify that the answer goes out through it, not through a returned
    // value.
    if (!member) return reply;
    const manga = mangaOf(request);
    if (!manga) return notFound(reply);
    const value = Number((request.body as ServerRecord | undefined)?.value);
    // A missing value becomes NaN and null becomes 0, so both are refused here. Fractions between
    // 1 and 5 pass.
    if (!Number.isFinite(value) || value < 1 || value > 5) {
      return reply.code(422).send({ error: MESSAGES.badRating, message: MESSAGES.badRating });
    }
    const count = Number(manga.rates_count) || 0;
    // The record stores only the average and the count, so the sum of all ratings is worked back
    // from them: 3.5 over 4 ratings gives 14.
    const total = (Number(manga.rating) || 0) * count;
    const before = activity.rateOf(member.id, manga.id);
    const rate = activity.rate(member.id, manga.id, value);
    // A member who rates again replaces the earlier value, so the count grows only on a first
    // rating.
    const ratesCount = before ? count : count + 1;
    // From a sum of 14 over 4, a first rating of 5 gives 19 / 5 = 3.8, while changing a 2 to a 5
    // gives 17 / 4 = 4.25. The outer rounding keeps two decimals, and the max avoids dividing by
    // zero when the count is 0 although an earlier rating exists.
    const rating =
      Math.round(((total - Number(before?.value ?? 0) + value) / Math.max(ratesCount, 1)) * 100) /
      100;
    touchRecords(catalogue, 'mangas', [manga.id], { rating, rates_count: ratesCount });
    return sendAnswer(request, reply, {
      rating: rate,
      manga_rating: rating,
      rates_count: ratesCount,
    });
  });

  app.post('/api/libraries/toggle', async (request, reply) => {
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    const library = (request.body as ServerRecord | undefined)?.library ?? {};
    const manga = byId(catalogue.mangas, library.manga_id);
    if (!manga) return notFound(reply);
    // Only the lists in TOGGLED_LISTS are searched, so the type id of any other list is refused
    // like an unknown one. Number lets the id come as text.
    const key = TOGGLED_LISTS.find(
      (list) => LIBRARY_TYPE_IDS[list] === Number(library.library_type_id),
    );
    if (!key) return reply.code(422).send({ error: MESSAGES.badList });
    const lists = accounts.libraries.get(member.id) ?? {};
    // A member's first toggle has no stored object yet; storing it here makes the assignment to
    // lists[key] below last.
    accounts.libraries.set(member.id, lists);
    const list = lists[key] ?? [];
    // Toggling 7 on [3, 7] gives [3], and toggling it again puts it back at the end. A new array
    // is built each time, so the old one is not altered.
    lists[key] = list.includes(manga.id)
      ? list.filter((id) => id !== manga.id)
      : [...list, manga.id];
    // The answer covers all lists holding the manga, not just the toggled one.
    return sendAnswer(request, reply, memberEntries(member.id, manga.id));
  });

  /** The manga form's changes: every known field sent, the categories and the pictures. */
  const formChanges = (body: MultipartBody): { changes: ServerRecord; categoryIds?: number[] } => {
    const changes: ServerRecord = {};
    for (const field of TEXT_FIELDS) {
      // A field that was not sent stays out of changes, while one sent empty is kept as an empty
      // string and so clears the stored text.
      if (body[field] !== undefined) changes[field] = text(body[field]);
    }
    for (const field of FLAG_FIELDS) {
      if (body[field] !== undefined)
        changes[field] = ['true', '1', 'on'].includes(text(body[field]));
    }
    for (const field of NUMBER_FIELDS) {
      if (body[field] === undefined) continue;
      const value = text(body[field]).trim();
      // The empty check is needed because Number('') is 0: "12" becomes 12 and "0" stays 0, but an
      // empty field becomes null.
      changes[field] = value !== '' && Number.isFinite(Number(value)) ? Number(value) : null;
    }
    for (const field of ['cover', 'banner']) {
      const file = fileField(body, field);
      // Only the last part of the file name is kept, split at either kind of slash; a name that
      // ends up empty falls back to cover.png or banner.png.
      if (file) changes[field] = file.fileName.split(/[\\/]/).pop() || `${field}.png`;
    }
    const sent = body['category_ids[]'];
    // Without the field categoryIds stays undefined and callers leave the categories alone. A sent
    // field with no valid id gives an empty list instead, which removes them all.
    if (sent === undefined) return { changes };
    const categoryIds = (Array.isArray(sent) ? sent : [sent])
      .map((value) => idOf(typeof value === 'string' ? value : ''))
      .filter((id): id is number => id !== undefined && !!byId(catalogue.categories, id));
    // Doubles must go here, because categorize compares against rows read before it adds any and
    // would add the same category twice.
    return { changes, categoryIds: [...new Set(categoryIds)] };
  };

  /** The manga's categorizations become the sent categories. */
  const categorize = (mangaId: number, categoryIds: number[]) => {
    const present = catalogue.categorizations.filter((row) => row.manga_id === mangaId);
    // With categories 1 and 2 present and 2 and 3 sent, the row for 1 is removed, the row for 2
    // stays as it is and a row for 3 is added.
    const gone = present.filter((row) => !categoryIds.includes(row.category_id));
    if (gone.length > 0)
      removeRecords(
        catalogue,
        'categorizations',
        gone.map((row) => row.id),
      );
    for (const categoryId of categoryIds) {
      if (present.some((row) => row.category_id === categoryId)) continue;
      addRecord(catalogue, 'categorizations', { manga_id: mangaId, category_id: categoryId });
    }
  };

  // Keeps a log of accepted forms. Both form routes call it after their changes, so a refused form
  // leaves no entry and a new manga already has its id.
  const recordForm = (request: FastifyRequest, id: number, member: ServerRecord) =>
    activity.mangaForms.push({
      method: request.method,
      id,
      memberId: member.id,
      parts: partsOf(request.body),
    });

  // the manga form: a new manga waits for review; an edit changes the record
  app.post('/api/mangas', async (request, reply) => {
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    const body = (request.body ?? {}) as MultipartBody;
    const title = text(body.title).trim();
    if (!title)
      return reply.code(422).send({ error: MESSAGES.titleMissing, message: MESSAGES.titleMissing });
    const { changes, categoryIds } = formChanges(body);
    // The order of the spread matters: defaults before changes give way to what the form sent,
    // while title, reviewed and deleted_at after it are fixed. The trimmed title thus replaces the
    // raw one, and arabic_title takes the title only when the form sends none.
    const manga = addRecord(catalogue, 'mangas', {
      arabic_title: title,
      summary: '',
      manga_type_id: 1,
      ...changes,
      title,
      reviewed: false,
      deleted_at: null,
    });
    if (categoryIds) categorize(manga.id, categoryIds);
    recordForm(request, manga.id, member);
    return sendAnswer(request, reply, { manga });
  });

  app.put('/api/mangas/:id', async (request, reply) => {
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    const manga = mangaOf(request);
    if (!manga) return notFound(reply);
    // The manga is looked up first, so an unknown id answers 404 even to a member without the
    // permission.
    if (!hasPermission(member, MANGA_EDITORS)) {
      return reply.code(403).send({ error: 'غير مخول لذلك', message: 'غير مخول لذلك' });
    }
    const body = (request.body ?? {}) as MultipartBody;
    const { changes, categoryIds } = formChanges(body);
    // An edit may leave the title out, but may not blank it.
    if (changes.title !== undefined && String(changes.title).trim() === '') {
      return reply.code(422).send({ error: MESSAGES.titleMissing, message: MESSAGES.titleMissing });
    }
    const [changed] = touchRecords(catalogue, 'mangas', [manga.id], changes);
    if (categoryIds) categorize(manga.id, categoryIds);
    recordForm(request, manga.id, member);
    return sendAnswer(request, reply, { manga: changed });
  });
};
