import type { Client } from '../supabaseClient';
import type { CloudWrites } from './writes';

/** What the hosted backend's families of operations share. */
export type CloudContext = {
  /** The client; refused as not configured in a build without a hosted project. */
  db: () => Client;
  now: () => number;
  writes: CloudWrites;
};
