// Links that open the app: the one it started with and those that arrive
// while it runs.
export interface LinkEvent {
  url: string;
}

export interface LinkSubscription {
  remove(): void;
}

export interface LinkingService {
  /** The link that started the app, or null. */
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: LinkEvent) => void): LinkSubscription;
}
