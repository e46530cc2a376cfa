// Node form of the device facts: a phone whose facts tests may change.
import * as os from 'node:os';
import { settings } from '../../core/settings';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

const overrides: Partial<{ osVersion: string; isTablet: boolean; apiLevel: number; freeDisk: number }> =
  {};

export function setDeviceFacts(values: typeof overrides): void {
  Object.assign(overrides, values);
}

export const device: DeviceInfo = {
  os: () => settings().os,
  osVersion: () => overrides.osVersion ?? (settings().os === 'ios' ? '17.0' : '14'),
  isTablet: () => overrides.isTablet ?? false,
  model: () => 'Node',
  brand: () => 'node',
  systemName: () => (settings().os === 'ios' ? 'iOS' : 'Android'),
  apiLevel: async () => overrides.apiLevel ?? (settings().os === 'ios' ? 0 : 34),
  freeDiskStorage: async () => overrides.freeDisk ?? os.freemem(),
  totalDiskCapacity: async () => os.totalmem(),
  uniqueId: async () => 'node-device',
};

export default device;
