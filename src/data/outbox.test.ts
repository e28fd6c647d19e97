/*
 * Runs the outbox alone, over a memory store and a send function whose answers each test picks,
 * with fake timers so that retry pauses pass at once. The tests follow a write from `submit`
 * through storing, sending, holding back, retrying, refusal and discarding, and compare the ids
 * sent with what is left in the store. A second group lays waiting writes over a loaded circle
 * snapshot and takes them off again. The last test checks the form of new request ids.
 */
import { createMemoryKeyValue, LocalStore } from './localStore';
import {
  DISCARDED,
  FIRST_RETRY_MS,
  OUTBOX_KEY,
  Outbox,
  newRequestId,
  type SendOutcome,
  type WaitingWrite,
} from './outbox';
import { withWaitingWrites, withoutWaitingWrite } from './waitingWrites';
import { EMPTY_SNAPSHOT, type CircleSnapshot } from './records';

const NOW = Date.parse('2026-03-10T07:00:00.000Z');

/**
 * Never reset between tests, so ids differ across the whole file and a test compares with
 * `entry.request_id` rather than a literal.
 */
let made = 0;
/**
 * `fields` is spread last and replaces whole values: a test that passes `request_id` still has the
 * counted id inside `args`, and one that passes `args` loses the default ones. The outbox itself
 * goes by the outer `request_id` only.
 */
function write(fields: Partial<WaitingWrite> = {}): WaitingWrite {
  made += 1;
  return {
    request_id: `r-${made}`,
    circle_id: 'c-1',
    procedure: 'join_activity',
    args: { p_activity_id: 'a-1', p_request_id: `r-${made}` },
    made_at: new Date(NOW).toISOString(),
    member_id: 'm-qi',
    subject_id: 'a-1',
    ...fields,
  };
}

const REFUSED: SendOutcome = {
  kind: 'refused',
  failure: { message: '人数已经满了，下次早点来', code: 'activity_full' },
};

/** An outbox over a phone store, whose backend answers with `answer` per write. */
function outboxOf(answer: (entry: WaitingWrite) => SendOutcome, kv = createMemoryKeyValue()) {
  // Records every try, so a write sent again after a miss appears twice.
  const sent: string[] = [];
  const outbox = new Outbox(new LocalStore(kv), async (entry) => {
    sent.push(entry.request_id);
    return answer(entry);
  });
  return { outbox, sent, kv };
}

const answered: SendOutcome = { kind: 'answered', answer: null };
const unanswered: SendOutcome = { kind: 'unanswered' };

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('Outbox', () => {
  it('answers the backend answer once it is sent, and keeps nothing', async () => {
    const { outbox, kv } = outboxOf(() => ({ kind: 'answered', answer: 3 }));
    await expect(outbox.submit(write(), false)).resolves.toBe(3);
    // Can be checked at once, because the outbox saves the removal before it resolves the caller.
    expect(kv.data.has(OUTBOX_KEY)).toBe(false);
  });

  it('a write made without a network is kept in the store, and the caller goes on', async () => {
    const { outbox, kv } = outboxOf(() => unanswered);
    const entry = write();
    await expect(outbox.submit(entry, true)).resolves.toBeUndefined();
    expect(JSON.parse(kv.data.get(OUTBOX_KEY) ?? '')).toEqual([entry]);
    // The miss has set a retry timer, which would otherwise outlive the test.
    outbox.stop();
  });

  it('a miss holds back the rest of its circle, not another circle', async () => {
    // Only the write named `held` goes unanswered.
    const { outbox, sent } = outboxOf((e) => (e.request_id === 'held' ? unanswered : answered));
    const first = write({ request_id: 'held' });
    await outbox.submit(first, true);
    const later = outbox.submit(write({ request_id: 'after' }), true);
    const elsewhere = outbox.submit(write({ request_id: 'other', circle_id: 'c-2' }), true);
    // `after` resolves without ever being sent: at the end of a pass, every write still kept lets
    // go of a caller that asked to settle when kept.
    await Promise.all([later, elsewhere]);
    // The first `held` is its own submit. The next pass starts with the oldest entry, misses again
    // and so skips `after` in the same circle, but still sends `other` from c-2.
    expect(sent).toEqual(['held', 'held', 'other']);
    expect((await outbox.list()).map((e) => e.request_id)).toEqual(['held', 'after']);
    outbox.stop();
  });

  it('tries again after a pause that doubles with each miss, and at once on retry', async () => {
    let isUp = false;
    const { outbox, sent } = outboxOf(() => (isUp ? answered : unanswered));
    // This miss sets a pause of 2000 ms, and the one after it doubles that to 4000 ms.
    await outbox.submit(write(), true);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(sent).toHaveLength(2);
    // One millisecond short of the 4000, so nothing may go out yet.
    await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS * 2 - 1);
    expect(sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(3);
    isUp = true;
    // Cancels the 8000 ms pause left by the third miss and sends straight away.
    await outbox.retry();
    expect(sent).toHaveLength(4);
    expect(await outbox.list()).toEqual([]);
    // Far longer than any pause set so far, which shows that no timer is left once the outbox is
    // empty.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(4);
  });

  it('writes kept by an earlier run are sent once the store is read', async () => {
    const kv = createMemoryKeyValue({ initial: { [OUTBOX_KEY]: JSON.stringify([write()]) } });
    const { outbox, sent } = outboxOf(() => answered, kv);
    // Called before the store has been read. The pass waits for the read, and the one the
    // constructor asks for joins it, hence a single send.
    await outbox.retry();
    expect(sent).toHaveLength(1);
    expect(kv.data.has(OUTBOX_KEY)).toBe(false);
  });

  it('a refusal of a kept write is reported to the subscribers and drops it', async () => {
    let isUp = false;
    const { outbox } = outboxOf(() => (isUp ? REFUSED : unanswered));
    const refused: string[] = [];
    outbox.subscribe({
      onChange: () => {},
      onRefused: (e, f) => refused.push(`${e.request_id} ${f.message}`),
    });
    const entry = write();
    // The miss settles this call, so the outbox no longer has a caller to reject when the refusal
    // comes.
    await outbox.submit(entry, true);
    isUp = true;
    await outbox.retry();
    expect(refused).toEqual([`${entry.request_id} 人数已经满了，下次早点来`]);
    expect(await outbox.list()).toEqual([]);
  });

  it('a refusal on the first try goes to the caller', async () => {
    const { outbox } = outboxOf(() => REFUSED);
    // Although the caller would settle on keeping, the refusal arrives while it is still waiting,
    // so it is rejected directly.
    await expect(outbox.submit(write(), true)).rejects.toMatchObject({ code: 'activity_full' });
  });

  it('a write given up is not sent, and a caller waiting for its answer is told', async () => {
    let isUp = false;
    const { outbox, sent } = outboxOf(() => (isUp ? answered : unanswered));
    const entry = write({ procedure: 'create_poll' });
    // Not awaited here: without settling on keeping, the promise stays open after a miss until an
    // answer, a refusal or a discard.
    const answer = outbox.submit(entry, false);
    // Moves no time, but lets the pending promise steps run, so the first send has missed before
    // the discard.
    await jest.advanceTimersByTimeAsync(0);
    await expect(outbox.discard(entry.request_id)).resolves.toEqual(entry);
    await expect(answer).rejects.toEqual(DISCARDED);
    isUp = true;
    await outbox.retry();
    // The one send is the missed try from before the discard.
    expect(sent).toHaveLength(1);
  });

  it('an unreadable store reads as nothing waiting', async () => {
    // Valid JSON of the wrong shape: the first element has a numeric id and the second is no
    // object, so both are filtered out.
    const kv = createMemoryKeyValue({ initial: { [OUTBOX_KEY]: '[{"request_id": 7}, "x"]' } });
    const { outbox } = outboxOf(() => answered, kv);
    expect(await outbox.list()).toEqual([]);
  });
});

describe('what waiting writes show', () => {
  const base: CircleSnapshot = {
    ...EMPTY_SNAPSHOT,
    circle: { id: 'c-1', code: '482913', name: '周五夜猫子' },
    joins: [{ activity_id: 'a-2', member_id: 'm-qi', created_at: null }],
    waitlist: [],
    poll_votes: [],
  };
  // Cuts a snapshot down to the three lists a waiting write can touch here, leaving out details
  // such as timestamps.
  const own = (snapshot: CircleSnapshot) => ({
    joins: snapshot.joins.map((j) => j.activity_id),
    waitlist: (snapshot.waitlist ?? []).map((w) => w.activity_id),
    votes: (snapshot.poll_votes ?? []).map((v) => `${v.option_id}:${v.answer}`),
  });

  // Each row gives a write and the lists expected with it on show. The base has the user in a-2
  // only, so the leave empties `joins`, and taking that write back must restore a-2.
  it.each<[string, WaitingWrite, ReturnType<typeof own>]>([
    ['a join', write(), { joins: ['a-2', 'a-1'], waitlist: [], votes: [] }],
    [
      'a leave',
      write({ procedure: 'leave_activity', args: { p_activity_id: 'a-2' } }),
      { joins: [], waitlist: [], votes: [] },
    ],
    [
      'a place on a waitlist',
      write({ procedure: 'join_waitlist' }),
      { joins: ['a-2'], waitlist: ['a-1'], votes: [] },
    ],
    [
      'an answer to a poll',
      write({
        procedure: 'vote_poll',
        args: { p_poll_id: 'p-1', p_option_id: 'o-1', p_answer: 'maybe' },
      }),
      { joins: ['a-2'], waitlist: [], votes: ['o-1:maybe'] },
    ],
    [
      "another circle's write",
      write({ circle_id: 'c-2' }),
      { joins: ['a-2'], waitlist: [], votes: [] },
    ],
  ])('%s shows on a loaded snapshot, and is taken back when dropped', (_name, entry, shown) => {
    const withIt = withWaitingWrites(base, [entry]);
    expect(own(withIt)).toEqual(shown);
    expect(own(withoutWaitingWrite(withIt, entry))).toEqual(own(base));
  });

  it('a join already in the loaded snapshot is shown once', () => {
    // Asks for a-2, which the base already holds, as when a snapshot is loaded after the backend
    // applied a write whose answer never came.
    const entry = write({ args: { p_activity_id: 'a-2' } });
    expect(own(withWaitingWrites(base, [entry])).joins).toEqual(['a-2']);
  });
});

// The fixed 4 and the 8, 9, a or b in the pattern come from two masked bytes: 0xab at index 6
// becomes 0x4b, and 0xff at index 8 becomes 0xbf.
it('request ids are version 4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 50 }, () => newRequestId()));
  expect(ids.size).toBe(50);
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
