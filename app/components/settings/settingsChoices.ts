// What the settings screen shows and writes: the options of its drop-downs,
// the version rule, the app data size, and the write of one user setting.
import { BUILD } from '../../core/constants';
import { store } from '../../core/store';
import type { ServerData } from '../../core/storeTypes';
import { bytesToSize, sqlStringCleanup } from '../../core/utils';
import type { DropDownOption } from '../commons/DropDownModal';

const ignore = () => undefined;

export interface SettingChoice {
  key: string;
  title: string;
  options: DropDownOption[];
  /** The value a fresh install has. */
  fallback: string;
}

export const RETENTION: SettingChoice = {
  key: 'periodic_delete',
  title: 'مدة الاحتفاظ بالفصول',
  options: [
    { label: 'دائمًا', value: '0' },
    { label: 'أسبوع', value: '7' },
    { label: '٣ أيام', value: '3' },
    { label: 'يوم واحد', value: '1' },
  ],
  fallback: '7',
};

export const QUALITY: SettingChoice = {
  key: 'quality',
  title: 'جودة صفحات الفصول',
  options: [
    { label: 'العالية', value: '1' },
    { label: 'المتوسطة', value: '2' },
  ],
  fallback: '2',
};

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The option of the stored value, compared as text (the table may give a
 * stored "0" back as 0); the fallback's when nothing is stored, none for a
 * value no option holds.
 */
export function selectedOption(
  choice: SettingChoice,
  appSettings: Record<string, unknown> | null | undefined,
): DropDownOption | undefined {
  const stored = appSettings?.[choice.key];
  const wanted = isBlank(stored) ? choice.fallback : String(stored);
  return choice.options.find((option) => String(option.value) === wanted);
}

/**
 * Whether the app is the server's latest: its commit letter and build are not
 * below the server's. A value the server did not give counts as the app's own.
 */
export function isUpToDate(
  serverData: Partial<ServerData> | null | undefined,
  commit: string,
  build: number = BUILD,
): boolean {
  const latestCommit = isBlank(serverData?.latestCommit)
    ? commit
    : String(serverData!.latestCommit);
  const latestBuild = Number(serverData?.latestBuild);
  return (
    commit >= latestCommit &&
    build >=
      (Number.isFinite(latestBuild) && !isBlank(serverData?.latestBuild) ? latestBuild : build)
  );
}

/** The downloaded content's size as shown: a missing or unreadable value counts as nothing. */
export function appDataSize(stored: unknown): string {
  const bytes = isBlank(stored) ? 0 : Number(stored);
  return bytesToSize(Number.isFinite(bytes) && bytes > 0 ? bytes * 1.25 : 0);
}

/**
 * Writes one user setting and reloads the settings into the store without
 * waiting: the reload is issued after the write, so it reads the new value.
 */
export function writeSetting(att: string, value: string): void {
  const database = store.get('database');
  if (!database) return;
  Promise.resolve(
    database.write('app_settings', [
      { att: sqlStringCleanup(att), value: sqlStringCleanup(value) },
    ]),
  ).catch(ignore);
  Promise.resolve(database.syncAppSettings?.()).catch(ignore);
}
