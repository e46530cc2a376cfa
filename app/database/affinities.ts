// The columns the schema and the migration steps make, rename and drop, with
// their type affinities, read from their own statements. `write` binds a whole number as a double
// where the column's affinity stores it the same way as an integer literal
// (INTEGER, NUMERIC and REAL affinity), which is cheaper than a bigint.
import { migrationSteps } from './migrations';
import { sqlStatements } from './schema';

export type Affinity = 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC';

/** SQLite's rules for the affinity of a declared type. */
export function affinityOf(declared: string): Affinity {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'TEXT';
  if (type === '' || type.includes('BLOB')) return 'BLOB';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

const CREATE = /^CREATE TABLE IF NOT EXISTS (\w+) \(([\s\S]*)\);$/;
const ADD = /^ALTER TABLE (\w+) ADD COLUMN (\w+) ?(.*);$/;
const RENAME = /^ALTER TABLE (\w+) RENAME COLUMN (\w+) TO (\w+);$/;
const DROP = /^ALTER TABLE (\w+) DROP COLUMN (\w+);$/;
/** A column definition: the name, then the declared type up to a constraint. */
const COLUMN = /^(\w+)\s*(.*?)(?:\s+(?:DEFAULT|PRIMARY|NOT|UNIQUE|CHECK|REFERENCES|COLLATE)\b.*)?$/i;

function tableAffinities(): Map<string, Map<string, Affinity>> {
  const tables = new Map<string, Map<string, Affinity>>();
  const statements = [...sqlStatements, ...migrationSteps(0).map((step) => step.sql)];
  for (const text of statements) {
    const sql = text.trim();
    const created = CREATE.exec(sql);
    if (created) {
      const columns = new Map<string, Affinity>();
      for (const part of created[2].split(',')) {
        const definition = part.trim();
        if (/^PRIMARY KEY|^\w+\)/i.test(definition) || definition === '') continue;
        const column = COLUMN.exec(definition);
        if (column) columns.set(column[1], affinityOf(column[2]));
      }
      if (!tables.has(created[1])) tables.set(created[1], columns);
      continue;
    }
    const added = ADD.exec(sql);
    if (added) {
      const column = COLUMN.exec(`${added[2]} ${added[3]}`);
      if (column) tables.get(added[1])?.set(column[1], affinityOf(column[2]));
      continue;
    }
    const renamed = RENAME.exec(sql);
    const columns = renamed && tables.get(renamed[1]);
    if (renamed && columns) {
      // the column keeps its place
      const entries = [...columns].map(([name, affinity]): [string, Affinity] => [
        name === renamed[2] ? renamed[3] : name,
        affinity,
      ]);
      tables.set(renamed[1], new Map(entries));
      continue;
    }
    const dropped = DROP.exec(sql);
    if (dropped) tables.get(dropped[1])?.delete(dropped[2]);
  }
  return tables;
}

let known: Map<string, Map<string, Affinity>> | undefined;

/** The columns of a table whose affinity stores a whole double as an integer literal would be. */
export function numericColumns(table: string): ReadonlySet<string> {
  known ??= tableAffinities();
  const columns = known.get(table);
  const numeric = new Set<string>();
  for (const [column, affinity] of columns ?? []) {
    if (affinity === 'INTEGER' || affinity === 'NUMERIC' || affinity === 'REAL') numeric.add(column);
  }
  return numeric;
}

/** The columns of a table as the schema and the migration steps make them, in order. */
export function tableColumns(table: string): string[] {
  known ??= tableAffinities();
  return [...(known.get(table)?.keys() ?? [])];
}
