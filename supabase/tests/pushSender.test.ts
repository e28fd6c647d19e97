/**
 * The push sender's handler against the real outbox: the migrated test database reached through
 * the push procedures as the service role, and a fake Expo push service on loopback.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestDatabase, type TestDatabase } from '../../scripts/pg-test-server';
import { handle } from '../functions/push/handler.ts';
import { rpcStore } from '../functions/push/store.ts';

const KEY = 'service-role-key';
/**
 * rpc puts the procedure name straight into its SQL text, where it cannot be a bound parameter, so
 * only these four names get through. A sender that starts calling another procedure fails with
 * "unexpected procedure" until it is added here.
 */
const PROCEDURES = new Set([
  'push_take_batch',
  'push_record_tickets',
  'push_receipts_due',
  'push_record_receipts',
]);

/**
 * The server looks up the current function when a request has been read to its end, so a test
 * changes what the service says by assigning answer again before the next run.
 */
type Answer = (path: string, payload: unknown) => unknown;

let db: TestDatabase;
let expo: http.Server;
let expoUrl: string;
let answer: Answer;
/**
 * Requests of every run pile up here and are not cleared in between, which is why the assertions
 * filter by path or look at the last entry.
 */
const received: { path: string; payload: unknown }[] = [];

beforeAll(async () => {
  db = await startTestDatabase();
  expo = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const payload = JSON.parse(body || 'null');
      received.push({ path: request.url ?? '', payload });
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify(answer(request.url ?? '', payload)));
    });
  });
  // Port 0 lets the system pick a free port, so the address can only be read, and expoUrl built,
  // once the server is listening.
  await new Promise<void>((resolve) => expo.listen(0, '127.0.0.1', resolve));
  expoUrl = `http://127.0.0.1:${(expo.address() as AddressInfo).port}`;
}, 120_000);

afterAll(async () => {
  await new Promise((resolve) => expo?.close(resolve));
  await db?.stop();
});

// What the REST gateway does for the function: one procedure call as the service role.
async function rpc(name: string, args: Record<string, unknown>): Promise<unknown> {
  if (!PROCEDURES.has(name)) throw new Error(`unexpected procedure ${name}`);
  // Only the first entry of args is used, so a procedure has to take exactly one named argument.
  // Its name goes into the SQL text and its value is bound as $1.
  const [[param, value]] = Object.entries(args) as [[string, unknown]];
  const client = await db.pool.connect();
  try {
    await client.query('begin');
    // The role is set for this transaction only. Commit and rollback both end it, so the pooled
    // client goes back with its own role.
    await client.query('set local role service_role');
    // Objects and arrays are turned into JSON text first, because pg would otherwise send a
    // JavaScript array as a PostgreSQL array literal.
    const { rows } = await client.query(`select public.${name}(${param} => $1) as answer`, [
      typeof value === 'object' ? JSON.stringify(value) : value,
    ]);
    await client.query('commit');
    return rows[0]?.answer ?? null;
  } catch (error) {
    await client.query('rollback');
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Builds a new request for each run and passes a sleep that resolves at once, so any pause the
 * handler takes through it costs the test no time.
 */
function run() {
  return handle(
    new Request('http://127.0.0.1/push', {
      method: 'POST',
      headers: { Authorization: `Bearer ${KEY}` },
    }),
    { store: rpcStore(rpc), callerKey: KEY, expoPushUrl: expoUrl, sleep: async () => {} },
  );
}

const inboxOf = (uid: string) =>
  db.asUser(uid, async (c) => {
    const { rows } = await c.query('select public.get_my_notifications() as list');
    return (rows[0].list as { title: string }[]).map((n) => n.title);
  });

it('sends each queued push once, stores its ticket, and turns off a phone Expo no longer knows', async () => {
  const uid = await db.createUser();
  const {
    rows: [circle],
  } = await db.query(
    "insert into public.circles (code, name) values ('818181', '推送小队') returning id",
  );
  const {
    rows: [member],
  } = await db.query(
    "insert into public.members (circle_id, user_id, nickname) values ($1, $2, '小鹿') returning id",
    [circle.id, uid],
  );
  await db.asUser(uid, async (c) => {
    await c.query("select public.register_push_device('ExponentPushToken[phone-a]', 'android')");
    await c.query("select public.register_push_device('ExponentPushToken[phone-b]', 'android')");
  });
  await db.query(
    "insert into public.member_notifications (member_id, type, title, body) values ($1, 'invite', '阿森邀请你', '一起去「火锅」吧')",
    [member.id],
  );

  // One ticket per message, in the order of the messages, since the tickets of a send carry no
  // token to match them by. With phone-a accepted and phone-b refused, the first run has to report
  // sent 1 and refused 1.
  answer = (_path, payload) => ({
    data: (payload as { to: string }[]).map((message) =>
      message.to === 'ExponentPushToken[phone-a]'
        ? { status: 'ok', id: 'ticket-a' }
        : { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
    ),
  });
  expect(await (await run()).json()).toEqual({ sent: 1, refused: 1, retried: 0, receipts: 0 });
  // Nothing is queued any more, so the second run counts zero. The single send request checked
  // next also shows that both messages travelled in one batch.
  expect(await (await run()).json()).toEqual({ sent: 0, refused: 0, retried: 0, receipts: 0 });
  expect(received.filter((r) => r.path === '/--/api/v2/push/send')).toHaveLength(1);

  const { rows: outbox } = await db.query(
    'select token, status, ticket_id from private.push_outbox order by token',
  );
  expect(outbox).toEqual([
    { token: 'ExponentPushToken[phone-a]', status: 'sent', ticket_id: 'ticket-a' },
    { token: 'ExponentPushToken[phone-b]', status: 'failed', ticket_id: null },
  ]);
  const { rows: devices } = await db.query(
    'select token, disabled_at is not null as disabled from private.push_devices order by token',
  );
  expect(devices).toEqual([
    { token: 'ExponentPushToken[phone-a]', disabled: false },
    { token: 'ExponentPushToken[phone-b]', disabled: true },
  ]);
  // One of the two phones took the push, and that is enough to keep the message out of the inbox
  // poll.
  expect(await inboxOf(uid)).toEqual([]);

  // Fifteen minutes on, the receipt says the phone is gone after all: the message goes back to
  // the phone's own inbox poll.
  await db.query("update private.push_outbox set sent_at = now() - interval '20 minutes'");
  // Receipts come as an object keyed by ticket id, not as a list like the tickets. Only ticket-a
  // is due, as phone-b's row never got a ticket.
  answer = () => ({
    data: { 'ticket-a': { status: 'error', details: { error: 'DeviceNotRegistered' } } },
  });
  expect(await (await run()).json()).toEqual({ sent: 0, refused: 0, retried: 0, receipts: 1 });
  expect(received.at(-1)).toEqual({
    path: '/--/api/v2/push/getReceipts',
    payload: { ids: ['ticket-a'] },
  });
  const { rows: after } = await db.query(
    'select count(*)::int as active from private.push_devices where disabled_at is null',
  );
  // phone-b was turned off by its ticket in the first run and phone-a by its receipt in this one,
  // which leaves no active device.
  expect(after).toEqual([{ active: 0 }]);
  expect(await inboxOf(uid)).toEqual(['阿森邀请你']);
});
