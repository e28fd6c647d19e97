/**
 * The push sender: drains the outbox to Expo's push service and collects the receipts. Called
 * every minute by the database's scheduler and after each outbox insert; a run does at most a
 * few batches, and what is left waits for the next one.
 */
import {
  DEFAULT_EXPO_PUSH_URL,
  RECEIPT_BATCH,
  RefusedError,
  SEND_BATCH,
  expoClient,
  type ExpoMessage,
} from './expo.ts';
import type { PushStore, ReceiptOutcome, TicketOutcome } from './store.ts';

export type PushDeps = {
  store: PushStore;
  /** The key a caller must present as `Authorization: Bearer …`. */
  callerKey: string;
  expoPushUrl?: string;
  expoAccessToken?: string;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  maxBatches?: number;
};

export type RunSummary = { sent: number; refused: number; retried: number; receipts: number };

// The channel the app creates; a push on an unknown channel would land on a silent default.
const CHANNEL_ID = 'activities';

async function digest(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

// Compared as digests, in time that does not depend on where the texts differ.
async function sameKey(given: string, expected: string): Promise<boolean> {
  const [a, b] = await Promise.all([digest(given), digest(expected)]);
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function handle(request: Request, deps: PushDeps): Promise<Response> {
  if (request.method !== 'POST') return json(405, { error: 'method_not_allowed' });
  const header = request.headers.get('Authorization') ?? '';
  const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  if (!deps.callerKey || !given || !(await sameKey(given, deps.callerKey))) {
    return json(401, { error: 'unauthorized' });
  }
  try {
    return json(200, await drain(deps));
  } catch (error) {
    return json(500, { error: errorText(error) });
  }
}

/** One run: sends what is due, then records the receipts that are due. */
export async function drain(deps: PushDeps): Promise<RunSummary> {
  const expo = expoClient({
    baseUrl: deps.expoPushUrl || DEFAULT_EXPO_PUSH_URL,
    accessToken: deps.expoAccessToken,
    fetch: deps.fetch,
    sleep: deps.sleep,
  });
  const summary: RunSummary = { sent: 0, refused: 0, retried: 0, receipts: 0 };

  for (let round = 0; round < (deps.maxBatches ?? 10); round++) {
    const rows = await deps.store.takeBatch(SEND_BATCH);
    if (!rows.length) break;
    const messages: ExpoMessage[] = rows.map((row) => ({
      to: row.token,
      title: row.title,
      body: row.body,
      data: row.data ?? {},
      channelId: CHANNEL_ID,
      sound: 'default',
      priority: 'high',
    }));
    let outcomes: TicketOutcome[];
    try {
      const tickets = await expo.send(messages);
      outcomes = rows.map((row, index): TicketOutcome => {
        const ticket = tickets[index];
        // No ticket means Expo did not say it took the message: it is sent again later.
        if (!ticket) return { id: row.id, retry: true, error: 'no ticket' };
        if (ticket.status === 'ok') return { id: row.id, ticket_id: ticket.id };
        return { id: row.id, error: ticket.details?.error ?? ticket.message ?? 'error' };
      });
    } catch (error) {
      const retry = !(error instanceof RefusedError);
      outcomes = rows.map((row) =>
        retry
          ? { id: row.id, retry: true as const, error: errorText(error) }
          : { id: row.id, error: errorText(error) },
      );
    }
    await deps.store.recordTickets(outcomes);
    for (const outcome of outcomes) {
      if ('ticket_id' in outcome) summary.sent++;
      else if ('retry' in outcome) summary.retried++;
      else summary.refused++;
    }
    // Expo answers a failed request for every message alike; the next run tries again.
    if (outcomes.every((outcome) => 'retry' in outcome)) break;
    if (rows.length < SEND_BATCH) break;
  }

  const due = await deps.store.receiptsDue(RECEIPT_BATCH);
  if (due.length) {
    let outcomes: ReceiptOutcome[];
    try {
      const receipts = await expo.receipts(due.map((row) => row.ticket_id));
      outcomes = due.map((row): ReceiptOutcome => {
        const receipt = receipts[row.ticket_id];
        if (!receipt) return { id: row.id, status: 'pending' };
        if (receipt.status === 'ok') return { id: row.id, status: 'ok' };
        return {
          id: row.id,
          status: 'error',
          error: receipt.details?.error ?? receipt.message ?? 'error',
        };
      });
    } catch {
      outcomes = due.map((row) => ({ id: row.id, status: 'pending' as const }));
    }
    await deps.store.recordReceipts(outcomes);
    summary.receipts = outcomes.filter((outcome) => outcome.status !== 'pending').length;
  }
  return summary;
}
