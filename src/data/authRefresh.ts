import { appState, type AppStateSource } from '../device/appState';
import { cloudClient } from './api';
import type { Client } from './supabaseClient';

const ignore = () => {};

/**
 * Runs the client's token refresh only while the app is in the foreground: starts it when
 * the app is or becomes active, stops it when the app is not or leaves the active state.
 * Outside a browser the library cannot tell by itself and ticks from the moment the client
 * exists, background included. The returned function stops the refresh and the watching.
 */
export function watchAuthRefresh(
  client: Pick<Client, 'auth'> | null = cloudClient,
  source: AppStateSource = appState,
): () => void {
  if (!client) return ignore;
  const start = () => void client.auth.startAutoRefresh().catch(ignore);
  const stop = () => void client.auth.stopAutoRefresh().catch(ignore);
  const follow = (state: string) => (state === 'active' ? start() : stop());
  follow(source.current());
  const unsubscribe = source.subscribe(follow);
  return () => {
    unsubscribe();
    stop();
  };
}
