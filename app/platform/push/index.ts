// Node form of push messaging: a device whose answers tests set.
import { AuthorizationStatus, type PushMessage, type PushService } from './types';

export * from './types';

type Handler<T> = (value: T) => void;

/**
 * Shared by `pushDevice`, which sets the answers, and `push`, which gives them. It lives as long
 * as the module, so values and handlers carry over between tests until `reset`.
 */
const state = {
  permission: AuthorizationStatus.AUTHORIZED as AuthorizationStatus,
  token: 'node-push-token' as string | Error,
  messageHandlers: new Set<Handler<PushMessage>>(),
  refreshHandlers: new Set<Handler<string>>(),
};

export const pushDevice = {
  setPermission(status: AuthorizationStatus) {
    state.permission = status;
  },
  /** The token getToken gives, or an error it fails with. */
  setToken(token: string | Error) {
    state.token = token;
  },
  // The token is stored before the handlers run, so one that calls `getToken` already gets the new
  // token.
  refreshToken(token: string) {
    state.token = token;
    state.refreshHandlers.forEach((handler) => handler(token));
  },
  deliver(message: PushMessage) {
    state.messageHandlers.forEach((handler) => handler(message));
  },
  listenerCount() {
    return { messages: state.messageHandlers.size, refreshes: state.refreshHandlers.size };
  },
  reset() {
    state.permission = AuthorizationStatus.AUTHORIZED;
    state.token = 'node-push-token';
    state.messageHandlers.clear();
    state.refreshHandlers.clear();
  },
};

export const push: PushService = {
  async requestPermission() {
    return state.permission;
  },
  async getToken() {
    // Thrown inside an async method, the stored error reaches the caller as a rejected promise.
    if (state.token instanceof Error) throw state.token;
    return state.token;
  },
  // Handlers sit in a Set: a function added twice is called once per message, and either
  // unsubscribe removes it.
  onMessage(handler) {
    state.messageHandlers.add(handler);
    return () => state.messageHandlers.delete(handler);
  },
  onTokenRefresh(handler) {
    state.refreshHandlers.add(handler);
    return () => state.refreshHandlers.delete(handler);
  },
};

export default push;
