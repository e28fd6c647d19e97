import { BackHandler } from 'react-native';

/**
 * Listens to the system back action: Android's back key here, the browser's back button in
 * the web build. Newest listener first; one that returns true has taken the press. Returns the
 * function that stops listening.
 */
export function addBackListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
