import type { Client, Pool, PoolClient, QueryResult, QueryResultRow } from 'pg';

export type TestDatabase = {
  /** Connection string of the "postgres" role (not superuser, bypasses row-level security). */
  url: string;
  /** Connection string of the cluster's superuser. */
  adminUrl: string;
  host: string;
  port: number;
  binDir: string;
  dataDir: string;
  pool: Pool;
  /** File names of the migrations applied so far, in order. */
  applied: string[];
  applyMigrations(): Promise<void>;
  query<R extends QueryResultRow = any>(text: string, values?: unknown[]): Promise<QueryResult<R>>;
  connect(user?: string): Promise<Client>;
  createUser(options?: { id?: string; isAnonymous?: boolean }): Promise<string>;
  asUser<T>(
    uid: string,
    fn: (client: PoolClient) => Promise<T>,
    options?: {
      rollback?: boolean;
      claims?: Record<string, unknown>;
      /** The request's headers, as the hosted gateway hands them to the database. */
      headers?: Record<string, string>;
    },
  ): Promise<T>;
  asAnon<T>(
    fn: (client: PoolClient) => Promise<T>,
    options?: { rollback?: boolean; headers?: Record<string, string> },
  ): Promise<T>;
  stop(): Promise<void>;
};

export function startTestDatabase(options?: {
  migrate?: boolean;
  poolSize?: number;
}): Promise<TestDatabase>;
export function findBinDir(): string;
export function migrationFiles(): string[];
export function claimsFor(uid: string, extra?: Record<string, unknown>): string;
