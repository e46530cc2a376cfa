// The app's entry. Loading the root module seeds the store; only then is the
// console silenced in production builds (the app writes no log there), the
// native screen containers turned on and the root component registered,
// wrapped by the over-the-air update service.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';
import updates from '../platform/updates';
import App, { appDescriptor } from './App';
import { isProductionBuild } from './reporter';
import { UPDATE_OPTIONS } from './rootListeners';

export const appName = appDescriptor.name;

/** The debug console's logging methods, every one replaced by one that does nothing. */
export const CONSOLE_METHODS = [
  'assert',
  'clear',
  'count',
  'debug',
  'dir',
  'dirxml',
  'error',
  'exception',
  'group',
  'groupCollapsed',
  'groupEnd',
  'info',
  'log',
  'profile',
  'profileEnd',
  'table',
  'time',
  'timeEnd',
  'timeStamp',
  'trace',
  'warn',
] as const;

function silenceConsole() {
  const quiet = () => undefined;
  const target = console as unknown as Record<string, unknown>;
  for (const method of CONSOLE_METHODS) target[method] = quiet;
}

if (isProductionBuild()) silenceConsole();
enableScreens();
AppRegistry.registerComponent(appName, () => updates.wrap(UPDATE_OPTIONS, App));
