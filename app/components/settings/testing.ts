// Helpers for the settings and support tests: a seeded store on a fresh
// database with the real style builder, recording sheet and navigation
// functions.
import { actions } from '../../actions';
import { seedStore } from '../../core/seed';
import { store } from '../../core/store';
import type { StoreState } from '../../core/storeTypes';
import type { Sql } from '../../database/Sql';
import { copyOfEmptyDatabase } from '../../database/testing';
import { Styles } from '../../styles/Styles';

export interface SettingsSetup {
  sql: Sql;
  closeActionSheet: jest.Mock;
  goTo: jest.Mock;
}

export async function seedSettings(extra: Partial<StoreState> = {}): Promise<SettingsSetup> {
  const sql = await copyOfEmptyDatabase();
  store.reset();
  const facts = { isAndroid: true, isIOS: false, osVersion: 33, width: 412, height: 915 };
  const stylesConstructor = new Styles(facts);
  seedStore({
    database: sql,
    actions,
    stylesConstructor,
    styles: stylesConstructor.build(),
    width: facts.width,
    height: facts.height,
  });
  const closeActionSheet = jest.fn();
  const goTo = jest.fn();
  store.set({ database: sql, closeActionSheet, goTo, ...extra });
  await sql.syncAppSettings();
  return { sql, closeActionSheet, goTo };
}

/** The stored value of an app setting, as text; undefined without a row. */
export async function storedSetting(sql: Sql, att: string): Promise<string | undefined> {
  const rows = await sql.query('SELECT value FROM app_settings WHERE att = ?;', [att]);
  return rows.length ? String(rows[0].value) : undefined;
}

export async function settingRowCount(sql: Sql, att: string): Promise<number> {
  const rows = await sql.query('SELECT COUNT(*) AS n FROM app_settings WHERE att = ?;', [att]);
  return Number(rows[0].n);
}
