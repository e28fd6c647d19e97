import type { BackendApi } from './backend';
import { CloudApi } from './cloudApi';
import { CLOUD_ENABLED } from './config';
import { localStore } from './localStore';
import { createAppClient, type Client } from './supabaseClient';

export type CloudBackend = { api: BackendApi; client: Client | null };

/** The hosted backend on this build's client; null when the build's key is blank. */
export function createCloudBackend(): CloudBackend | null {
  if (!CLOUD_ENABLED) return null;
  const client = createAppClient();
  return { api: new CloudApi(client, { store: localStore }), client };
}
