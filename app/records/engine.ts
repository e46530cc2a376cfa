// The one engine behind every record parser. A parser is a table of fields;
// each field has a copy rule (when the column is set) and a conversion (what
// it holds). The row it builds holds SQL literals only: numbers, NULL and
// quoted texts.
import type { JsonRecord } from '../database/records';
import type { LiteralRow } from '../database/Sql';
import { dataExists, sqlStringCleanup } from '../core/utils';

export type { LiteralRow } from '../database/Sql';
// Writers drop the rows without a whole-number id before writing them.
export { rowsWithIds } from '../database/literals';

/**
 * - present: copied only when the record's value is present;
 * - presentOrListed: copied when it is present or its name is in the keys;
 * - presentAndListed: copied only when both hold.
 */
export type CopyRule = 'present' | 'presentOrListed' | 'presentAndListed';

/**
 * - integer: the leading whole number of the value's text (parseInt);
 * - float: the leading decimal number of the value's text (parseFloat);
 * - flag: 1 for a truthy value, else 0;
 * - json: the value as JSON text;
 * - text: the value as it is;
 * - lines: a list of names as one quoted literal, the names joined by CR LF;
 * - a function: the field's own conversion of the record's value.
 */
export type Conversion =
  | 'integer'
  | 'float'
  | 'flag'
  | 'json'
  | 'text'
  | 'lines'
  | ((value: unknown, record: JsonRecord) => unknown);

export interface FieldSpec {
  /** The column; also the record's field unless `from` names another. */
  column: string;
  from?: string;
  /** Read `from` without the parser's prefix, even in the prefixed form. */
  unprefixed?: boolean;
  /** The parser's rule when not given. */
  copy?: CopyRule;
  convert: Conversion;
  /** In the quote list: the value becomes an SQL text literal. */
  quote?: boolean;
  /** A number that does not parse gives 0 (else NULL). */
  zero?: boolean;
  /** A number that does not parse leaves the column out (else NULL). */
  omitNaN?: boolean;
  /** Copied only when the value is also truthy. */
  truthy?: boolean;
  /** The value of the column when the field is not copied. */
  otherwise?: number;
}

export interface ParserDefinition {
  /** Read before each field's name in the prefixed form ("member_"). */
  prefix: string;
  copy: CopyRule;
  fields: FieldSpec[];
  /** False for parsers without a quote step (their texts are left as they are). */
  quoteStep?: boolean;
}

/** record, keys, prefixed, quote: one row of SQL literals for `write`. */
export type RecordParser = (
  record: object | null | undefined,
  keys?: readonly string[] | null,
  prefixed?: boolean,
  quote?: boolean,
) => LiteralRow;

export interface DefinedParser extends RecordParser {
  readonly definition: ParserDefinition;
}

const OMIT = Symbol('omit');
const NO_KEYS: ReadonlySet<string> = new Set();
const keySets = new WeakMap<readonly string[], ReadonlySet<string>>();

/** Callers pass one key list for all rows of a write: build its set once. */
function keySet(keys: readonly string[] | null | undefined): ReadonlySet<string> {
  if (!Array.isArray(keys) || keys.length === 0) return NO_KEYS;
  let set = keySets.get(keys);
  if (!set) {
    set = new Set(keys.map(String));
    keySets.set(keys, set);
  }
  return set;
}

/** A field with the given conversion. */
export function field(
  column: string,
  convert: Conversion,
  options: Omit<FieldSpec, 'column' | 'convert'> = {},
): FieldSpec {
  return { column, convert, ...options };
}

/** Several fields of the same conversion and options. */
export function fields(
  columns: string[],
  convert: Conversion,
  options: Omit<FieldSpec, 'column' | 'convert'> = {},
): FieldSpec[] {
  return columns.map((column) => field(column, convert, options));
}

/** parseInt of the value's text; NaN (and a too long run of digits) as NaN. */
export function toInteger(value: unknown): number {
  // no radix on purpose: "0x1F" reads as hexadecimal
  // eslint-disable-next-line radix
  const number = parseInt(value as string);
  return Number.isFinite(number) ? number : NaN;
}

/** parseFloat of the value's text; Infinity counts as not a number. */
export function toFloat(value: unknown): number {
  const number = parseFloat(value as string);
  return Number.isFinite(number) ? number : NaN;
}

/** A whole number for a SQL condition or a built row, or null. */
export function integerOrNull(value: unknown): number | null {
  const number = toInteger(value);
  return Number.isNaN(number) ? null : number;
}

/** The JSON text of a value; a value that is not there gives the empty text. */
export function toJsonText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return JSON.stringify(value) ?? '';
}

/**
 * Page names as one SQL text literal: each single quote doubled, the names
 * joined by CR LF, the whole between single quotes. No list gives ''.
 */
export function linesLiteral(value: unknown): string {
  if (!Array.isArray(value)) return "''";
  return `'${value.map((name) => String(name ?? '').replace(/'/g, "''")).join('\r\n')}'`;
}

function convertValue(spec: FieldSpec, value: unknown, record: JsonRecord): unknown {
  const { convert } = spec;
  if (typeof convert === 'function') return convert(value, record);
  switch (convert) {
    case 'integer':
    case 'float': {
      const number = convert === 'integer' ? toInteger(value) : toFloat(value);
      if (!Number.isNaN(number)) return number;
      if (spec.zero) return 0;
      return spec.omitNaN ? OMIT : null;
    }
    case 'flag':
      return value ? 1 : 0;
    case 'json':
      return toJsonText(value);
    case 'lines':
      return linesLiteral(value);
    default:
      return value;
  }
}

/**
 * The value as it goes into the row. With quoting on, every text reaches the
 * row quoted (a field of the quote list always, listed or not), numbers stay
 * numbers and a number that did not parse is NULL.
 */
function literal(spec: FieldSpec, value: unknown, quoting: boolean): LiteralRow[string] {
  // a lines literal is quoted already; an unquoted value goes in as converted
  const asIs = value as LiteralRow[string];
  if (spec.convert === 'lines') return asIs;
  if (spec.quote) return quoting ? sqlStringCleanup(value) : asIs;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null) return null;
  return quoting ? sqlStringCleanup(value) : asIs;
}

/** Builds a parser from its field table. */
export function defineParser(definition: ParserDefinition): DefinedParser {
  const { prefix, fields: table, quoteStep = true } = definition;
  const parser = (
    record: object | null | undefined,
    keys: readonly string[] | null = [],
    prefixed = false,
    quote = true,
  ): LiteralRow => {
    // a server record or a stored row: its fields are read by name
    const source = (record && typeof record === 'object' ? record : {}) as JsonRecord;
    const listedNames = keySet(keys);
    const quoting = quote && quoteStep;
    const row: LiteralRow = {};
    for (const spec of table) {
      const name = spec.from ?? spec.column;
      const sourceName = prefixed && !spec.unprefixed ? `${prefix}${name}` : name;
      const value = Object.prototype.hasOwnProperty.call(source, sourceName)
        ? source[sourceName]
        : undefined;
      const present = dataExists(value);
      const listed = listedNames.has(sourceName);
      const rule = spec.copy ?? definition.copy;
      let copied =
        rule === 'present' ? present : rule === 'presentOrListed' ? present || listed : present && listed;
      if (copied && spec.truthy && !value) copied = false;
      if (!copied) {
        if (spec.otherwise !== undefined) row[spec.column] = spec.otherwise;
        continue;
      }
      const converted = convertValue(spec, value, source);
      if (converted === OMIT) continue;
      row[spec.column] = literal(spec, converted, quoting);
    }
    return row;
  };
  return Object.assign(parser, { definition });
}

/** The names of a record's fields, less the excluded ones (the keys of a write). */
export function keysOf(record: unknown, exclude: readonly string[] = []): string[] {
  if (!record || typeof record !== 'object') return [];
  const names = Object.keys(record);
  return exclude.length > 0 ? names.filter((name) => !exclude.includes(name)) : names;
}

/** One entry per value of the field; the first occurrence wins. */
export function uniqueBy<T extends object>(list: T[], key = 'id'): T[] {
  const seen = new Set<unknown>();
  const result: T[] = [];
  for (const item of list) {
    const value = (item as { [field: string]: unknown } | null | undefined)?.[key];
    if (seen.has(value)) continue;
    seen.add(value);
    result.push(item);
  }
  return result;
}
