// Browser form of push messaging: the page's notification permission and a
// token made once per browser profile. No push service runs here; messages
// and token refreshes come from `pushDevice`, which the browser tests drive.
import { AuthorizationStatus, type PushMessage, type PushService } from './types';

export * from './types';

type Handler<T> = (value: T) => void;

const TOKEN_KEY = 'lorvan-push-token';

const messageHandlers = new Set<Handler<PushMessage>>();
const refreshHandlers = new Set<Handler<string>>();

function statusOf(permission: string | undefined): AuthorizationStatus {
  if (permission === 'granted') return AuthorizationStatus.AUTHORIZED;
  if (permission === 'denied') return AuthorizationStatus.DENIED;
  return AuthorizationStatus.NOT_DETERMINED;
}

function storedToken(): string {
  let token = localStorage.getItem(TOKEN_KEY);
  if (!token) {
    token = `web-${crypto.randomUUID()}`;
    localStorage.setItem(TOKEN_KEY, token);
  }
  return token;
}

export const pushDevice = {
  /** A new token, as a push service gives after a refresh. */
  refreshToken(token: string) {
    localStorage.setItem(TOKEN_KEY, token);
    refreshHandlers.forEach((handler) => handler(token));
  },
  deliver(message: PushMessage) {
    messageHandlers.forEach((handler) => handler(message));
  },
  listenerCount() {
    return { messages: messageHandlers.size, refreshes: refreshHandlers.size };
  },
};

export const push: PushService = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return AuthorizationStatus.DENIED;
    if (Notification.permission !== 'default') return statusOf(Notification.permission);
    try {
      return statusOf(await Notification.requestPermission());
    } catch {
      return AuthorizationStatus.DENIED;
    }
  },
  async getToken() {
    return storedToken();
  },
  onMessage(handler) {
    messageHandlers.add(handler);
    return () => messageHandlers.delete(handler);
  },
  onTokenRefresh(handler) {
    refreshHandlers.add(handler);
    return () => refreshHandlers.delete(handler);
  },
};

export default push;
