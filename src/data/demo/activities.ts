/*
 * Builds one activity from a create input, fills the gaps with defaults, and appends it and the
 * host's join to the circle in memory. The checks come first, so a refused input leaves both lists
 * untouched. Nothing is saved here; the caller does that and acts on `firstOfMine`.
 */
import type { CreateActivityInput } from '../backend';
import type { Activity } from '../records';
import { iso } from './demoSeed';
import type { DemoCircle } from './world';
import { START_GRACE_MS, checkMinimum } from './changeMap';
import { fail } from './world';

/**
 * A new activity under the rules of a single one, added to the circle with its host's join;
 * `firstOfMine` tells whether it is the first the user hosts there.
 */
export function addActivityAs(
  circle: DemoCircle,
  input: CreateActivityInput,
  now: number,
  newId: (prefix: string) => string,
): { activity: Activity; firstOfMine: boolean } {
  const given = input as CreateActivityInput & { type?: string | null };
  // With a grace of 300,000 ms, a start four minutes ago passes and one six minutes ago fails.
  if (Date.parse(given.startAt) < now - START_GRACE_MS) throw fail('start_in_past');
  const mode = given.mode || 'offline';
  const category = given.category || given.type || 'offline_other';
  // Zero means no limit and is stored as null.
  const capacity =
    typeof given.capacity === 'number' && given.capacity !== 0 ? given.capacity : null;
  // An explicit 0 is kept; only a non-number falls back to 10 minutes online or 30 otherwise.
  const reminder =
    typeof given.reminderMinutes === 'number' ? given.reminderMinutes : mode === 'online' ? 10 : 30;
  const me = circle.membership.member.id;
  const host = given.hostMemberId || me;
  const minParticipants =
    typeof given.minParticipants === 'number' && given.minParticipants !== 0
      ? given.minParticipants
      : null;
  // Without a minimum the decide-by time is dropped.
  const decideAt = minParticipants && given.decideAt ? iso(Date.parse(given.decideAt)) : null;
  checkMinimum(
    {
      capacity,
      start_at: given.startAt,
      min_participants: minParticipants,
      decide_at: given.decideAt && minParticipants ? given.decideAt : null,
    },
    true,
    now,
  );
  const activity: Activity = {
    id: newId('a'),
    circle_id: circle.membership.circle.id,
    host_member_id: host,
    mode,
    category,
    type: category,
    title: given.title,
    start_at: given.startAt,
    place: given.place || '',
    note: given.note || '',
    capacity,
    reminder_minutes: reminder,
    edited_at: null,
    cancelled: false,
    created_at: iso(now),
    min_participants: minParticipants,
    decide_at: decideAt,
    formed_at: null,
    unformed_at: null,
  };
  // Read before the push: afterwards the new activity would match itself and the answer would
  // always be false.
  const firstOfMine = host === me && !circle.activities.some((a) => a.host_member_id === me);
  circle.activities.push(activity);
  circle.joins.push({ activity_id: activity.id, member_id: host });
  return { activity, firstOfMine };
}
