import { addNetworkStateListener } from 'expo-network';

/**
 * Calls `listener` each time the phone reports a connection; returns the stop. The report is
 * only a hint (a captive portal also reads as connected): the next call's answer decides.
 */
export function onNetworkConnected(listener: () => void): () => void {
  const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
    if (isConnected && isInternetReachable !== false) listener();
  });
  return () => subscription.remove();
}
