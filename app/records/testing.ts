// Helpers for the record tests: a database in the store, and rows read back.
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import type { SqlRow } from '../platform/sqlite/types';
import { copyOfEmptyDatabase } from '../database/testing';

/** A fresh database with every table, set as the store's database. */
export async function databaseInStore(): Promise<Sql> {
  const sql = await copyOfEmptyDatabase();
  store.set({ database: sql });
  return sql;
}

/** All rows of a table, by the given order, as the driver gives them. */
export function rowsOf(sql: Sql, table: string, orderBy = 'rowid'): Promise<SqlRow[]> {
  return sql.query(`SELECT * FROM ${table} ORDER BY ${orderBy};`);
}
