// A reader setting: one app_settings row, then the settings reloaded into the store.
import { store } from '../../core/store';
import { sqlStringCleanup } from '../../core/utils';

export function writeReaderSetting(att: 'reading_mode' | 'stack_images', value: string): void {
  const database = store.get('database');
  const row = { att: sqlStringCleanup(att), value: sqlStringCleanup(value) };
  // statements run in the order issued, so the reload sees the new value
  Promise.resolve()
    .then(() => database.write('app_settings', [row]))
    .catch(() => undefined);
  Promise.resolve()
    .then(() => database.syncAppSettings())
    .catch(() => undefined);
}
