/**
 * What the demo friends do on their own. Each reaction is a task kept in the world with the
 * moment it is due, so a reaction the app was closed for runs at the next start. The friends are
 * deterministic: a host approves a proposal that still applies and rejects one that cannot; an
 * invited friend joins when there is a place and declines otherwise; in every circle one
 * friend joins the user's first activity and asks for a start that suits its hour better; into
 * a circle the user created the friends come one by one over its first minute; and a friend
 * answers the user's first comment in an activity.
 */
import { nicknameKey } from '../../catalog/text';
import type { OpsContext } from './circleOps';
import { hasJoined, joinAs, proposeAs, respondAs, reviewAs } from './circleOps';
import type { DemoCircle, DemoTask, DemoWorld } from './world';
import { DEMO_MEMBERS, iso, seededId } from './demoSeed';
import { optionsOf, votePollAs } from './polls';
import { addCommentAs } from './talk';
import { startMs } from './world';

/**
 * A friend arriving under a name someone in the circle already has takes another, as anyone
 * joining under a taken name would have to.
 */
function freeNickname(circle: DemoCircle, nickname: string): string {
  const taken = new Set(circle.members.map((m) => nicknameKey(m.nickname)));
  let name = nickname;
  while (taken.has(nicknameKey(name))) name = `阿${name}`;
  return name;
}

/** How long a friend takes for each reaction, in ms. */
export const FRIEND_PAUSE_MS = {
  answer: 2500,
  review: 3000,
  propose: 4000,
  leave: 5000,
  poll: 3000,
  arrive: 0,
  comment: 3500,
} as const;

/** When each demo friend comes into a circle the user created, after its creation, in ms. */
export const ARRIVAL_DELAYS_MS: readonly number[] = [8_000, 20_000, 35_000, 52_000];

/** What a friend answers to the user's first comment in an activity. */
export const COMMENT_REPLY = '收到～到时候见！';

/**
 * How each friend answers the candidates of the user's poll, by friend and candidate: the
 * first candidate suits most of them. 木 stays silent, so a reminder has someone to reach.
 */
const POLL_PATTERN = ['yes', 'yes', 'maybe', 'no'] as const;
export const SILENT_FRIEND = 'm_mu';

/** The seeded full activity, and the friend who gives up a place once the user waits for it. */
export const WAITLIST_SEED = {
  activity: (circleId: string) => seededId('a_board', circleId),
  friend: 'm_qi',
} as const;

/** The friend who joins the user's first activity of a circle and proposes another start. */
export const PROPOSING_FRIEND = 'm_lu';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The start the proposing friend asks for, and why, by the local hour the activity starts at:
 * a late night an hour earlier, an early morning an hour later, a working day's evening an
 * hour later for the commute, a working day's daytime in the evening, anything else half an hour
 * later. A change that would lie less than half an hour ahead asks for half an hour later.
 */
export function friendProposal(startMs: number, nowMs: number): { startMs: number; note: string } {
  const start = new Date(startMs);
  const hour = start.getHours();
  const day = start.getDay();
  const isWorkday = day !== 0 && day !== 6;
  let asked: { startMs: number; note: string };
  if (hour >= 22 || hour < 5) {
    asked = { startMs: startMs - HOUR, note: '早一个小时吧？太晚了我第二天起不来' };
  } else if (hour < 9) {
    asked = { startMs: startMs + HOUR, note: '晚一个小时可以吗？太早了我起不来' };
  } else if (isWorkday && hour >= 17 && hour < 20) {
    asked = { startMs: startMs + HOUR, note: '晚一个小时可以吗？我得先下班' };
  } else if (isWorkday && hour < 17) {
    const evening = new Date(startMs);
    evening.setHours(19, 30, 0, 0);
    asked = { startMs: evening.getTime(), note: '改到晚上七点半吧？白天我要上班' };
  } else {
    asked = { startMs: startMs + 30 * MINUTE, note: '晚半小时可以吗？我路上要点时间' };
  }
  if (asked.startMs - nowMs < 30 * MINUTE) {
    return { startMs: startMs + 30 * MINUTE, note: '晚半小时可以吗？我这边还没忙完' };
  }
  return asked;
}

function circleOf(world: DemoWorld, id: string): DemoCircle | undefined {
  return world.circles.find((c) => c.membership.circle.id === id);
}

/** Carries out one task; nothing when what it was about is gone or cannot be done any more. */
export function runTask(world: DemoWorld, task: DemoTask, ctx: OpsContext): void {
  const circle = circleOf(world, task.circle_id);
  if (!circle) return;
  const me = circle.membership.member.id;
  if (task.kind === 'review') {
    const change = circle.changes.find((c) => c.id === task.target);
    const activity = change && circle.activities.find((a) => a.id === change.activity_id);
    if (!change || !activity || change.status !== 'pending' || activity.host_member_id === me) {
      return;
    }
    try {
      reviewAs(circle, ctx, change, activity.host_member_id, true);
    } catch {
      reviewAs(circle, ctx, change, activity.host_member_id, false);
    }
    return;
  }
  if (task.kind === 'answer') {
    const invite = circle.invites.find((i) => i.id === task.target);
    if (!invite || invite.status !== 'pending' || invite.invitee_member_id === me) return;
    try {
      respondAs(circle, ctx, invite, true);
    } catch {
      respondAs(circle, ctx, invite, false);
    }
    return;
  }
  if (task.kind === 'arrive') {
    const seed = DEMO_MEMBERS.find((m) => m.id === task.target);
    if (!seed || circle.members.some((m) => m.id === seed.id)) return;
    circle.members.push({
      id: seed.id,
      circle_id: task.circle_id,
      nickname: freeNickname(circle, seed.nickname),
      color: seed.color,
      avatar: seed.avatar,
      last_seen_at: iso(ctx.now),
    });
    if (seed.online && !circle.online.includes(seed.id)) circle.online.push(seed.id);
    return;
  }
  if (task.kind === 'poll') {
    const poll = circle.polls.find((p) => p.id === task.target);
    if (!poll || poll.status !== 'open') return;
    const friends = circle.members.filter((m) => m.id !== me && m.id !== SILENT_FRIEND);
    optionsOf(circle, poll.id).forEach((option, j) => {
      friends.forEach((friend, i) => {
        try {
          votePollAs(circle, ctx, poll, option.id, friend.id, POLL_PATTERN[(i + 2 * j) % 4]);
        } catch {
          // A candidate that passed, or a deadline, takes no more answers.
        }
      });
    });
    return;
  }
  if (task.kind === 'comment') {
    const activity = circle.activities.find((a) => a.id === task.target);
    if (!activity) return;
    // The host answers, or the first friend going when the user hosts.
    const friendsIn = circle.joins
      .filter((j) => j.activity_id === activity.id && j.member_id !== me)
      .map((j) => j.member_id);
    const answerer =
      activity.host_member_id !== me
        ? activity.host_member_id
        : (friendsIn[0] ?? circle.members.find((m) => m.id !== me)?.id);
    if (!answerer) {
      // In a circle the user just made nobody may have come yet: the first friend to come answers.
      awaitArrival(world, task);
      return;
    }
    if (!circle.members.some((m) => m.id === answerer)) return;
    addCommentAs(circle, ctx, activity, answerer, COMMENT_REPLY);
    return;
  }
  const activity = circle.activities.find((a) => a.id === task.target);
  if (!activity || activity.cancelled || startMs(activity) <= ctx.now) return;
  if (task.kind === 'leave') {
    // The demo backend fills the place from the waitlist before it saves.
    circle.joins = circle.joins.filter(
      (j) => !(j.activity_id === activity.id && j.member_id === WAITLIST_SEED.friend),
    );
    return;
  }
  if (!circle.members.some((m) => m.id === PROPOSING_FRIEND)) {
    awaitArrival(world, task, PROPOSING_FRIEND);
    return;
  }
  try {
    if (!hasJoined(circle, activity.id, PROPOSING_FRIEND)) {
      joinAs(circle, activity, PROPOSING_FRIEND, ctx.now, true);
    }
    const asked = friendProposal(startMs(activity), ctx.now);
    const to = new Date(asked.startMs).toISOString();
    proposeAs(circle, ctx, activity, PROPOSING_FRIEND, { start_at: to }, asked.note);
  } catch {
    // A full activity has no place for the friend, and then nothing to ask.
  }
}

/**
 * Puts back a task that needs a friend who is still on the way into the circle (any friend
 * when none is named), due its own pause after that friend comes; nothing when no one comes.
 */
function awaitArrival(world: DemoWorld, task: DemoTask, friendId?: string): void {
  const arrivals = world.tasks
    .filter((t) => t.kind === 'arrive' && t.circle_id === task.circle_id)
    .filter((t) => friendId === undefined || t.target === friendId);
  if (arrivals.length === 0) return;
  const arrives = Math.min(...arrivals.map((t) => t.due));
  world.tasks.push({ ...task, due: arrives + FRIEND_PAUSE_MS[task.kind] });
}

/**
 * Runs, in order of their moments, the tasks due by `until`; true when any ran. Each is taken
 * off the list before it runs, so a failing one never comes back, and one it puts back that is
 * due by `until` too runs in its turn.
 */
export function runDueTasks(world: DemoWorld, until: number, ctx: OpsContext): boolean {
  let ran = false;
  for (;;) {
    let next: DemoTask | undefined;
    for (const t of world.tasks) if (t.due <= until && (!next || t.due < next.due)) next = t;
    if (!next) return ran;
    const task = next;
    world.tasks = world.tasks.filter((t) => t !== task);
    ran = true;
    try {
      runTask(world, task, { ...ctx, now: Math.max(ctx.now, task.due) });
    } catch {
      // One broken task must not keep the others from running.
    }
  }
}

export function nextDue(world: DemoWorld | null): number | null {
  if (!world || world.tasks.length === 0) return null;
  return Math.min(...world.tasks.map((t) => t.due));
}
