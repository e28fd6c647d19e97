/*
 * Drives `syncInboxNotifications` through the in-memory notification service and a backend that
 * offers only the inbox. A run fetches the messages, optionally hands them to a keeper, shows them
 * when permitted, marks as delivered what was kept or shown, and gives the count. Calls made
 * during a run share it, so a test that wants a fresh fetch waits for the earlier run to end. The
 * last group uses fake timers to let the backend's patience run out without waiting.
 */
import type { BackendApi } from '../data/backend';
import type { MemberNotification } from '../data/records';
import { fakeNotifications } from './fakeNotificationService';
import { LocalStore, createMemoryKeyValue } from '../data/localStore';
import { keepInStore, syncInboxNotifications } from './inbox';
import { BACKEND_PATIENCE_MS } from './patience';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fakeNotificationService').fakeNotifications,
);

const fake = fakeNotifications.state;

/**
 * `fields` is spread last, so it overrides the defaults. There is no `created_at` unless a test
 * gives one.
 */
function message(fields: Partial<MemberNotification> = {}): MemberNotification {
  return {
    id: 'n_invite',
    title: '阿森邀请你',
    body: '一起去「周五火锅局」吧',
    type: 'invite',
    activity_id: 'a_hotpot',
    ...fields,
  };
}

type Inbox = {
  backend: BackendApi;
  fetch: jest.Mock<Promise<MemberNotification[]>, []>;
  mark: jest.Mock<Promise<void>, [string[]]>;
};

/** A backend that only knows the inbox; every other operation is out of scope here. */
function inbox(messages: MemberNotification[] = []): Inbox {
  const fetch = jest.fn(async () => messages);
  const mark = jest.fn(async (_ids: string[]) => undefined);
  const backend = {
    mode: 'cloud',
    fetchMyNotifications: fetch,
    markNotificationsDelivered: mark,
  } as unknown as BackendApi;
  return { backend, fetch, mark };
}

beforeEach(() => {
  fakeNotifications.reset();
});

describe('syncInboxNotifications', () => {
  it('shows every entry, marks them delivered and counts them', async () => {
    const { backend, mark } = inbox([
      message(),
      message({ id: 'n_change', title: '修改通过了', activity_id: null }),
    ]);

    await expect(syncInboxNotifications(backend)).resolves.toBe(2);

    expect(fake.presented).toEqual([
      {
        title: '阿森邀请你',
        body: '一起去「周五火锅局」吧',
        sound: 'default',
        data: { notificationId: 'n_invite', type: 'invite', activityId: 'a_hotpot' },
      },
      {
        title: '修改通过了',
        body: '一起去「周五火锅局」吧',
        sound: 'default',
        data: { notificationId: 'n_change', type: 'invite', activityId: null },
      },
    ]);
    expect(mark).toHaveBeenCalledWith(['n_invite', 'n_change']);
  });

  it('three calls during one run share one fetch and one count', async () => {
    const { backend, fetch } = inbox([message()]);

    // All three start in the same turn, before the first fetch can answer, so the later two join
    // the run in progress.
    const counts = await Promise.all([
      syncInboxNotifications(backend),
      syncInboxNotifications(backend),
      syncInboxNotifications(backend),
    ]);

    expect(counts).toEqual([1, 1, 1]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fake.presented).toHaveLength(1);
  });

  it('a call right after a run has ended starts a new fetch', async () => {
    const { backend, fetch } = inbox([]);

    await syncInboxNotifications(backend);
    // The first run has settled by now, so nothing is left to join and its empty result is not
    // reused.
    await syncInboxNotifications(backend);

    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('without permission gives 0 and leaves the inbox alone', async () => {
    fake.granted = false;
    const { backend, fetch, mark } = inbox([message()]);

    await expect(syncInboxNotifications(backend)).resolves.toBe(0);

    expect(fetch).not.toHaveBeenCalled();
    expect(mark).not.toHaveBeenCalled();
    expect(fake.presented).toEqual([]);
    // The sync only reads the permission; it does not ask the user for it.
    expect(fake.permissionRequests).toBe(0);
  });

  it('an empty inbox gives 0 and marks nothing', async () => {
    const { backend, mark } = inbox([]);

    await expect(syncInboxNotifications(backend)).resolves.toBe(0);
    expect(mark).not.toHaveBeenCalled();
  });

  it('an entry that fails to show stays undelivered while the next one is marked', async () => {
    // Matches on the id inside `data`, so only the first of the two presentations throws.
    fake.failPresent = (content) => content.data?.notificationId === 'n_first';
    const { backend, mark } = inbox([message({ id: 'n_first' }), message({ id: 'n_second' })]);

    await expect(syncInboxNotifications(backend)).resolves.toBe(1);

    expect(fake.presented.map((n) => n.data?.notificationId)).toEqual(['n_second']);
    expect(mark).toHaveBeenCalledWith(['n_second']);
  });

  it('marks nothing when no entry could be shown', async () => {
    fake.failPresent = () => true;
    const { backend, mark } = inbox([message()]);

    await expect(syncInboxNotifications(backend)).resolves.toBe(0);
    expect(mark).not.toHaveBeenCalled();
  });

  it('after a failed mark the same entries are shown again by the next run', async () => {
    const { backend, mark } = inbox([message()]);
    // Only the first mark fails; the entry was shown all the same, so the run still counts 1.
    // Unmarked, it comes back from the next fetch and is shown a second time.
    mark.mockRejectedValueOnce({ message: '网络不太顺，稍后再试', code: 'network' });

    await expect(syncInboxNotifications(backend)).resolves.toBe(1);
    await expect(syncInboxNotifications(backend)).resolves.toBe(1);

    expect(fake.presented.map((n) => n.data?.notificationId)).toEqual(['n_invite', 'n_invite']);
    expect(mark).toHaveBeenCalledTimes(2);
  });

  it('fails when the inbox cannot be fetched, for every caller of that run, and recovers', async () => {
    const { backend, fetch } = inbox([message()]);
    const failure = { message: '网络不太顺，稍后再试', code: 'network' };
    fetch.mockRejectedValueOnce(failure);

    const first = syncInboxNotifications(backend);
    const second = syncInboxNotifications(backend);

    await expect(first).rejects.toEqual(failure);
    await expect(second).rejects.toEqual(failure);
    await expect(syncInboxNotifications(backend)).resolves.toBe(1);
    // One fetch for the two joined calls and one for the retry, which shows that a failed run is
    // not kept as the current one.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  describe('with a list to keep them in', () => {
    it.each([
      ['with permission: kept, shown and marked', true, 1],
      ['without permission: kept and marked, shown nowhere else', false, 0],
    ])('%s', async (_name, granted, shownCount) => {
      fake.granted = granted;
      const { backend, mark } = inbox([message(), message({ id: 'n_change' })]);
      const keep = jest.fn(async () => undefined);

      await expect(syncInboxNotifications(backend, keep)).resolves.toBe(2);

      expect(keep).toHaveBeenCalledWith([message(), message({ id: 'n_change' })]);
      // Two messages per run: 1 * 2 = 2 shown with permission, 0 * 2 = 0 without. The count above
      // is 2 both times, since keeping alone already delivers an entry.
      expect(fake.presented).toHaveLength(shownCount * 2);
      expect(mark).toHaveBeenCalledWith(['n_invite', 'n_change']);
    });

    it('an entry that could not be kept is marked only once shown', async () => {
      fake.granted = false;
      const { backend, mark } = inbox([message()]);

      // Neither kept nor shown, the entry must not be marked, or the user would never get to see
      // it. The keeper's failure does not reject the run either.
      await expect(
        syncInboxNotifications(backend, () => Promise.reject(new Error('closed'))),
      ).resolves.toBe(0);
      expect(mark).not.toHaveBeenCalled();
    });

    it('keeps into the store beside what was there, each once, at most the newest fifty', async () => {
      const store = new LocalStore(createMemoryKeyValue());
      const at = Date.UTC(2027, 0, 3, 12, 0);
      const keep = keepInStore(store, () => at);
      // `n_0` is one minute old and `n_49` fifty minutes. Adding `n_0` again and `n_new` makes 51
      // different ids, one above the limit, so the oldest, `n_49`, drops out while `n_0` stays
      // once, in second place.
      const older = Array.from({ length: 50 }, (_, i) =>
        message({ id: `n_${i}`, created_at: new Date(at - (i + 1) * 60_000).toISOString() }),
      );
      await keep(older);
      await keep([
        message({ id: 'n_0' }),
        message({ id: 'n_new', created_at: new Date(at).toISOString() }),
      ]);

      const kept = await store.getInbox();
      expect(kept).toHaveLength(50);
      expect(kept.slice(0, 2).map((m) => m.id)).toEqual(['n_new', 'n_0']);
      expect(kept.some((m) => m.id === 'n_49')).toBe(false);
    });
  });

  describe('with a stalled backend', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const never = () => new Promise<never>(() => undefined);

    it('gives up on a fetch that never answers, so the next call starts afresh', async () => {
      const { backend, fetch } = inbox([message()]);
      fetch.mockImplementationOnce(never);

      const stalled = syncInboxNotifications(backend);
      const shared = syncInboxNotifications(backend);
      // Watched before the clock moves, so both rejections have a handler when they happen and are
      // not reported as unhandled.
      const outcomes = Promise.allSettled([stalled, shared]);
      // The async form also lets promise callbacks run, which the sync needs to get past its
      // permission check and on to the fetch.
      await jest.advanceTimersByTimeAsync(BACKEND_PATIENCE_MS);

      expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected']);
      expect(fake.presented).toEqual([]);
      const next = syncInboxNotifications(backend);
      // Moves no time; it only lets the pending promise callbacks run.
      await jest.advanceTimersByTimeAsync(0);
      await expect(next).resolves.toBe(1);
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('counts the shown entries when marking them never answers; they come again', async () => {
      const { backend, mark } = inbox([message()]);
      mark.mockImplementationOnce(never);

      const run = syncInboxNotifications(backend);
      await jest.advanceTimersByTimeAsync(BACKEND_PATIENCE_MS);
      // The stalled mark is given up after the same patience, and the count rests on what was
      // shown, not on what was marked.
      await expect(run).resolves.toBe(1);

      const again = syncInboxNotifications(backend);
      await jest.advanceTimersByTimeAsync(0);
      await expect(again).resolves.toBe(1);
      // Once per run: nothing was marked, so the entry was fetched and shown again.
      expect(fake.presented).toHaveLength(2);
    });
  });
});
