import { Share } from 'react-native';

/** Opens the system share sheet with the message. */
export async function shareMessage(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // A dismissed or unavailable share dialog needs no message.
  }
}
