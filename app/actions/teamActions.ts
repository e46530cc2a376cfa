// Team actions: the form's create and edit, a team's page with its editors'
// notifications, its members, projects and releases, and asking to join.
import { Api } from '../core/Api';
import { extractPrefixedData } from '../core/utils';
import { toIntegerIds } from '../database/ids';
import { parseAndWriteReleases } from '../records/releaseRows';
import { failureRecord } from './actionHelpers';
import {
  memberFeatureCheck,
  writeMembersToDB,
  writeTeamsMembersToDB,
  writeTeamsToDB,
} from '../records/teams';
import {
  type JsonRecord,
  dangerFlash,
  database,
  failed,
  idOf,
  isRecord,
  stampOf,
  successFlash,
  withIntegerProjectIds,
} from './communityShared';
import { ignore, reportDropped } from '../core/reporter';
import { type MultipartData, toFormData } from './multipart';

export const JOIN_ERROR_MESSAGE = 'حصل خطأ أثناء طلب الإنضمام';
export const JOIN_SENT_MESSAGE = 'تم تقديم طلب الإنضمام بنجاح';

const records = (value: unknown): JsonRecord[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** The answer's team, or nothing when the answer failed or has none. */
function answeredTeam(answer: unknown): JsonRecord | undefined {
  return !failed(answer) && isRecord(answer) && isRecord(answer.team) ? answer.team : undefined;
}

/** The body as sent: a parts list becomes form data with each picked file's bytes. */
async function sentBody(body: MultipartData): Promise<FormData | undefined> {
  try {
    return await toFormData(body);
  } catch (error) {
    // a picked file could not be read: nothing is sent
    reportDropped(error);
    return undefined;
  }
}

export async function createTeam(body: MultipartData): Promise<JsonRecord | undefined> {
  const form = await sentBody(body);
  if (!form) return undefined;
  return answeredTeam(await Api.post('teams', form, { isFormData: true }));
}

export async function updateTeam(
  team: JsonRecord,
  body: MultipartData,
): Promise<JsonRecord | undefined> {
  const id = idOf(team);
  if (id === undefined) return undefined;
  const form = await sentBody(body);
  if (!form) return undefined;
  return answeredTeam(await Api.put(`teams/${id}`, form, { isFormData: true }));
}

/**
 * With the editors' notifications in the answer: their releases, the
 * reporters, the members asking to join and the team are written. Resolves
 * the answer's team, the stored team filling in only the fields the answer
 * lacks (such as the picture cache paths), with the notifications.
 */
export async function teamDataReducer(record: JsonRecord, answer: unknown): Promise<JsonRecord> {
  if (failed(answer) || !isRecord(answer)) return failureRecord(record);
  const team = isRecord(answer.team) ? withIntegerProjectIds(answer.team) : undefined;
  const notifications = isRecord(answer.notifications) ? answer.notifications : undefined;
  if (notifications && isRecord(notifications.releases)) {
    const reported = records(notifications.releases.reported);
    const reporters = reported
      .map((release) => extractPrefixedData(release, 'reporter_'))
      .filter((reporter) => idOf(reporter) !== undefined);
    await Promise.all([
      parseAndWriteReleases(records(notifications.releases.pageless)),
      parseAndWriteReleases(reported),
      writeMembersToDB(reporters),
      writeMembersToDB(records(notifications.memberships)),
      team ? writeTeamsToDB([team]) : undefined,
    ]);
  }
  const stored = await database().findTeamById(idOf(record)).catch(ignore);
  const answered = Object.fromEntries(
    Object.entries(team ?? {}).filter(([, value]) => value !== undefined),
  );
  return { ...(stored ?? {}), ...answered, notifications: answer.notifications };
}

export async function fetchTeamData(teamOrId: JsonRecord | number | string): Promise<JsonRecord> {
  const record = isRecord(teamOrId) ? teamOrId : { id: teamOrId, time_stamp: 0 };
  const id = idOf(record);
  if (id === undefined) return failureRecord(record);
  const answer = await Api.get(`teams/${id}?time_stamp=${stampOf(record)}`);
  return teamDataReducer(record, answer);
}

/** Sets the team's `members` to the answer and replaces its stored memberships. */
export async function fetchTeamMembers(team: JsonRecord): Promise<void> {
  const id = idOf(team);
  if (id === undefined) return;
  const answer = await Api.get(`teams/${id}/members`, { v2: true });
  if (failed(answer) || !Array.isArray(answer)) return;
  team.members = answer;
  await writeTeamsMembersToDB([team]);
}

/**
 * The team's `project_ids`: the answer's ids in its order, then the ids it
 * held before that the answer did not name; all whole numbers.
 */
export async function fetchTeamProjects(team: JsonRecord): Promise<JsonRecord> {
  const id = idOf(team);
  if (id === undefined) return team;
  const answer = await Api.get(`teams/${id}/projects`, { v2: true });
  if (failed(answer) || !Array.isArray(answer)) return team;
  const answered = toIntegerIds(answer.map((manga) => (isRecord(manga) ? manga.id : manga)));
  const former = toIntegerIds(team.project_ids ?? '');
  team.project_ids = [...new Set([...answered, ...former])].join(',');
  await writeTeamsToDB([team]);
  return team;
}

export async function fetchTeamReleases(team: JsonRecord): Promise<void> {
  const id = idOf(team);
  if (id === undefined) return;
  const answer = await Api.get(`teams/${id}/releases`, { v2: true });
  if (!failed(answer) && Array.isArray(answer))
    await parseAndWriteReleases(answer.filter(isRecord));
}

export async function joinTeam(team: JsonRecord): Promise<void> {
  if (!memberFeatureCheck()) return;
  const id = idOf(team);
  const answer = id === undefined ? undefined : await Api.post(`teams/${id}/join`);
  if (failed(answer)) dangerFlash(JOIN_ERROR_MESSAGE);
  else successFlash(JOIN_SENT_MESSAGE);
}

export const teamActions = {
  createTeam,
  updateTeam,
  fetchTeamData,
  fetchTeamMembers,
  fetchTeamProjects,
  fetchTeamReleases,
  joinTeam,
};
