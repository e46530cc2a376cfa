// Small pieces the record readers share: JSON columns, limits and the
// ordering SQLite gives to mixed numbers and texts.
import { toIntegerId } from './ids';

import type { JsonRecord } from './records';

function isPlainRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A column declared STRING as text: such a column gives a text of digits
 * back as a number. Nothing for null or undefined.
 */
export function columnText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A JSON column that must hold a record: {} when it is not a JSON record. */
export function parseRecord(value: unknown): JsonRecord {
  if (isPlainRecord(value)) return value;
  if (typeof value !== 'string') return {};
  try {
    const parsed = JSON.parse(value);
    return isPlainRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * A JSON column read as it parses (a record, a list, a number). A missing
 * value stays missing; a text that is not JSON gives `fallback`.
 */
export function parseJsonOr<T>(value: unknown, fallback: T | ((text: unknown) => T)): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return typeof fallback === 'function' ? (fallback as (text: unknown) => T)(value) : fallback;
  }
}

/** " LIMIT n" for a positive whole limit, else nothing. */
export function limitClause(limit: unknown): string {
  const count = toIntegerId(limit);
  return count !== undefined && count > 0 ? ` LIMIT ${count}` : '';
}

/** A finite number for a comparison in SQL text, or undefined. */
export function finiteNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' || typeof value === 'bigint') return 1;
  return 2;
}

/** SQLite's ascending order: NULL, then numbers, then texts by code point. */
export function compareSqlValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (ra === 1) return Number(a) - Number(b);
  const x = String(a);
  const y = String(b);
  if (x === y) return 0;
  // code point order, as SQLite compares UTF-8 bytes
  const cx = Array.from(x);
  const cy = Array.from(y);
  for (let i = 0; i < Math.min(cx.length, cy.length); i++) {
    if (cx[i] !== cy[i]) return cx[i].codePointAt(0)! - cy[i].codePointAt(0)!;
  }
  return cx.length - cy.length;
}
