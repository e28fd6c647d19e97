/**
 * The addresses the app is opened with, the one module that touches `expo-linking` (the web
 * build gets `links.web.ts`). Android hands `yorra://…` links to the running app as they come,
 * and the launch link once at start. Nothing here rejects or throws.
 */
import * as Linking from 'expo-linking';

/** The link the app was started with, if any. */
export async function getLaunchLink(): Promise<string | null> {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

/** Calls `onLink` with every link opened while the app runs; gives the unsubscribe. */
export function subscribeLinks(onLink: (url: string) => void): () => void {
  try {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (typeof url === 'string') onLink(url);
    });
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}

/** The launch link is read once per start on the phone; nothing is left to clear. */
export function forgetHandledLink(): void {}
