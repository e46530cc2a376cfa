// Helpers for the catalogue action tests: the stand-in site on loopback,
// a store seeded for the actions, members signed in with real tokens, and
// waiting for writes the actions leave running.
import { type DevServer, startDevServer } from '../../devserver/server';
import type { CatalogueSizes, ServerRecord } from '../../devserver/catalogue';
import { accountsOf } from '../../devserver/state/accounts';
import { activityOf } from '../../devserver/state/catalogueActivity';
import { Api } from '../core/Api';
import { BUILD, VERSION } from '../core/constants';
import { installExtensions } from '../core/extensions';
import { configureSettings } from '../core/settings';
import { store } from '../core/store';
import { storeFunctions } from '../core/storeFunctions';
import { sqlStringCleanup } from '../core/utils';
import type { Sql } from '../database/Sql';
import { copyOfEmptyDatabase } from '../database/testing';
import { keysOf } from '../records/engine';
import { mangaSqlParser } from '../records/mangas';

export const SECOND_HOST = 'localhost';

export async function startSite(sizes: Partial<CatalogueSizes> = {}): Promise<DevServer> {
  installExtensions();
  return startDevServer({ sizes: { mangas: 8, teams: 3, chaptersPerManga: 3, ...sizes } });
}

/** Points the app at the site (the second base on "localhost") and seeds the store with a new database. */
export async function seedForActions(server: DevServer): Promise<Sql> {
  configureSettings({
    apiBase: server.apiBase,
    apiBaseV2: server.apiBase.replace('127.0.0.1', SECOND_HOST),
    mediaServer: server.mediaServer,
    os: 'android',
  });
  Api.requestTimeout = 30000;
  const database = await copyOfEmptyDatabase();
  store.reset();
  store.set({
    os: 'android',
    version: VERSION,
    build: BUILD,
    database,
    memberAuthToken: null,
    currentMember: null,
    flashMessage: {},
    appSettings: {},
    commentsPosted: [],
    chapterizationsRead: [],
    canEditRelease: storeFunctions.canEditRelease,
    canEditTeam: storeFunctions.canEditTeam,
  });
  activityOf(server.context).reset();
  return database;
}

/** Signs a seeded member in with a token the site issued; permissions can be set for the test. */
export function signIn(server: DevServer, memberId = 2, permissions?: string[]): ServerRecord {
  const accounts = accountsOf(server.context);
  const member = accounts.members.get(memberId)!;
  if (permissions) member.permissions = permissions;
  const token = accounts.issueToken(member);
  const record = { ...accounts.memberRecord(member, member) };
  store.set({ currentMember: record, memberAuthToken: token });
  return record;
}

export function flash() {
  return store.get('flashMessage');
}

export const danger = (message: string) => ({
  message,
  type: 'danger',
  icon: 'exclamation-triangle',
});

export const success = (message: string) => ({ message, type: 'success', icon: 'check-circle' });

/** Waits until the check passes (for writes an action leaves running). */
export async function eventually<T>(check: () => Promise<T>, timeout = 3000): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() - started > timeout) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Stores the site's manga as the sync would, with chosen fields laid over it. */
export async function storeManga(
  server: DevServer,
  id: number,
  changes: ServerRecord = {},
): Promise<ServerRecord> {
  const manga = { ...server.catalogue.mangas.find((record) => record.id === id)!, ...changes };
  await store.get('database').write('mangas', [mangaSqlParser(manga, keysOf(manga))]);
  return manga;
}

export function settingRow(att: string, value: string) {
  return { att: sqlStringCleanup(att), value: sqlStringCleanup(value) };
}
