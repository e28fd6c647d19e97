import { createBrowserBack } from './browserBack';

// react-native-web gives the topmost open modal the role "dialog" and closes it on Escape
// (its onRequestClose, Android's back for that window), so a back press is handed to it that way.
function closeTopDialog(): boolean {
  if (!document.querySelector('[aria-modal="true"][role="dialog"]')) return false;
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  return true;
}

let browserBack: ReturnType<typeof createBrowserBack> | null = null;

/**
 * Listens to the browser's back button, which closes the topmost sheet or dialog first, as
 * Android's back key does. Newest listener first; one that returns true has taken the press.
 */
export function addBackListener(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  browserBack ??= createBrowserBack(window, closeTopDialog);
  return browserBack.addBackListener(handler);
}
