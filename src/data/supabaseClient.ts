import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';

import { appState, type AppStateSource } from '../device/appState';
import { CLOUD_ENABLED, SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
import type { Database } from './database';

/** A client typed by the schema the migrations build. */
export type Client = SupabaseClient<Database>;

type AuthOptions = NonNullable<SupabaseClientOptions<'public'>['auth']>;

export type SupabaseClientOverrides = {
  /** Where the anonymous account's tokens are kept; the phone's persistent store by default. */
  storage?: AuthOptions['storage'];
  realtime?: SupabaseClientOptions<'public'>['realtime'];
  global?: SupabaseClientOptions<'public'>['global'];
};

/**
 * A client with the app's sign-in settings: tokens persisted so the phone stays the same
 * anonymous user across restarts and in the background task, refreshed automatically, and
 * never read from an opened link (the app has no sign-in links; a crafted one must not log
 * the phone into someone else's account).
 */
export function createSupabaseClient(
  url: string,
  key: string,
  overrides: SupabaseClientOverrides = {},
): Client {
  const options: SupabaseClientOptions<'public'> = {
    auth: {
      storage: overrides.storage ?? AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  };
  if (overrides.realtime) options.realtime = overrides.realtime;
  if (overrides.global) options.global = overrides.global;
  return createClient<Database>(url, key, options);
}

function createAppClient(): Client | null {
  if (!CLOUD_ENABLED) return null;
  try {
    return createSupabaseClient(SUPABASE_URL, SUPABASE_ANON_KEY);
  } catch {
    // A key without a usable address is a broken build; the cloud backend then reports
    // failures on its operations instead of the app dying on its first line.
    return null;
  }
}

/** The one client of the hosted service; null when the build carries no key. */
export const supabaseClient: Client | null = createAppClient();

const ignore = () => {};

/**
 * Runs the client's token refresh only while the app is in the foreground: starts it when
 * the app is or becomes active, stops it when the app is not or leaves the active state.
 * Outside a browser the library cannot tell by itself and ticks from the moment the client
 * exists, background included. The returned function stops the refresh and the watching.
 */
export function watchAuthRefresh(
  client: Client | null = supabaseClient,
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
