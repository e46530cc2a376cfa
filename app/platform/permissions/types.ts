// Runtime permissions of the camera, the photo library and app tracking, and
// the tracking-transparency prompt.

export type PermissionStatus = 'granted' | 'limited' | 'unavailable' | 'denied' | 'blocked';

export const PERMISSIONS = {
  android: {
    CAMERA: 'android.permission.CAMERA',
    READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
    READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  },
  ios: {
    CAMERA: 'ios.permission.CAMERA',
    PHOTO_LIBRARY: 'ios.permission.PHOTO_LIBRARY',
    APP_TRACKING_TRANSPARENCY: 'ios.permission.APP_TRACKING_TRANSPARENCY',
  },
} as const;

export type PermissionSource = 'camera' | 'library';

/** The permission a picture source needs on a system (Android below 13 reads storage). */
export function permissionFor(
  source: PermissionSource,
  os: 'android' | 'ios',
  apiLevel?: number,
): string {
  if (os === 'ios')
    return source === 'camera' ? PERMISSIONS.ios.CAMERA : PERMISSIONS.ios.PHOTO_LIBRARY;
  if (source === 'camera') return PERMISSIONS.android.CAMERA;
  return apiLevel && apiLevel < 33
    ? PERMISSIONS.android.READ_EXTERNAL_STORAGE
    : PERMISSIONS.android.READ_MEDIA_IMAGES;
}

/** What the system shows when it explains why it asks. */
export interface Rationale {
  title: string;
  message: string;
  buttonPositive?: string;
}

/** The answer of the tracking-transparency prompt. */
export type TrackingStatus = 'unavailable' | 'denied' | 'authorized' | 'restricted' | 'not-determined';

export interface Permissions {
  request(permission: string, rationale?: Rationale): Promise<PermissionStatus>;
  /** The permission's status, without asking. */
  check(permission: string): Promise<PermissionStatus>;
  /** Shows the system's tracking-transparency prompt (once; later calls give the answer). */
  requestTrackingTransparency(): Promise<TrackingStatus>;
}
