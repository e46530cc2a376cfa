// Exposes the browser transport and the REST client to the browser tests,
// with a store holding the request facts and a counting stand-in database.
import { Api } from '../../app/core/Api';
import { BUILD, VERSION } from '../../app/core/constants';
import { store } from '../../app/core/store';
import fs from '../../app/platform/fs';
import http from '../../app/platform/http';

let errors = 0;
store.set({
  os: 'android',
  version: VERSION,
  build: BUILD,
  memberAuthToken: null,
  flashMessage: {},
  database: { incrementAppSetting: async () => ++errors } as any,
});

(window as any).httpApi = http;
(window as any).Api = Api;
(window as any).appStore = store;
(window as any).fsApi = fs;
(window as any).ready = true;
