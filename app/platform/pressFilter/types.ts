// Which pointer presses fire. A native touchable fires only for a touch that
// went down on it and stayed within a small slop; the browser also clicks at
// the end of a mouse drag, and on whatever came under a finger held down (a
// sheet's backdrop opened by a long press). The browser form holds those
// clicks back.

export interface PressFilterSubscription {
  remove(): void;
}

export interface PressFilterService {
  /**
   * From now on a press fires only when its pointer stayed within `slop`
   * points of where it went down, and on what it went down on.
   */
  holdBackStrayPresses(slop: number): PressFilterSubscription;
}
