/** The sender's view of the outbox, as the database's push procedures give it. */

export type OutboxRow = {
  id: number;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
};

export type TicketOutcome =
  | { id: number; ticket_id: string }
  | { id: number; error: string }
  | { id: number; retry: true; error: string };

export type DueReceipt = { id: number; ticket_id: string };

export type ReceiptOutcome =
  | { id: number; status: 'ok' }
  | { id: number; status: 'error'; error: string }
  | { id: number; status: 'pending' };

export interface PushStore {
  /** Takes up to `limit` due pushes and holds them for this run. */
  takeBatch(limit: number): Promise<OutboxRow[]>;
  recordTickets(outcomes: TicketOutcome[]): Promise<void>;
  /** Accepted pushes whose receipt is due. */
  receiptsDue(limit: number): Promise<DueReceipt[]>;
  recordReceipts(outcomes: ReceiptOutcome[]): Promise<void>;
}

type Rpc = (name: string, args: Record<string, unknown>) => Promise<unknown>;

/** The store over remote procedure calls; `rpc` answers the procedure's JSON or throws. */
export function rpcStore(rpc: Rpc): PushStore {
  const list = async <T>(name: string, args: Record<string, unknown>): Promise<T[]> => {
    const answer = await rpc(name, args);
    return Array.isArray(answer) ? (answer as T[]) : [];
  };
  return {
    takeBatch: (limit) => list<OutboxRow>('push_take_batch', { p_limit: limit }),
    async recordTickets(outcomes) {
      if (outcomes.length) await rpc('push_record_tickets', { p_results: outcomes });
    },
    receiptsDue: (limit) => list<DueReceipt>('push_receipts_due', { p_limit: limit }),
    async recordReceipts(outcomes) {
      if (outcomes.length) await rpc('push_record_receipts', { p_results: outcomes });
    },
  };
}

/**
 * Remote procedure calls through the project's REST gateway with the service role key, with
 * nothing but `fetch`, so the function needs no client library.
 */
export function restRpc(
  projectUrl: string,
  serviceKey: string,
  fetchImpl: typeof fetch = fetch,
): Rpc {
  const base = projectUrl.replace(/\/+$/, '');
  return async (name, args) => {
    const response = await fetchImpl(`${base}/rest/v1/rpc/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        apikey: serviceKey,
        Authorization: `Bearer ${serviceKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(args),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${name} answered ${response.status}`);
    return text ? JSON.parse(text) : null;
  };
}
