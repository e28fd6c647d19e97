import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';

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

/** The client of this build's address and key; null when there is none or it is unusable. */
export function createAppClient(): Client | null {
  if (!CLOUD_ENABLED) return null;
  try {
    return createSupabaseClient(SUPABASE_URL, SUPABASE_ANON_KEY);
  } catch {
    // A key without a usable address is a broken build; the cloud backend then reports
    // failures on its operations instead of the app dying on its first line.
    return null;
  }
}
