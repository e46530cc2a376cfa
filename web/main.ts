// Browser entry: registers the app and runs it in the page's root element,
// and installs the service worker that lets the app start without the site.
import { AppRegistry } from 'react-native';
import { appName } from '../app/core/entry';
import { ignore } from '../app/core/reporter';

AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

if ('serviceWorker' in navigator && process.env.NODE_ENV === 'production') {
  navigator.serviceWorker.register('/sw.js').catch(ignore);
}
