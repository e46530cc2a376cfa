// What the member, team, conversation and support actions add to the shared
// action helpers: ids for paths, part stamps, the app settings they write and
// team ids made whole numbers.
import { sqlStringCleanup } from '../core/utils';
import { toIntegerIds } from '../database/ids';
import { parseRecord } from '../database/readerHelpers';
import { type JsonRecord, database, integerIdOf, isErrorAnswer } from './actionHelpers';

export {
  type HeldRecord,
  type JsonRecord,
  dangerFlash,
  database,
  inBackground,
  isRecord,
  partStamp,
  stampOf,
  successFlash,
} from './actionHelpers';

/** An answer that failed: the REST client's ErrorResult, or no answer at all. */
export const failed = isErrorAnswer;

/** The whole-number id of a record, or of an id given as it is; undefined otherwise. */
export const idOf = integerIdOf;

/** The parsed part stamps of a record (`timestamps`, a record or JSON text). */
export function partStamps(record: unknown): JsonRecord {
  return parseRecord((record as JsonRecord | null)?.timestamps);
}

/** Writes app settings (att to value, both as SQL text literals). */
export function writeAppSettings(values: Record<string, string>): Promise<unknown> {
  const rows = Object.entries(values).map(([att, value]) => ({
    att: sqlStringCleanup(att),
    value: sqlStringCleanup(value),
  }));
  return Promise.resolve(database()?.write('app_settings', rows));
}

/** A team from an answer with its `project_ids` made of whole numbers only. */
export function withIntegerProjectIds(team: JsonRecord): JsonRecord {
  if (!Object.prototype.hasOwnProperty.call(team, 'project_ids')) return team;
  return { ...team, project_ids: toIntegerIds(team.project_ids ?? '').join(',') };
}
