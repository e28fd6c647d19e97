/*
 * Builds the starting contents of a circle and supplies the codes and ids that must not clash with
 * stored ones. seedCircle gathers the sample pieces around the user, and withOnlyMe gives the
 * fields to lay over that result when the circle should start empty. drawCode and usedIds both
 * scan the world as it stands, so a record counts as taken only after it has been added.
 */
import type { Member } from '../records';
import {
  DEMO_CIRCLE_NAME,
  HISTORY,
  UPCOMING,
  iso,
  localAt,
  seedActivities,
  seedFriends,
  seedInvite,
  seedJoins,
  seedPoll,
  seedTalk,
} from './demoSeed';
import { seedSeries } from './series';
import type { DemoCircle, DemoWorld } from './world';

/** A fresh circle around the user's member, with the friends, activities and an invite. */
export function seedCircle(
  user: Pick<Member, 'id' | 'nickname' | 'color' | 'avatar'>,
  circleId: string,
  now: number,
  code: string,
): DemoCircle {
  const circle = { id: circleId, code, name: DEMO_CIRCLE_NAME };
  // The membership gets a copy of this object while members holds the object itself, so a later
  // write to one does not reach the other.
  const me: Member = { ...user, circle_id: circleId, invisible: false, last_seen_at: iso(now) };
  const seeds = [...UPCOMING, ...HISTORY];
  const poll = seedPoll(circleId, now);
  const talk = seedTalk(circleId, now);
  // Only one activity of the series is made here; settling adds the further occurrences.
  const weekly = seedSeries(circleId, now, (day, hour, minute) => localAt(now, day, hour, minute));
  // The weekly activity is not among the seeds, so seedJoins cannot cover it and its two joins are
  // written out.
  return {
    membership: { circle, member: { ...me } },
    members: [me, ...seedFriends(circleId, now)],
    activities: [...seedActivities(seeds, circleId, now), weekly.activity],
    joins: [
      ...seedJoins(seeds, circleId, me.id),
      { activity_id: weekly.activity.id, member_id: 'm_lu' },
      { activity_id: weekly.activity.id, member_id: 'm_sen' },
    ],
    online: [me.id, 'm_sen', 'm_qi'],
    invites: [seedInvite(circleId, me.id, now)],
    changes: [],
    announcements: [],
    waitlist: [],
    revisions: {},
    polls: [poll.poll],
    poll_options: poll.options,
    poll_votes: poll.votes,
    comments: talk.comments,
    items: talk.items,
    series: [weekly.series],
    maybes: weekly.maybes,
  };
}

/** The seeded circle's frame with nothing in it but the user. */
export function withOnlyMe(circle: DemoCircle): Partial<DemoCircle> {
  // Lists not named below, such as changes and waitlist, are already empty in a fresh circle.
  const me = circle.membership.member.id;
  return {
    startedEmpty: true,
    members: circle.members.filter((m) => m.id === me),
    activities: [],
    joins: [],
    online: [me],
    invites: [],
    polls: [],
    poll_options: [],
    poll_votes: [],
    // The sample's talk and its weekly series belong to its activities, none of which is here.
    comments: [],
    items: [],
    series: [],
    maybes: [],
  };
}

/** A six-digit code no circle of the world has yet. */
export function drawCode(world: DemoWorld | null, random: () => number): string {
  const taken = new Set(world?.circles.map((c) => c.membership.circle.code) ?? []);
  // With random below 1 this spans 100000 to 999999, so there is never a leading zero.
  let code = String(100000 + Math.floor(random() * 900000));
  // The cap matters when random keeps returning the same value.
  for (let i = 0; i < 50 && taken.has(code); i += 1) {
    code = String(100000 + Math.floor(random() * 900000));
  }
  // Counts upward from the last draw and wraps: 123456 becomes 123457, and 999999 becomes 100000.
  // It ends as long as one code is free.
  while (taken.has(code)) code = String(((Number(code) - 99999) % 900000) + 100000);
  return code;
}

/** Every id a record of the world holds. */
export function usedIds(world: DemoWorld | null): Set<string> {
  const ids = new Set<string>();
  if (!world) return ids;
  for (const c of world.circles) {
    ids.add(c.membership.circle.id);
    // A new kind of record with its own id needs its list added here, or newId could hand out an
    // id already in use.
    const lists = [c.members, c.activities, c.invites, c.changes, c.polls, c.poll_options];
    for (const list of [...lists, c.comments, c.items, c.series]) {
      for (const item of list) ids.add(item.id);
    }
  }
  for (const n of world.inbox) ids.add(n.id);
  for (const t of world.tasks) ids.add(t.id);
  return ids;
}
