// Over-the-air updates of the app's code and resources.
import type { ComponentType } from 'react';

export type CheckFrequency = 'ON_APP_START' | 'ON_APP_RESUME' | 'MANUAL';
export type InstallMode = 'IMMEDIATE' | 'ON_NEXT_RESTART' | 'ON_NEXT_RESUME';

export interface UpdateOptions {
  checkFrequency: CheckFrequency;
  installMode: InstallMode;
  rollbackRetryOptions: { delayInHours: number; maxRetryAttempts: number };
}

export type SyncStatus =
  | 'UP_TO_DATE'
  | 'UPDATE_INSTALLED'
  | 'UPDATE_IGNORED'
  | 'UNKNOWN_ERROR'
  | 'CHECKING_FOR_UPDATE'
  | 'DOWNLOADING_PACKAGE'
  | 'INSTALLING_UPDATE';

export interface UpdatesService {
  /** Wraps the root component so that it looks for updates as the options say. */
  wrap<P extends object>(options: UpdateOptions, component: ComponentType<P>): ComponentType<P>;
  /** Looks for an update now; status reports go to the callback. */
  sync(options: UpdateOptions, onStatus?: (status: SyncStatus) => void): Promise<SyncStatus>;
}
