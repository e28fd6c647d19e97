import type { GatewayKeys } from '../supabase/tests/gateway';
import type { TestDatabase } from './pg-test-server';

export type HostedLocal = {
  db: TestDatabase;
  keys: GatewayKeys;
  readonly url: string;
  anonKey: string;
  /** Stops the gateway alone and starts it again on the same port with the same keys. */
  restartGateway(options?: { downMs?: number }): Promise<void>;
  stopGateway(): Promise<void>;
  startGateway(): Promise<void>;
  stop(): Promise<void>;
};

export function startHostedLocal(options?: {
  port?: number;
  keys?: GatewayKeys;
}): Promise<HostedLocal>;
export const INFO_FILE: string;
