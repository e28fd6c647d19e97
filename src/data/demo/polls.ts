/**
 * Time polls of the local world, with the hosted project's rules and failure identifiers: each
 * function checks like the procedure of the same name, then changes the circle in place. The
 * local backend runs one call at a time, so a repeated settle finds the poll already settled.
 */
import { MAX_CUSTOM_REMINDER } from '../../catalog/activityCatalog';
import { cleanText } from '../../catalog/text';
import { fullWhenLabel } from '../../catalog/dateLabels';
import type { CreatePollInput } from '../backend';
import type { Activity, Poll, PollAnswer, PollOption, PollVote } from '../records';
import type { OpsContext } from './circleOps';
import { joinCount, tell } from './circleOps';
import { iso } from './demoSeed';
import type { DemoCircle, DemoPoll } from './world';
import { START_PATTERN, categoryFits, checkMinimum } from './changeMap';
import { fail } from './world';

export const POLL_OPTION_LIMIT = 6;
export const POLL_NUDGE_INTERVAL_MS = 6 * 3_600_000;
/** Open polls one member may have in a circle, and a circle may have. */
export const MEMBER_OPEN_POLL_LIMIT = 3;
export const CIRCLE_OPEN_POLL_LIMIT = 10;
/** Polls one member may start in a circle within a day. */
export const DAILY_POLL_LIMIT = 10;
const DAY_MS = 86_400_000;
export const POLL_ANSWERS: readonly PollAnswer[] = ['yes', 'maybe', 'no'];

/**
 * Tests the pattern first because `Date.parse` alone accepts looser strings. The NaN check is
 * still needed: "2026-13-01T10:00" fits the pattern but has no such month.
 */
function instant(value: unknown): number | null {
  if (typeof value !== 'string' || !START_PATTERN.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

const whole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/**
 * `filter` makes a new array, so the sort leaves the stored order of `circle.poll_options` alone.
 */
export function optionsOf(circle: DemoCircle, pollId: string): PollOption[] {
  return circle.poll_options
    .filter((o) => o.poll_id === pollId)
    .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at));
}

export function createPollAs(
  circle: DemoCircle,
  ctx: OpsContext,
  memberId: string,
  input: CreatePollInput,
): Poll {
  // Texts must be text, as in an edit: a number is not a title.
  for (const value of [input.title, input.place, input.note]) {
    if (value != null && typeof value !== 'string') throw fail('invalid_changes');
  }
  const title = cleanText(input.title ?? '');
  if (!title) throw fail('title_required');
  if ([...title].length > 30) throw fail('invalid_changes');
  if (input.mode !== 'online' && input.mode !== 'offline') throw fail('invalid_changes');
  if (!input.category) throw fail('category_required');
  if (!categoryFits(input.mode, input.category)) {
    throw fail('category_mode_mismatch');
  }
  const place = cleanText(input.place ?? '');
  const note = cleanText(input.note ?? '');
  if ([...place].length > 30 || [...note].length > 120) throw fail('invalid_changes');
  const capacity = input.capacity === 0 || input.capacity == null ? null : input.capacity;
  if (capacity !== null && (!whole(capacity) || capacity < 1 || capacity > 999)) {
    throw fail('invalid_capacity');
  }
  const reminder = input.reminderMinutes ?? null;
  if (reminder !== null && (!whole(reminder) || reminder < 0 || reminder > MAX_CUSTOM_REMINDER)) {
    throw fail('invalid_reminder');
  }
  const min = input.minParticipants || null;
  const options = Array.isArray(input.options) ? input.options : [];
  if (options.length > 50) throw fail('too_many_poll_options');
  const starts: number[] = [];
  for (const option of options) {
    const ms = instant(option);
    if (ms === null) throw fail('invalid_start_at');
    if (ms <= ctx.now) throw fail('poll_option_in_past');
    if (!starts.includes(ms)) starts.push(ms);
  }
  if (starts.length < 2) throw fail('too_few_poll_options');
  if (starts.length > POLL_OPTION_LIMIT) throw fail('too_many_poll_options');
  starts.sort((a, b) => a - b);
  // The minimum follows the activity's rules, checked against the latest candidate.
  checkMinimum(
    {
      capacity,
      start_at: iso(starts[starts.length - 1]!),
      min_participants: min,
      decide_at: null,
    },
    false,
    ctx.now,
  );
  let deadline: number | null = null;
  if (input.deadlineAt) {
    deadline = instant(input.deadlineAt);
    if (deadline === null) throw fail('invalid_poll_deadline');
    if (deadline <= ctx.now) throw fail('poll_deadline_passed');
    if (deadline >= starts[0]!) throw fail('poll_deadline_after_option');
  }
  checkPollLimits(circle, ctx.now, memberId);
  const circleId = circle.membership.circle.id;
  const poll: DemoPoll = {
    id: ctx.newId('p'),
    circle_id: circleId,
    creator_member_id: memberId,
    title,
    mode: input.mode,
    category: input.category,
    place,
    note,
    capacity,
    reminder_minutes: reminder,
    min_participants: min,
    deadline_at: deadline === null ? null : iso(deadline),
    status: 'open',
    settled_option_id: null,
    activity_id: null,
    nudged_at: null,
    created_at: iso(ctx.now),
    deadline_told_at: null,
  };
  circle.polls.push(poll);
  for (const ms of starts) {
    circle.poll_options.push({
      id: ctx.newId('o'),
      poll_id: poll.id,
      circle_id: circleId,
      start_at: iso(ms),
    });
  }
  const { deadline_told_at: _told, ...answer } = poll;
  return answer;
}

function requireOption(circle: DemoCircle, poll: Poll, optionId: string): PollOption {
  // Matches both identifiers, so an option of another poll is reported as not found.
  const option = circle.poll_options.find((o) => o.id === optionId && o.poll_id === poll.id);
  if (!option) throw fail('poll_option_not_found');
  return option;
}

/**
 * A time equal to now has passed. A missing time never passes, nor does an unreadable one, since
 * comparing NaN is false.
 */
const passed = (at: string | null | undefined, now: number) => !!at && Date.parse(at) <= now;

/**
 * Open polls ride in every snapshot and may each end in a message to everyone, so a member
 * keeps a few open, a circle a few more, and nobody starts many a day.
 */
function checkPollLimits(circle: DemoCircle, now: number, memberId: string): void {
  const startedToday = circle.polls.filter(
    (p) => p.creator_member_id === memberId && Date.parse(p.created_at ?? '') > now - DAY_MS,
  );
  if (startedToday.length >= DAILY_POLL_LIMIT) throw fail('too_many_polls_today');
  // A poll whose every candidate has passed counts no more, closed or not.
  const open = circle.polls.filter(
    (p) =>
      p.status === 'open' &&
      circle.poll_options.some((o) => o.poll_id === p.id && !passed(o.start_at, now)),
  );
  if (open.filter((p) => p.creator_member_id === memberId).length >= MEMBER_OPEN_POLL_LIMIT) {
    throw fail('too_many_open_polls');
  }
  if (open.length >= CIRCLE_OPEN_POLL_LIMIT) throw fail('too_many_circle_polls');
}

export function votePollAs(
  circle: DemoCircle,
  ctx: OpsContext,
  poll: Poll,
  optionId: string,
  memberId: string,
  answer: unknown,
): void {
  if (poll.status !== 'open') throw fail('poll_closed');
  if (passed(poll.deadline_at, ctx.now)) throw fail('poll_deadline_passed');
  const option = requireOption(circle, poll, optionId);
  if (passed(option.start_at, ctx.now)) throw fail('poll_option_in_past');
  if (!POLL_ANSWERS.includes(answer as PollAnswer)) throw fail('invalid_poll_answer');
  const vote = circle.poll_votes.find((v) => v.option_id === option.id && v.member_id === memberId);
  if (vote) {
    // Returns before touching anything, so repeating an answer keeps the voter's place in the
    // order used for joining.
    if (vote.answer === answer) return;
    vote.answer = answer as PollAnswer;
    vote.updated_at = iso(ctx.now);
    // Moved to the end: settling joins the yes-voters in the order of their answers.
    circle.poll_votes = [...circle.poll_votes.filter((v) => v !== vote), vote];
    return;
  }
  circle.poll_votes.push({
    poll_id: poll.id,
    option_id: option.id,
    member_id: memberId,
    circle_id: circle.membership.circle.id,
    answer: answer as PollAnswer,
    updated_at: iso(ctx.now),
  });
}

function requireCreator(poll: Poll, memberId: string): void {
  if (poll.creator_member_id !== memberId) throw fail('not_poll_creator');
}

/**
 * Turns the chosen candidate into an activity and fills it from the yes-votes. `poll` has to be
 * the stored object, since its status is written in place. The voting deadline is not checked, so
 * the creator can settle before or after it.
 */
export function settlePollAs(
  circle: DemoCircle,
  ctx: OpsContext,
  poll: Poll,
  optionId: string,
  memberId: string,
): Activity {
  requireCreator(poll, memberId);
  const option = requireOption(circle, poll, optionId);
  // Must come before the open check, which would refuse a settled poll. Choosing another option,
  // or the same one when its activity is no longer in the list, falls through to `poll_closed`.
  if (poll.status === 'settled' && poll.settled_option_id === option.id) {
    const made = circle.activities.find((a) => a.id === poll.activity_id);
    if (made) return { ...made };
  }
  if (poll.status !== 'open') throw fail('poll_closed');
  if (passed(option.start_at, ctx.now)) throw fail('poll_option_in_past');
  const circleId = circle.membership.circle.id;
  // With `decide_at` null, `settleCircle` can mark this activity formed once enough members join,
  // but does not mark it unformed while no decide-by time is set.
  const activity: Activity = {
    id: ctx.newId('a'),
    circle_id: circleId,
    host_member_id: poll.creator_member_id,
    mode: poll.mode,
    category: poll.category,
    type: poll.category,
    title: poll.title,
    start_at: option.start_at,
    place: poll.place ?? '',
    note: poll.note ?? '',
    capacity: poll.capacity ?? null,
    reminder_minutes: poll.reminder_minutes ?? (poll.mode === 'online' ? 10 : 30),
    edited_at: null,
    cancelled: false,
    created_at: iso(ctx.now),
    min_participants: poll.min_participants ?? null,
    decide_at: null,
    formed_at: null,
    unformed_at: null,
  };
  circle.activities.push(activity);
  // The creator joins before the voters and uses up a place: a capacity of 3 leaves two for them.
  circle.joins.push({ activity_id: activity.id, member_id: poll.creator_member_id });
  const members = new Set(circle.members.map((m) => m.id));
  let order = 0;
  for (const vote of circle.poll_votes) {
    if (vote.option_id !== option.id || vote.answer !== 'yes') continue;
    // Skips the creator, who has already joined, and voters who are no longer members of the
    // circle.
    if (vote.member_id === poll.creator_member_id || !members.has(vote.member_id)) continue;
    // The count is taken again for each voter because the joins grow inside this loop. A null
    // capacity lets everyone in.
    if (!activity.capacity || joinCount(circle, activity.id) < activity.capacity) {
      circle.joins.push({ activity_id: activity.id, member_id: vote.member_id });
    } else {
      // Gives each waiting member a later millisecond, because `waitlistOf` sorts by `created_at`.
      // With capacity 3 and yes-votes from A, B, C and D, A and B join, C waits at now + 1 and D
      // at now + 2.
      order += 1;
      circle.waitlist.push({
        activity_id: activity.id,
        member_id: vote.member_id,
        circle_id: circleId,
        created_at: iso(ctx.now + order),
      });
    }
  }
  poll.status = 'settled';
  poll.settled_option_id = option.id;
  poll.activity_id = activity.id;
  tell(
    circle,
    ctx,
    circle.membership.member.id,
    'poll_settled',
    '时间定了',
    `「${poll.title}」定在 ${fullWhenLabel(option.start_at)}`,
    activity.id,
  );
  return { ...activity };
}

/**
 * Changes only the status; options and votes stay stored, and `openPolls` stops returning them.
 */
export function cancelPollAs(poll: Poll, memberId: string): void {
  requireCreator(poll, memberId);
  if (poll.status !== 'open') throw fail('poll_closed');
  poll.status = 'cancelled';
}

/** Answers how many members were reminded; only the user has an inbox in the local world. */
export function nudgePollAs(
  circle: DemoCircle,
  ctx: OpsContext,
  poll: Poll,
  memberId: string,
): number {
  requireCreator(poll, memberId);
  if (poll.status !== 'open') throw fail('poll_closed');
  if (passed(poll.deadline_at, ctx.now)) throw fail('poll_deadline_passed');
  const recent = (p: Poll) =>
    !!p.nudged_at && Date.parse(p.nudged_at) > ctx.now - POLL_NUDGE_INTERVAL_MS;
  if (recent(poll)) throw fail('poll_nudged_recently');
  // The six hours are the member's, across their polls: a new poll is no new reminder.
  if (circle.polls.some((p) => p.creator_member_id === memberId && recent(p))) {
    throw fail('too_many_nudges');
  }
  const answered = new Set(
    circle.poll_votes.filter((v) => v.poll_id === poll.id).map((v) => v.member_id),
  );
  const missing = circle.members.filter(
    (m) => m.id !== poll.creator_member_id && !answered.has(m.id),
  );
  for (const m of missing) {
    tell(circle, ctx, m.id, 'poll_nudge', '在约时间', `「${poll.title}」在约时间，就差你了`);
  }
  // A nudge that reached nobody does not use up the six hours.
  if (missing.length > 0) poll.nudged_at = iso(ctx.now);
  return missing.length;
}

/**
 * Closes the polls of which every candidate has passed and tells the creator of a poll whose
 * deadline passed, once; true when anything changed.
 */
export function settlePolls(circle: DemoCircle, ctx: OpsContext): boolean {
  let changed = false;
  for (const poll of circle.polls) {
    if (poll.status !== 'open') continue;
    // Checked before the deadline, so a poll that closes here sends no deadline notice. `every` is
    // true for an empty list, so a poll without candidates closes too.
    if (optionsOf(circle, poll.id).every((o) => passed(o.start_at, ctx.now))) {
      poll.status = 'closed';
      changed = true;
      continue;
    }
    // The poll remains open after its deadline: votes are refused, but the creator can still
    // settle it. The stored mark keeps later runs from telling them again.
    if (passed(poll.deadline_at, ctx.now) && !poll.deadline_told_at) {
      poll.deadline_told_at = iso(ctx.now);
      tell(
        circle,
        ctx,
        poll.creator_member_id,
        'poll_deadline',
        '投票已截止',
        `「${poll.title}」投票截止了，去定个时间吧`,
      );
      changed = true;
    }
  }
  return changed;
}

/** The open polls with their candidates and answers, as the snapshot carries them. */
export function openPolls(circle: DemoCircle): {
  polls: Poll[];
  poll_options: PollOption[];
  poll_votes: PollVote[];
} {
  const polls = circle.polls.filter((p) => p.status === 'open');
  const ids = new Set(polls.map((p) => p.id));
  // Options and votes are copied along with the polls, so changing the result does not alter the
  // stored circle.
  return {
    polls: polls.map(({ deadline_told_at: _told, ...p }) => p),
    poll_options: circle.poll_options
      .filter((o) => ids.has(o.poll_id))
      .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at))
      .map((o) => ({ ...o })),
    poll_votes: circle.poll_votes.filter((v) => ids.has(v.poll_id)).map((v) => ({ ...v })),
  };
}
