// The app's entry: installs what every module relies on and registers the
// root component.
import { AppRegistry } from 'react-native';
import App from './App';
import { installExtensions } from './extensions';

export const appName = 'lorvan_mobile';

installExtensions();
AppRegistry.registerComponent(appName, () => App);
