// The start-up actions: open the database and bring the signed-in member
// back, make the content folders, and start sync runs.
import { store } from '../core/store';
import type { StoreState } from '../core/storeTypes';
import { contentDirs, documentPath } from '../core/utils';
import fs from '../platform/fs';
import { type JobTracker, Sync, type SyncResult } from './Sync';
import { ignore, reportDropped } from '../core/reporter';

async function openDatabaseAndMember(): Promise<void> {
  let database = store.get('database');
  const restored: Partial<StoreState> = {};
  try {
    database = await database.init();
    database.syncAppSettings().catch(ignore);
    try {
      const stored = await database.getAppSetting('authToken');
      if (stored !== undefined && stored !== null && stored !== '') {
        // a token of digits reads back as a number
        const token = String(stored);
        const actions = store.get('actions');
        const answer = await actions.checkAuthToken(token);
        const memberId = await database.getAppSetting('memberId');
        const noMemberId = memberId === undefined || memberId === null || memberId === '';
        if (answer?.error && noMemberId) {
          await actions.signOut();
        } else {
          const member = await database.findMemberById(memberId);
          if (member) {
            store.get('setCurrentMember')(member);
            restored.memberAuthToken = token;
            restored.currentMember = member;
          }
        }
      }
    } catch (error) {
      // the member stays signed out for this start
      reportDropped(error);
    }
  } catch (error) {
    // the database did not open: `initialized` stays false
    reportDropped(error);
  }
  store.set({ database, ...restored });
}

/** Opens the database and restores the signed-in member; returns at once. */
function initDatabase(): void {
  openDatabaseAndMember().catch(ignore);
}

async function makeContentDirs(): Promise<void> {
  const base = documentPath();
  await Promise.all(
    Object.values(contentDirs).map(async (name) => {
      const folder = `${base}/${name}`;
      if (!(await fs.exists(folder))) await fs.mkdir(folder);
    }),
  );
  store.set({ contentDirReady: true });
  // what downloads cut short left; the downloads of this start keep theirs
  await fs.removeSwapFiles(base);
}

/**
 * Makes the content folders, then removes the swap files left in them;
 * `contentDirReady` turns true once they exist.
 */
function initContentsDir(): void {
  makeContentDirs().catch(ignore);
}

// the run going on, if any: runs never overlap
let running: Promise<void> | null = null;

function startRun(soft: boolean): Promise<void> {
  let started!: () => void;
  const startedRun = new Promise<void>((resolve) => {
    started = resolve;
  });
  running = (async () => {
    let result: SyncResult;
    try {
      const jobs = await store.get('database').jobTracker();
      const run = new Sync(jobs as unknown as JobTracker[], soft).start();
      started();
      result = await run;
    } catch (error) {
      started();
      result = { success: false, message: error instanceof Error ? error.message : String(error) };
    }
    store.set({ majorSync: result });
  })().finally(() => {
    running = null;
  });
  return startedRun;
}

/**
 * Starts a sync run (a hard one unless `soft`); completes once it has
 * started, its result arrives in `majorSync`. A soft run asked while another
 * run goes on is not started; a hard one starts when that run has ended.
 */
async function doMajorSync(soft = false): Promise<void> {
  while (running) {
    if (soft) return;
    await running.catch(ignore);
  }
  return startRun(soft);
}

export const startupActions = { initDatabase, initContentsDir, doMajorSync };
