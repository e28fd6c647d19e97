/*
 * Exercises the recurring-activity and 可能去 handlers on a snapshot held in the harness, with the
 * backend replaced by mocks. A test seeds the snapshot, awaits one handler, then checks the
 * backend arguments, the resulting snapshot or the notice. Since `refresh` is a stub, list changes
 * seen here come from the handlers' local edits and not from reloaded data.
 */
import { appError } from '../../data/errors';
import { EMPTY_SNAPSHOT, type Activity, type CircleSnapshot } from '../../data/records';
import * as records from '../../testing/records';
import { createSeriesActions } from './seriesActions';

/**
 * `series_id` matches the `series` fixture below. Without it the handlers for later occurrences
 * and following would stop before reaching the backend.
 */
const occurrence: Activity = records.activity({
  id: 'a2',
  circle_id: 'c1',
  host_member_id: 'm-host',
  title: '周五开黑',
  start_at: '2026-05-22T12:00:00Z',
  series_id: 's1',
  series_index: 1,
});
const membership = records.membership(
  { id: 'c1', code: '123456', name: '周末小队' },
  { id: 'm-me', nickname: '我', color: '#FFD35A' },
);
const series = {
  id: 's1',
  circle_id: 'c1',
  host_member_id: 'm-host',
  rule: 'weekly',
  count: 8,
  follower_ids: [],
};

/**
 * The snapshot is a parameter because the handlers pick their direction from it: the same toggle
 * marks or unmarks depending on what `maybes` holds.
 */
function harness(snapshot: CircleSnapshot, api: Partial<Record<string, jest.Mock>> = {}) {
  let current = snapshot;
  const deps = {
    api: {
      createActivitySeries: jest.fn(async () => ({ series, activities: [occurrence] })),
      updateActivitySeries: jest.fn(async () => undefined),
      cancelActivitySeries: jest.fn(async () => undefined),
      followActivitySeries: jest.fn(async () => undefined),
      setActivityMaybe: jest.fn(async () => undefined),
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
    flashHighlight: jest.fn(),
    setPending: jest.fn(),
    haptic: jest.fn(),
    refreshReminders: jest.fn(async () => undefined),
    // A fixed clock, so the `created_at` of a 可能去 entry does not depend on when the tests run.
    now: () => Date.parse('2026-05-15T10:00:00Z'),
  };
  return { deps, actions: createSeriesActions(deps as never), snapshot: () => current };
}

it('answers 可能去 at once, and takes it back when the backend refuses', async () => {
  const refused = jest.fn(async () => {
    throw appError('活动已经开始了', 'activity_started');
  });
  const { deps, actions, snapshot } = harness(EMPTY_SNAPSHOT, { setActivityMaybe: refused });
  await actions.handleToggleMaybe(occurrence);
  // No entry for `m-me` exists at the start, so the toggle asks for `true`.
  expect(refused).toHaveBeenCalledWith('a2', true);
  // An empty array and not undefined: the rollback filters the list and writes the result back.
  expect(snapshot().maybes).toEqual([]);
  expect(deps.showNotice).toHaveBeenCalledWith('活动已经开始了', 'error');
});

it('takes back the user’s own 可能去', async () => {
  // Both ids must match for the entry to count as the user's own; that makes the toggle send
  // `false`.
  const mine = { activity_id: 'a2', member_id: 'm-me' };
  const { deps, actions, snapshot } = harness({ ...EMPTY_SNAPSHOT, maybes: [mine] });
  await actions.handleToggleMaybe(occurrence);
  expect(deps.api.setActivityMaybe).toHaveBeenCalledWith('a2', false);
  expect(snapshot().maybes).toEqual([]);
});

it('creates a series with the first occurrence’s draft and shows its occurrences', async () => {
  const { deps, actions, snapshot } = harness(EMPTY_SNAPSHOT);
  await actions.handleCreateSeries({
    mode: 'online',
    category: 'online_game',
    title: '周五开黑',
    startAt: '2026-05-15T12:00:00.000Z',
    series: { rule: 'weekly', count: 8 },
  });
  // The nested `series` rule arrives flattened beside the draft's fields, and circle and host come
  // from the membership, since the draft names neither.
  expect(deps.api.createActivitySeries).toHaveBeenCalledWith(
    expect.objectContaining({ circleId: 'c1', hostMemberId: 'm-me', rule: 'weekly', count: 8 }),
  );
  expect(snapshot().activities.map((a) => a.id)).toEqual(['a2']);
  // Says 1 although 8 were asked for: the number is the length of the list the backend returned,
  // and the stub returns one occurrence.
  expect(deps.showNotice).toHaveBeenCalledWith('重复活动发起了，已排好 1 次');
});

// Both calls take the series id and also the occurrence's id, which marks where "later" begins.
it.each([
  ['以后的都改', 'updateActivitySeries'],
  ['取消以后所有', 'cancelActivitySeries'],
] as const)('%s goes to the series from the occurrence', async (_label, call) => {
  const { deps, actions } = harness({ ...EMPTY_SNAPSHOT, series: [series] });
  if (call === 'updateActivitySeries') {
    await actions.handleSubmitLater(occurrence, { changes: { title: '周五排位' } });
    // The changes are unwrapped from the submission before they are sent.
    expect(deps.api.updateActivitySeries).toHaveBeenCalledWith('s1', { title: '周五排位' }, 'a2');
  } else {
    expect(await actions.handleCancelLater(occurrence)).toBe(true);
    expect(deps.api.cancelActivitySeries).toHaveBeenCalledWith('s1', 'a2');
  }
});

it('follows a series at once', async () => {
  const { deps, actions, snapshot } = harness({ ...EMPTY_SNAPSHOT, series: [series] });
  await actions.handleFollowSeries(occurrence, true);
  expect(deps.api.followActivitySeries).toHaveBeenCalledWith('s1', true);
  // Goes from an empty list to `m-me`. The stubbed call returns nothing, so this is the local edit
  // left standing after success.
  expect(snapshot().series?.[0]?.follower_ids).toEqual(['m-me']);
});
