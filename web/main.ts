// Browser entry: registers the app and runs it in the page's root element.
import { AppRegistry } from 'react-native';
import { appName } from '../app/core/entry';

AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
