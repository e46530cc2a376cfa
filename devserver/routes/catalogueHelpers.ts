// What the catalogue routes share: the request log and faults, the signed-in
// member and the editors' rights, ids from addresses, and comments as the
// site sends them (with their authors).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Catalogue, ServerRecord } from '../catalogue';
import type { DevContext } from '../context';
import { MESSAGES, accountsOf } from '../state/accounts';
import { activityOf } from '../state/catalogueActivity';

const watched = new WeakSet<FastifyInstance>();

/** Logs every /api request that reaches a route and answers the faults tests set. */
export function watchRoutes(app: FastifyInstance, context: DevContext): void {
  if (watched.has(app)) return;
  watched.add(app);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const fault = activityOf(context).faultOf(request.method, path);
    if (!fault) return;
    activityOf(context).log(request);
    if (fault.delayMs) await waitOrHangUp(request, fault.delayMs);
    return reply.code(fault.status).send(fault.body ?? { error: `fault ${fault.status}` });
  });
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/api/')) activityOf(context).log(request);
  });
}

/** Waits the time, or less when the client hangs up first. */
function waitOrHangUp(request: FastifyRequest, milliseconds: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, milliseconds);
    (timer as { unref?: () => void }).unref?.();
    request.raw.socket?.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A whole positive id from an address or a body, or undefined. */
export function idOf(value: unknown): number | undefined {
  const text = String(value ?? '');
  if (!/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The record of a list with the id, or undefined. */
export function byId(list: ServerRecord[], id: unknown): ServerRecord | undefined {
  const wanted = idOf(id);
  return wanted === undefined ? undefined : list.find((record) => Number(record.id) === wanted);
}

/** The `time_stamp` of the query as a number (0 when missing or not a number). */
export function queryStamp(request: FastifyRequest): number {
  const value = Number((request.query as Record<string, unknown>).time_stamp);
  return Number.isFinite(value) ? value : 0;
}

export const notFound = (reply: FastifyReply) => reply.code(404).send({ error: MESSAGES.notFound });

/** The signed-in member, or a 401 answer and nothing. */
export function memberOrRefuse(
  context: DevContext,
  request: FastifyRequest,
  reply: FastifyReply,
): ServerRecord | undefined {
  const member = accountsOf(context).memberOf(request);
  if (!member) reply.code(401).send({ error: MESSAGES.signInRequired });
  return member;
}

export function hasPermission(member: ServerRecord | undefined, allowed: string[]): boolean {
  const permissions = Array.isArray(member?.permissions) ? member.permissions : [];
  return permissions.some((permission: string) => allowed.includes(permission));
}

export const RELEASE_EDITORS = ['admin', 'moderator', 'team', 'release'];
export const COMMENT_MODERATORS = ['admin', 'moderator'];

/** The records the kinds of commentable are kept in. */
export function commentableOf(
  context: DevContext,
  type: unknown,
  id: unknown,
): ServerRecord | undefined {
  const { catalogue } = context;
  const lists: Record<string, ServerRecord[]> = {
    Manga: catalogue.mangas,
    News: catalogue.news,
    Chapterization: catalogue.chapterizations,
  };
  if (type === 'Member') return accountsOf(context).members.get(idOf(id) ?? -1);
  const list = typeof type === 'string' && Object.hasOwn(lists, type) ? lists[type] : undefined;
  return list ? byId(list, id) : undefined;
}

/** The synced table of a commentable kind, when it is one. */
export function commentableTable(type: unknown): 'mangas' | 'news' | 'chapterizations' | undefined {
  if (type === 'Manga') return 'mangas';
  if (type === 'News') return 'news';
  if (type === 'Chapterization') return 'chapterizations';
  return undefined;
}

/** What a comment is about: the manga's or news item's title, or the manga's and the chapter. */
export function commentTitleOf(context: DevContext, comment: ServerRecord): string {
  const { catalogue } = context;
  const about = commentableOf(context, comment.commentable_type, comment.commentable_id);
  if (!about) return '';
  if (comment.commentable_type === 'Chapterization') {
    const manga = byId(catalogue.mangas, about.manga_id);
    return manga ? `${manga.title} - ${about.chapter}` : String(about.chapter ?? '');
  }
  if (comment.commentable_type === 'Member') return String(about.nick ?? '');
  return String(about.title ?? '');
}

/** A comment as the site sends it: with its author's nick and icon, its reactions and its title. */
export function commentRecord(context: DevContext, comment: ServerRecord): ServerRecord {
  const author = accountsOf(context).members.get(Number(comment.member_id));
  return {
    ...comment,
    title: commentTitleOf(context, comment),
    reactions: Array.isArray(comment.reactions) ? comment.reactions : [],
    member_nick: author?.nick ?? '',
    member_icon: author?.icon ?? '',
    member_time_stamp: author?.time_stamp ?? 0,
  };
}

/** A commentable's comments newer than the stamp, newest first. */
export function commentsOf(
  context: DevContext,
  type: string,
  id: number,
  newerThan = 0,
): ServerRecord[] {
  return accountsOf(context)
    .comments.filter(
      (comment) =>
        comment.commentable_type === type &&
        Number(comment.commentable_id) === id &&
        !comment.deleted &&
        Number(comment.time_stamp) > newerThan,
    )
    .sort((a, b) => Number(b.time_stamp) - Number(a.time_stamp) || Number(b.id) - Number(a.id))
    .map((comment) => commentRecord(context, comment));
}

/** A release as the site sends it: its teams whole and its manga's id and stamps. */
export function releaseRecord(catalogue: Catalogue, release: ServerRecord): ServerRecord {
  const manga = byId(catalogue.mangas, release.manga_id);
  return {
    ...release,
    teams: (release.teams ?? []).map(
      (team: ServerRecord) => byId(catalogue.teams, team.id) ?? { id: team.id },
    ),
    manga: manga
      ? { id: manga.id, title: manga.title, time_stamp: manga.time_stamp }
      : { id: release.manga_id, time_stamp: 0 },
  };
}
