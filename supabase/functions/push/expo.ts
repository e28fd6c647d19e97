/** Expo's push service: sending messages and asking for receipts, with retries. */

export const DEFAULT_EXPO_PUSH_URL = 'https://exp.host';
export const SEND_BATCH = 100;
export const RECEIPT_BATCH = 1000;

export type ExpoMessage = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
  sound: 'default';
  priority: 'high';
};

export type ExpoTicket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

export type ExpoReceipt =
  { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

export type ExpoClientOptions = {
  baseUrl: string;
  accessToken?: string;
  fetch?: typeof fetch;
  /** Waits between attempts; tests pass one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  attempts?: number;
  firstDelayMs?: number;
};

/** A failure worth trying again later: the network, a 429 or a 5xx. */
export class RetryableError extends Error {}

/** A refusal of the whole request (a 4xx other than 429): trying again would not help. */
export class RefusedError extends Error {}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function expoClient(options: ExpoClientOptions) {
  const base = options.baseUrl.replace(/\/+$/, '');
  const fetchImpl = options.fetch ?? fetch;
  const sleep = options.sleep ?? wait;
  const attempts = options.attempts ?? 4;
  const firstDelay = options.firstDelayMs ?? 1000;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...(options.accessToken ? { Authorization: `Bearer ${options.accessToken}` } : {}),
  };

  async function postOnce(path: string, payload: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await fetchImpl(`${base}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
      });
    } catch (error) {
      throw new RetryableError(
        `network: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const text = await response.text();
    if (response.status === 429 || response.status >= 500) {
      throw new RetryableError(`HTTP ${response.status}`);
    }
    if (!response.ok) throw new RefusedError(`HTTP ${response.status}`);
    try {
      return JSON.parse(text);
    } catch {
      throw new RetryableError('unreadable answer');
    }
  }

  async function post(path: string, payload: unknown): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await postOnce(path, payload);
      } catch (error) {
        if (!(error instanceof RetryableError) || attempt >= attempts) throw error;
        await sleep(firstDelay * 2 ** (attempt - 1));
      }
    }
  }

  return {
    /** One ticket per message, in order; a missing one is null. */
    async send(messages: ExpoMessage[]): Promise<(ExpoTicket | null)[]> {
      const answer = (await post('/--/api/v2/push/send', messages)) as { data?: unknown };
      const data = Array.isArray(answer?.data) ? (answer.data as ExpoTicket[]) : [];
      return messages.map((_, index) => data[index] ?? null);
    },
    /** Receipts by ticket id; tickets without one yet are absent. */
    async receipts(ids: string[]): Promise<Record<string, ExpoReceipt>> {
      const answer = (await post('/--/api/v2/push/getReceipts', { ids })) as { data?: unknown };
      const data = answer?.data;
      return data && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, ExpoReceipt>)
        : {};
    },
  };
}
