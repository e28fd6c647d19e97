/*
 * Checks CloudApi from the outside along two paths. For requests, a real Supabase client runs over
 * a fetch that records what is sent and answers from a callback, so assertions see the paths,
 * queries, headers and bodies that would leave the device. For realtime, a hand-written client
 * hands out channels whose statuses and events the test drives, next to an app state it can
 * switch. Order matters there: a channel joins only after setAuth settles, so tests flush pending
 * promises before they look at the join or send a status. Records start empty with each cloud() or
 * fakeRealtime() call, so no traffic carries over between tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { AppStateStatus, AppStateSource } from '../device/appState';
import { CloudApi } from './cloudApi';
import type { Member, PresenceEntry } from './records';
import { createSupabaseClient } from './supabaseClient';

// ---- a hosted project whose network is a fake ------------------------------------------------

type Sent = {
  method: string;
  path: string;
  /**
   * Kept as ordered pairs, not an object, so toEqual also checks the order of the query parameters
   * and would show a repeated one.
   */
  query: [string, string][];
  /**
   * Names are in lower case because they are read back from a Headers object; look up `prefer`,
   * not `Prefer`.
   */
  headers: Record<string, string>;
  /**
   * The parsed JSON, or undefined when the request had no text body or an empty one.
   */
  body: unknown;
};

/**
 * 'network-down' makes fetch itself reject, which is a different path from an answer with a
 * failing status such as 503. A missing status means 200.
 */
type Reply = { status?: number; body?: unknown } | 'network-down';

/**
 * The first label of this host is part of the key under which the auth client stores its session.
 * The stored sign-in test spells that key out as sb-yorra-test-auth-token, so the two must change
 * together.
 */
const URL_BASE = 'https://yorra-test.supabase.co';
const KEY = 'sb_publishable_testkeytestkeytestkeytestkeyte';
/**
 * The clock handed to CloudApi. Timestamps it writes, such as last_seen_at and online_at, can
 * therefore be compared with an exact string. It does not reach the auth client, which goes by
 * real time.
 */
const NOW = Date.parse('2026-03-10T07:00:00.000Z');

class UnusedSocket {
  // The realtime part needs a transport to exist; these tests never connect it.
}

/**
 * Async key-value storage for the auth client's session. A key that was never set reads as null,
 * not undefined. Each call has its own map, and cloud() creates a new one by default, so a sign-in
 * in one test is not found by the next.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    // `void` drops the Map that set() returns, so the promise resolves to undefined as a storage
    // write should.
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * Returns the recording array together with the fetch that fills it. The array is the live one, so
 * a test that destructured `sent` early still sees requests made later.
 */
function fakeProject(respond: (req: Sent) => Reply | undefined = () => undefined) {
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Works for a string or a URL. A Request object would turn into "[object Request]" here and
    // fail to parse.
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    // Going through Headers accepts whichever form the client passes (object, pairs or Headers)
    // and lower-cases the names.
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const req: Sent = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers,
      body: typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer is chosen, so an attempt that then fails with 'network-down'
    // still counts as sent.
    sent.push(req);
    // A responder that returns undefined for a request gives it a plain 200 with an empty body, so
    // a test only has to answer the paths it cares about.
    const reply = respond(req) ?? {};
    // A TypeError is what fetch rejects with when the network fails, so the client takes the same
    // path as on a device without a connection.
    if (reply === 'network-down') throw new TypeError('Network request failed');
    // undefined and null differ here: undefined becomes an empty body, null becomes the JSON text
    // `null`. The tests for answers without a record use both.
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    // The text is always a string, so a reply status that permits no body, such as 204, would make
    // the Response constructor throw.
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return { sent, fetch };
}

function cloud(
  respond?: (req: Sent) => Reply | undefined,
  storage = memoryStorage(),
): { api: CloudApi; sent: Sent[]; client: SupabaseClient } {
  // Returns the API under test wired to its own project. `respond` sees each request as it is
  // made, so it may answer by path or by a variable the test changes midway.
  const project = fakeProject(respond);
  const client = createSupabaseClient(URL_BASE, KEY, {
    storage,
    global: { fetch: project.fetch as typeof fetch },
    realtime: { transport: UnusedSocket as never },
  });
  // The auth client's refresh timer would otherwise outlive the test and could send requests of
  // its own into `sent`. The promise is not awaited because this helper is synchronous.
  void client.auth.stopAutoRefresh();
  const api = new CloudApi(client, { now: () => NOW });
  return { api, sent: project.sent, client };
}

/**
 * Matches a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b. It is a Jest matcher cast to string so that it can sit where a string is expected. It
 * checks the form only, not that two ids differ.
 */
const REQUEST_ID = expect.stringMatching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
) as unknown as string;

/** A write's parameters: the given ones and the request id that makes a repeat harmless. */
const asWrite = (params: Record<string, unknown>) => ({ ...params, p_request_id: REQUEST_ID });

/**
 * Reduces procedure calls to [name, body] in the order sent. Comparing the whole list therefore
 * also proves that no further procedure was called.
 */
const rpcCalls = (sent: Sent[]) =>
  sent
    .filter((r) => r.path.startsWith('/rest/v1/rpc/'))
    .map((r) => [r.path.slice('/rest/v1/rpc/'.length), r.body]);

/**
 * The remaining REST requests, those that address a table directly. Auth requests start with
 * /auth/v1/ and appear in neither this list nor rpcCalls.
 */
const tableCalls = (sent: Sent[]) =>
  sent.filter((r) => r.path.startsWith('/rest/v1/') && !r.path.startsWith('/rest/v1/rpc/'));

/**
 * Builds a refusal in the shape PostgREST gives its errors. The translation tests vary code,
 * message and details separately, since the identifier may stand in either of the last two.
 */
const failure = (
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) => ({
  status,
  body: { code, message, details, hint },
});

// ---- personas ------------------------------------------------------------------------------

const circle = { id: 'c-1', code: '482913', name: '周五夜猫子小队' };
/**
 * A fresh object per call, with the overrides spread last so they win. Calls with the same fields
 * are equal by value, so a test may build one for the answer and another for the expectation.
 */
const member = (fields: Partial<Member> = {}): Member => ({
  id: 'm-sen',
  circle_id: circle.id,
  nickname: '阿森',
  color: '#7C5CFF',
  avatar: 'fox',
  invisible: false,
  ...fields,
});

/**
 * Hands back the rejection reason, so that a test can examine it like any other value.
 */
async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Must stay outside the try block. Inside it, this error would be caught and returned as if it
  // were the failure the caller wanted to see.
  throw new Error('expected the operation to fail');
}

// ---- remote procedures ---------------------------------------------------------------------

describe('procedure calls', () => {
  // A row is a title, the call, the procedure name and the parameters without the request id.
  // Several rows fix how input is normalised: the code '  482913 ' goes out as '482913', a missing
  // avatar or note becomes '', a reminder of undefined becomes null while 0 stays 0, and the
  // member id given to leaveActivity is not sent.
  it.each<[string, (api: CloudApi) => Promise<unknown>, string, Record<string, unknown>]>([
    ['getMyCircles', (a) => a.getMyCircles(), 'get_my_circles', {}],
    ['getMyCircle', (a) => a.getMyCircle(), 'get_my_circle', {}],
    [
      'createCircle without avatar',
      (a) => a.createCircle({ name: '周末饭搭子', nickname: '阿森', color: '#7C5CFF' }),
      'create_circle',
      { p_name: '周末饭搭子', p_nickname: '阿森', p_color: '#7C5CFF', p_avatar: '' },
    ],
    [
      'joinCircle with a padded code',
      (a) => a.joinCircle({ code: '  482913 ', nickname: '小柒', color: '#FF7A59', avatar: 'cat' }),
      'join_circle',
      { p_code: '482913', p_nickname: '小柒', p_color: '#FF7A59', p_avatar: 'cat' },
    ],
    ['joinActivity', (a) => a.joinActivity('a-1'), 'join_activity', { p_activity_id: 'a-1' }],
    [
      'leaveActivity',
      (a) => a.leaveActivity('a-1', 'm-qi'),
      'leave_activity',
      { p_activity_id: 'a-1' },
    ],
    [
      'inviteToActivity',
      (a) => a.inviteToActivity('a-1', 'm-qi'),
      'invite_to_activity',
      { p_activity_id: 'a-1', p_invitee_member_id: 'm-qi' },
    ],
    [
      'respondActivityInvite',
      (a) => a.respondActivityInvite('i-1', true),
      'respond_activity_invite',
      { p_invite_id: 'i-1', p_accept: true },
    ],
    [
      'proposeActivityChange without note',
      (a) => a.proposeActivityChange('a-1', { title: '改去唱歌' }),
      'propose_activity_change',
      { p_activity_id: 'a-1', p_changes: { title: '改去唱歌' }, p_note: '' },
    ],
    [
      'reviewActivityChange',
      (a) => a.reviewActivityChange('ch-1', false),
      'review_activity_change',
      { p_change_id: 'ch-1', p_approve: false },
    ],
    [
      'updateActivityDirect',
      (a) => a.updateActivityDirect('a-1', { capacity: null, place: '' }, '人数不限了'),
      'update_activity_direct',
      { p_activity_id: 'a-1', p_changes: { capacity: null, place: '' }, p_note: '人数不限了' },
    ],
    [
      'setActivityReminder without a value',
      (a) => a.setActivityReminder('a-1', undefined),
      'set_activity_reminder_override',
      { p_activity_id: 'a-1', p_minutes: null },
    ],
    [
      'setActivityReminder with null',
      (a) => a.setActivityReminder('a-1', null),
      'set_activity_reminder_override',
      { p_activity_id: 'a-1', p_minutes: null },
    ],
    [
      'setActivityReminder with 0',
      (a) => a.setActivityReminder('a-1', 0),
      'set_activity_reminder_override',
      { p_activity_id: 'a-1', p_minutes: 0 },
    ],
    ['fetchMyReminders', (a) => a.fetchMyReminders(), 'get_my_reminders', {}],
    ['fetchMyPendingInvites', (a) => a.fetchMyPendingInvites(), 'get_my_pending_invites', {}],
    ['fetchMyNotifications', (a) => a.fetchMyNotifications(), 'get_my_notifications', {}],
    [
      'markNotificationsDelivered',
      (a) => a.markNotificationsDelivered(['n-1', 'n-2']),
      'mark_notifications_delivered',
      { p_ids: ['n-1', 'n-2'] },
    ],
  ])('%s calls the procedure with exactly its parameters', async (_name, call, fn, params) => {
    // Creating and joining need a membership in the answer to succeed. The other procedures get an
    // empty body.
    const { api, sent } = cloud((req) =>
      req.path.endsWith('/create_circle') || req.path.endsWith('/join_circle')
        ? { body: { circle, member: member() } }
        : undefined,
    );
    // Some of these calls reject on the empty answer because they expect a record. Only the
    // request matters here, so the outcome is swallowed.
    await call(api).catch(() => undefined);
    // Reads and mark_notifications_delivered go out without a request id, and toEqual would fail
    // if one slipped in. So get_my_reminders must send exactly {}, while join_activity must send
    // p_activity_id plus a p_request_id.
    const isRead = fn.startsWith('get_') || fn === 'mark_notifications_delivered';
    expect(rpcCalls(sent)).toEqual([[fn, isRead ? params : asWrite(params)]]);
    // Reads are expected as POST too, since the parameters travel in the body.
    expect(sent[0]?.method).toBe('POST');
  });

  // Only `true` itself counts as consent. The truthy values 1 and 'yes' must both go out as false,
  // so a value of the wrong type can never approve a change or accept an invite.
  it('sends the approval and the answer as strict booleans', async () => {
    // The answer has to be a record, otherwise both calls would reject before the assertion is
    // reached.
    const { api, sent } = cloud(() => ({ body: { id: 'answered' } }));
    await api.reviewActivityChange('ch-1', 1 as unknown as boolean);
    await api.respondActivityInvite('i-1', 'yes' as unknown as boolean);
    expect(rpcCalls(sent)).toEqual([
      ['review_activity_change', asWrite({ p_change_id: 'ch-1', p_approve: false })],
      ['respond_activity_invite', asWrite({ p_invite_id: 'i-1', p_accept: false })],
    ]);
  });

  it('marking an empty list delivered makes no call at all', async () => {
    const { api, sent } = cloud();
    await api.markNotificationsDelivered([]);
    // Compared against everything sent, not just procedure calls, so an auth or table request
    // would fail the test too.
    expect(sent).toEqual([]);
  });

  it('returns the answers of the invite and change procedures as they come', async () => {
    const invite = {
      id: 'i-1',
      circle_id: 'c-1',
      activity_id: 'a-1',
      inviter_member_id: 'm-sen',
      invitee_member_id: 'm-qi',
      status: 'pending',
    };
    const { api } = cloud(() => ({ body: invite }));
    await expect(api.inviteToActivity('a-1', 'm-qi')).resolves.toEqual(invite);
  });
});

describe('answers of the procedures', () => {
  it('keeps only valid memberships, each without extra fields', async () => {
    // Only the first entry has both a circle and a member, and its extra `role` is dropped. The
    // second lacks a member, the third is null and the fourth lacks a circle; they are left out
    // without failing the whole answer.
    const { api } = cloud(() => ({
      body: [{ circle, member: member(), role: 'host' }, { circle }, null, { member: member() }],
    }));
    await expect(api.getMyCircles()).resolves.toEqual([{ circle, member: member() }]);
  });

  it.each([
    ['getMyCircles', (a: CloudApi) => a.getMyCircles()],
    ['fetchMyReminders', (a: CloudApi) => a.fetchMyReminders()],
    ['fetchMyPendingInvites', (a: CloudApi) => a.fetchMyPendingInvites()],
    ['fetchMyNotifications', (a: CloudApi) => a.fetchMyNotifications()],
  ])('%s counts an answer that is not a list as empty', async (_name, call) => {
    // An object where a list is expected gives [], not a rejection, so callers of these reads can
    // always iterate over the result. Procedures that return a single record are stricter, as the
    // next table shows.
    const { api } = cloud(() => ({ body: { unexpected: true } }));
    await expect(call(api)).resolves.toEqual([]);
  });

  it.each([
    ['updateActivityDirect', (a: CloudApi) => a.updateActivityDirect('a-1', { title: '唱歌' })],
    ['proposeActivityChange', (a: CloudApi) => a.proposeActivityChange('a-1', { title: '唱歌' })],
    ['reviewActivityChange', (a: CloudApi) => a.reviewActivityChange('ch-1', true)],
    ['inviteToActivity', (a: CloudApi) => a.inviteToActivity('a-1', 'm-qi')],
    ['respondActivityInvite', (a: CloudApi) => a.respondActivityInvite('i-1', true)],
  ])('%s fails when the procedure answers with no record', async (_name, call) => {
    // Four ways to answer with status 200 and still have no record: an empty body, JSON null, an
    // array and a string. The array needs its own check in the code under test, because typeof
    // reports it as an object.
    for (const body of [undefined, null, [], 'done']) {
      const { api } = cloud(() => ({ body }));
      // Compared as a whole with a plain object, so the rejection must carry exactly a message and
      // a code and must not be an Error instance.
      await expect(call(api)).rejects.toEqual({
        message: '出了点小问题，稍后再试',
        code: 'unknown',
      });
    }
  });

  it('createCircle without a member in the answer fails with its own message', async () => {
    // Half a membership counts as none. The code stays 'unknown' as for other unusable answers;
    // only the message says which operation failed.
    const { api } = cloud(() => ({ body: { circle } }));
    await expect(
      api.createCircle({ name: '周末饭搭子', nickname: '阿森', color: '#7C5CFF' }),
    ).rejects.toEqual({
      message: '创建圈子失败，稍后再试',
      code: 'unknown',
    });
  });

  it('joinCircle without a membership in the answer fails with its own message', async () => {
    const { api } = cloud(() => ({ body: null }));
    await expect(
      api.joinCircle({ code: '482913', nickname: '小柒', color: '#FF7A59' }),
    ).rejects.toMatchObject({
      message: '加入圈子失败，稍后再试',
    });
  });

  it.each([
    ['circle_not_found', '没找到这个圈子，检查一下邀请码'],
    ['too_many_attempts', '尝试太频繁了，过几分钟再试'],
  ])('joinCircle refused with the answer {error: "%s"} reads %s', async (identifier, message) => {
    // This refusal arrives with status 200 and an `error` field in the body, so it does not pass
    // through the client's error path. joinCircle has to look for it before it looks for a
    // membership; the identifier becomes the code and picks the message.
    const { api } = cloud(() => ({ body: { error: identifier } }));
    await expect(
      api.joinCircle({ code: '000000', nickname: '小柒', color: '#FF7A59' }),
    ).rejects.toMatchObject({
      message,
      code: identifier,
    });
  });

  it('joinCircle answered with the membership returns it', async () => {
    const { api } = cloud(() => ({ body: { circle, member: member({ id: 'm-qi' }) } }));
    await expect(
      api.joinCircle({ code: '482913', nickname: '小柒', color: '#FF7A59' }),
    ).resolves.toEqual({
      circle,
      member: member({ id: 'm-qi' }),
    });
  });
});

describe('failures of the service', () => {
  // Shows where the translation finds its identifier. It may be the raised message, or the details
  // when the message ('refused') says nothing known. Without either, the PostgreSQL code can
  // decide, as 23505 does for a unique violation. Anything else gets the general message. These
  // are final refusals, so the write rejects at once instead of being kept.
  it.each<[string, Reply, string]>([
    ['a raised identifier', failure(400, 'P0001', 'activity_full'), '人数已经满了，下次早点来'],
    [
      'an identifier in the details',
      failure(400, 'P0001', 'refused', 'activity_cancelled'),
      '这个活动已经取消了',
    ],
    [
      'a missing sign-in',
      failure(400, 'P0001', 'not authenticated'),
      '登录状态失效，重启 App 再试',
    ],
    [
      'a duplicate',
      failure(409, '23505', 'duplicate key value violates unique constraint'),
      '已经加入过了',
    ],
    ['an unknown failure', failure(400, 'XX000', 'boom'), '出了点小问题，稍后再试'],
  ])('%s reaches the caller translated', async (_name, reply, message) => {
    const { api } = cloud(() => reply);
    await expect(api.joinActivity('a-1')).rejects.toMatchObject({ message });
  });

  // Failures that may pass with time. Unlike the 400 and 409 answers above, they make the write
  // resolve, so a caller can't take a resolved promise as proof that the service has stored it.
  it.each<[string, Reply]>([
    ['a network that is down', 'network-down'],
    ['a failing service', failure(503, 'PGRST000', 'database unavailable')],
    ['a service asking to slow down', failure(429, '', 'too many requests')],
  ])('with %s a write is kept for later and the caller goes on', async (_name, reply) => {
    const { api } = cloud(() => reply);
    await expect(api.joinActivity('a-1')).resolves.toBeUndefined();
    // Resolves with the first list reported to the subscriber. Later reports have no effect,
    // because a promise settles once.
    const waiting = await new Promise<unknown[]>((resolve) =>
      api.subscribeWaiting({ onChange: resolve }),
    );
    // Placed before the assertion so that it runs even if the assertion fails.
    api.stopWaiting();
    // Exactly one entry, naming the procedure to repeat and, as subject_id, the activity it
    // concerns.
    expect(waiting).toEqual([
      expect.objectContaining({ procedure: 'join_activity', subject_id: 'a-1' }),
    ]);
  });

  it('a failed table write reaches the caller translated', async () => {
    // The database's own text about permissions must not reach the caller: this code has no
    // message of its own and falls back to the general one.
    const { api } = cloud(() => failure(403, '42501', 'permission denied for table members'));
    await expect(api.touchMember('m-sen')).rejects.toEqual({
      message: '出了点小问题，稍后再试',
      code: 'unknown',
    });
  });
});

// ---- the snapshot --------------------------------------------------------------------------

describe('fetchSnapshot', () => {
  it('takes the procedure answer, with missing lists as empty ones', async () => {
    // `activities` is null and the other lists are absent. Both cases must come out as [], so that
    // users of a snapshot need no check before iterating.
    const { api, sent } = cloud(() => ({
      body: { circle, members: [member()], activities: null },
    }));
    await expect(api.fetchSnapshot('c-1')).resolves.toEqual({
      circle,
      members: [member()],
      activities: [],
      joins: [],
      announcements: [],
      invites: [],
      changes: [],
      waitlist: [],
      polls: [],
      poll_options: [],
      poll_votes: [],
    });
    // A read, hence no p_request_id among the parameters.
    expect(rpcCalls(sent)).toEqual([['get_circle_snapshot', { p_circle_id: 'c-1' }]]);
    expect(tableCalls(sent)).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', failure(400, 'P0001', 'not_in_circle'), '登录状态失效，重启 App 再试'],
    [
      'the procedure missing from the schema cache',
      failure(
        404,
        'PGRST202',
        'Could not find the function public.get_circle_snapshot(p_circle_id) in the schema cache',
      ),
      '出了点小问题，稍后再试',
    ],
    ['an answer without a body', { status: 200 }, '出了点小问题，稍后再试'],
  ])('fails translated on %s and reads no table', async (_name, reply, message) => {
    // Holds even when the procedure itself is unknown to the service (404): the snapshot fails
    // instead of being pieced together from table reads. A status of 200 with an empty body also
    // counts as a failure, not as an empty circle.
    const { api, sent } = cloud(() => reply);
    await expect(api.fetchSnapshot('c-1')).rejects.toMatchObject({ message });
    expect(tableCalls(sent)).toEqual([]);
  });
});

// ---- activities and members through the tables ----------------------------------------------

describe('createActivity', () => {
  // Deliberately smaller than a full row: createActivity must hand back what the service stored,
  // not a copy of what was sent.
  const stored = {
    id: 'a-9',
    circle_id: 'c-1',
    host_member_id: 'm-sen',
    title: '周末爬山',
    start_at: '2026-03-14T01:00:00.000Z',
  };
  const input = {
    circleId: 'c-1',
    hostMemberId: 'm-sen',
    mode: 'offline',
    category: 'hiking',
    title: '周末爬山',
    startAt: '2026-03-14T01:00:00.000Z',
  };

  // Answers only the activities path, with a bare object instead of a list, because the insert
  // asks for a single object through its Accept header.
  function project() {
    return cloud((req) =>
      req.path === '/rest/v1/activities' ? { status: 201, body: stored } : undefined,
    );
  }

  it('stores the row with its defaults and asks it back, in one call', async () => {
    const { api, sent } = project();
    await expect(api.createActivity(input)).resolves.toEqual(stored);
    // Counts requests of any kind, so the insert and the reading back must be one request, with no
    // separate select afterwards.
    expect(sent).toHaveLength(1);
    const [insert] = tableCalls(sent);
    expect(insert).toMatchObject({
      method: 'POST',
      path: '/rest/v1/activities',
      query: [['select', '*']],
    });
    // These two headers make the single call possible: Prefer asks PostgREST to return the
    // inserted row, and Accept asks for it as one object instead of a one-element array.
    expect(insert?.headers.prefer).toContain('return=representation');
    expect(insert?.headers.accept).toBe('application/vnd.pgrst.object+json');
    // The full row, so a new column or a changed default shows up here. The id is generated on the
    // device, `type` repeats the category, missing texts become '', missing limits become null,
    // and an offline activity gets a 30 minute reminder.
    expect(insert?.body).toEqual({
      id: REQUEST_ID,
      circle_id: 'c-1',
      host_member_id: 'm-sen',
      mode: 'offline',
      category: 'hiking',
      type: 'hiking',
      title: '周末爬山',
      start_at: '2026-03-14T01:00:00.000Z',
      place: '',
      note: '',
      capacity: null,
      reminder_minutes: 30,
      min_participants: null,
      decide_at: null,
    });
  });

  // Overrides on the basic input. Zero is treated in two ways: reminderMinutes 0 is a real choice
  // and must not fall back to 30, while capacity 0 means no limit and is stored as null. A falsy
  // check would suit the capacity but break the reminder.
  it.each<[string, Partial<typeof input> & Record<string, unknown>, Record<string, unknown>]>([
    [
      'an online activity reminds 10 minutes ahead',
      { mode: 'online', category: 'game' },
      { reminder_minutes: 10 },
    ],
    ['a reminder of 0 stays 0', { reminderMinutes: 0 }, { reminder_minutes: 0 }],
    ['a capacity of 0 is no limit', { capacity: 0 }, { capacity: null }],
    [
      'a capacity is kept',
      { capacity: 4, place: '香山', note: '带水' },
      { capacity: 4, place: '香山', note: '带水' },
    ],
    [
      'a minimum is sent with its decide-by time',
      { minParticipants: 3, decideAt: '2026-03-13T01:00:00.000Z' },
      { min_participants: 3, decide_at: '2026-03-13T01:00:00.000Z' },
    ],
  ])('%s', async (_name, extra, expected) => {
    const { api, sent } = project();
    await api.createActivity({ ...input, ...extra });
    // Compares only the fields the row is about; the complete default row is covered by the test
    // above.
    expect(tableCalls(sent)[0]?.body).toMatchObject(expected);
  });

  it('fails translated when the row is refused', async () => {
    const { api } = cloud(() => failure(400, 'P0001', 'title_required'));
    await expect(api.createActivity(input)).rejects.toMatchObject({ message: '给活动起个名字吧' });
  });
});

describe('host-only table writes', () => {
  it.each([
    [
      'cancelActivity',
      (a: CloudApi) => a.cancelActivity('a-1'),
      'PATCH',
      { cancelled: true },
      '只有发起人可以取消这个活动',
    ],
    [
      'deleteActivity',
      (a: CloudApi) => a.deleteActivity('a-1'),
      'DELETE',
      undefined,
      '只有发起人可以删除这个活动',
    ],
  ])('%s touching no row fails as not_host', async (_name, call, method, body, message) => {
    // An update or delete that matches no row still answers 200, here with an empty list. The
    // status alone can't tell success from refusal, so the operation has to judge by the rows
    // returned.
    const { api, sent } = cloud(() => ({ body: [] }));
    await expect(call(api)).rejects.toEqual({ message, code: 'not_host' });
    // `select=id` is what makes the service return the touched rows. Without it there would be
    // nothing to count and the not_host case would go unnoticed.
    expect(tableCalls(sent)).toEqual([
      expect.objectContaining({
        method,
        path: '/rest/v1/activities',
        query: [
          ['id', 'eq.a-1'],
          ['select', 'id'],
        ],
        body,
      }),
    ]);
  });

  it.each([
    ['cancelActivity', (a: CloudApi) => a.cancelActivity('a-1')],
    ['deleteActivity', (a: CloudApi) => a.deleteActivity('a-1')],
  ])('%s touching the row succeeds', async (_name, call) => {
    // One returned row is enough for success. It serves only as proof and is not passed on, hence
    // undefined.
    const { api } = cloud(() => ({ body: [{ id: 'a-1' }] }));
    await expect(call(api)).resolves.toBeUndefined();
  });
});

describe('other table operations', () => {
  // For the release, filter, order and limit belong together: with published builds 7 and 8,
  // descending version_code and a limit of 1 leave 8, and an unpublished 9 is never considered.
  it.each<[string, (a: CloudApi) => Promise<unknown>, Partial<Sent>]>([
    [
      'updateMember writes exactly the given fields',
      (a) => a.updateMember('m-sen', { invisible: true }),
      {
        method: 'PATCH',
        path: '/rest/v1/members',
        query: [['id', 'eq.m-sen']],
        body: { invisible: true },
      },
    ],
    [
      'touchMember writes the time of now',
      (a) => a.touchMember('m-sen'),
      {
        method: 'PATCH',
        path: '/rest/v1/members',
        query: [['id', 'eq.m-sen']],
        body: { last_seen_at: '2026-03-10T07:00:00.000Z' },
      },
    ],
    [
      'leaveCircle deletes the member',
      (a) => a.leaveCircle('m-sen'),
      { method: 'DELETE', path: '/rest/v1/members', query: [['id', 'eq.m-sen']] },
    ],
    [
      'fetchLatestRelease reads the newest published build',
      (a) => a.fetchLatestRelease(),
      {
        method: 'GET',
        path: '/rest/v1/app_releases',
        query: [
          ['select', '*'],
          ['published', 'eq.true'],
          ['order', 'version_code.desc'],
          ['limit', '1'],
        ],
      },
    ],
  ])('%s', async (_name, call, expected) => {
    // The empty list is not a failure here. Unlike cancelActivity and deleteActivity, the member
    // writes don't ask for the touched rows, so a member id that matches nothing passes silently.
    const { api, sent } = cloud(() => ({ body: [] }));
    await call(api);
    // Fields a row doesn't mention, such as the body of leaveCircle, are not checked, but the list
    // must still hold exactly one table request.
    expect(tableCalls(sent)).toEqual([expect.objectContaining(expected)]);
  });

  it('fetchLatestRelease returns the row, or nothing without one', async () => {
    const release = {
      version_code: 8,
      version_name: '1.1.0',
      apk_url: 'https://example.com/yorra-8.apk',
    };
    await expect(cloud(() => ({ body: [release] })).api.fetchLatestRelease()).resolves.toEqual(
      release,
    );
    // No published release is a normal state and reads as null, not as an error.
    await expect(cloud(() => ({ body: [] })).api.fetchLatestRelease()).resolves.toBeNull();
  });
});

// ---- sign-in -------------------------------------------------------------------------------

function session(userId: string) {
  return {
    access_token: 'header.payload.signature',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: `refresh-${userId}`,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      is_anonymous: true,
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-03-01T00:00:00Z',
    },
  };
}

describe('sign-in', () => {
  // Anonymous sign-in is a signup request, so the length of this list is the number of users that
  // would have been created.
  const signups = (sent: Sent[]) => sent.filter((r) => r.path === '/auth/v1/signup');

  it('two boots at once sign in anonymously once', async () => {
    const { api, sent } = cloud((req) =>
      req.path === '/auth/v1/signup'
        ? { body: session('u-1') }
        : { body: [{ circle, member: member() }] },
    );
    // Both boots start before either has a session, so they must share one sign-in in progress.
    // Without that, each would create its own anonymous user and the two could end up with
    // different identities.
    const [first, second] = await Promise.all([api.boot(), api.boot()]);
    expect(signups(sent)).toHaveLength(1);
    expect(first).toEqual({
      memberships: [{ circle, member: member() }],
      membership: { circle, member: member() },
    });
    expect(second.membership).toEqual({ circle, member: member() });
    // A later boot finds the session from the first sign-in, so the count stays at 1.
    await api.boot();
    expect(signups(sent)).toHaveLength(1);
  });

  it('boot without circles gives no membership', async () => {
    const { api } = cloud((req) =>
      req.path === '/auth/v1/signup' ? { body: session('u-1') } : { body: [] },
    );
    await expect(api.boot()).resolves.toEqual({ memberships: [], membership: null });
  });

  it('a stored sign-in is used without signing in again', async () => {
    // Seeds the storage under the key the auth client derives from the project host. With any
    // other key the session would not be found and a signup would be sent.
    const stored = memoryStorage({ 'sb-yorra-test-auth-token': JSON.stringify(session('u-7')) });
    const { api, sent } = cloud(() => ({ body: [] }), stored);
    await expect(api.ensureAuth()).resolves.toMatchObject({ id: 'u-7' });
    expect(signups(sent)).toHaveLength(0);
  });

  it('anonymous sign-in switched off reads as such, and the next boot tries again', async () => {
    // Read by the responder at each request, so switching it below changes the next answer without
    // building a new client.
    let enabled = false;
    const { api, sent } = cloud((req) => {
      if (req.path !== '/auth/v1/signup') return { body: [] };
      return enabled
        ? { body: session('u-2') }
        : {
            status: 422,
            body: {
              code: 422,
              error_code: 'anonymous_provider_disabled',
              msg: 'Anonymous sign-ins are disabled',
            },
          };
    });
    await expect(api.boot()).rejects.toEqual({
      message: '请先在 Supabase 后台开启匿名登录',
      code: 'anonymous_disabled',
    });
    // Without a user, boot stops before it asks for the circles.
    expect(rpcCalls(sent)).toEqual([]);
    enabled = true;
    await expect(api.boot()).resolves.toEqual({ memberships: [], membership: null });
    // Two signups show that the failed attempt was not remembered. If the rejected sign-in were
    // kept for sharing, the second boot would fail again with the same error and the count would
    // stay at 1.
    expect(signups(sent)).toHaveLength(2);
  });

  it("the procedures go out with the signed-in user's token", async () => {
    const { api, sent } = cloud((req) =>
      req.path === '/auth/v1/signup' ? { body: session('u-1') } : { body: [] },
    );
    await api.boot();
    // Without a session the client would put the project key here, and the service would not know
    // which user is asking.
    expect(sent.find((r) => r.path.endsWith('/get_my_circles'))?.headers.authorization).toBe(
      'Bearer header.payload.signature',
    );
  });
});

// ---- realtime, with a fake client ----------------------------------------------------------

type Listener = {
  type: string;
  filter: Record<string, unknown>;
  callback: (payload?: unknown) => void;
};

/**
 * A channel without a connection. It notes what the code under test registers and sends; the test
 * plays the server by setting `state`, calling onStatus and emitting events. Subscribing alone
 * reports nothing, so the channel counts as joined only when the test sends 'SUBSCRIBED'.
 */
class FakeChannel {
  listeners: Listener[] = [];
  subscribed = false;
  onStatus: ((status: string) => void) | null = null;
  /**
   * Presence by key, with a list per key, since one key can hold several announcements at once.
   */
  state: Record<string, Record<string, unknown>[]> = {};
  /**
   * Holds accepted announcements only. A failed attempt leaves no trace here, whichever way it
   * fails.
   */
  tracked: Record<string, unknown>[] = [];
  untracks = 0;
  /**
   * The two failures differ in form: 'error' resolves with that word, 'throw' rejects. Code that
   * handles only one would take the other for success or leave a rejection unhandled.
   */
  trackReply: 'ok' | 'error' | 'throw' = 'ok';

  constructor(
    readonly name: string,
    readonly params: unknown,
  ) {}

  on(type: string, filter: Record<string, unknown>, callback: (payload?: unknown) => void) {
    // Turns a wrong order into a failing test: listeners have to be registered before the channel
    // joins.
    if (this.subscribed) throw new Error('cannot add callbacks after subscribe()');
    this.listeners.push({ type, filter, callback });
    return this;
  }
  subscribe(onStatus?: (status: string) => void) {
    this.subscribed = true;
    this.onStatus = onStatus ?? null;
    return this;
  }
  presenceState() {
    return this.state;
  }
  async track(payload: Record<string, unknown>) {
    if (this.trackReply === 'throw') throw new Error('socket closed');
    if (this.trackReply === 'ok') this.tracked.push(payload);
    return this.trackReply;
  }
  async untrack() {
    this.untracks += 1;
    return 'ok';
  }
  /**
   * Without an event name the message reaches all listeners of that type. With one, the filter
   * must be equal to it; '*' is not treated as a wildcard, which is why the broadcast tests leave
   * the name out.
   */
  emit(type: string, event?: string, message: object = {}) {
    for (const l of this.listeners)
      if (l.type === type && (!event || l.filter.event === event)) l.callback(message);
  }
}

/**
 * A client that opens FakeChannels and keeps them in the order opened. By default, auth and
 * removal finish at once; the hold switches leave them pending until the test finishes them, which
 * makes the races between opening, joining and closing repeatable.
 */
function fakeRealtime() {
  const channels: FakeChannel[] = [];
  const removed: FakeChannel[] = [];
  let finishRemoval: () => void = () => {};
  let holdRemovals = false;
  let finishAuth: () => void = () => {};
  let holdAuth = false;
  const client = {
    realtime: {
      setAuth: jest.fn(() =>
        holdAuth ? new Promise<void>((resolve) => (finishAuth = resolve)) : Promise.resolve(),
      ),
    },
    channel: jest.fn((name: string, params?: unknown) => {
      const channel = new FakeChannel(name, params);
      channels.push(channel);
      return channel;
    }),
    removeChannel: jest.fn((channel: FakeChannel) => {
      // Noted when removal is requested, not when it completes, so a test can check it right after
      // closing a handle.
      removed.push(channel);
      if (!holdRemovals) return Promise.resolve('ok');
      // Only the latest held removal can be finished; a second one would overwrite the resolver of
      // the first.
      return new Promise((resolve) => (finishRemoval = () => resolve('ok')));
    }),
  };
  return {
    client: client as unknown as SupabaseClient,
    channels,
    removed,
    holdRemovals: () => (holdRemovals = true),
    // Wrapped in a function because the variable is reassigned when a removal is held. Returning
    // it directly would hand out the initial function that does nothing. finishAuth is wrapped for
    // the same reason.
    finishRemoval: () => finishRemoval(),
    holdAuth: () => (holdAuth = true),
    finishAuth: () => finishAuth(),
  };
}

/**
 * An app state the test can switch. The listener set is exposed so that a test can see whether a
 * closed subscription has let go of it.
 */
function fakeAppState(initial: AppStateStatus = 'active') {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  const source: AppStateSource = {
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    set: (next: AppStateStatus) => {
      // Set before the listeners run, so one that asks current() gets the same state it was told.
      state = next;
      listeners.forEach((l) => l(next));
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * have finished when it resolves. It relies on real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('subscribeChanges', () => {
  it("listens to every broadcast of the circle's private channel, and the handle removes it", async () => {
    const rt = fakeRealtime();
    const onChange = jest.fn();
    const stop = new CloudApi(rt.client).subscribeChanges('c-1', { onChange });
    const [channel] = rt.channels;
    expect(channel?.name).toBe('circle:c-1');
    expect(channel?.params).toEqual({ config: { private: true } });
    // Checked before any flush: the listener is attached as soon as the channel is opened, while
    // the join still waits for the token.
    expect(channel?.listeners.map((l) => [l.type, l.filter])).toEqual([
      ['broadcast', { event: '*' }],
    ]);
    await flush();
    expect(channel?.subscribed).toBe(true);
    // The three broadcasts carry no payload, a version of 7 and a version of '8'. Text is not
    // converted, so the last one is reported as a change without a number; it is not dropped.
    channel?.emit('broadcast');
    channel?.emit('broadcast', undefined, { payload: { table: 'activities', version: 7 } });
    channel?.emit('broadcast', undefined, { payload: { version: '8' } });
    // The circle's new change number when the broadcast carries one.
    expect(onChange.mock.calls).toEqual([[undefined], [7], [undefined]]);
    stop();
    expect(rt.removed).toEqual([channel]);
  });

  it("joins only once the session's token is on the realtime connection", async () => {
    const rt = fakeRealtime();
    rt.holdAuth();
    new CloudApi(rt.client).subscribeChanges('c-1', { onChange: () => {} });
    // Time for a join to happen if nothing held it back. Without this, the check below would pass
    // merely because no promise had run yet.
    await flush();
    // Called without a token, which leaves it to the client to supply the session's current one.
    expect(rt.client.realtime.setAuth).toHaveBeenCalledWith();
    expect(rt.channels[0]?.subscribed).toBe(false);
    rt.finishAuth();
    await flush();
    expect(rt.channels[0]?.subscribed).toBe(true);
  });

  it('a handle closed while the token is on its way never joins', async () => {
    const rt = fakeRealtime();
    rt.holdAuth();
    // The trailing call closes the handle at once, while setAuth is still pending. The code must
    // check for that after the wait, or it would join a channel nobody can close any more.
    new CloudApi(rt.client).subscribeChanges('c-1', { onChange: () => {} })();
    rt.finishAuth();
    await flush();
    expect(rt.channels[0]?.subscribed).toBe(false);
  });

  it('reports a change each time the channel joins again, not on its first join', async () => {
    const rt = fakeRealtime();
    const onChange = jest.fn();
    new CloudApi(rt.client).subscribeChanges('c-1', { onChange });
    await flush();
    const channel = rt.channels[0] as FakeChannel;
    // The first join brings no report because nothing was missed yet. Broadcasts sent while a
    // channel is down are not delivered later, so each of the two rejoins below must count as a
    // possible change, giving 2 calls. The failing statuses themselves report nothing.
    channel.onStatus?.('SUBSCRIBED');
    expect(onChange).not.toHaveBeenCalled();
    channel.onStatus?.('CHANNEL_ERROR');
    channel.onStatus?.('SUBSCRIBED');
    channel.onStatus?.('TIMED_OUT');
    channel.onStatus?.('SUBSCRIBED');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a channel reopened while the old one is leaving waits for it to go', async () => {
    const rt = fakeRealtime();
    const api = new CloudApi(rt.client);
    rt.holdRemovals();
    // Opens and closes at once; with removals held, the old channel is still leaving when the next
    // line asks for the same circle.
    api.subscribeChanges('c-1', { onChange: () => {} })();
    api.subscribeChanges('c-1', { onChange: () => {} });
    expect(rt.client.channel).toHaveBeenCalledTimes(1);
    rt.finishRemoval();
    await flush();
    expect(rt.client.channel).toHaveBeenCalledTimes(2);
    expect(rt.channels[1]?.listeners).toHaveLength(1);
    // The reopened channel starts its own wait for the token, so its join needs another round.
    await flush();
    expect(rt.channels[1]?.subscribed).toBe(true);
  });

  it('a handle closed before its delayed channel opened opens nothing', async () => {
    const rt = fakeRealtime();
    const api = new CloudApi(rt.client);
    rt.holdRemovals();
    api.subscribeChanges('c-1', { onChange: () => {} })();
    // The second handle is closed while its channel still waits for the first to go. When that
    // removal finishes, the waiting step must notice and open nothing, so the count stays at 1.
    api.subscribeChanges('c-1', { onChange: () => {} })();
    rt.finishRemoval();
    await flush();
    expect(rt.client.channel).toHaveBeenCalledTimes(1);
  });
});

describe('subscribeNotifications', () => {
  it("listens to new inbox messages on the member's private channel, and catches up on a rejoin", async () => {
    const rt = fakeRealtime();
    const callback = jest.fn();
    const stop = new CloudApi(rt.client).subscribeNotifications('m-sen', callback);
    const [channel] = rt.channels;
    expect(channel?.name).toBe('inbox:m-sen');
    expect(channel?.params).toEqual({ config: { private: true } });
    expect(channel?.listeners.map((l) => [l.type, l.filter])).toEqual([
      ['broadcast', { event: 'INSERT' }],
    ]);
    channel?.emit('broadcast');
    // The callback gets no arguments: it signals that there is something new and leaves fetching
    // it to the subscriber.
    expect(callback).toHaveBeenCalledWith();
    await flush();
    channel?.onStatus?.('SUBSCRIBED');
    channel?.onStatus?.('CLOSED');
    channel?.onStatus?.('SUBSCRIBED');
    // One call from the broadcast and one from the rejoin after 'CLOSED'; the first join adds
    // none.
    expect(callback).toHaveBeenCalledTimes(2);
    stop();
    expect(rt.removed).toEqual([channel]);
  });
});

describe('subscribePresence', () => {
  // Opens a presence channel and waits until it has joined, but sends no status. Each test sends
  // 'SUBSCRIBED' itself and so decides what the app state is at that moment.
  async function presence(me: Member = member(), initial: AppStateStatus = 'active') {
    const rt = fakeRealtime();
    const app = fakeAppState(initial);
    const reports: PresenceEntry[][] = [];
    const api = new CloudApi(rt.client, { appState: app.source, now: () => NOW });
    const stop = api.subscribePresence('c-1', me, {
      onPresence: (entries) => reports.push(entries),
    });
    const channel = rt.channels[0] as FakeChannel;
    // The join waits for the session's token to reach the realtime connection.
    await flush();
    return { rt, app, reports, stop, channel };
  }

  it('announces the member once subscribed, with its presence key', async () => {
    const { channel, reports } = await presence();
    expect(channel.name).toBe('presence:c-1');
    // The key is the member's id, so connections of the same member are gathered under one key.
    expect(channel.params).toEqual({ config: { presence: { key: 'm-sen' }, private: true } });
    expect(channel.listeners.map((l) => [l.type, l.filter])).toEqual([
      ['presence', { event: 'sync' }],
    ]);
    channel.onStatus?.('SUBSCRIBED');
    await flush();
    // Joining already gives one report, here of nobody, without waiting for a sync event.
    expect(reports).toEqual([[]]);
    expect(channel.tracked).toEqual([
      {
        member_id: 'm-sen',
        nickname: '阿森',
        color: '#7C5CFF',
        online_at: '2026-03-10T07:00:00.000Z',
      },
    ]);
  });

  it('keeps one entry per member, the later announcement winning, in first-seen order', async () => {
    const { channel, reports } = await presence();
    // m-qi is seen first at 06:00 and again at 06:45 under another key; the later time wins but
    // the first place in the list is kept. For m-sen, 06:30 stays although 06:10 comes after it.
    // The entry without a member_id is dropped, m-yu without a time gets null, and presence_ref is
    // not passed on.
    channel.state = {
      'm-qi': [{ member_id: 'm-qi', online_at: '2026-03-10T06:00:00.000Z', presence_ref: 'r1' }],
      'm-sen': [
        { member_id: 'm-sen', online_at: '2026-03-10T06:30:00.000Z', presence_ref: 'r2' },
        { member_id: 'm-qi', online_at: '2026-03-10T06:45:00.000Z', presence_ref: 'r3' },
        { member_id: 'm-sen', online_at: '2026-03-10T06:10:00.000Z', presence_ref: 'r4' },
      ],
      stray: [
        { nickname: '无名', presence_ref: 'r5' },
        { member_id: 'm-yu', presence_ref: 'r6' },
      ],
    };
    channel.emit('presence', 'sync');
    expect(reports).toEqual([
      [
        { member_id: 'm-qi', online_at: '2026-03-10T06:45:00.000Z' },
        { member_id: 'm-sen', online_at: '2026-03-10T06:30:00.000Z' },
        { member_id: 'm-yu', online_at: null },
      ],
    ]);
  });

  it('on a tie keeps the entry seen first', async () => {
    const { channel, reports } = await presence();
    // An entry without online_at counts as older than one with a time, so the third one does not
    // turn the result into null. Other fields such as `phone` are left out of the report.
    channel.state = {
      a: [{ member_id: 'm-qi', online_at: '2026-03-10T06:00:00.000Z', phone: 1 }],
      b: [
        { member_id: 'm-qi', online_at: '2026-03-10T06:00:00.000Z', phone: 2 },
        { member_id: 'm-qi' },
      ],
    };
    channel.emit('presence', 'sync');
    expect(reports).toEqual([[{ member_id: 'm-qi', online_at: '2026-03-10T06:00:00.000Z' }]]);
  });

  it('an invisible member never announces itself, even on coming back', async () => {
    const { channel, app } = await presence(member({ invisible: true }));
    channel.onStatus?.('SUBSCRIBED');
    // Coming back is the second way to an announcement besides joining, so the invisible flag has
    // to be checked on both.
    app.set('background');
    app.set('active');
    await flush();
    expect(channel.tracked).toEqual([]);
  });

  it('withdraws in the background, ignores the inactive state, announces again on return', async () => {
    const { channel, app } = await presence();
    channel.onStatus?.('SUBSCRIBED');
    await flush();
    // A passing state that must not make the member flicker offline for the others.
    app.set('inactive');
    await flush();
    expect(channel.untracks).toBe(0);
    app.set('background');
    await flush();
    expect(channel.untracks).toBe(1);
    // A repeated 'background' finds nothing left to withdraw, so the count stays at 1.
    app.set('background');
    await flush();
    expect(channel.untracks).toBe(1);
    app.set('active');
    await flush();
    expect(channel.tracked).toHaveLength(2);
  });

  it.each(['CHANNEL_ERROR', 'TIMED_OUT', 'CLOSED'])(
    'after %s the channel joining again announces the member again',
    async (status) => {
      const { channel } = await presence();
      channel.onStatus?.('SUBSCRIBED');
      await flush();
      // A second 'SUBSCRIBED' without a loss in between must not announce twice.
      channel.onStatus?.('SUBSCRIBED');
      await flush();
      expect(channel.tracked).toHaveLength(1);
      // Losing the channel also loses the announcement on the server side, so the code has to
      // forget that it announced. Otherwise the next join would look like the repeat above and the
      // member would stay invisible. There is nothing to withdraw either, hence no untrack.
      channel.onStatus?.(status);
      channel.onStatus?.('SUBSCRIBED');
      await flush();
      expect(channel.tracked).toHaveLength(2);
      expect(channel.untracks).toBe(0);
    },
  );

  it('does not announce when subscribed while in the background', async () => {
    // The state is read at the moment of joining. A join in the background must be remembered, so
    // that the return to 'active' can announce.
    const { channel, app } = await presence(member(), 'background');
    channel.onStatus?.('SUBSCRIBED');
    await flush();
    expect(channel.tracked).toEqual([]);
    app.set('active');
    await flush();
    expect(channel.tracked).toHaveLength(1);
  });

  it.each(['error', 'throw'] as const)(
    'a failed announcement (%s) is tried again on the next return',
    async (reply) => {
      const { channel, app } = await presence();
      channel.trackReply = reply;
      channel.onStatus?.('SUBSCRIBED');
      await flush();
      expect(channel.tracked).toEqual([]);
      app.set('background');
      await flush();
      // The announcement never took effect, so there is nothing to withdraw. Marking it as done
      // before the reply came would show here as an untrack, and the retry below would be skipped.
      expect(channel.untracks).toBe(0);
      channel.trackReply = 'ok';
      app.set('active');
      await flush();
      expect(channel.tracked).toHaveLength(1);
    },
  );

  it('an announcement that lands after the app went away is withdrawn', async () => {
    const { channel, app } = await presence();
    channel.onStatus?.('SUBSCRIBED');
    // No flush before this line: the reply to the announcement is still pending when the app goes
    // away. The state must be checked again once it lands, or the member would show as online for
    // the whole time in the background.
    app.set('background');
    await flush();
    expect(channel.tracked).toHaveLength(1);
    expect(channel.untracks).toBe(1);
  });

  it('the handle stops the app state listener and removes the channel', async () => {
    const { channel, app, rt, reports, stop } = await presence();
    stop();
    expect(app.listeners.size).toBe(0);
    expect(rt.removed).toEqual([channel]);
    // Events may still arrive after closing. They must neither report nor announce, or a closed
    // screen would keep getting entries and the member would reappear.
    channel.emit('presence', 'sync');
    channel.onStatus?.('SUBSCRIBED');
    await flush();
    expect(reports).toEqual([]);
    expect(channel.tracked).toEqual([]);
  });

  it('without onPresence reports nothing', () => {
    const rt = fakeRealtime();
    new CloudApi(rt.client, { appState: fakeAppState().source }).subscribePresence(
      'c-1',
      member(),
      {},
    );
    // The listener is attached synchronously, so no flush is needed for the event to reach it.
    expect(() => rt.channels[0]?.emit('presence', 'sync')).not.toThrow();
  });
});

describe('without a service client', () => {
  it('subscriptions do nothing and sign-in gives nobody', async () => {
    const api = new CloudApi(null, { appState: fakeAppState().source });
    expect(api.mode).toBe('cloud');
    const handles = [
      api.subscribeChanges('c-1', { onChange: jest.fn() }),
      api.subscribePresence('c-1', member(), { onPresence: jest.fn() }),
      api.subscribeNotifications('m-sen', jest.fn()),
    ];
    // Callers always get a function to call on cleanup, so they need no check for a missing
    // client.
    handles.forEach((stop) => expect(stop).not.toThrow());
    await expect(api.ensureAuth()).resolves.toBeNull();
  });

  it('operations fail with a message', async () => {
    const api = new CloudApi(null);
    // Only the type of the message is fixed, so its wording may change without breaking this test.
    expect(await failureOf(api.fetchSnapshot('c-1'))).toMatchObject({
      message: expect.any(String),
      code: 'unknown',
    });
    // Contrast with a network that is down: without a client the write is not kept for later but
    // rejects at once.
    await expect(api.joinActivity('a-1')).rejects.toMatchObject({ code: 'unknown' });
  });
});
