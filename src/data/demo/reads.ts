/*
 * Turns the stored world into the lists that screens show, building new result objects instead of
 * handing out the stored ones. The caller passes in the circle or world, plus the time where it
 * matters, so nothing here reads a clock or saves. snapshotOf covers one circle and relies on its
 * caller to settle waitlists, polls and series first. remindersOf and pendingInvitesOf walk all
 * circles and give an empty list when there is no world.
 */
import type {
  ActivityChange,
  CircleSnapshot,
  Member,
  PendingInvite,
  PresenceEntry,
  ReminderEntry,
} from '../records';
import { hasJoined } from './circleOps';
import { iso } from './demoSeed';
import { openPolls } from './polls';
import { maybesOf, seriesOf } from './series';
import { commentCounts } from './talk';
import type { DemoChange, DemoCircle, DemoWorld } from './world';
import { startMs } from './world';

const CHANGE_LIMIT = 100;

/**
 * Destructuring drops base_revision from the result. The JSON round trip copies nested values too,
 * so changes must be present and hold plain JSON data.
 */
export function publicChange({ base_revision: _base, ...change }: DemoChange): ActivityChange {
  return { ...change, changes: JSON.parse(JSON.stringify(change.changes)) };
}

/** What one circle's screens read, as copies the caller may keep. */
export function snapshotOf(circle: DemoCircle): CircleSnapshot {
  // Copying before sorting leaves the stored order alone; seriesOf below receives this same sorted
  // list.
  const activities = circle.activities
    .map((a) => ({ ...a }))
    .sort((a, b) => startMs(a) - startMs(b));
  // Reversing gives newest first only because records are appended as they are made; the spread is
  // needed since reverse works in place.
  const newestFirst = <T>(list: T[]) => [...list].reverse();
  // Changes are reversed before the cut, so the latest survive: of 130 stored, positions 129 down
  // to 30 are returned.
  return {
    circle: { ...circle.membership.circle },
    members: circle.members.map((m) => ({ ...m })),
    activities,
    joins: circle.joins.map((j) => ({ ...j })),
    waitlist: [...circle.waitlist]
      .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at))
      .map((w) => ({ ...w })),
    announcements: circle.announcements.map((a) => ({ ...a })),
    invites: newestFirst(circle.invites).map((i) => ({ ...i })),
    changes: newestFirst(circle.changes).slice(0, CHANGE_LIMIT).map(publicChange),
    ...openPolls(circle),
    comment_counts: commentCounts(circle),
    activity_items: circle.items.map((i) => ({ ...i })),
    series: seriesOf(circle, activities),
    maybes: maybesOf(circle),
  };
}

/** Who is online in the circle; the user counts only while not invisible. */
export function presenceOf(
  circle: DemoCircle | undefined,
  member: Member,
  now: number,
): PresenceEntry[] {
  const online = circle?.online ?? [];
  const ownId = member?.id;
  const nowIso = iso(now);
  // Only the user's own entry carries a time; friends get null. An undefined circle yields an
  // empty list.
  return online
    .filter((id) => !(id === ownId && member?.invisible))
    .map((id) => ({ member_id: id, online_at: id === ownId ? nowIso : null }));
}

/** The user's coming activities in every circle, with the reminder each join asks for. */
export function remindersOf(world: DemoWorld | null, now: number): ReminderEntry[] {
  const entries: ReminderEntry[] = [];
  for (const circle of world?.circles ?? []) {
    const me = circle.membership.member.id;
    for (const activity of circle.activities) {
      // An activity starting exactly now already counts as started.
      if (activity.cancelled || startMs(activity) <= now) continue;
      const join = circle.joins.find((j) => j.activity_id === activity.id && j.member_id === me);
      if (!join) continue;
      entries.push({
        activity: { ...activity },
        join_minutes: join.reminder_minutes ?? null,
        is_host: activity.host_member_id === me,
      });
    }
  }
  return entries;
}

/** The invites still waiting on the user, newest first. */
export function pendingInvitesOf(world: DemoWorld | null, now: number): PendingInvite[] {
  const list: (PendingInvite & { at: number })[] = [];
  for (const circle of world?.circles ?? []) {
    const me = circle.membership.member.id;
    for (const invite of circle.invites) {
      if (invite.status !== 'pending' || invite.invitee_member_id !== me) continue;
      const activity = circle.activities.find((a) => a.id === invite.activity_id);
      if (!activity || activity.cancelled || startMs(activity) <= now) continue;
      // A pending invite is left out once the user has joined by another way.
      if (hasJoined(circle, activity.id, me)) continue;
      const inviter = circle.members.find((m) => m.id === invite.inviter_member_id);
      list.push({
        invite: { ...invite },
        inviter: inviter ? { ...inviter } : null,
        activity: { ...activity },
        circle: { ...circle.membership.circle },
        at: Date.parse(invite.created_at ?? '') || 0,
      });
    }
  }
  // The helper field at exists only for sorting and is stripped here. An unreadable created_at
  // became 0, which keeps the comparison numeric and puts that invite last.
  return list.sort((a, b) => b.at - a.at).map(({ at: _at, ...entry }) => entry);
}
