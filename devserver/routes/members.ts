// Accounts and members: sign-in by password, by provider and by token,
// sign-up, the member record and its edit, push tokens, counters, the
// timeline and a member's comments, teams and library lists.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { sendAnswer } from '../envelopes';
import { MESSAGES, type ServerRecord, accountsOf } from '../state/accounts';
import { conversationsOf } from '../state/conversations';
import { isProvider, verifyProviderToken } from '../state/providers';
import { teamsOf } from '../state/teams';
import { commentTitleOf, releaseRecord } from './catalogueHelpers';
import {
  fileField,
  formFlag,
  isMultipart,
  pathId,
  pictureFieldSound,
  record,
  refuse,
  signedIn,
  textField,
} from './memberRequests';

/**
 * Counts distinct chapters of one manga, not releases: a chapter released by two teams uses one of
 * the three places.
 */
const TIMELINE_CHAPTERS = 3;
const PROVIDER_PREFIX = 'mobile_';

/**
 * A missing or non-numeric `time_stamp` becomes NaN and then 0, so the caller's "newer than"
 * filter lets through every positive stamp.
 */
function stampOf(request: FastifyRequest): number {
  const stamp = Number((request.query as Record<string, string>).time_stamp);
  return Number.isFinite(stamp) ? stamp : 0;
}

export const memberRoutes: RouteModule = (app, context) => {
  const accounts = () => accountsOf(context);

  // Shared by password sign-in, provider sign-in and sign-up. The member is passed twice, as the
  // record shown and as its viewer, so the answer is the member's view of their own record.
  function signedInAnswer(member: ServerRecord) {
    return {
      auth_token: accounts().issueToken(member),
      member: accounts().memberRecord(member, member),
    };
  }

  /** The member of the path, or a 404 answer already sent. */
  function pathMember(request: FastifyRequest, reply: FastifyReply): ServerRecord | undefined {
    // A path id that isn't all digits ends in the same 404 as an unknown number. When this returns
    // undefined the reply is already sent, so callers must stop and return it.
    const id = pathId(request);
    const member = id === undefined ? undefined : accounts().members.get(id);
    if (!member) refuse(reply, 404, MESSAGES.notFound);
    return member;
  }

  app.post('/api/members/check_member', async (request, reply) => {
    // The nested `record` calls turn a missing or malformed body into an empty object, so the
    // fields read as undefined instead of throwing.
    const { login, password } = record(record(request.body).member);
    const member = accounts().findByLogin(login);
    // An unknown login and a wrong password get the same answer, so it doesn't tell which of them
    // failed.
    if (!member || !(await accounts().checkPassword(member, password))) {
      return refuse(reply, 401, MESSAGES.wrongLogin);
    }
    if (record(request.body).touch) member.last_seen_at = new Date().toISOString();
    return signedInAnswer(member);
  });

  app.post('/api/members/sign_with_provider', async (request, reply) => {
    const body = record(request.body);
    // Strips the prefix, so 'mobile_abc' becomes 'abc'. A value without the prefix becomes '' and
    // is left to the check below.
    const provider = String(body.oauth_provider ?? '').startsWith(PROVIDER_PREFIX)
      ? String(body.oauth_provider).slice(PROVIDER_PREFIX.length)
      : '';
    const claims = verifyProviderToken(context, body.id_token);
    // The verified claims decide and the body has to agree with them on provider and user id. The
    // email is compared, ignoring case, only when the claims carry one.
    if (
      !isProvider(provider) ||
      !claims ||
      claims.provider !== provider ||
      claims.sub !== String(body.oauth_uid ?? '') ||
      (claims.email &&
        String(claims.email).toLowerCase() !== String(body.email ?? '').toLowerCase())
    ) {
      return refuse(reply, 401, MESSAGES.badProvider);
    }
    // The account is looked up by the id from the claims, and the email is also taken from them,
    // null when absent. Only the nick is the client's own word.
    const member = accounts().providerMember(provider, claims.sub, {
      nick: String(body.nick ?? ''),
      email: claims.email ?? null,
    });
    return signedInAnswer(member);
  });

  app.post('/api/members/check_auth_token', async (request, reply) => {
    // Unlike the sign-in routes, this answers with the member alone and issues no token.
    const member = accounts().memberForToken(record(record(request.body).member).token);
    if (!member) return refuse(reply, 401, MESSAGES.badToken);
    return { member: accounts().memberRecord(member, member) };
  });

  app.post('/api/members', async (request, reply) => {
    if (!isMultipart(request)) return refuse(reply, 415, 'multipart/form-data expected');
    const body = request.body;
    const fields = {
      nick: textField(body, 'nick') ?? '',
      email: textField(body, 'email') ?? '',
      password: textField(body, 'password') ?? '',
      password_confirmation: textField(body, 'password_confirmation') ?? '',
    };
    // Absent fields were turned into '' above, so validation sees all four. Only the first problem
    // is reported, and both this and the picture check come before `createAccount`, so a refused
    // form creates no account.
    const problems = accounts().validate(fields);
    if (problems.length > 0) return refuse(reply, 422, problems[0]);
    if (!pictureFieldSound(body, 'icon')) return refuse(reply, 422, MESSAGES.iconNotImage);
    // The profile is shown unless the form says otherwise: an absent flag means true, while any
    // text but "true", "1" or "on" means false. Of the icon only the file name is passed on, not
    // the bytes.
    const member = await accounts().createAccount({
      nick: fields.nick,
      email: fields.email,
      password: fields.password,
      show_profile: formFlag(textField(body, 'show_profile')) ?? true,
      icon: fileField(body, 'icon')?.fileName,
    });
    return signedInAnswer(member);
  });

  // Static paths before the member's id.
  app.get('/api/members/timeline', async (request, reply) => {
    const member = signedIn(context, request, reply);
    if (!member) return reply;
    const { catalogue } = context;
    const favourites = accounts().libraries.get(member.id)?.favorite ?? [];
    const entries = favourites.flatMap((mangaId) => {
      // `filter` makes a new array, so the sort leaves the catalogue's own order alone. Newest
      // first matters twice below: for picking the chapters and for `releases[0]`.
      const releases = catalogue.releases
        .filter((release) => release.manga_id === mangaId && !release.deleted)
        .sort((a, b) => b.time_stamp - a.time_stamp);
      // A set keeps the order of first appearance, so these are the chapters with the newest
      // releases. Chapter ids 7, 7, 5, 9, 4 give 7, 5, 9, and 4 is cut off.
      const chapters = [...new Set(releases.map((release) => release.chapterization_id))].slice(
        0,
        TIMELINE_CHAPTERS,
      );
      // Returning an empty list makes `flatMap` drop a manga with no live release; without it
      // `releases[0]` below would be undefined.
      if (chapters.length === 0) return [];
      // keyed by chapter number, as the site keys them
      const grouped: Record<string, ServerRecord[]> = {};
      for (const id of chapters) {
        const chapter = releases.filter((release) => release.chapterization_id === id);
        grouped[String(chapter[0].chapter)] = chapter.map((release) =>
          releaseRecord(catalogue, release),
        );
      }
      return [{ id: mangaId, latest: releases[0].time_stamp, releases: grouped }];
    });
    // `latest` exists only for this sort, which puts the manga with the newest release first, and
    // is removed before the answer is sent.
    entries.sort((a, b) => b.latest - a.latest);
    return sendAnswer(request, reply, {
      releases: entries.map(({ latest: _latest, ...entry }) => entry),
    });
  });

  /** The member's counters, as the member page shows them. */
  function statsOf(member: ServerRecord) {
    // The lists are merged into a set, so [1, 2] and [2, 3] count as three manga. A member without
    // libraries counts 0.
    const lists = Object.values(accounts().libraries.get(member.id) ?? {});
    return {
      teams_count: teamsOf(context).teamsOf(member.id).length,
      libraries_count: new Set(lists.flat()).size,
      comments_count: accounts().comments.filter((comment) => comment.member_id === member.id)
        .length,
    };
  }

  app.get('/api/members/:id', async (request, reply) => {
    const member = pathMember(request, reply);
    if (!member) return reply;
    // `memberOf` instead of `signedIn`: a guest is no error here, just an undefined viewer.
    const viewer = accounts().memberOf(request);
    const answer: ServerRecord = {
      member: { ...accounts().memberRecord(member, viewer), stats: statsOf(member) },
    };
    // A library the viewer may not see is left out of the answer, while the libraries route
    // answers 403 in that case.
    const library = accounts().libraryFor(member, viewer);
    if (library) answer.library = library;
    return answer;
  });

  app.put('/api/members/:id', async (request, reply) => {
    const member = pathMember(request, reply);
    if (!member) return reply;
    const viewer = signedIn(context, request, reply);
    if (!viewer) return reply;
    // Members can edit only themselves. The refusals come in a fixed order: 404 for an unknown
    // member, 401 for a guest, 403 for someone else, then the form's own errors.
    if (viewer.id !== member.id) return refuse(reply, 403, MESSAGES.notAllowed);
    if (!isMultipart(request)) return refuse(reply, 415, 'multipart/form-data expected');
    const body = request.body;
    // Holds only the fields that were sent, so an absent one is neither validated nor changed.
    const changes: ServerRecord = {};
    for (const name of ['nick', 'email'] as const) {
      const value = textField(body, name);
      if (value !== undefined) changes[name] = value;
    }
    const password = textField(body, 'password');
    // The password goes into this copy for validation only. It stays out of `changes` because
    // `setPassword` stores it, not a plain assignment.
    const checked: ServerRecord = { ...changes };
    if (password !== undefined) {
      checked.password = password;
      checked.password_confirmation = textField(body, 'password_confirmation') ?? '';
    }
    const problems = accounts().validate(checked, member);
    if (problems.length > 0) return refuse(reply, 422, problems[0]);
    if (!pictureFieldSound(body, 'icon')) return refuse(reply, 422, MESSAGES.iconNotImage);
    // Writing to the live record starts here, after the last refusal, so a refused edit leaves the
    // member untouched. Moving a check below this line would break that.
    if (changes.nick !== undefined) member.nick = changes.nick.trim();
    if (changes.email !== undefined) member.email = changes.email.trim();
    const showProfile = formFlag(textField(body, 'show_profile'));
    // Compared with undefined because false is a real choice, and an absent flag must keep the
    // present setting.
    if (showProfile !== undefined) member.show_profile = showProfile;
    const icon = fileField(body, 'icon');
    if (icon) member.icon = icon.fileName;
    if (password !== undefined) await accounts().setPassword(member, password);
    accounts().touch(member);
    return { member: accounts().memberRecord(member, viewer) };
  });

  app.post('/api/members/:id/fcm_token', async (request, reply) => {
    const member = pathMember(request, reply);
    if (!member) return reply;
    const viewer = signedIn(context, request, reply);
    if (!viewer) return reply;
    if (viewer.id !== member.id) return refuse(reply, 403, MESSAGES.notAllowed);
    const { fcm_token: token, platform, remove } = record(record(request.body).member);
    if (typeof token !== 'string' || token === '') return refuse(reply, 422, 'fcm_token missing');
    // The platform is required for a removal too, although only registering uses it.
    if (platform !== 'android' && platform !== 'ios') return refuse(reply, 422, 'unknown platform');
    if (remove) accounts().removePushToken(member, token);
    else accounts().registerPushToken(member, token, platform);
    return { success: true };
  });

  app.get('/api/members/:id/counters', async (request, reply) => {
    const member = pathMember(request, reply);
    if (!member) return reply;
    const viewer = signedIn(context, request, reply);
    if (!viewer) return reply;
    if (viewer.id !== member.id) return refuse(reply, 403, MESSAGES.notAllowed);
    // `notifications` is a constant 0; the other two counters are computed on each request.
    return {
      unread_conversations: conversationsOf(context).unreadCount(member.id),
      teams_alerts: teamsOf(context).alertsFor(member),
      notifications: 0,
    };
  });

  app.get('/api/members/:id/comments', async (request, reply) => {
    const member = pathMember(request, reply);
    if (!member) return reply;
    const stamp = stampOf(request);
    // Strictly newer than the stamp, so a client that sends the last stamp it saw doesn't get that
    // comment again. Each comment is copied before the title is added, which keeps the title out
    // of the store.
    return accounts()
      .comments.filter((comment) => comment.member_id === member.id && comment.time_stamp > stamp)
      .sort((a, b) => b.id - a.id)
      .map((comment) => ({ ...comment, title: commentTitleOf(context, comment) }));
  });

  app.get('/api/members/:id/teams', async (request, reply) => {
    const member = pathMember(request, reply);
    if (!member) return reply;
    const teams = teamsOf(context);
    return teams.teamsOf(member.id).map((team) => teams.teamRecord(team));
  });

  app.get('/api/members/:id/libraries', async (request, reply) => {
    const member = pathMember(request, reply);
    if (!member) return reply;
    // A guest is passed on as an undefined viewer, so `libraryFor` alone decides whether the
    // library is shown.
    const library = accounts().libraryFor(member, accounts().memberOf(request));
    if (!library) return refuse(reply, 403, 'مكتبة هذا العضو خاصة');
    return library;
  });
};
