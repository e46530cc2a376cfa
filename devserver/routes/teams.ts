// Teams: create and edit, a team's page with its editors' notifications,
// its members, projects and releases, requests to join and their answers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { MESSAGES, type ServerRecord, accountsOf } from '../state/accounts';
import { TEAM_FIELDS, teamsOf } from '../state/teams';
import { activityOf } from '../state/catalogueActivity';
import { partsOf } from '../requests';
import { fileField, isMultipart, pathId, refuse, signedIn, textField } from './memberRequests';

/**
 * The most releases one answer of a team's release list holds.
 */
const TEAM_RELEASES = 50;

/**
 * Picks the known team fields out of a form. A field that was not sent stays absent from the
 * result, while one sent blank is present as an empty string; the edit route relies on this
 * difference.
 */
function teamFields(body: unknown): ServerRecord {
  const fields: ServerRecord = {};
  for (const name of TEAM_FIELDS) {
    const value = textField(body, name);
    if (value !== undefined) fields[name] = value.trim();
  }
  const icon = fileField(body, 'icon');
  // Only the file's name goes into the team's fields, not its contents.
  if (icon) fields.icon = icon.fileName;
  return fields;
}

export const teamRoutes: RouteModule = (app, context) => {
  const teams = () => teamsOf(context);
  // Called after a team has been created or updated, so refused forms do not appear in the list.
  // It keeps the form's parts next to the method, the team's id and the sender.
  const recordForm = (request: FastifyRequest, id: number, member: ServerRecord) =>
    activityOf(context).teamForms.push({
      method: request.method,
      id,
      memberId: member.id,
      parts: partsOf(request.body),
    });

  // Sends the 404 itself when there is no such team, so a caller that gets undefined must just
  // return the reply and not answer again.
  function pathTeam(request: FastifyRequest, reply: FastifyReply): ServerRecord | undefined {
    const team = teams().team(pathId(request));
    if (!team) refuse(reply, 404, MESSAGES.notFound);
    return team;
  }

  // Returns the text of the refusal, or undefined when the name can be used. Names are compared
  // trimmed and in lower case, so " Alpha " clashes with "alpha". On an edit, own leaves the team
  // itself out of the search; it is compared by identity, so it must be the catalogue's record and
  // not a copy.
  function nameProblem(name: unknown, own?: ServerRecord): string | undefined {
    const wanted = String(name ?? '')
      .trim()
      .toLowerCase();
    if (!wanted) return 'اسم الفريق فارغ';
    const taken = context.catalogue.teams.some(
      (team) => team !== own && String(team.name).trim().toLowerCase() === wanted,
    );
    return taken ? 'اسم الفريق مستخدم من قبل' : undefined;
  }

  app.post('/api/teams', async (request, reply) => {
    const member = signedIn(context, request, reply);
    if (!member) return reply;
    if (!isMultipart(request)) return refuse(reply, 415, 'multipart/form-data expected');
    const fields = teamFields(request.body);
    // A new team must have a name: a missing one is treated like an empty one.
    const problem = nameProblem(fields.name);
    if (problem) return refuse(reply, 422, problem);
    const team = teams().createTeam(member, fields);
    recordForm(request, team.id, member);
    return { team: teams().teamRecord(team) };
  });

  app.put('/api/teams/:id', async (request, reply) => {
    // The team is looked up before the member, so an unknown id is answered 404 even to someone
    // who is not signed in.
    const team = pathTeam(request, reply);
    if (!team) return reply;
    const member = signedIn(context, request, reply);
    if (!member) return reply;
    if (!teams().canManage(member, team.id)) return refuse(reply, 403, MESSAGES.notAllowed);
    if (!isMultipart(request)) return refuse(reply, 415, 'multipart/form-data expected');
    const fields = teamFields(request.body);
    // A form without a name leaves the name unchecked, so other fields can be edited alone. A name
    // sent blank is still refused.
    if ('name' in fields) {
      const problem = nameProblem(fields.name, team);
      if (problem) return refuse(reply, 422, problem);
    }
    teams().updateTeam(team, fields);
    recordForm(request, team.id, member);
    return { team: teams().teamRecord(team) };
  });

  app.get('/api/teams/:id', async (request, reply) => {
    const team = pathTeam(request, reply);
    if (!team) return reply;
    // Signing in is optional here; the viewer only decides whether the notifications are added.
    const viewer = accountsOf(context).memberOf(request);
    const answer: ServerRecord = { team: teams().teamRecord(team) };
    if (teams().canManage(viewer, team.id)) {
      answer.notifications = teams().notifications(team);
      // The count is repeated inside the team record, again only for those who can manage the
      // team.
      answer.team.notifications = { count: answer.notifications.count };
    }
    return answer;
  });

  app.get('/api/teams/:id/members', async (request, reply) => {
    const team = pathTeam(request, reply);
    if (!team) return reply;
    return teams().membersOf(team.id);
  });

  app.get('/api/teams/:id/projects', async (request, reply) => {
    const team = pathTeam(request, reply);
    if (!team) return reply;
    // The ids only serve as a filter, so the projects come in the catalogue's order.
    const ids = new Set(teams().projectIds(team));
    return context.catalogue.mangas
      .filter((manga) => ids.has(manga.id))
      .map((manga) => ({ id: manga.id, title: manga.title, cover: manga.cover }));
  });

  app.get('/api/teams/:id/releases', async (request, reply) => {
    const team = pathTeam(request, reply);
    if (!team) return reply;
    // Deleted releases are dropped before the cut, so they take up none of the places. The filter
    // also makes a new array, so sorting it in place leaves the source list alone. Newest stamps
    // come first, and the higher id wins a tie.
    return teams()
      .releasesOf(team.id)
      .filter((release) => !release.deleted)
      .sort((a, b) => b.time_stamp - a.time_stamp || b.id - a.id)
      .slice(0, TEAM_RELEASES);
  });

  app.post('/api/teams/:id/join', async (request, reply) => {
    const team = pathTeam(request, reply);
    if (!team) return reply;
    const member = signedIn(context, request, reply);
    if (!member) return reply;
    const outcome = teams().requestToJoin(member, team);
    // A string outcome is the reason for the refusal; otherwise it is the membership, whose id is
    // what the accept and reject routes take.
    if (typeof outcome === 'string') return refuse(reply, 422, outcome);
    return { success: true, membership_id: outcome.id };
  });

  // Registers two routes that share all their checks and differ only in the final call.
  for (const answer of ['accept', 'reject'] as const) {
    app.post(`/api/memberships/:id/${answer}`, async (request, reply) => {
      const id = pathId(request);
      const membership = id === undefined ? undefined : teams().memberships.get(id);
      // Only open requests can be answered: once a membership is accepted, accepting or rejecting
      // it gives 404.
      if (!membership || membership.accepted) return refuse(reply, 404, MESSAGES.notFound);
      const member = signedIn(context, request, reply);
      if (!member) return reply;
      // The address names only the membership, so the team whose managers may answer is taken from
      // the membership itself.
      if (!teams().canManage(member, membership.team_id)) {
        return refuse(reply, 403, MESSAGES.notAllowed);
      }
      if (answer === 'accept') teams().accept(membership);
      else teams().reject(membership);
      return { success: true };
    });
  }
};
