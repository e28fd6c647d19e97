/*
 * Checks when `planReminders` gives the host a reminder at an activity's decide-by time. The
 * planner takes the current time as an argument, so a fixed `NOW` makes every case repeatable
 * without touching the clock.
 */
import type { Activity, ReminderEntry } from '../data/records';
import { decideIdentifier, planReminders } from './reminderPlan';

const NOW = Date.parse('2026-05-15T10:00:00Z');
const HOUR = 3_600_000;

/**
 * Zero `reminder_minutes` with null `join_minutes` gives a lead of 0, which plans no start
 * reminder, so any result comes from the decide-by rule alone.
 */
const entry = (fields: Partial<Activity>, isHost: boolean): ReminderEntry => ({
  activity: {
    id: 'a1',
    circle_id: 'c1',
    host_member_id: 'm1',
    title: '火锅',
    mode: 'offline',
    category: 'offline_meal',
    start_at: new Date(NOW + 24 * HOUR).toISOString(),
    reminder_minutes: 0,
    ...fields,
  },
  join_minutes: null,
  is_host: isHost,
});

/**
 * Four hours before the start and well inside the 14 days the planner looks ahead.
 */
const decideAt = new Date(NOW + 20 * HOUR).toISOString();

describe('the decide-by reminder', () => {
  it('reminds the host at the decide-by time of a minimum not yet reached', () => {
    expect(planReminders([entry({ min_participants: 4, decide_at: decideAt }, true)], NOW)).toEqual(
      [
        expect.objectContaining({
          identifier: decideIdentifier('a1'),
          fireAt: Date.parse(decideAt),
          body: '「火锅」到截止时间了，人数不够的话来决定取消还是照常进行',
        }),
      ],
    );
  });

  // Each row changes one condition of the passing case above, so an empty plan points to that
  // condition.
  it.each<[string, Partial<Activity>, boolean]>([
    ['a participant', { min_participants: 4, decide_at: decideAt }, false],
    ['a formed activity', { min_participants: 4, decide_at: decideAt, formed_at: decideAt }, true],
    ['a minimum without a time', { min_participants: 4 }, true],
    [
      'a time already past',
      { min_participants: 4, decide_at: new Date(NOW - HOUR).toISOString() },
      true,
    ],
    ['a cancelled activity', { min_participants: 4, decide_at: decideAt, cancelled: true }, true],
  ])('does not remind for %s', (_name, fields, isHost) => {
    expect(planReminders([entry(fields, isHost)], NOW)).toEqual([]);
  });
});
