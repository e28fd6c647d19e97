import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is in the foreground; periodic ticks do nothing otherwise. */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` with every change of the app's foreground state; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/** Calls `listener` each time the app returns to the foreground. */
export function onAppActive(listener: () => void): () => void {
  return subscribeAppState((state) => {
    if (state === 'active') listener();
  });
}
