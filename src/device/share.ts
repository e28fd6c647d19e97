import { Share } from 'react-native';

import { copyText } from './clipboard';

/** How a share ended: the share sheet took it, the user closed it, or the clipboard took it. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

function isDismissal(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as Error).name === 'AbortError';
}

/**
 * Opens the system share sheet with the message. A browser without one (react-native-web then
 * rejects) or that refuses it gets the message on the clipboard instead, for the user to paste.
 */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result?.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (failure) {
    // The browser's share sheet closed by the user is a choice, not a missing feature.
    if (isDismissal(failure)) return 'dismissed';
    return (await copyText(message)) ? 'copied' : 'failed';
  }
}
