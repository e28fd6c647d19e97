import type { BackendApi } from './backend';
import { demoApi } from './demoApi';

/** The one backend of the process, chosen once at start. */
export const api: BackendApi = demoApi;
