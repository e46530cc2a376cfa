// The whole app, as the browser build runs it, with its store and file
// system reachable from the test. `?open=<path>` makes that path the
// address the app starts at (a deep link), while this page stays loaded.
import { AppRegistry } from 'react-native';
import { appName } from '../../app/core/entry';
import { store } from '../../app/core/store';
import fs from '../../app/platform/fs';

const open = new URLSearchParams(window.location.search).get('open');
if (open && open.startsWith('/')) window.history.replaceState(null, '', open);

Object.assign(window as any, { lorvan: { store, fs } });

AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
