// Work that waits until a screen's opening transition has ended.

export interface InteractionHandle {
  /** Drops the task if it has not run yet. */
  cancel(): void;
}

/** What a screen can pass to be told of its own transition's end. */
export interface TransitionSource {
  addListener?(
    event: 'transitionEnd',
    listener: (e?: unknown) => void,
  ): (() => unknown) | undefined | void;
}

export type RunAfterInteractions = (
  task: () => void,
  navigation?: TransitionSource | null,
) => InteractionHandle;
