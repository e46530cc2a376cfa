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
}
