// Push messaging: permission, the device token, token refreshes and
// messages that arrive while the app is in front.

export enum AuthorizationStatus {
  NOT_DETERMINED = -1,
  DENIED = 0,
  AUTHORIZED = 1,
  PROVISIONAL = 2,
}

export interface PushMessage {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushService {
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onTokenRefresh(handler: (token: string) => void): () => void;
}
