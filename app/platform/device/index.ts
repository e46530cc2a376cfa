// Node form of the device facts: a phone whose facts tests may change.
import * as os from 'node:os';
import { BUILD } from '../../core/constants';
import { settings } from '../../core/settings';
import { APPLICATION_NAME, BUNDLE_ID, type DeviceInfo } from './types';

export type { DeviceInfo } from './types';

interface Facts {
  osVersion: string;
  isTablet: boolean;
  apiLevel: number;
  freeDisk: number;
  totalDisk: number;
  carrier: string;
  ipAddress: string;
  userAgent: string;
}

/**
 * Holds only the facts a test has set; a missing key means the default applies. The functions
 * below read it at each call, so changes show at once.
 */
const overrides: Partial<Facts> = {};

export function setDeviceFacts(values: Partial<Facts>): void {
  // Merges into earlier values: setting apiLevel and later carrier leaves both in force until
  // resetDeviceFacts.
  Object.assign(overrides, values);
}

export function resetDeviceFacts(): void {
  // The keys are deleted in place, since the object is a constant that the functions below refer
  // to.
  for (const key of Object.keys(overrides)) delete overrides[key as keyof Facts];
}

const isIOS = () => settings().os === 'ios';
const osVersion = () => overrides.osVersion ?? (isIOS() ? '17.0' : '14');

function firstAddress(): string {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

export const device: DeviceInfo = {
  os: () => settings().os,
  osVersion,
  isTablet: () => overrides.isTablet ?? false,
  model: () => 'Node',
  brand: () => 'node',
  systemName: () => (isIOS() ? 'iOS' : 'Android'),
  apiLevel: async () => overrides.apiLevel ?? (isIOS() ? 0 : 34),
  // Unless overridden, the figure is the machine's memory in bytes and changes from call to call;
  // a test that needs a fixed number sets freeDisk. An override of 0 counts, because ?? passes
  // over only null and undefined.
  freeDiskStorage: async () => overrides.freeDisk ?? os.freemem(),
  totalDiskCapacity: async () => overrides.totalDisk ?? os.totalmem(),
  uniqueId: async () => 'node-device',
  applicationName: async () => APPLICATION_NAME,
  buildId: async () => `node-${process.versions.node}`,
  buildNumber: async () => String(BUILD),
  bundleId: async () => BUNDLE_ID,
  carrier: async () => overrides.carrier ?? 'unknown',
  deviceId: async () => `${os.platform()}-${os.arch()}`,
  // Uses the same override and default as isTablet, so the two answers agree.
  deviceType: async () => ((overrides.isTablet ?? false) ? 'Tablet' : 'Handset'),
  ipAddress: async () => overrides.ipAddress ?? firstAddress(),
  manufacturer: async () => 'node',
  systemVersion: async () => osVersion(),
  userAgent: async () => overrides.userAgent ?? `Node/${process.versions.node}`,
};

export default device;
