/* eslint-disable @typescript-eslint/no-require-imports -- the hosted side is loaded only by builds with a key */
import type { BackendApi } from './backend';
import type { CloudBackend } from './cloudBackend';
import { demoApi } from './demoApi';
import type { Client } from './supabaseClient';

// The key is read here with dot access on purpose: the bundler inlines it as a literal, folds
// the condition, and a build without a key drops the require together with the hosted client
// and its libraries. Reading it through a variable or a helper would keep them in every build.
const cloud: CloudBackend | null = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY
  ? (require('./cloudBackend') as typeof import('./cloudBackend')).createCloudBackend()
  : null;

/** The one backend of the process, chosen once at start. */
export const api: BackendApi = cloud ? cloud.api : demoApi;

/** The one client of the hosted service; null when the build carries no key. */
export const cloudClient: Client | null = cloud ? cloud.client : null;
