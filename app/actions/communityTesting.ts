// Helpers for the member, team, conversation and support action tests: a
// seeded store on a fresh database pointed at a stand-in site, and a record
// of every request the REST client sends.
import type { DevServer } from '../../devserver/server';
import { Api } from '../core/Api';
import { seedStore } from '../core/seed';
import { configureSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import { copyOfEmptyDatabase } from '../database/testing';
import fs from '../platform/fs';
import http from '../platform/http';
import { actions } from './index';
import type { Styles } from '../styles/Styles';

export interface SentRequest {
  method: string;
  /** The address's path under /api, without the common query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** A JSON body parsed, a multipart body as its fields, or undefined. */
  body: unknown;
  v2: boolean;
}

export function pointAt(server: DevServer): void {
  configureSettings({
    apiBase: server.apiBase,
    apiBaseV2: server.apiBase.replace('127.0.0.1', 'localhost'),
    mediaServer: server.mediaServer,
    os: 'android',
  });
}

/** A seeded store on a fresh database with every table; the database is returned. */
export async function freshStore(database?: Sql): Promise<Sql> {
  const sql = database ?? (await copyOfEmptyDatabase());
  store.reset();
  seedStore({
    database: sql,
    actions,
    stylesConstructor: {
      build: (configs: Record<string, unknown>) => ({ configs }),
    } as unknown as Styles,
    styles: { configs: {} },
    width: 390,
    height: 844,
  });
  store.set({ database: sql });
  await sql.write('app_settings', [{ att: "'ServerErrorsCount'", value: "'0'" }]);
  Api.requestTimeout = 30000;
  return sql;
}

function lowerHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}

function bodyOf(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (body && typeof (body as FormData).forEach === 'function') {
    const fields: Record<string, unknown> = {};
    (body as FormData).forEach((value: unknown, name: string) => {
      fields[name] = value;
    });
    return fields;
  }
  return body;
}

function describe(
  url: string,
  method: string,
  headers: Record<string, string> | undefined,
  body: unknown,
): SentRequest {
  const address = new URL(url);
  const query: Record<string, string> = {};
  address.searchParams.forEach((value, name) => {
    query[name] = value;
  });
  for (const name of ['mobile_app_client', 'os', 'version', 'build']) delete query[name];
  return {
    method,
    path: address.pathname.replace(/^\/api\//, ''),
    query,
    headers: lowerHeaders(headers),
    body: bodyOf(body),
    v2: address.hostname === 'localhost',
  };
}

/** Records every request from now on (plain and zipped); `requests` grows as they go. */
export function recordRequests(): SentRequest[] {
  const requests: SentRequest[] = [];
  const request = http.request.bind(http);
  jest.spyOn(http, 'request').mockImplementation((options) => {
    requests.push(describe(options.url, options.method ?? 'GET', options.headers, options.body));
    return request(options);
  });
  const download = fs.downloadFile.bind(fs);
  jest.spyOn(fs, 'downloadFile').mockImplementation((options) => {
    requests.push(describe(options.fromUrl, options.method ?? 'GET', options.headers, undefined));
    return download(options);
  });
  return requests;
}

export async function eventually(check: () => boolean | Promise<boolean>, within = 4000) {
  const end = Date.now() + within;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const wait = (milliseconds: number) =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/** The app settings as att to value. */
export async function appSettings(sql: Sql): Promise<Record<string, unknown>> {
  const rows = await sql.query('SELECT * FROM app_settings;');
  return Object.fromEntries(rows.map((row) => [row.att, row.value]));
}
