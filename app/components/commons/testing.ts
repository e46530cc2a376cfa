// Helpers for the control tests: a fresh store holding a style table, the
// window size and a recording action-sheet closer.
import { store } from '../../core/store';
import type { StoreState } from '../../core/storeTypes';
import { Styles, type StyleTable } from '../../styles/Styles';

export interface ControlsSetup {
  styles: StyleTable;
  closeActionSheet: jest.Mock;
}

export function seedControls({
  os = 'android',
  width = 360,
  height = 760,
  mode = 'light',
  extra = {},
}: {
  os?: 'android' | 'ios';
  width?: number;
  height?: number;
  mode?: 'light' | 'dark';
  extra?: Partial<StoreState>;
} = {}): ControlsSetup {
  store.reset();
  const facts = { isAndroid: os === 'android', isIOS: os === 'ios', osVersion: 33, width, height };
  const styles = new Styles(facts).build({ mode });
  const closeActionSheet = jest.fn();
  store.set({
    ...facts,
    os,
    styles,
    closeActionSheet,
    actionSheet: {},
    modal: {},
    flashMessage: {},
    imagePickerShown: null,
    ...extra,
  });
  return { styles, closeActionSheet };
}
