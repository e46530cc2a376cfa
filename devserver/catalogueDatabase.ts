// A generated catalogue written into a database the way a first sync writes
// it (the same parsers and writers, page by page in wave order), without the
// round trips: the tests' database of the site's size in a few seconds.
import { store } from '../app/core/store';
import type { Sql } from '../app/database/Sql';
import { SYNC_WAVES, Sync } from '../app/sync/Sync';
import { type Catalogue, type SyncedTable, tableRecords } from './catalogue';
import { pageOf } from './routes/sync';

/** Writes every synced table of the catalogue into the store's database `sql`. */
export async function writeCatalogue(sql: Sql, catalogue: Catalogue): Promise<void> {
  store.set({ database: sql });
  const sync = new Sync([], true);
  for (const wave of SYNC_WAVES) {
    for (const table of wave) {
      const call = sync.apiCalls[table];
      const records = tableRecords(catalogue, table as SyncedTable);
      const limit = call.limit ?? records.length;
      let stamp = 0;
      let lastId = '';
      // the pages the site answers, so each write is one page as in a sync
      for (;;) {
        const page = pageOf(catalogue, table as SyncedTable, {
          timestamp: String(stamp),
          limit: String(limit),
          last_id: lastId,
        });
        if (page.length === 0) break;
        if (!(await sync.storePage(call, page)))
          throw new Error(`a page of ${table} was not written`);
        const last = page[page.length - 1];
        stamp = Number(last.time_stamp);
        lastId = String(last.id);
        if (page.length < limit) break;
      }
    }
  }
}
