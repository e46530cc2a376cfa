// The row values of `write`: SQL literals (numbers, NULL and quoted texts),
// checked and turned into the values they stand for, and the id rule of the
// tables that have an id column.
import type { SqlValue } from '../platform/sqlite/types';

/** Tables whose rows `write` upserts by id; the others have rows replaced whole. */
export const KEYED_TABLES = new Set([
  'categories',
  'chapterizations',
  'job_trackers',
  'library_types',
  'manga_types',
  'mangas',
  'members',
  'teams',
  'news',
  'migrations',
  'publishers',
  'rates',
  'releases',
  'characters',
]);

/**
 * Tables with an `id` column whose rows must carry a whole-number id (a row
 * without one could never be updated or deleted by id). Categorizations and
 * chapter-read marks are written without an id on purpose; downloads take
 * theirs from SQLite.
 */
export const ID_TABLES = new Set([
  ...KEYED_TABLES,
  'artworks',
  'category_types',
  'collections',
  'comments',
  'download_status',
  'globals',
  'memberships',
  'reactions',
  'user_settings',
]);

// Line breaks may stand inside a quoted literal (page lists are joined by
// CR LF). A NUL may not stand in a statement's text (the driver ends the
// statement there); a bound text loses its NULs, in every table alike.
const TEXT_LITERAL = /^'(?:[^']|'')*'$/;
const NUMBER_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_LITERAL = /^[+-]?\d+$/;
const INTEGER_TEXT = /^'[+-]?\d+'$/;
const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

/**
 * The text a value takes in a statement, or nothing when it is not a safe
 * literal: a finite number, null, a numeric text, NULL, or a quoted text
 * literal as `sqlStringCleanup` makes it.
 */
export function sqlLiteral(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (value === null) return 'NULL';
  if (typeof value !== 'string') return undefined;
  if (value.includes('\u0000')) return undefined;
  if (TEXT_LITERAL.test(value) || NUMBER_LITERAL.test(value)) return value;
  return value.toUpperCase() === 'NULL' ? 'NULL' : undefined;
}

/**
 * The value a literal stands for, bound so that it is stored as the literal
 * would be: a whole number within 64 bits as an integer (bigint), any other
 * number as a double, a quoted text as its text, NULL as null.
 */
function literalValue(literal: string): SqlValue {
  if (literal.charCodeAt(0) === QUOTE) return literal.slice(1, -1).replace(/''/g, "'");
  if (literal === 'NULL') return null;
  if (INTEGER_LITERAL.test(literal)) {
    const whole = BigInt(literal);
    if (whole >= MIN_INT64 && whole <= MAX_INT64) return whole;
  }
  return Number(literal);
}

export const NOT_LITERAL = Symbol('not a literal');

const QUOTE = 39;

/**
 * The text of a quoted literal (between its quotes, every quote doubled),
 * without its NULs; NOT_LITERAL otherwise. One scan for the quotes, as
 * texts can be long.
 */
function quotedText(value: string): string | typeof NOT_LITERAL {
  const last = value.length - 1;
  if (last < 1 || value.charCodeAt(last) !== QUOTE) return NOT_LITERAL;
  let doubled = false;
  let at = value.indexOf("'", 1);
  while (at !== last) {
    if (at + 1 >= last || value.charCodeAt(at + 1) !== QUOTE) return NOT_LITERAL;
    doubled = true;
    at = value.indexOf("'", at + 2);
  }
  let inner = value.slice(1, last);
  if (inner.includes('\u0000')) inner = inner.split('\u0000').join('');
  return doubled ? inner.replace(/''/g, "'") : inner;
}

/**
 * A row value as it is bound, or NOT_LITERAL when it is not a safe literal.
 * `numeric`: the column's affinity stores a whole double as it stores the
 * integer, so a whole number can go as the double it is.
 */
export function boundValue(value: unknown, numeric = false): SqlValue | typeof NOT_LITERAL {
  if (typeof value === 'string' && value.charCodeAt(0) === QUOTE) return quotedText(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return numeric ? value : BigInt(value);
  }
  const literal = sqlLiteral(value);
  return literal === undefined ? NOT_LITERAL : literalValue(literal);
}

/** Whether a row's id literal is a whole number (a number, or a quoted text of digits). */
export function isWholeIdLiteral(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  if (typeof value === 'bigint') return true;
  if (typeof value !== 'string') return false;
  const literal = sqlLiteral(value);
  if (literal === undefined || literal === 'NULL') return false;
  if (INTEGER_TEXT.test(literal)) return true;
  return NUMBER_LITERAL.test(literal) && Number.isInteger(Number(literal));
}

/** The rows of a table that carry a whole-number id where the table needs one. */
export function rowsWithIds<T extends Record<string, unknown>>(table: string, rows: T[]): T[] {
  if (!ID_TABLES.has(table)) return rows;
  return rows.filter((row) => row && isWholeIdLiteral(row.id));
}

