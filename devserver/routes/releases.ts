// Release routes of the site: one release, the editors' delete, restore and
// report clearing, the chapter-read mark, and the release form's upload of
// page images or a zip of them (sent without the common query).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { unzipSync } from 'fflate';
import { type ServerRecord, addRecord, serverTime, touchRecords } from '../catalogue';
import type { RouteModule } from '../context';
import { sendAnswer } from '../envelopes';
import {
  type MultipartBody,
  type UploadedFile,
  acceptMultipart,
  allowWithoutCommonQuery,
  partsOf,
} from '../requests';
import { MESSAGES } from '../state/accounts';
import { type UploadedPage, activityOf } from '../state/catalogueActivity';
import { teamsOf } from '../state/teams';
import {
  RELEASE_EDITORS,
  byId,
  hasPermission,
  idOf,
  memberOrRefuse,
  notFound,
  releaseRecord,
  watchRoutes,
} from './catalogueHelpers';

/**
 * Applied to the entries of a zip only; files sent as `images[]` are taken whatever their name.
 */
const PAGE_NAME = /\.(png|jpe?g|webp|gif)$/i;

const UPLOAD_MESSAGES = {
  mangaMissing: 'يجب تحديد المانجا',
  chapterMissing: 'يجب تحديد رقم الفصل',
  nothingToShow: 'يجب تحديد الصور أو ملف zip أو رابط خارجي',
  badZip: 'ملف zip غير صالح',
};

function isFile(value: unknown): value is UploadedFile {
  return (
    typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).bytes)
  );
}

/**
 * A form field may be absent, single or repeated. This makes it a list in all three cases, so the
 * code below needs no such distinction.
 */
function listOf(value: MultipartBody[string] | undefined): (string | UploadedFile)[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * The first text under the name, skipping any files before it. The member routes' `textField`
 * differs: it looks at the first value only.
 */
function textOf(value: MultipartBody[string] | undefined): string | undefined {
  const first = listOf(value).find((entry) => typeof entry === 'string');
  return typeof first === 'string' ? first : undefined;
}

/** A plain file name: the last segment, never empty, "." or "..". */
function plainName(name: string, fallback: string): string {
  // Splits on both kinds of slash, so 'ch1/001.png' gives '001.png'. A name ending in a slash
  // leaves '' and gets the fallback.
  const last = name.split(/[\\/]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? fallback : last;
}

/**
 * Numeric comparison puts page2 before page10, which plain text order would reverse.
 */
const naturally = (a: UploadedPage, b: UploadedPage) =>
  a.name.localeCompare(b.name, undefined, { numeric: true });

/** The page images of the body: the images sent, or those inside the zip. */
function pagesOf(body: MultipartBody): { pages: UploadedPage[]; zipName?: string } | string {
  // `file_link` may carry a zip file. If it does, the zip wins and `images[]` is ignored, even
  // when no picture is found inside.
  const zip = listOf(body.file_link).find(isFile);
  if (zip) {
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(new Uint8Array(zip.bytes));
    } catch {
      // A string result is the error message; `upload` tells it from the pages by its type.
      return UPLOAD_MESSAGES.badZip;
    }
    // Folder entries end in a slash and are dropped with all that isn't a picture. The fallback
    // number counts the remaining entries in zip order, before sorting.
    const pages = Object.entries(entries)
      .filter(([name]) => !name.endsWith('/') && PAGE_NAME.test(name))
      .map(([name, bytes], i) => ({
        name: plainName(name, `page-${i + 1}.png`),
        type: 'image/*',
        bytes: Buffer.from(bytes),
      }));
    // Sorted by plain name with the folders already gone. Pictures sent singly are not sorted and
    // keep the order of the form.
    return { pages: pages.sort(naturally), zipName: zip.fileName };
  }
  const pages = listOf(body['images[]'])
    .filter(isFile)
    .map((file, i) => ({
      name: plainName(file.fileName, `page-${i + 1}.png`),
      type: file.type,
      bytes: file.bytes,
    }));
  return { pages };
}

export const releaseRoutes: RouteModule = (app, context) => {
  watchRoutes(app, context);
  acceptMultipart(app);
  allowWithoutCommonQuery('POST', /^\/api\/releases$/);
  // Matches exactly one segment after the collection: /api/releases/12 is exempt,
  // /api/releases/12/remove_report is not.
  allowWithoutCommonQuery('PUT', /^\/api\/releases\/[^/]+$/);
  const { catalogue } = context;
  const activity = activityOf(context);

  const releaseOf = (request: FastifyRequest) =>
    byId(catalogue.releases, (request.params as Record<string, string>).id);

  /** Whether the member may change the release: a global editor or a member of one of its teams. */
  const mayEdit = (member: ServerRecord, teamIds: number[]) => {
    if (hasPermission(member, RELEASE_EDITORS)) return true;
    const teams = teamsOf(context);
    // One team is enough, but the membership must be both accepted and active. With no team ids
    // the result is false, so only a global editor passes.
    return teamIds.some((teamId) => {
      const membership = teams.membershipOf(teamId, member.id);
      return !!membership?.accepted && membership.active;
    });
  };

  const refuse = (reply: FastifyReply) =>
    reply.code(403).send({ error: MESSAGES.notAllowed, message: MESSAGES.notAllowed });

  /** The editor's change of a stored release, with a new stamp. */
  const editorChange = (
    request: FastifyRequest,
    reply: FastifyReply,
    change: (release: ServerRecord) => ServerRecord,
  ) => {
    // `memberOrRefuse` has already answered when it returns nothing. `change` runs only once the
    // member, the release and the permission are all settled.
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    const release = releaseOf(request);
    if (!release) return notFound(reply);
    const teamIds = (release.teams ?? []).map((team: ServerRecord) => Number(team.id));
    if (!mayEdit(member, teamIds)) return refuse(reply);
    const changes = change(release);
    touchRecords(catalogue, 'releases', [release.id], changes);
    // Built from `release` after `touchRecords`, so the answer shows the change only as long as
    // that call writes into this same object.
    return sendAnswer(request, reply, {
      success: true,
      release: releaseRecord(catalogue, release),
    });
  };

  app.get('/api/releases/:id', async (request, reply) => {
    const release = releaseOf(request);
    if (!release) return notFound(reply);
    return sendAnswer(request, reply, releaseRecord(catalogue, release));
  });

  // a DELETE with {deletion: false} restores the release
  app.delete('/api/releases/:id', async (request, reply) =>
    editorChange(request, reply, () => {
      // Only a literal false restores. A missing body, or the text "false", still deletes.
      const body = request.body as ServerRecord | undefined;
      return { deleted: !(body && body.deletion === false) };
    }),
  );

  // Resets flag, message and reporter together, so no trace of the report outlives the flag.
  app.post('/api/releases/:id/remove_report', async (request, reply) =>
    editorChange(request, reply, () => ({ reported: false, report_msg: '', reporter_id: null })),
  );

  app.post('/api/read', async (request, reply) => {
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    const release = byId(
      catalogue.releases,
      (request.body as ServerRecord | undefined)?.release_id,
    );
    if (!release) return notFound(reply);
    // The mark is kept per chapterization, so reading one team's release marks the chapter for its
    // other releases too.
    activity.markRead(member.id, Number(release.chapterization_id));
    return sendAnswer(request, reply, { success: true });
  });

  // Serves both POST and PUT; `existing` is set only for PUT. Every refusal comes before the first
  // write, so a rejected form leaves no chapterization, release or log entry behind.
  const upload = async (request: FastifyRequest, reply: FastifyReply, existing?: ServerRecord) => {
    const member = memberOrRefuse(context, request, reply);
    if (!member) return reply;
    const body = (request.body ?? {}) as MultipartBody;
    // The text fields as sent, for the upload log only: a single value stays a string, repeated
    // ones become an array, and files are left out.
    const fields: Record<string, string | string[]> = {};
    for (const [key, value] of Object.entries(body)) {
      const texts = listOf(value).filter((entry): entry is string => typeof entry === 'string');
      if (texts.length > 0) fields[key] = texts.length === 1 ? texts[0] : texts;
    }
    const manga = byId(catalogue.mangas, textOf(body.manga_id));
    if (!manga) return reply.code(422).send({ error: UPLOAD_MESSAGES.mangaMissing });
    const chapter = Number(textOf(body.chapter));
    if (textOf(body.chapter) === undefined || !Number.isFinite(chapter)) {
      return reply.code(422).send({ error: UPLOAD_MESSAGES.chapterMissing });
    }
    // Ids that don't parse or name no known team are dropped silently instead of failing the
    // upload.
    const teamIds = listOf(body['team_ids[]'])
      .map((entry) => (typeof entry === 'string' ? idOf(entry) : undefined))
      .filter((id): id is number => id !== undefined && !!byId(catalogue.teams, id));
    const initTeam = idOf(textOf(body.init_team_id));
    if (!mayEdit(member, initTeam !== undefined ? [initTeam, ...teamIds] : teamIds)) {
      return refuse(reply);
    }
    const found = pagesOf(body);
    if (typeof found === 'string') return reply.code(422).send({ error: found });
    const externalLink = textOf(body.external_link) ?? '';
    // A new release needs pages or a link. An edit may bring neither, and then keeps its stored
    // pages.
    if (!existing && found.pages.length === 0 && externalLink === '') {
      return reply.code(422).send({ error: UPLOAD_MESSAGES.nothingToShow });
    }

    const volume = Number(textOf(body.volume)) || 0;
    const title = textOf(body.title) ?? '';
    const chapterizationIds = listOf(body.chapterization_id)
      .map((entry) => (typeof entry === 'string' ? idOf(entry) : undefined))
      .filter((id): id is number => id !== undefined);
    // Several ids may be sent; those unknown or of another manga are dropped and the last one left
    // wins. With 5, 8 and 9, where 9 belongs to another manga, the result is 8.
    let chapterization = chapterizationIds
      .map((id) => byId(catalogue.chapterizations, id))
      .filter((record): record is ServerRecord => !!record && record.manga_id === manga.id)
      .at(-1);
    // Runs only when no sent id was usable, and creates the chapter under this member.
    chapterization ??= addRecord(catalogue, 'chapterizations', {
      manga_id: manga.id,
      chapter,
      volume,
      title,
      tler_id: member.id,
    });

    const pageNames = found.pages.map((page) => page.name);
    // Used for new and edited releases alike, so an edit also makes a deleted release live again.
    // The set removes a repeated team: init team 4 with teams 4 and 7 gives 4, 7.
    const release: ServerRecord = {
      manga_id: manga.id,
      chapterization_id: chapterization.id,
      chapterization_time_stamp: chapterization.time_stamp,
      chapter,
      volume,
      title,
      file_link: externalLink,
      init_team: initTeam ?? teamIds[0] ?? null,
      teams: [...new Set([...(initTeam !== undefined ? [initTeam] : []), ...teamIds])].map(
        (id) => ({ id }),
      ),
      showable: true,
      deleted: false,
      reported: false,
      report_msg: '',
    };
    // The page keys are set only when pictures came. Otherwise they are absent from the update, so
    // an edit without pictures doesn't overwrite the stored list with an empty one.
    if (pageNames.length > 0) {
      release.pages = pageNames;
      release.webp_pages = [];
    }
    let saved: ServerRecord;
    if (existing) {
      [saved] = touchRecords(catalogue, 'releases', [existing.id], release);
    } else {
      // Here the page lists are always given, so a release with just a link gets empty arrays.
      // `Date.now()` is in milliseconds, hence the division to seconds.
      saved = addRecord(catalogue, 'releases', {
        ...release,
        pages: pageNames,
        webp_pages: [],
        views: 0,
        downloads: 0,
        created_at: serverTime(Math.floor(Date.now() / 1000)),
      });
      // Needs the id from `addRecord` and must run before the push below, as it counts this upload
      // as the next one: release 12 after three uploads gets 'r12u4'. An edit leaves the key as it
      // is.
      saved.storage_key = `r${saved.id}u${activity.uploads.length + 1}`;
    }
    // The page bytes are kept in this log entry; the release itself holds only their names.
    activity.uploads.push({
      method: request.method,
      releaseId: saved.id,
      memberId: member.id,
      fields,
      pages: found.pages,
      zipName: found.zipName,
      parts: partsOf(request.body),
    });
    return sendAnswer(request, reply, { release: releaseRecord(catalogue, saved) });
  };

  app.post('/api/releases', async (request, reply) => upload(request, reply));
  app.put('/api/releases/:id', async (request, reply) => {
    const release = releaseOf(request);
    // The release is looked up before the member, so an unknown id gets the not-found answer even
    // without a sign-in.
    if (!release) return notFound(reply);
    return upload(request, reply, release);
  });
};
