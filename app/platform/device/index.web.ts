// Browser form of the device facts. The browser build presents itself as the
// system the settings name (Android unless told otherwise).
import { BUILD } from '../../core/constants';
import { settings } from '../../core/settings';
import { APPLICATION_NAME, BUNDLE_ID, type DeviceInfo } from './types';

export type { DeviceInfo } from './types';

/**
 * The shorter side stays the same when the screen is turned: 844 by 390 and 390 by 844 both give
 * 390.
 */
function shortestSide(): number {
  return Math.min(window.innerWidth, window.innerHeight);
}

const osVersion = () => (settings().os === 'ios' ? '17.0' : '14');
/**
 * Measured at each call, so resizing the window can change the answer: 1024 by 600 is a tablet,
 * 1024 by 599 is not.
 */
const isTablet = () => shortestSide() >= 600;

export const device: DeviceInfo = {
  os: () => settings().os,
  osVersion,
  isTablet,
  model: () => 'Browser',
  brand: () => 'web',
  systemName: () => (settings().os === 'ios' ? 'iOS' : 'Android'),
  apiLevel: async () => (settings().os === 'ios' ? 0 : 34),
  freeDiskStorage: async () => {
    const estimate = await navigator.storage?.estimate?.();
    // Quota less usage, never below zero: a quota of 100 with 30 used gives 70. A browser without
    // the estimate call gives 0.
    return estimate ? Math.max(0, (estimate.quota ?? 0) - (estimate.usage ?? 0)) : 0;
  },
  totalDiskCapacity: async () => (await navigator.storage?.estimate?.())?.quota ?? 0,
  uniqueId: async () => {
    const key = 'lorvan-device-id';
    let id = localStorage.getItem(key);
    // The id is made on the first call and kept in the origin's local storage; once that storage
    // is cleared, the next call makes a new one.
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(key, id);
    }
    return id;
  },
  applicationName: async () => APPLICATION_NAME,
  buildId: async () => 'web',
  buildNumber: async () => String(BUILD),
  bundleId: async () => BUNDLE_ID,
  // a page knows neither its carrier nor its address
  carrier: async () => 'unknown',
  // The || also replaces an empty platform string, which ?? would let through.
  deviceId: async () => navigator.platform || 'web',
  deviceType: async () => (isTablet() ? 'Tablet' : 'Handset'),
  ipAddress: async () => 'unknown',
  manufacturer: async () => 'web',
  systemVersion: async () => osVersion(),
  userAgent: async () => navigator.userAgent,
};

export default device;
