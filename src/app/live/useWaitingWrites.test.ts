/*
 * Runs the waiting-writes hook against a fake backend that hands its subscription handlers to the
 * test, so a refusal or an emptied queue can be reported by hand. The snapshot is a plain variable
 * rewritten by the hook's own updater functions, which lets a test read which joins are still on
 * screen. Each test calls setup for itself, so no queue, snapshot or call count carries over.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { WaitingHandlers, WaitingWrite } from '../../data/outbox';
import { EMPTY_SNAPSHOT, type CircleSnapshot } from '../../data/records';
import { circle } from '../__fixtures__/backendFake';
import { useWaitingWrites } from './useWaitingWrites';

/**
 * The null member_id makes the hook fall back to getMemberId, whose 'm-asen' matches the join in
 * the snapshot; with another id the join would stay on screen.
 */
const join: WaitingWrite = {
  request_id: 'r-1',
  circle_id: 'c-friday',
  procedure: 'join_activity',
  args: { p_activity_id: 'a-film', p_request_id: 'r-1' },
  made_at: '2026-03-10T07:00:00.000Z',
  member_id: null,
  subject_id: 'a-film',
};

function setup() {
  let handlers: WaitingHandlers | null = null;
  let onConnected = () => {};
  // Starts with the join already drawn, so taking it back is a visible change.
  let shown: CircleSnapshot = {
    ...EMPTY_SNAPSHOT,
    circle: circle(),
    joins: [{ activity_id: 'a-film', member_id: 'm-asen', created_at: null }],
  };
  const api = {
    subscribeWaiting: jest.fn((given: WaitingHandlers) => {
      handlers = given;
      // Reports the queue during the subscribe call itself, so the first render already lists one
      // entry and the hook's count stands at 1.
      given.onChange([join]);
      return () => {};
    }),
    retryWaiting: jest.fn(async () => {}),
    discardWaiting: jest.fn(async () => join),
  };
  const circleData = {
    mutateSnapshot: jest.fn((change: unknown) => {
      // Only updater functions are applied; a plain value would leave the snapshot as it was.
      if (typeof change === 'function') shown = change(shown);
    }),
    refresh: jest.fn(async () => {}),
  };
  const showNotice = jest.fn();
  // Root hands in the same functions on every drawing.
  const deps = {
    api,
    watchNetwork: (callback: () => void) => {
      onConnected = callback;
      return () => {};
    },
    showNotice,
    getCircleData: () => circleData,
    getMemberId: () => 'm-asen',
  };
  const hook = renderHook(() => useWaitingWrites(deps));
  return {
    hook,
    api,
    circleData,
    showNotice,
    handlers: () => handlers!,
    connect: () => onConnected(),
    joinedIds: () => shown.joins.map((j) => j.activity_id),
  };
}

it('lists what waits, and sends it again when the phone reports a connection', () => {
  const s = setup();
  expect(s.hook.result.current.entries).toEqual([join]);
  s.connect();
  expect(s.api.retryWaiting).toHaveBeenCalledTimes(1);
});

it('a refused write is taken back on screen with the refusal shown, and the circle loaded again', () => {
  const s = setup();
  act(() => {
    s.handlers().onRefused?.(join, { message: '人数已经满了，下次早点来', code: 'activity_full' });
    // Going from one entry to none is what triggers the single refresh expected below; the refusal
    // alone does not load the circle again.
    s.handlers().onChange([]);
  });
  expect(s.joinedIds()).toEqual([]);
  expect(s.showNotice).toHaveBeenCalledWith('人数已经满了，下次早点来', 'error');
  expect(s.circleData.refresh).toHaveBeenCalledTimes(1);
  expect(s.hook.result.current.entries).toEqual([]);
});

it('a write given up is taken back at once', async () => {
  const s = setup();
  // The async act lets the discard promise settle, since the take-back and the notice happen in
  // its then callback.
  await act(async () => s.hook.result.current.discard('r-1'));
  expect(s.api.discardWaiting).toHaveBeenCalledWith('r-1');
  expect(s.joinedIds()).toEqual([]);
  expect(s.showNotice).toHaveBeenCalledWith('已放弃这条改动');
});
