// Analytics: screen views, events, the user id and user properties. No
// analytics service runs here, so both the Node and the web form keep what
// was recorded in memory, where tests read it.

export type AnalyticsCall =
  | { kind: 'screen_view'; screen_name: string; screen_class: string }
  | { kind: 'event'; name: string; params: Record<string, unknown> }
  | { kind: 'user_id'; id: string | null }
  | { kind: 'user_property'; name: string; value: string | null };

export interface Analytics {
  logScreenView(view: { screen_name: string; screen_class: string }): Promise<void>;
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

export const recorded: AnalyticsCall[] = [];

export const analytics: Analytics = {
  async logScreenView(view) {
    recorded.push({ kind: 'screen_view', ...view });
  },
  async logEvent(name, params = {}) {
    recorded.push({ kind: 'event', name, params });
  },
  async setUserId(id) {
    recorded.push({ kind: 'user_id', id });
  },
  async setUserProperty(name, value) {
    recorded.push({ kind: 'user_property', name, value });
  },
};

export default analytics;
