// Start-up as the splash screen drives it. Each step is started without
// waiting; the next one is set off by the store key the started step writes:
// the database's `initialized` (through the `database` write), `majorSync`,
// `contentDirReady` and `serverData`.
import { useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';
import { store, useStore } from '../../core/store';
import type { MangaFilters, NavigationLike, ServerData } from '../../core/storeTypes';
import alerts from '../../platform/alert';
import permissions from '../../platform/permissions';
import { getFilters } from '../../records/mangas';
import { ignore } from '../../core/reporter';

export const LOADING_LINE = 'جاري التحميل...';
export const DATABASE_LINE = 'جاري تنصيب قاعدة البيانات';
export const DATA_LINE = 'جاري تحميل البيانات';
export const REDIRECT_LINE = 'سيتم توجيهك للتطبيق بعد قليل';
/** Attempt numbers run from 0; a run of failures stops after this one. */
export const LAST_ATTEMPT = 5;
export const HOME_AFTER_SUCCESS_MS = 300;
export const HOME_AFTER_FAILURE_MS = 3000;

function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) copy[key] = copyOf(field);
    return copy as T;
  }
  return value;
}

function openInBrowser(address: string) {
  Promise.resolve()
    .then(() => Linking.openURL(address))
    .catch(ignore);
}

/** Whether the server knows a newer build than this one. */
export function isNewerBuild(serverData: ServerData | undefined, build: number): boolean {
  const latest = Number(serverData?.latestBuild);
  return Number.isFinite(latest) && latest > Number(build);
}

/** The update alert: cannot be dismissed; its one button opens the app's page in the browser. */
function showUpdateAlert(serverData: ServerData) {
  const page = `${store.get('webDomain')}/mobile_app?platform=${store.get('os')}`;
  alerts.alert(
    `تحديث جديد ${serverData.latestVersion} (${serverData.latestBuild})`,
    'هنالك تحديثات جديدة في التطبيق',
    [{ text: 'اضغط هنا للتحديث', onPress: () => openInBrowser(page) }],
    { cancelable: false },
  );
}

export interface StartupLines {
  statusLines: string[];
  errorLines: string[];
}

export function useStartup(navigation: NavigationLike): StartupLines {
  const [statusLines, setStatusLines] = useState<string[]>([LOADING_LINE]);
  const [errorLines, setErrorLines] = useState<string[]>([]);
  const attempt = useRef(-1);
  const syncing = useRef(false);
  /** The final result: none yet, a success waiting for the content folders, or handled. */
  const outcome = useRef<'none' | 'waiting' | 'done'>('none');
  const alerted = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useRef(true);

  const database = useStore('database');
  const initialized = database?.initialized === true;
  const serverData = useStore('serverData');

  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const goHome = (ms: number) =>
    later(ms, () => {
      // with the update alert shown the splash stays
      if (store.get('hasNewVersion')) return;
      store.get('restNavigationTo')('Home');
    });

  const startSync = () => {
    attempt.current += 1;
    Promise.resolve()
      .then(() => store.get('actions').doMajorSync())
      .catch(ignore);
  };

  const withFilters = (then: () => void) => {
    getFilters()
      .then((filters: MangaFilters) => {
        store.set({ filters, absFilters: copyOf(filters) });
      })
      .catch(ignore)
      .finally(() => {
        if (mounted.current) then();
      });
  };

  // once, when first shown
  useEffect(() => {
    mounted.current = true;
    permissions.requestTrackingTransparency().catch(ignore);
    store.set({ navigation });
    setStatusLines((lines) => [...lines, DATABASE_LINE]);
    const actions = store.get('actions');
    Promise.resolve()
      .then(() => actions.initDatabase())
      .catch(ignore);
    Promise.resolve()
      .then(() => actions.initContentsDir())
      .catch(ignore);
    store.get('setCurrentScreen')?.('Splash');
    return () => {
      mounted.current = false;
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
    // the stack's first navigation object serves for the life of the stack
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the database is open
  useEffect(() => {
    if (!initialized || syncing.current) return;
    syncing.current = true;
    setStatusLines((lines) => [...lines, DATA_LINE]);
    startSync();
    store.get('database').syncAppSettings().catch(ignore);
  }, [initialized]);

  // each sync result is handled once; the content folders only release a success
  useEffect(() => {
    const onResult = () => {
      const result = store.get('majorSync');
      if (!result || typeof result !== 'object' || outcome.current !== 'none') return;
      if (!result.success && attempt.current < LAST_ATTEMPT) {
        startSync();
        return;
      }
      outcome.current = result.success ? 'waiting' : 'done';
      withFilters(() => {
        if (result.success) {
          onFolders();
          return;
        }
        const lines = [String(result.message ?? '')];
        Promise.resolve()
          .then(() => store.get('database').getAppSetting('sync'))
          .catch(ignore)
          .then((synced) => {
            if (!mounted.current) return;
            if (String(synced) === 'true') {
              lines.push(REDIRECT_LINE);
              goHome(HOME_AFTER_FAILURE_MS);
            }
            setErrorLines(lines);
          });
      });
    };
    const onFolders = () => {
      if (outcome.current !== 'waiting' || !store.get('contentDirReady')) return;
      if (store.get('hasNewVersion')) return;
      outcome.current = 'done';
      goHome(HOME_AFTER_SUCCESS_MS);
    };
    const offResult = store.subscribe('majorSync', onResult);
    const offFolders = store.subscribe('contentDirReady', onFolders);
    return () => {
      offResult();
      offFolders();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a newer build on the server: the update alert, once
  useEffect(() => {
    if (alerted.current || !isNewerBuild(serverData, store.get('build'))) return;
    alerted.current = true;
    store.set({ hasNewVersion: true });
    showUpdateAlert(serverData);
  }, [serverData]);

  return { statusLines, errorLines };
}
