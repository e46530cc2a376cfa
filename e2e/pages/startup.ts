// The bare work of a warm start, without the app around it: open the keyed
// database the app keeps, read the app settings and run the home screen's
// first query.
import { installExtensions } from '../../app/core/extensions';
import { settings } from '../../app/core/settings';
import { dbDir } from '../../app/core/utils';
import { Sql } from '../../app/database/Sql';
import openDatabase from '../../app/platform/sqlite';

installExtensions();

async function bareWork() {
  const started = performance.now();
  const sql = new Sql();
  sql.connection = openDatabase({
    name: 'temp.so',
    location: dbDir(),
    key: settings().databaseKey,
  });
  const appSettings = await sql.query('SELECT * FROM app_settings;');
  const mangas = await sql.getNewlyTranslatedMangas({ limit: 10 });
  const ms = performance.now() - started;
  await sql.connection.close();
  return { ms, appSettings: appSettings.length, mangas: mangas.length };
}

Object.assign(window as any, { bareWork, ready: true });
