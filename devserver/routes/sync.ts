// The sync protocol over the catalogue: the job trackers with the server's
// attributes, the tables' records newer than a stamp, page by page, and the
// deletion log. Tests read every request here and make chosen ones fail.
//
// Paging: records go out ordered by time stamp, then id. A page holds the
// records after the asked stamp (for manga: after the asked stamp and id),
// `limit` of them, and then the rest of its last stamp's records, so a page
// never ends inside a stamp. The app then always asks on from a whole stamp:
// nothing is skipped, nothing comes twice, and its offset stays 0.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  type Catalogue,
  type ServerRecord,
  type SyncedTable,
  syncedLists,
  tableRecords,
  tableStamp,
} from '../catalogue';
import type { DevContext, RouteModule } from '../context';
import { compact, zipJson } from '../envelopes';

export interface SyncRequest {
  /** The table asked for ("job_trackers" and "deletions" included). */
  table: string;
  host: string;
  query: Record<string, string>;
  /** Records sent (0 for the job trackers and for failures). */
  records: number;
  status: number;
}

export interface SyncFault {
  table: string;
  /** Fail the table's n-th request from now (1 = the next one). */
  request?: number;
  /** How many requests in a row fail from there (default 1). */
  times?: number;
  status?: number;
  message?: string;
}

export interface SystemAttributes {
  build?: string | number;
  version?: string;
  commit?: string;
  notifications?: unknown;
}

export interface SyncControls {
  /** Every sync request so far, in arrival order. */
  requests(): SyncRequest[];
  /** The requests of one table. */
  requestsOf(table: string): SyncRequest[];
  /** Records sent per table since the last reset. */
  recordsSent(): Record<string, number>;
  /** Called with each request before it is answered. */
  onRequest(listener: (request: SyncRequest) => void): () => void;
  fault(fault: SyncFault): void;
  /** The app attributes per system ("mobile_attrs"). */
  attributes: Record<'android' | 'ios', SystemAttributes>;
  platform: { show_confetti: unknown; global_toast: unknown };
  /** Forgets the requests and the faults (attributes stay). */
  reset(): void;
}

interface ServerSide extends SyncControls {
  log(request: SyncRequest): void;
  /** The fault that hits this request of the table, if any. */
  take(table: string): SyncFault | undefined;
}

const controlsByContext = new WeakMap<DevContext, ServerSide>();

export function syncControls(context: DevContext): SyncControls {
  return controlsOf(context);
}

function controlsOf(context: DevContext): ServerSide {
  let controls = controlsByContext.get(context);
  if (controls) return controls;
  let requests: SyncRequest[] = [];
  let faults: { fault: SyncFault; skip: number; left: number }[] = [];
  const listeners = new Set<(request: SyncRequest) => void>();
  controls = {
    requests: () => [...requests],
    requestsOf: (table) => requests.filter((request) => request.table === table),
    recordsSent() {
      const sent: Record<string, number> = {};
      for (const request of requests) {
        if (request.records > 0) sent[request.table] = (sent[request.table] ?? 0) + request.records;
      }
      return sent;
    },
    onRequest(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fault(fault) {
      faults.push({ fault, skip: (fault.request ?? 1) - 1, left: fault.times ?? 1 });
    },
    attributes: {
      android: { build: '28', version: '2.16', commit: 'E' },
      ios: { build: '28', version: '2.16', commit: 'D' },
    },
    platform: { show_confetti: false, global_toast: '' },
    reset() {
      requests = [];
      faults = [];
    },
    log(request) {
      requests.push(request);
      for (const listener of Array.from(listeners)) listener(request);
    },
    take(table) {
      let hit: SyncFault | undefined;
      for (const entry of faults) {
        if (entry.fault.table !== table || entry.left <= 0) continue;
        if (entry.skip > 0) {
          entry.skip -= 1;
        } else if (!hit) {
          entry.left -= 1;
          hit = entry.fault;
        }
      }
      faults = faults.filter((entry) => entry.left > 0);
      return hit;
    },
  };
  controlsByContext.set(context, controls);
  return controls;
}

// ---------------------------------------------------------------- paging

const stampOf = (record: ServerRecord) => Number(record.time_stamp) || 0;
const idOf = (record: ServerRecord) => Number(record.id) || 0;

interface Sorted {
  revision: number;
  length: number;
  records: ServerRecord[];
}

const sortedByCatalogue = new WeakMap<Catalogue, Map<string, Sorted>>();

/** The table's records by stamp, then id; sorted again after each change. */
function sortedRecords(catalogue: Catalogue, table: SyncedTable): ServerRecord[] {
  let tables = sortedByCatalogue.get(catalogue);
  if (!tables) {
    tables = new Map();
    sortedByCatalogue.set(catalogue, tables);
  }
  const list = tableRecords(catalogue, table);
  const cached = tables.get(table);
  if (cached && cached.revision === catalogue.revision && cached.length === list.length) {
    return cached.records;
  }
  const records = [...list].sort((a, b) => stampOf(a) - stampOf(b) || idOf(a) - idOf(b));
  tables.set(table, { revision: catalogue.revision, length: list.length, records });
  return records;
}

/** Index of the first record after the stamp (and, given one, after the id at that stamp). */
function firstAfter(records: ServerRecord[], stamp: number, lastId: number): number {
  let low = 0;
  let high = records.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const record = records[middle];
    const after = stampOf(record) > stamp || (stampOf(record) === stamp && idOf(record) > lastId);
    if (after) high = middle;
    else low = middle + 1;
  }
  return low;
}

const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'string' && /^-?[0-9]+$/.test(value.trim()) ? Number(value) : undefined;

/** One page of a table for the asked stamp, limit and (manga only) last id. */
export function pageOf(
  catalogue: Catalogue,
  table: SyncedTable,
  query: Record<string, string | undefined>,
): ServerRecord[] {
  const records = sortedRecords(catalogue, table);
  const stamp = wholeNumber(query.timestamp) ?? 0;
  const lastId = table === 'mangas' ? wholeNumber(query.last_id) : undefined;
  const start = firstAfter(records, stamp, lastId ?? Number.POSITIVE_INFINITY);
  const limit = wholeNumber(query.limit);
  if (limit === undefined || limit <= 0) return records.slice(start);
  let end = Math.min(start + limit, records.length);
  while (end < records.length && stampOf(records[end]) === stampOf(records[end - 1])) end += 1;
  return records.slice(start, end);
}

// ---------------------------------------------------------------- routes

/** Paged tables: address, table, and whether the records go in the compact form. */
const pagedTables: [string, SyncedTable][] = [
  ['/api/teams', 'teams'],
  ['/api/news', 'news'],
  ['/api/categorizations', 'categorizations'],
  ['/api/mangas', 'mangas'],
  ['/api/releases/latest', 'releases'],
];

/** Small tables: each answer holds all their changes. */
const wholeTables: [string, SyncedTable][] = [
  ['/api/manga_types', 'manga_types'],
  ['/api/library_types', 'library_types'],
  ['/api/categories', 'categories'],
  ['/api/category_types', 'category_types'],
];

/** The tables whose stamps the job trackers answer carries. */
const trackedTables: SyncedTable[] = Object.keys(syncedLists) as SyncedTable[];

type Query = Record<string, string>;

function sendRecords(request: FastifyRequest, reply: FastifyReply, records: ServerRecord[]) {
  const query = request.query as Query;
  const value = query.compact === 'true' ? compact(records) : records;
  if (query.zip === 'true') {
    return reply
      .header('content-type', 'application/zip')
      .send(Buffer.from(zipJson('page.json', value)));
  }
  return reply
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(value));
}

function attributesOf(controls: SyncControls) {
  const attrs: { att: string; value: unknown }[] = [];
  for (const os of ['android', 'ios'] as const) {
    for (const [name, value] of Object.entries(controls.attributes[os])) {
      if (value !== undefined) attrs.push({ att: `mobile_app_${os}_${name}`, value });
    }
  }
  return attrs;
}

/** Deletions after the stamp, one entry per kind with its ids. */
function deletionsAfter(catalogue: Catalogue, stamp: number) {
  const byType = new Map<string, number[]>();
  for (const entry of catalogue.deletions) {
    if (entry.time_stamp <= stamp) continue;
    const ids = byType.get(entry.deletable_type) ?? [];
    ids.push(entry.deletable_id);
    byType.set(entry.deletable_type, ids);
  }
  return [...byType].map(([deletable_type, ids]) => ({ deletable_type, ids }));
}

export const syncRoutes: RouteModule = (app, context) => {
  const controls = controlsOf(context);

  /** Logs the request and answers the fault that hits it, if one does. */
  function begin(table: string, request: FastifyRequest, reply: FastifyReply, records: number) {
    const fault = controls.take(table);
    const status = fault ? (fault.status ?? 500) : 200;
    controls.log({
      table,
      host: String(request.headers.host ?? ''),
      query: { ...(request.query as Query) },
      records: fault ? 0 : records,
      status,
    });
    if (!fault) return false;
    reply.code(status).send({ error: fault.message ?? 'خطأ في الخادم' });
    return true;
  }

  app.get('/api/job_trackers', async (request, reply) => {
    if (begin('job_trackers', request, reply, 0)) return reply;
    const job_tracker: { table_name: string; time_stamp: number }[] = trackedTables.map(
      (table) => ({
        table_name: table,
        time_stamp: tableStamp(context.catalogue, table),
      }),
    );
    job_tracker.push({
      table_name: 'releases_teams',
      time_stamp: tableStamp(context.catalogue, 'releases'),
    });
    return {
      job_tracker,
      mobile_attrs: attributesOf(controls),
      platform_attrs: { ...controls.platform },
    };
  });

  app.get('/api/deletions', async (request, reply) => {
    const stamp = wholeNumber((request.query as Query).timestamp) ?? 0;
    const answer = deletionsAfter(context.catalogue, stamp);
    const count = answer.reduce((sum, entry) => sum + entry.ids.length, 0);
    if (begin('deletions', request, reply, count)) return reply;
    return answer;
  });

  for (const [path, table] of [...pagedTables, ...wholeTables]) {
    app.get(path, async (request, reply) => {
      const records = pageOf(context.catalogue, table, request.query as Query);
      if (begin(table, request, reply, records.length)) return reply;
      return sendRecords(request, reply, records);
    });
  }
};
