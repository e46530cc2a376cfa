// The columns the schema and the migration steps make, rename and drop, with
// their type affinities, primary keys and secondary indexes, read from their
// own statements. `write` binds a whole number as a double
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

const INDEX = /^CREATE (?:UNIQUE )?INDEX IF NOT EXISTS \w+ ON (\w+) \(([\s\S]*?)\)( WHERE [\s\S]*)?;$/;
const TABLE_KEY = /PRIMARY KEY \(([^)]*)\)/i;

interface TableShape {
  columns: Map<string, Affinity>;
  /** The primary key's columns (none for a table without one). */
  key: string[];
  /** The columns that a secondary index holds. */
  indexed: Set<string>;
}

function tableShapes(): Map<string, TableShape> {
  const tables = new Map<string, TableShape>();
  const statements = [...sqlStatements, ...migrationSteps(0).map((step) => step.sql)];
  for (const text of statements) {
    const sql = text.trim();
    const created = CREATE.exec(sql);
    if (created) {
      const columns = new Map<string, Affinity>();
      let key: string[] = [];
      for (const part of created[2].split(',')) {
        const definition = part.trim();
        if (/^PRIMARY KEY|^\w+\)/i.test(definition) || definition === '') continue;
        const column = COLUMN.exec(definition);
        if (column) columns.set(column[1], affinityOf(column[2]));
        if (column && /\bPRIMARY KEY\b/i.test(definition)) key = [column[1]];
      }
      const tableKey = TABLE_KEY.exec(created[2]);
      if (tableKey) key = tableKey[1].split(',').map((name) => name.trim());
      if (!tables.has(created[1])) tables.set(created[1], { columns, key, indexed: new Set() });
      continue;
    }
    const added = ADD.exec(sql);
    if (added) {
      const column = COLUMN.exec(`${added[2]} ${added[3]}`);
      if (column) tables.get(added[1])?.columns.set(column[1], affinityOf(column[2]));
      continue;
    }
    const renamed = RENAME.exec(sql);
    const shape = renamed && tables.get(renamed[1]);
    if (renamed && shape) {
      // the column keeps its place
      const entries = [...shape.columns].map(([name, affinity]): [string, Affinity] => [
        name === renamed[2] ? renamed[3] : name,
        affinity,
      ]);
      shape.columns = new Map(entries);
      shape.key = shape.key.map((name) => (name === renamed[2] ? renamed[3] : name));
      continue;
    }
    const dropped = DROP.exec(sql);
    if (dropped) {
      tables.get(dropped[1])?.columns.delete(dropped[2]);
      continue;
    }
    const index = INDEX.exec(sql);
    const indexed = index ? tables.get(index[1]) : undefined;
    if (index && indexed) {
      // the table's columns named in the index (expressions over them and a
      // partial index's condition included)
      for (const name of `${index[2]} ${index[3] ?? ''}`.match(/\w+/g) ?? []) {
        if (indexed.columns.has(name)) indexed.indexed.add(name);
      }
    }
  }
  return tables;
}

let known: Map<string, TableShape> | undefined;

const shapeOf = (table: string): TableShape | undefined => (known ??= tableShapes()).get(table);

/** The columns of a table whose affinity stores a whole double as an integer literal would be. */
export function numericColumns(table: string): ReadonlySet<string> {
  const numeric = new Set<string>();
  for (const [column, affinity] of shapeOf(table)?.columns ?? []) {
    if (affinity === 'INTEGER' || affinity === 'NUMERIC' || affinity === 'REAL') numeric.add(column);
  }
  return numeric;
}

/** The columns of a table as the schema and the migration steps make them, in order. */
export function tableColumns(table: string): string[] {
  return [...(shapeOf(table)?.columns.keys() ?? [])];
}

/** The columns of a table's primary key, in key order (none when it has no key). */
export function primaryKey(table: string): string[] {
  return [...(shapeOf(table)?.key ?? [])];
}

/** The columns of a table that a secondary index of the migration steps holds. */
export function indexedColumns(table: string): ReadonlySet<string> {
  return shapeOf(table)?.indexed ?? new Set();
}
