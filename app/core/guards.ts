// Guards and accessors that every layer shares: the plain-record test, the
// store's database and the two readings of a stamp.
import { toIntegerId } from '../database/ids';
import type { Sql } from '../database/Sql';
import { store } from './store';

export type AnyRecord = Record<string, any>;

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The store's open database. */
export const database = (): Sql => store.get('database');

/** A record's change stamp (`time_stamp`) as a number; 0 when missing. */
export function stampOf(record: unknown): number {
  const value = Number(isRecord(record) ? record.time_stamp : undefined);
  return Number.isFinite(value) ? value : 0;
}

/** A stamp value as a whole number; undefined when it does not read as one. */
export const wholeStamp = (value: unknown): number | undefined => toIntegerId(value);
