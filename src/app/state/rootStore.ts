import { initialRootState, rootReducer, type RootEvent, type RootState } from './rootReducer';

/**
 * Root's state as one value that handlers read at once after they report an event, and that
 * React draws from. Once closed (Root went away), late events change nothing.
 */
export type RootStore = {
  getState: () => RootState;
  dispatch: (event: RootEvent) => void;
  subscribe: (listener: () => void) => () => void;
  isOpen: () => boolean;
  open: () => void;
  close: () => void;
};

export function createRootStore(initial: RootState = initialRootState): RootStore {
  let state = initial;
  let isOpen = true;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(event) {
      if (!isOpen) return;
      const next = rootReducer(state, event);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isOpen: () => isOpen,
    open: () => {
      isOpen = true;
    },
    close: () => {
      isOpen = false;
    },
  };
}

/** What hooks returned at the last drawing, for handlers that run later, when the user acts. */
export type Live<T> = { read: () => T; write: (value: T) => void };

export function createLive<T>(initial: T): Live<T> {
  let value = initial;
  return {
    read: () => value,
    write: (next) => {
      value = next;
    },
  };
}
