/*
 * Checks the wording and the target activity that a queued write gets on the home tab, and that
 * writes of a different circle are dropped. The snapshot knows a single activity, so the cases
 * cover both a title that is found and the fallback word.
 */
import type { WaitingWrite } from '../../data/outbox';
import { EMPTY_SNAPSHOT, type CircleSnapshot } from '../../data/records';
import { activity, circle } from '../__fixtures__/backendFake';
import { waitingChanges } from './waitingChanges';

const shown: CircleSnapshot = {
  ...EMPTY_SNAPSHOT,
  circle: circle(),
  activities: [activity({ id: 'a-film', title: '看电影' })],
};

/**
 * Fixes everything but the procedure and its arguments, the two inputs that decide the label here.
 * The circle id has to match the fixture circle, or the filter would drop the entry.
 */
const entry = (
  procedure: WaitingWrite['procedure'],
  args: Record<string, unknown>,
): WaitingWrite => ({
  request_id: 'r-1',
  circle_id: 'c-friday',
  procedure,
  args,
  made_at: '2026-03-10T07:00:00.000Z',
  member_id: 'm-qi',
  subject_id: null,
});

// 'a-gone' is not in the snapshot, so its label falls back to 活动 while the id is still passed on.
it.each<[WaitingWrite, string, string | null]>([
  [entry('join_activity', { p_activity_id: 'a-film' }), '加入「看电影」', 'a-film'],
  [entry('leave_activity', { p_activity_id: 'a-film' }), '退出「看电影」', 'a-film'],
  [entry('join_activity', { p_activity_id: 'a-gone' }), '加入「活动」', 'a-gone'],
  [entry('insert_activity', { id: 'a-new', title: '公园野餐' }), '发起「公园野餐」', 'a-new'],
  [entry('vote_poll', { p_poll_id: 'p-1' }), '投票「投票」', null],
  [entry('review_activity_change', { p_approve: true }), '同意修改申请', null],
])('%#: a waiting write reads as what the user did', (write, label, activityId) => {
  expect(waitingChanges([write], shown)).toEqual([{ id: 'r-1', label, activityId }]);
});

it("another circle's waiting writes are not listed", () => {
  expect(waitingChanges([{ ...entry('join_activity', {}), circle_id: 'c-2' }], shown)).toEqual([]);
});
