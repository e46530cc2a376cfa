// Fixtures for the reader tests: plain records written through `write`.
import { sqlStringCleanup } from '../core/utils';
import type { LiteralRow, Sql } from './Sql';

/** A plain value as an SQL literal: texts quoted, records and lists as JSON texts. */
export function literal(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object') return sqlStringCleanup(JSON.stringify(value));
  return sqlStringCleanup(value);
}

export function literalRows(records: Record<string, unknown>[]): LiteralRow[] {
  return records.map((record) => {
    const row: LiteralRow = {};
    for (const [column, value] of Object.entries(record)) row[column] = literal(value);
    return row;
  });
}

/** Writes each table's records, one `write` per table, in the given order. */
export async function seedTables(
  sql: Sql,
  tables: Record<string, Record<string, unknown>[]>,
): Promise<void> {
  for (const [table, records] of Object.entries(tables)) {
    if (records.length === 0) continue;
    const ok = await sql.write(table, literalRows(records));
    if (ok !== true) throw new Error(`fixture rows of ${table} were not written`);
  }
}

/** A reviewed, visible manga of type 1 unless the fields say otherwise. */
export function mangaRecord(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Manga ${id}`,
    manga_type_id: 1,
    banned: 0,
    reviewed: 1,
    uniq_visitors_count: 0,
    story_status: 0,
    translation_status: 0,
    ...fields,
  };
}

/** A field of a record read by a name the test computes. */
export function fieldOf(record: object | undefined, name: string): unknown {
  return (record as Record<string, unknown> | undefined)?.[name];
}
