import type { BackendApi } from './backend';
import { CloudApi } from './cloudApi';
import { CLOUD_ENABLED } from './config';
import { demoApi } from './demoApi';
import { supabaseClient } from './supabaseClient';

/** The one backend of the process, chosen once at start. */
export const api: BackendApi = CLOUD_ENABLED ? new CloudApi(supabaseClient) : demoApi;
