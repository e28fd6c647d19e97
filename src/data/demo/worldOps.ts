/*
 * Edits one member, activity or join across the circles of a world, changing the passed world in
 * place. A member edit runs in two passes: the nickname is checked in each circle that holds the
 * member, and the fields are written only after those checks. The removals replace the lists with
 * filtered copies, so an id that is not found is no failure. Nothing here saves or notifies; that
 * is left to the caller.
 */
import type { MemberFields } from '../backend';
import type { Member } from '../records';
import { requireFreeNickname } from './circleOps';
import type { DemoWorld } from './world';

const MEMBER_FIELDS = ['nickname', 'color', 'avatar', 'invisible'] as const;

/** Gives the member the fields given, in every circle it is in; a taken nickname is refused. */
export function updateMemberIn(world: DemoWorld, memberId: string, fields: MemberFields): void {
  const given: Partial<Member> = {};
  for (const key of MEMBER_FIELDS) {
    const value = (fields as Partial<Member>)[key];
    // Only undefined means "not given": false, null and an empty text are written, so `invisible:
    // false` does switch the flag off.
    if (value !== undefined) (given as Record<string, unknown>)[key] = value;
  }
  if (given.nickname !== undefined) {
    for (const circle of world.circles) {
      if (circle.members.some((m) => m.id === memberId)) {
        requireFreeNickname(circle, memberId, given.nickname);
      }
    }
  }
  for (const circle of world.circles) {
    const member = circle.members.find((m) => m.id === memberId);
    if (member) Object.assign(member, given);
    // The user's member is held twice, in `members` and in `membership`, and parsing the stored
    // JSON makes these separate objects, so both are updated.
    if (circle.membership.member.id === memberId) Object.assign(circle.membership.member, given);
  }
}

/** Removes the activity and everything that hangs on it from every circle. */
export function dropActivityIn(world: DemoWorld, activityId: string): void {
  for (const circle of world.circles) {
    circle.activities = circle.activities.filter((a) => a.id !== activityId);
    circle.joins = circle.joins.filter((j) => j.activity_id !== activityId);
    circle.invites = circle.invites.filter((i) => i.activity_id !== activityId);
    circle.changes = circle.changes.filter((c) => c.activity_id !== activityId);
    delete circle.revisions[activityId];
  }
}

/** Removes the member's join of the activity. */
export function dropJoinIn(world: DemoWorld, activityId: string, memberId: string): void {
  // This only frees the place; a waiting member moves into it when `settleCircle` next runs on the
  // circle.
  for (const circle of world.circles) {
    circle.joins = circle.joins.filter(
      (j) => !(j.activity_id === activityId && j.member_id === memberId),
    );
  }
}
