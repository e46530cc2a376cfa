// Guards and accessors that every layer shares: the plain-record test, the
// store's database and the two readings of a stamp.
import { toIntegerId } from '../database/ids';
import type { JsonRecord } from '../database/records';
import type { Sql } from '../database/Sql';
import { store } from './store';

export type { JsonRecord };

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record as a caller holds it (a row, a card, an answer): whatever its
 * kind, it is read for its id and the fields an action checks where it reads them.
 */
export type HeldRecord = JsonRecord | { id?: unknown };

/** The store's open database. */
export const database = (): Sql => store.get('database');

/** A record's change stamp (`time_stamp`) as a number; 0 when missing. */
export function stampOf(record: unknown): number {
  const value = Number(isRecord(record) ? record.time_stamp : undefined);
  return Number.isFinite(value) ? value : 0;
}

/** A stamp value as a whole number; undefined when it does not read as one. */
export const wholeStamp = (value: unknown): number | undefined => toIntegerId(value);
