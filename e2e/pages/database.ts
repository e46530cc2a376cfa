// Exposes the browser database, its driver and the file system to the
// browser tests.
import { configureSettings, settings } from '../../app/core/settings';
import { Sql } from '../../app/database/Sql';
import fs from '../../app/platform/fs';
import openDatabase from '../../app/platform/sqlite';

Object.assign(window as any, {
  Sql,
  openDatabase,
  fsApi: fs,
  configureSettings,
  settings,
  ready: true,
});
