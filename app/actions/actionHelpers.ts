// What the action groups share: the database and member of the store, the
// flashes, failure records, part stamps and the skip test of sub-lists.
import { CONNECTION_ERROR_MESSAGE, type ErrorResult } from '../core/Api';
import { store } from '../core/store';
import { type JsonRecord, isRecord, stampOf } from '../core/guards';
import { toIntegerId } from '../database/ids';
import { parseRecord } from '../database/readerHelpers';

export { type HeldRecord, type JsonRecord, database, isRecord, stampOf } from '../core/guards';

export const currentMember = (): JsonRecord | null => store.get('currentMember') ?? null;

/**
 * An answer the REST client marked as failed (or no answer at all). Every
 * failure of the client is an ErrorResult; a missing answer or one with a set
 * `error` counts as one and is passed on as it came.
 */
export function isErrorAnswer(answer: unknown): answer is ErrorResult {
  if (answer === null || answer === undefined) return true;
  return (
    isRecord(answer) &&
    answer.error !== undefined &&
    answer.error !== null &&
    answer.error !== false
  );
}

export function dangerFlash(message: unknown): void {
  store.set({
    flashMessage: {
      message: typeof message === 'string' && message !== '' ? message : CONNECTION_ERROR_MESSAGE,
      type: 'danger',
      icon: 'exclamation-triangle',
    },
  });
}

export function successFlash(message: string): void {
  store.set({ flashMessage: { message, type: 'success', icon: 'check-circle' } });
}

/**
 * An answer that came but lacks what the action reads: the danger flash
 * and an ErrorResult, as for a failed request.
 */
export function malformedAnswer(message: string = CONNECTION_ERROR_MESSAGE): ErrorResult {
  dangerFlash(message);
  return { error: true, message };
}

/** A copy of the record given, marked as failed. */
export function failureRecord(record: unknown, extra: JsonRecord = {}): JsonRecord {
  return { ...(isRecord(record) ? record : {}), ...extra, isError: true, isLoading: false };
}

/** A path segment made of an id: kept as given, but never a path of its own. */
export function idSegment(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}

/** The record's stamp of one part (`timestamps`, parsed or JSON text); 0 when missing. */
export function partStamp(record: unknown, part: string): number {
  const timestamps = parseRecord(isRecord(record) ? record.timestamps : undefined);
  const value = Number(timestamps[part]);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The sub-list skip test: without an explicit stamp, a record whose stamp is
 * set and not newer than the part's stamp needs no fetch.
 */
export function partIsFresh(record: unknown, part: string, stamp: unknown): boolean {
  if (stamp !== null && stamp !== undefined) return false;
  const own = stampOf(record);
  return own !== 0 && own <= partStamp(record, part);
}

/** The stamp a sub-list asks with: the explicit one, else the part's, else 0. */
export function sentPartStamp(record: unknown, part: string, stamp: unknown): number | string {
  if (stamp !== null && stamp !== undefined) return stamp as number | string;
  return partStamp(record, part);
}

/** The id of the record as a whole number, or undefined. */
export function integerIdOf(record: unknown): number | undefined {
  return toIntegerId(isRecord(record) ? record.id : record);
}

/** Runs an action body; anything it throws becomes the failure it names. */
export async function guarded<T>(
  body: () => Promise<T>,
  onThrow: () => T | Promise<T>,
): Promise<T> {
  try {
    return await body();
  } catch {
    return onThrow();
  }
}

/**
 * Waits for a write to end, whether it went in or not: a change the site took
 * is confirmed once the device has it, and a local failure does not undo it.
 */
export async function settled(promise: Promise<unknown> | unknown): Promise<void> {
  try {
    await promise;
  } catch {
    // the site holds the change all the same
  }
}

/** Lets a write run on without waiting for it and without an unhandled failure. */
export function inBackground(promise: Promise<unknown> | unknown): void {
  if (promise && typeof (promise as Promise<unknown>).then === 'function') {
    (promise as Promise<unknown>).then(undefined, () => undefined);
  }
}
