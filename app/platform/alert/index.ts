// Phone and Node form of alerts: the toolkit's native alert. Tests read the
// alerts shown and press their buttons through `alertDevice`.
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions, AlertService } from './types';

export * from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

const shown: ShownAlert[] = [];

export const alertDevice = {
  shown: () => [...shown],
  /** Presses the named button of the last alert that has it. */
  press(text: string) {
    for (let i = shown.length - 1; i >= 0; i -= 1) {
      const button = shown[i].buttons.find((candidate) => candidate.text === text);
      if (button) {
        button.onPress?.();
        return true;
      }
    }
    return false;
  },
  reset() {
    shown.length = 0;
  },
};

export const alerts: AlertService = {
  alert(title, message, buttons = [{ text: 'OK' }], options = {}) {
    shown.push({ title, message, buttons, options });
    Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false });
  },
};

export default alerts;
