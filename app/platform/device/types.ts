// Facts about the device the app runs on.
export interface DeviceInfo {
  /** The system the app presents itself as. */
  os(): 'android' | 'ios';
  osVersion(): string;
  isTablet(): boolean;
  model(): string;
  brand(): string;
  systemName(): string;
  /** Android API level; 0 elsewhere. */
  apiLevel(): Promise<number>;
  freeDiskStorage(): Promise<number>;
  totalDiskCapacity(): Promise<number>;
  uniqueId(): Promise<string>;
  applicationName(): Promise<string>;
  buildId(): Promise<string>;
  /** The app's build number, as text. */
  buildNumber(): Promise<string>;
  /** The package identifier. */
  bundleId(): Promise<string>;
  carrier(): Promise<string>;
  /** The hardware's own name for the device model. */
  deviceId(): Promise<string>;
  /** "Handset" or "Tablet". */
  deviceType(): Promise<string>;
  ipAddress(): Promise<string>;
  manufacturer(): Promise<string>;
  systemVersion(): Promise<string>;
  userAgent(): Promise<string>;
}

export const APPLICATION_NAME = 'Lorvan';
export const BUNDLE_ID = 'com.lorvan.mobile';
