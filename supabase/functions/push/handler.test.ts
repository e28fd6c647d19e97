/*
 * Runs the push sender over real HTTP: a loopback server plays Expo from scripted replies, and an
 * in-memory outbox plays the database. A test sets up both, sends a request through `run`, then
 * looks at the traces left behind: the summary in the answer, the calls the server logged and the
 * state of the rows. Retry waits are replaced by a sleep that resolves at once, so the client's
 * repeated attempts really happen but cost no time.
 */
import { handle, type PushDeps } from './handler.ts';
import type { DueReceipt, OutboxRow, PushStore, ReceiptOutcome, TicketOutcome } from './store.ts';

const KEY = 'service-role-key';

type Reply = { status: number; body?: unknown };

/** Expo's push service on loopback, answering from a script of replies per path. */
async function fakeExpo(script: Record<string, (payload: unknown) => Reply>) {
  const calls: { path: string; payload: unknown; auth: string | null }[] = [];
  // Port 0 lets the system pick a free port, read back below from `server.addr`; the empty
  // `onListen` keeps Deno from printing its listening message.
  const server = Deno.serve({ hostname: '127.0.0.1', port: 0, onListen() {} }, async (request) => {
    const path = new URL(request.url).pathname;
    const payload = await request.json();
    calls.push({ path, payload, auth: request.headers.get('Authorization') });
    // A path missing from the script answers 404, which the client takes as a refusal and does not
    // try again, so an unplanned call shows up as refused rows instead of a row of retries.
    const reply = script[path]?.(payload) ?? { status: 404 };
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status,
    });
  });
  const { port } = server.addr as Deno.NetAddr;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    sends: () => calls.filter((c) => c.path === '/--/api/v2/push/send'),
    stop: () => server.shutdown(),
  };
}

type Row = OutboxRow & {
  status: 'pending' | 'taken' | 'sent' | 'done' | 'failed';
  ticket?: string;
  error?: string;
};

/** The outbox as the database keeps it, reduced to what the sender can tell apart. */
function memoryStore(count: number, receiptsDue: DueReceipt[] = []) {
  const rows: Row[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    token: `ExponentPushToken[phone-${i + 1}]`,
    title: '新活动',
    body: `阿森 发起了活动 ${i + 1}`,
    data: { circle_id: 'c1', activity_id: `a${i + 1}`, kind: 'activity_created' },
    status: 'pending',
  }));
  const receipts: ReceiptOutcome[] = [];
  let due = [...receiptsDue];
  const store: PushStore = {
    async takeBatch(limit) {
      const taken = rows.filter((row) => row.status === 'pending').slice(0, limit);
      // Marking rows as taken keeps the next round, or a second run, from picking them up again;
      // only a retry outcome puts them back to pending.
      for (const row of taken) row.status = 'taken';
      return taken.map(({ id, token, title, body, data }) => ({ id, token, title, body, data }));
    },
    async recordTickets(outcomes: TicketOutcome[]) {
      for (const outcome of outcomes) {
        const row = rows.find((r) => r.id === outcome.id)!;
        // The outcome kinds are told apart by which key they carry. A retry carries `error` too,
        // so it has to be tested before the final branch, or rows meant for a later run would end
        // as failed.
        if ('ticket_id' in outcome)
          Object.assign(row, { status: 'sent', ticket: outcome.ticket_id });
        else if ('retry' in outcome)
          Object.assign(row, { status: 'pending', error: outcome.error });
        else Object.assign(row, { status: 'failed', error: outcome.error });
      }
    },
    async receiptsDue(limit) {
      const taken = due.slice(0, limit);
      // A due receipt is handed out once, even if its outcome comes back as pending.
      due = due.slice(limit);
      return taken;
    },
    async recordReceipts(outcomes) {
      receipts.push(...outcomes);
    },
  };
  return { store, rows, receipts };
}

function run(deps: Omit<PushDeps, 'callerKey' | 'sleep'>, key = KEY) {
  const request = new Request('http://127.0.0.1/push', {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}` },
  });
  // With the client's default delays a send that keeps failing would wait 1, 2 and 4 seconds
  // between its four attempts.
  return handle(request, { callerKey: KEY, sleep: () => Promise.resolve(), ...deps });
}

/**
 * The index restarts at 0 in each batch, so the random part is what keeps ticket ids distinct
 * between batches.
 */
const okTickets = (payload: unknown): Reply => ({
  status: 200,
  body: {
    data: (payload as unknown[]).map((_, i) => ({
      status: 'ok',
      id: `t-${i}-${crypto.randomUUID()}`,
    })),
  },
});

Deno.test('a caller without the service key is turned away and nothing is sent', async () => {
  const expo = await fakeExpo({ '/--/api/v2/push/send': okTickets });
  const { store, rows } = memoryStore(3);
  try {
    const answer = await run({ store, expoPushUrl: expo.url }, 'someone-else');
    await answer.body?.cancel();
    if (answer.status !== 401) throw new Error(`answered ${answer.status}`);
    if (expo.calls.length) throw new Error('Expo was called');
    if (rows.some((row) => row.status !== 'pending')) throw new Error('rows were taken');
  } finally {
    await expo.stop();
  }
});

Deno.test(
  'pushes go out in batches of at most 100, each ticket stored and none sent twice',
  async () => {
    const expo = await fakeExpo({ '/--/api/v2/push/send': okTickets });
    const { store, rows } = memoryStore(150);
    try {
      const answer = await run({ store, expoPushUrl: expo.url, expoAccessToken: 'expo-token' });
      const summary = await answer.json();
      // The first round takes 100 rows and the second 50; a batch shorter than the limit ends the
      // loop without a third take.
      assertEquals(summary, { sent: 150, refused: 0, retried: 0, receipts: 0 });
      assertEquals(
        expo.sends().map((c) => (c.payload as unknown[]).length),
        [100, 50],
      );
      assertEquals(expo.sends()[0]!.auth, 'Bearer expo-token');
      assertEquals((expo.sends()[0]!.payload as unknown[])[0], {
        to: 'ExponentPushToken[phone-1]',
        title: '新活动',
        body: '阿森 发起了活动 1',
        data: { circle_id: 'c1', activity_id: 'a1', kind: 'activity_created' },
        channelId: 'activities',
        sound: 'default',
        priority: 'high',
      });
      assertEquals(rows.filter((row) => row.status === 'sent' && row.ticket).length, 150);

      // By now each row is sent, so the second run finds nothing pending and the number of sends
      // stays at 2.
      await (await run({ store, expoPushUrl: expo.url })).body?.cancel();
      assertEquals(expo.sends().length, 2);
    } finally {
      await expo.stop();
    }
  },
);

Deno.test('a ticket with DeviceNotRegistered is recorded as such', async () => {
  const expo = await fakeExpo({
    '/--/api/v2/push/send': () => ({
      status: 200,
      body: {
        data: [
          { status: 'ok', id: 'ticket-1' },
          {
            status: 'error',
            message: 'not a registered push token',
            details: { error: 'DeviceNotRegistered' },
          },
        ],
      },
    }),
  });
  const { store, rows } = memoryStore(2);
  try {
    await (await run({ store, expoPushUrl: expo.url })).body?.cancel();
    // Tickets are matched to rows by position, and the code in `details.error` wins over the
    // readable message. The failed row has no ticket, so its error shows in the second column.
    assertEquals(
      rows.map((row) => [row.status, row.ticket ?? row.error]),
      [
        ['sent', 'ticket-1'],
        ['failed', 'DeviceNotRegistered'],
      ],
    );
  } finally {
    await expo.stop();
  }
});

Deno.test('a 429 is tried again and then goes through once', async () => {
  let answered = 0;
  const expo = await fakeExpo({
    '/--/api/v2/push/send': (payload) => (answered++ === 0 ? { status: 429 } : okTickets(payload)),
  });
  const { store, rows } = memoryStore(2);
  try {
    const summary = await (await run({ store, expoPushUrl: expo.url })).json();
    assertEquals(summary.sent, 2);
    // Two requests for one batch of two rows: the 429 and its repeat. The retry happens inside the
    // client, so the summary shows no `retried` rows.
    assertEquals(expo.sends().length, 2);
    assertEquals(
      rows.map((row) => row.status),
      ['sent', 'sent'],
    );
  } finally {
    await expo.stop();
  }
});

Deno.test('a service that keeps failing leaves the pushes for a later run', async () => {
  const expo = await fakeExpo({ '/--/api/v2/push/send': () => ({ status: 503 }) });
  const { store, rows } = memoryStore(2);
  try {
    const summary = await (await run({ store, expoPushUrl: expo.url })).json();
    // `retried` counts rows, not attempts: the single batch is posted four times, then both rows
    // go back to pending with the last error and the run ends.
    assertEquals(summary, { sent: 0, refused: 0, retried: 2, receipts: 0 });
    assertEquals(expo.sends().length, 4);
    assertEquals(
      rows.map((row) => [row.status, row.error]),
      [
        ['pending', 'HTTP 503'],
        ['pending', 'HTTP 503'],
      ],
    );
  } finally {
    await expo.stop();
  }
});

Deno.test('an unreachable service is a network error, tried again later', async () => {
  const expo = await fakeExpo({});
  const url = expo.url;
  // Stopping the server before the run leaves a port where nothing listens, so `fetch` itself
  // rejects and the client's network branch is reached instead of a status code.
  await expo.stop();
  const { store, rows } = memoryStore(1);
  const summary = await (await run({ store, expoPushUrl: url })).json();
  assertEquals(summary.retried, 1);
  assertEquals(rows[0]!.status, 'pending');
});

Deno.test(
  'receipts are asked for by ticket, DeviceNotRegistered among them, unwritten ones kept',
  async () => {
    const expo = await fakeExpo({
      '/--/api/v2/push/getReceipts': () => ({
        status: 200,
        body: {
          data: {
            'ticket-ok': { status: 'ok' },
            'ticket-gone': {
              status: 'error',
              message: 'gone',
              details: { error: 'DeviceNotRegistered' },
            },
          },
        },
      }),
    });
    // With no outbox rows the sending loop ends at its first empty batch, so the receipts request
    // is the only call the server logs.
    const { store, receipts } = memoryStore(0, [
      { id: 7, ticket_id: 'ticket-ok' },
      { id: 8, ticket_id: 'ticket-gone' },
      { id: 9, ticket_id: 'ticket-later' },
    ]);
    try {
      const summary = await (await run({ store, expoPushUrl: expo.url })).json();
      // Three receipts were due but only two have a final answer; the pending one is recorded
      // without being counted.
      assertEquals(summary.receipts, 2);
      assertEquals(
        expo.calls.map((c) => c.payload),
        [{ ids: ['ticket-ok', 'ticket-gone', 'ticket-later'] }],
      );
      assertEquals(receipts, [
        { id: 7, status: 'ok' },
        { id: 8, status: 'error', error: 'DeviceNotRegistered' },
        { id: 9, status: 'pending' },
      ]);
    } finally {
      await expo.stop();
    }
  },
);

/**
 * Compares JSON text, so key order counts: `{a: 1, b: 2}` and `{b: 2, a: 1}` differ, and expected
 * objects must list their fields in the order the code builds them. Properties that are undefined
 * drop out of the comparison.
 */
function assertEquals(actual: unknown, expected: unknown) {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`expected ${b}\n     got ${a}`);
}
