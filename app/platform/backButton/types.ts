// The device's back button (on the web: the browser's back button and back
// gesture).

export interface BackButtonSubscription {
  remove(): void;
}

/**
 * A handler gives true when it acted on the press. The newest handler is
 * asked first; a press no handler takes is the system's (the app would close).
 */
export type BackButtonHandler = () => boolean;

export interface BackButtonService {
  addListener(handler: BackButtonHandler): BackButtonSubscription;
}
