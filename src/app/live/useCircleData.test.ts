/*
 * Drives `useCircleData` through the life of a followed circle: first drawing, cached copy, load,
 * change reports, local edits, circle switch and unmount. The backend, the store and the app's
 * foreground state are replaced by fakes, and time is fake too, so a test decides when an answer
 * arrives and when a timer fires. Many tests hold an answer back with `deferred`, do something in
 * between and then release it, because the order of events is what they are about. After each
 * step, `flush` or `advance` must run before the result is read, or the promises behind it have
 * not settled yet.
 */
import { act, renderHook } from '@testing-library/react-native';

import { api } from '../../data/api';
import { appError } from '../../data/errors';
import { localStore } from '../../data/localStore';
import type { CircleDelta, CircleSnapshot, Membership } from '../../data/records';
import {
  activity,
  circle,
  deferred,
  membership,
  snapshot,
  type FakeBackend,
} from '../__fixtures__/backendFake';
import * as appActivity from '../../device/appState';
import { NOW } from '../../testing/records';
import { MAX_DELTA_GAP, RELOAD_DEBOUNCE_MS, useCircleData } from './useCircleData';

// The factory requires the fixture itself, since Jest hoists this call above the imports and their
// names cannot be used in it.
jest.mock('../../data/api', () => ({
  api: require('../__fixtures__/backendFake').fakeBackend('demo'),
}));
// Everything but the store instance stays real. The instance keeps its data in memory, so caching
// runs through the actual `LocalStore` code.
jest.mock('../../data/localStore', () => {
  const actual = jest.requireActual('../../data/localStore');
  return { ...actual, localStore: new actual.LocalStore(actual.createMemoryKeyValue()) };
});
jest.mock('../../device/appState', () => require('../__fixtures__/backendFake').fakeAppActivity());

/**
 * The imported `api` is the fake from the mock above; the cast only opens up its extra controls,
 * such as `emitChange`. The same goes for `foreground` below.
 */
const backend = api as unknown as FakeBackend;
const foreground = appActivity as unknown as ReturnType<
  typeof import('../__fixtures__/backendFake').fakeAppActivity
>;

const friday = membership({ id: 'c-friday', name: '周五夜猫子' }, { id: 'm-asen' });
const weekend = membership({ id: 'c-weekend', name: '周末徒步' }, { id: 'm-asen-2' });

/**
 * Twenty promise turns let a chain of awaits, such as reading the cache, loading and saving, run
 * to its end. No timer fires here, because fake time does not move.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Longer than one frame at 60 Hz, which takes about 16.7 ms.
 */
const FRAME_MS = 20;

/**
 * Timers fire first; the promises they start are settled by the `flush` after them.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

function follow(initial: Membership | null) {
  return renderHook(({ m }: { m: Membership | null }) => useCircleData(m), {
    initialProps: { m: initial },
  });
}

const loaded = (title: string, circleId = 'c-friday') =>
  snapshot({
    circle: circle({ id: circleId }),
    activities: [activity({ title, circle_id: circleId })],
  });

// `clearAllMocks` forgets calls but keeps implementations, so the default answer of
// `fetchSnapshot` is set again for tests that follow one which replaced it. The cached snapshots
// are cleared because all the tests share one store.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  foreground.set('active');
  backend.fetchSnapshot.mockImplementation(async (id: string) =>
    snapshot({ circle: circle({ id }) }),
  );
  await localStore.clearCachedSnapshot('c-friday');
  await localStore.clearCachedSnapshot('c-weekend');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useCircleData', () => {
  describe('with the snapshot the boot read', () => {
    // The third argument is the snapshot read at boot; `undefined` leaves the second at its
    // default.
    const followWith = (initial: Membership | null, cached: CircleSnapshot | null) =>
      renderHook(
        ({ m, c }: { m: Membership | null; c: CircleSnapshot | null }) =>
          useCircleData(m, undefined, c),
        { initialProps: { m: initial, c: cached } },
      );

    // In the second case the membership is null at first and comes with a rerender, while the
    // handed snapshot stays the same object. Both must show it in the very render that has the
    // membership, hence no `flush` before the first expectations.
    it.each([
      ['on its first drawing', friday],
      ['once the membership arrives', null],
    ])('shows it %s, without reading the cache, then the loaded one', async (_n, initial) => {
      const spy = jest.spyOn(localStore, 'getCachedSnapshot');
      const answer = deferred<CircleSnapshot>();
      backend.fetchSnapshot.mockReturnValueOnce(answer.promise);
      const handed = loaded('启动时读到的火锅局');

      const view = followWith(initial, handed);
      if (!initial) view.rerender({ m: friday, c: handed });
      expect(view.result.current.snapshot.activities.map((a) => a.title)).toEqual([
        '启动时读到的火锅局',
      ]);
      expect(view.result.current.loading).toBe(false);

      // Drawn first: the load that may redraw it starts once a frame has gone by.
      await flush();
      // Settling promises alone must not start the load; it takes the passing of time in the next
      // line.
      expect(backend.fetchSnapshot).not.toHaveBeenCalled();
      await advance(FRAME_MS);
      // The handed snapshot stands in for the cached copy, so reading the store as well would be
      // wasted work.
      expect(spy).not.toHaveBeenCalled();
      expect(backend.fetchSnapshot).toHaveBeenCalledWith('c-friday');
      answer.resolve(loaded('新鲜的火锅局'));
      await flush();
      expect(view.result.current.snapshot.activities.map((a) => a.title)).toEqual(['新鲜的火锅局']);
      spy.mockRestore();
    });

    // The handed snapshot belongs to `c-friday` while `c-weekend` is followed, so nothing of it
    // may show and the hook counts as loading.
    it("ignores another circle's snapshot and reads the cache for a circle switched to", async () => {
      await localStore.saveCachedSnapshot('c-weekend', loaded('周末的缓存', 'c-weekend'));
      await localStore.saveCachedSnapshot('c-friday', loaded('周五的缓存'));
      const handed = loaded('启动时读到的火锅局');
      const view = followWith(weekend, handed);
      expect(view.result.current.snapshot.activities).toEqual([]);
      expect(view.result.current.loading).toBe(true);
      await flush();

      // Back on the circle the boot read: its cache now, not the snapshot of the boot.
      backend.fetchSnapshot.mockReturnValueOnce(new Promise(() => undefined));
      // The load just set up never answers, so what shows after this can only have come from the
      // cache.
      view.rerender({ m: friday, c: null });
      await flush();
      expect(view.result.current.snapshot.activities.map((a) => a.title)).toEqual(['周五的缓存']);
    });
  });

  // The name comes from the membership, before anything is read. Loading ends with the cached
  // copy, although the load is still open at that point.
  it('shows the circle name at once, then the cached copy, then the loaded snapshot', async () => {
    await localStore.saveCachedSnapshot('c-friday', loaded('缓存里的火锅局'));
    const answer = deferred<CircleSnapshot>();
    backend.fetchSnapshot.mockReturnValueOnce(answer.promise);

    const { result } = follow(friday);
    expect(result.current.snapshot.circle?.name).toBe('周五夜猫子');
    expect(result.current.loading).toBe(true);

    await flush();
    expect(result.current.snapshot.activities.map((a) => a.title)).toEqual(['缓存里的火锅局']);
    expect(result.current.loading).toBe(false);

    answer.resolve(loaded('新鲜的火锅局'));
    await flush();
    expect(result.current.snapshot.activities.map((a) => a.title)).toEqual(['新鲜的火锅局']);
    // The loaded snapshot is also written back to the store, ready for the next start.
    expect(await localStore.getCachedSnapshot('c-friday')).toEqual(result.current.snapshot);
  });

  // Without a circle the copy cannot be shown as this circle's content, so it must not end the
  // loading state either. The name still comes from the membership.
  it('ignores a cached copy without a circle and stays loading until the first load ends', async () => {
    await localStore.saveCachedSnapshot('c-friday', { ...loaded('旧数据'), circle: null });
    const answer = deferred<CircleSnapshot>();
    backend.fetchSnapshot.mockReturnValueOnce(answer.promise);

    const { result } = follow(friday);
    await flush();
    expect(result.current.snapshot.activities).toEqual([]);
    expect(result.current.snapshot.circle?.name).toBe('周五夜猫子');
    expect(result.current.loading).toBe(true);

    answer.resolve(loaded('火锅'));
    await flush();
    expect(result.current.loading).toBe(false);
  });

  // A failed load adds the error but takes nothing off the screen, and it ends loading as a
  // successful one does.
  it('keeps the cached content with the failure when a load fails', async () => {
    await localStore.saveCachedSnapshot('c-friday', loaded('缓存里的火锅局'));
    backend.fetchSnapshot.mockRejectedValueOnce(appError('网络开小差了', 'network'));

    const { result } = follow(friday);
    await flush();
    expect(result.current.snapshot.activities.map((a) => a.title)).toEqual(['缓存里的火锅局']);
    expect(result.current.error?.message).toBe('网络开小差了');
    expect(result.current.loading).toBe(false);

    // The rejection was set up for one call only, so this refresh gets the default answer, and its
    // success clears the error.
    await act(() => result.current.refresh());
    expect(result.current.error).toBeNull();
  });

  // The reports fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. Each one restarts
  // the wait, so the load is due at 400 + 300 = 700: nothing yet at 699, one call at 700.
  it('turns five change reports 100 ms apart into one load 300 ms after the fifth', async () => {
    follow(friday);
    await flush();
    backend.fetchSnapshot.mockClear();

    for (let i = 0; i < 5; i += 1) {
      act(() => backend.emitChange('c-friday'));
      await advance(100);
    }
    expect(backend.fetchSnapshot).not.toHaveBeenCalled();
    await advance(199);
    expect(backend.fetchSnapshot).not.toHaveBeenCalled();
    await advance(1);
    expect(backend.fetchSnapshot).toHaveBeenCalledTimes(1);
    expect(backend.fetchSnapshot).toHaveBeenCalledWith('c-friday');
  });

  describe('with change numbers', () => {
    const numbered = (version: number, title = '周五火锅局') =>
      snapshot({
        circle: circle({ id: 'c-friday' }),
        activities: [activity({ title })],
        version,
      });
    // A change set that touches one activity and leaves the rest alone: the null circle and the
    // empty lists mean nothing else changed.
    const delta = (version: number, title: string): CircleDelta => ({
      version,
      circle: null,
      members: [],
      removedMemberIds: [],
      activities: [
        { id: 'a-hotpot', activity: activity({ title }), joins: [], waitlist: [], invites: [] },
      ],
      changes: [],
      removedChangeIds: [],
      polls: [],
    });

    // Starts with `version` already loaded. The calls are cleared afterwards, so the counts in the
    // tests leave out the first load; the answer itself stays in place.
    async function followAt(version: number) {
      backend.fetchSnapshot.mockResolvedValue(numbered(version));
      const hook = follow(friday);
      await flush();
      backend.fetchSnapshot.mockClear();
      return hook;
    }

    // A number no higher than the one held brings nothing new. Waiting 1000 ms goes well past the
    // 300 ms delay, so a load that was merely postponed would show up.
    it.each([
      ['the number it holds', 5],
      ['an older number', 4],
    ])('does nothing for a report of %s', async (_name, version) => {
      await followAt(5);
      act(() => backend.emitChange('c-friday', version));
      await advance(1000);
      expect(backend.fetchChanges).not.toHaveBeenCalled();
      expect(backend.fetchSnapshot).not.toHaveBeenCalled();
    });

    // Reports at 0, 100 and 200 ms give one request at 500. It asks for what came after 5, the
    // number held, and not after any of the reported ones.
    it('fetches only the changes, once, for reports within 300 ms, and shows them', async () => {
      const { result } = await followAt(5);
      backend.fetchChanges.mockResolvedValueOnce(delta(8, '改到周六的火锅'));
      for (const version of [6, 7, 8]) {
        act(() => backend.emitChange('c-friday', version));
        await advance(100);
      }
      await advance(200);
      expect(backend.fetchChanges.mock.calls).toEqual([['c-friday', 5]]);
      expect(backend.fetchSnapshot).not.toHaveBeenCalled();
      // One title, not two: the changed activity replaces the one held.
      expect(result.current.snapshot.activities.map((a) => a.title)).toEqual(['改到周六的火锅']);

      // The hook now holds 8, taken from the change set, so a report of 8 is no longer news.
      act(() => backend.emitChange('c-friday', 8));
      await advance(1000);
      expect(backend.fetchChanges).toHaveBeenCalledTimes(1);
    });

    // In the first row the report is only one ahead, but the request for changes answers null,
    // which means the whole snapshot is needed. The second row lies one beyond `MAX_DELTA_GAP`.
    // The third has no number to compare with the one held.
    it.each<[string, () => void]>([
      ['the backend tells it to', () => backend.emitChange('c-friday', 6)],
      ['it is far behind', () => backend.emitChange('c-friday', 5 + MAX_DELTA_GAP + 1)],
      [
        'the report has no number (a channel that joined again)',
        () => backend.emitChange('c-friday'),
      ],
    ])('takes the snapshot when %s', async (_name, report) => {
      const { result } = await followAt(5);
      backend.fetchChanges.mockResolvedValueOnce(null);
      backend.fetchSnapshot.mockResolvedValueOnce(numbered(9, '重新读的火锅'));
      act(report);
      await advance(RELOAD_DEBOUNCE_MS);
      expect(backend.fetchSnapshot).toHaveBeenCalledTimes(1);
      expect(result.current.snapshot.activities.map((a) => a.title)).toEqual(['重新读的火锅']);
    });

    it('drops changes that arrive for a circle the user has left', async () => {
      const { result, rerender } = await followAt(5);
      const late = deferred<CircleDelta | null>();
      backend.fetchChanges.mockReturnValueOnce(late.promise);
      act(() => backend.emitChange('c-friday', 6));
      await advance(RELOAD_DEBOUNCE_MS);
      rerender({ m: weekend });
      late.resolve(delta(6, '不该出现'));
      await flush();
      // The answer set in `followAt` is given for `c-weekend` too, so the list need not be empty;
      // only the late title must be missing.
      expect(result.current.snapshot.activities.map((a) => a.title)).not.toContain('不该出现');
    });
  });

  // The slow load was asked for before the local join and knows nothing of it, so accepting it
  // would make the join vanish from the screen. A refresh begun after the change may replace it.
  it('drops a load overtaken by a local change and accepts the refresh that follows it', async () => {
    const { result } = follow(friday);
    await flush();

    const slow = deferred<CircleSnapshot>();
    backend.fetchSnapshot.mockReturnValueOnce(slow.promise);
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.refresh();
    });
    const localJoin = { activity_id: 'a-hotpot', member_id: 'm-asen', reminder_minutes: null };
    act(() => result.current.mutateSnapshot((s) => ({ ...s, joins: [...s.joins, localJoin] })));
    slow.resolve(snapshot({ joins: [] }));
    await act(() => pending);
    expect(result.current.snapshot.joins).toEqual([localJoin]);

    // The added `created_at` tells the backend's join from the local one, which proves that the
    // second refresh was taken over.
    const confirmed = { ...localJoin, created_at: '2026-12-22T10:00:00.000Z' };
    backend.fetchSnapshot.mockResolvedValueOnce(snapshot({ joins: [confirmed] }));
    await act(() => result.current.refresh());
    expect(result.current.snapshot.joins).toEqual([confirmed]);
  });

  // Both changes happen before the hook renders again. If the second worked on the last drawn
  // snapshot instead of the first one's result, only `a2` would be left.
  it('applies two local changes in a row, the second on the result of the first', async () => {
    const { result } = follow(friday);
    await flush();
    act(() => {
      result.current.mutateSnapshot((s) => ({ ...s, activities: [activity({ id: 'a1' })] }));
      result.current.mutateSnapshot((s) => ({
        ...s,
        activities: [...s.activities, activity({ id: 'a2' })],
      }));
    });
    expect(result.current.snapshot.activities.map((a) => a.id)).toEqual(['a1', 'a2']);
    // The store must hold the outcome of both changes, not that of the first.
    await flush();
    const cached = await localStore.getCachedSnapshot('c-friday');
    expect(cached?.activities.map((a) => a.id)).toEqual(['a1', 'a2']);
  });

  it('overlays plain fields and ignores a change that returns the same snapshot', async () => {
    const { result } = follow(friday);
    await flush();
    const before = result.current.snapshot;
    act(() => result.current.mutateSnapshot((s) => s));
    // `toBe` asks for the same object, so a change that alters nothing gives those who depend on
    // the snapshot no reason to run again.
    expect(result.current.snapshot).toBe(before);
    // A plain object replaces only the fields it names; the circle stays as it was.
    act(() => result.current.mutateSnapshot({ activities: [activity({ id: 'a9' })] }));
    expect(result.current.snapshot.activities.map((a) => a.id)).toEqual(['a9']);
    expect(result.current.snapshot.circle).toEqual(before.circle);
  });

  it('never lets an answer for the old circle replace the new circle after a switch', async () => {
    const oldAnswer = deferred<CircleSnapshot>();
    backend.fetchSnapshot.mockImplementation(async (id: string) =>
      id === 'c-friday' ? oldAnswer.promise : loaded('徒步', 'c-weekend'),
    );
    const view = follow(friday);
    await flush();
    // This function belongs to the render for `c-friday`. Calling it after the switch must not
    // empty the list of `c-weekend`.
    const staleMutate = view.result.current.mutateSnapshot;

    view.rerender({ m: weekend });
    expect(view.result.current.snapshot.circle?.name).toBe('周末徒步');
    await flush();
    expect(view.result.current.snapshot.activities.map((a) => a.title)).toEqual(['徒步']);

    // The old circle's answer comes last, when the new circle is already drawn, so arriving later
    // must not be enough to win.
    oldAnswer.resolve(loaded('火锅', 'c-friday'));
    await flush();
    act(() => staleMutate({ activities: [] }));
    expect(view.result.current.snapshot.circle?.id).toBe('c-weekend');
    expect(view.result.current.snapshot.activities.map((a) => a.title)).toEqual(['徒步']);
  });

  // Here the old answer is a failure and the new circle's is still open. Neither the error nor the
  // end of loading may pass over to the new circle.
  it('keeps loading for the new circle when the old circle answers first after a switch', async () => {
    const oldAnswer = deferred<CircleSnapshot>();
    const newAnswer = deferred<CircleSnapshot>();
    backend.fetchSnapshot.mockImplementation((id: string) =>
      id === 'c-friday' ? oldAnswer.promise : newAnswer.promise,
    );
    const view = follow(friday);
    await flush();
    view.rerender({ m: weekend });
    await flush();
    oldAnswer.reject(appError('网络开小差了', 'network'));
    await flush();
    expect(view.result.current.loading).toBe(true);
    expect(view.result.current.error).toBeNull();
  });

  // In the background 60 000 ms pass without a load. Becoming active loads at once, and the next
  // 60 000 ms in the foreground add exactly one more.
  it('loads on the foreground interval only while the app is active, and on becoming active', async () => {
    follow(friday);
    await flush();
    backend.fetchSnapshot.mockClear();

    act(() => foreground.set('background'));
    await advance(60000);
    expect(backend.fetchSnapshot).not.toHaveBeenCalled();

    act(() => foreground.set('active'));
    await flush();
    expect(backend.fetchSnapshot).toHaveBeenCalledTimes(1);

    await advance(60000);
    expect(backend.fetchSnapshot).toHaveBeenCalledTimes(2);
  });

  // Letting 60 000 ms go by rules out the interval load as well as the first one. Loading must be
  // false, since no answer will ever come to end it.
  it('loads and subscribes nothing for a membership without a member id', async () => {
    const noMember = { circle: circle(), member: { ...friday.member, id: '' } } as Membership;
    const { result } = follow(noMember);
    await advance(60000);
    expect(backend.fetchSnapshot).not.toHaveBeenCalled();
    expect(backend.subscribeChanges).not.toHaveBeenCalled();
    expect(backend.subscribePresence).not.toHaveBeenCalled();
    expect(result.current.snapshot).toEqual(snapshot({ circle: null, members: [] }));
    expect(result.current.loading).toBe(false);
  });

  it('replaces the online list on every presence report and hides the user at once when invisible', async () => {
    const view = follow(friday);
    await flush();
    act(() =>
      backend.emitPresence('c-friday', [
        { member_id: 'm-asen', online_at: '2026-12-22T10:00:00.000Z' },
        { member_id: 'm-qi', online_at: null },
      ]),
    );
    // Someone whose `online_at` is null still counts as online but gets no entry in `onlineSince`.
    expect(view.result.current.onlineIds).toEqual(['m-asen', 'm-qi']);
    expect(view.result.current.onlineSince).toEqual({ 'm-asen': '2026-12-22T10:00:00.000Z' });

    const invisible = { ...friday, member: { ...friday.member, invisible: true } };
    // No new presence report has come in: the user disappears from the list because of the changed
    // member alone.
    view.rerender({ m: invisible });
    expect(view.result.current.onlineIds).toEqual(['m-qi']);
    expect(backend.subscribePresence).toHaveBeenLastCalledWith(
      'c-friday',
      invisible.member,
      expect.any(Object),
    );
    // The subscription was renewed with the changed member, and the count of one shows that the
    // earlier one was ended.
    expect(backend.listenerCount('presence')).toBe(1);

    // An empty report empties the list, as reports are not merged with what was known before.
    act(() => backend.emitPresence('c-friday', []));
    expect(view.result.current.onlineIds).toEqual([]);
  });

  it('stops every timer, listener and subscription when unmounted', async () => {
    const view = follow(friday);
    await flush();
    // Leaves a delayed load pending at the moment of unmounting, so the test also covers a timer
    // that has started but not fired. The 120 000 ms at the end would bring out both this load and
    // one from the interval.
    act(() => backend.emitChange('c-friday'));
    view.unmount();
    expect(backend.listenerCount('changes')).toBe(0);
    expect(backend.listenerCount('presence')).toBe(0);
    expect(foreground.listenerCount()).toBe(0);
    backend.fetchSnapshot.mockClear();
    await advance(120000);
    expect(backend.fetchSnapshot).not.toHaveBeenCalled();
  });
});
