/*
 * Covers the waitlist toggle and going ahead below a minimum, using mocked backend calls and a
 * snapshot kept in the harness. The seeded snapshot decides which way the toggle goes: without the
 * user's entry it joins, with it it leaves. Tests then compare the backend arguments, the notice
 * and the final snapshot, which `refresh` cannot alter because it is a stub.
 */
import { appError } from '../../data/errors';
import { EMPTY_SNAPSHOT, type Activity, type CircleSnapshot } from '../../data/records';
import * as records from '../../testing/records';
import { createWaitlistActions } from './waitlistActions';

const board: Activity = records.activity({
  id: 'a1',
  circle_id: 'c1',
  host_member_id: 'm-host',
  title: '桌游夜',
  start_at: '2026-05-16T12:00:00Z',
  capacity: 3,
});
const membership = records.membership(
  { id: 'c1', code: '123456', name: '周末小队' },
  { id: 'm-me', nickname: '我', color: '#FFD35A' },
);

/**
 * `updateActivityDirect` has no default answer, so a test that reaches it passes its own; the two
 * waitlist calls succeed unless replaced.
 */
function harness(snapshot: CircleSnapshot, api: Partial<Record<string, jest.Mock>> = {}) {
  let current = snapshot;
  const deps = {
    api: {
      joinWaitlist: jest.fn(async () => 2),
      leaveWaitlist: jest.fn(async () => undefined),
      updateActivityDirect: jest.fn(),
      ...api,
    },
    getState: () => ({ membership, snapshot: current }),
    getCircleData: () => ({
      mutateSnapshot: (change: (s: CircleSnapshot) => CircleSnapshot) => {
        current = change(current);
      },
      refresh: jest.fn(async () => undefined),
    }),
    showNotice: jest.fn(),
    setPending: jest.fn(),
    haptic: jest.fn(),
    refreshReminders: jest.fn(async () => undefined),
    // Fixed time, an hour after the `waiting` entry was created and a day before `board` starts.
    now: () => Date.parse('2026-05-15T10:00:00Z'),
  };
  return { deps, actions: createWaitlistActions(deps as never), snapshot: () => current };
}

/**
 * Carries the ids of `board` and of the user's membership, which is what makes it the user's own
 * place.
 */
const waiting = records.waitlistEntry({
  activity_id: 'a1',
  member_id: 'm-me',
  created_at: '2026-05-15T09:00:00Z',
});

it('joins the waitlist and says the place the backend gave', async () => {
  const { deps, actions, snapshot } = harness(EMPTY_SNAPSHOT);
  await actions.handleToggleWaitlist(board);
  expect(deps.api.joinWaitlist).toHaveBeenCalledWith('a1');
  // The 2 is the value `joinWaitlist` resolved to. The snapshot below holds a single entry, so the
  // place cannot have been counted from it.
  expect(deps.showNotice).toHaveBeenCalledWith('已加入候补，第 2 位');
  expect(snapshot().waitlist).toEqual([expect.objectContaining({ member_id: 'm-me' })]);
});

it('leaves the waitlist the user is on', async () => {
  const { deps, actions, snapshot } = harness({ ...EMPTY_SNAPSHOT, waitlist: [waiting] });
  await actions.handleToggleWaitlist(board);
  expect(deps.api.leaveWaitlist).toHaveBeenCalledWith('a1');
  expect(deps.showNotice).toHaveBeenCalledWith('已取消候补');
  expect(snapshot().waitlist).toEqual([]);
});

it('undoes the shown place and says why when the backend refuses', async () => {
  const refused = jest.fn(async () => {
    throw appError('还有空位，直接加入吧', 'not_full');
  });
  const { deps, actions, snapshot } = harness(EMPTY_SNAPSHOT, { joinWaitlist: refused });
  await actions.handleToggleWaitlist(board);
  expect(deps.showNotice).toHaveBeenCalledWith('还有空位，直接加入吧', 'error');
  // The list is empty again, so no place remains after the refusal.
  expect(snapshot().waitlist).toEqual([]);
  // The last call matters: the activity must not stay pending after a failure.
  expect(deps.setPending).toHaveBeenLastCalledWith('a1', false);
});

it('goes ahead by removing the minimum', async () => {
  // Stands for the backend's answer, with the minimum and its decision time both cleared.
  const kept = { ...board, min_participants: null, decide_at: null };
  const change = { id: 'ch1', activity_id: 'a1', changes: {}, status: 'approved' };
  const update = jest.fn(async () => ({ activity: kept, change }));
  // The stored activity has a minimum of 4, so the final comparison fails unless the handler
  // really updates the snapshot.
  const { deps, actions, snapshot } = harness(
    { ...EMPTY_SNAPSHOT, activities: [{ ...board, min_participants: 4 }] },
    { updateActivityDirect: update },
  );
  await expect(actions.handleGoAhead(board)).resolves.toBe(true);
  // Only the minimum is sent, as an explicit null.
  expect(update).toHaveBeenCalledWith('a1', { min_participants: null });
  // One element equal to the returned activity: the stored one was replaced and no second copy was
  // added.
  expect(snapshot().activities).toEqual([kept]);
  expect(deps.showNotice).toHaveBeenCalledWith('活动照常进行');
});
