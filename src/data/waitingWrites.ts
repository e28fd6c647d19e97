/*
 * Lays the user's queued writes over a loaded circle snapshot, and takes the effect of a single
 * one back out when it is dropped. Both exported functions route an entry by its procedure name to
 * the same helpers, whose boolean says whether the user's row should be there afterwards. The
 * snapshot passed in is never modified: a change gives a new object with a new list. Entries apply
 * in array order, each on the result of the one before, so a join followed by a leave of the same
 * activity ends without the row.
 */
import type { WaitingWrite } from './outbox';
import type { ActivityJoin, CircleSnapshot, PollVote, WaitlistEntry } from './records';

/**
 * Arguments are read defensively: a missing or non-string value becomes an empty string instead of
 * throwing while a snapshot is being put together.
 */
function argText(entry: WaitingWrite, name: string): string {
  const value = entry.args[name];
  return typeof value === 'string' ? value : '';
}

function isOwn(row: { member_id: string }, entry: WaitingWrite): boolean {
  return row.member_id === entry.member_id;
}

function withJoin(snapshot: CircleSnapshot, entry: WaitingWrite, joined: boolean): CircleSnapshot {
  const activityId = argText(entry, 'p_activity_id');
  // Comparing lengths tells whether the user's row was there: of 3 joins with one their own, 2
  // remain, so a join changes nothing and a leave takes these 2.
  const others = snapshot.joins.filter((j) => !(j.activity_id === activityId && isOwn(j, entry)));
  if (!joined)
    return others.length === snapshot.joins.length ? snapshot : { ...snapshot, joins: others };
  // The row already present stays, because a rebuilt one would reset its reminder_minutes to null.
  if (others.length < snapshot.joins.length) return snapshot;
  const join: ActivityJoin = {
    activity_id: activityId,
    member_id: entry.member_id ?? '',
    reminder_minutes: null,
    created_at: entry.made_at,
  };
  return { ...snapshot, joins: [...snapshot.joins, join] };
}

function withWaitlisted(
  snapshot: CircleSnapshot,
  entry: WaitingWrite,
  waiting: boolean,
): CircleSnapshot {
  const activityId = argText(entry, 'p_activity_id');
  // A snapshot may carry no waitlist; it then counts as empty, and the first waiting row creates
  // it.
  const list = snapshot.waitlist ?? [];
  const others = list.filter((w) => !(w.activity_id === activityId && isOwn(w, entry)));
  if (!waiting) return others.length === list.length ? snapshot : { ...snapshot, waitlist: others };
  if (others.length < list.length) return snapshot;
  const row: WaitlistEntry = {
    activity_id: activityId,
    member_id: entry.member_id ?? '',
    circle_id: entry.circle_id,
    created_at: entry.made_at,
  };
  return { ...snapshot, waitlist: [...list, row] };
}

function withVote(snapshot: CircleSnapshot, entry: WaitingWrite, voted: boolean): CircleSnapshot {
  const pollId = argText(entry, 'p_poll_id');
  const optionId = argText(entry, 'p_option_id');
  const votes = snapshot.poll_votes ?? [];
  // Unlike a join, an existing vote is replaced, since a repeated vote can carry another answer.
  // Votes on other options of the poll stay.
  const others = votes.filter(
    (v) => !(v.poll_id === pollId && v.option_id === optionId && isOwn(v, entry)),
  );
  if (!voted) return { ...snapshot, poll_votes: others };
  const vote: PollVote = {
    poll_id: pollId,
    option_id: optionId,
    member_id: entry.member_id ?? '',
    circle_id: entry.circle_id,
    answer: argText(entry, 'p_answer'),
    updated_at: entry.made_at,
  };
  return { ...snapshot, poll_votes: [...others, vote] };
}

/**
 * The circle's data with what the waiting writes of the user changed: a snapshot loaded while
 * writes wait would otherwise take back on screen what the user did. Writes whose effect only
 * the backend can work out (a proposal, a poll) show once they are answered.
 */
export function withWaitingWrites(
  snapshot: CircleSnapshot,
  entries: readonly WaitingWrite[],
): CircleSnapshot {
  const circleId = snapshot.circle?.id;
  let shown = snapshot;
  for (const entry of entries) {
    // Rows are keyed by member, so an entry without one cannot be shown.
    if (entry.circle_id !== circleId || !entry.member_id) continue;
    switch (entry.procedure) {
      case 'join_activity':
        shown = withJoin(shown, entry, true);
        break;
      case 'leave_activity':
        shown = withJoin(shown, entry, false);
        break;
      case 'join_waitlist':
        shown = withWaitlisted(shown, entry, true);
        break;
      case 'leave_waitlist':
        shown = withWaitlisted(shown, entry, false);
        break;
      case 'vote_poll':
        shown = withVote(shown, entry, true);
        break;
      default:
        break;
    }
  }
  return shown;
}

/** The circle's data without what one dropped write showed, before a load can say more. */
export function withoutWaitingWrite(snapshot: CircleSnapshot, entry: WaitingWrite): CircleSnapshot {
  if (entry.circle_id !== snapshot.circle?.id) return snapshot;
  switch (entry.procedure) {
    case 'join_activity':
      return entry.member_id ? withJoin(snapshot, entry, false) : snapshot;
    // Undoing a leave puts a fresh join back, with a null reminder and the time of the write.
    case 'leave_activity':
      return entry.member_id ? withJoin(snapshot, entry, true) : snapshot;
    case 'join_waitlist':
      return entry.member_id ? withWaitlisted(snapshot, entry, false) : snapshot;
    case 'vote_poll':
      return entry.member_id ? withVote(snapshot, entry, false) : snapshot;
    // The joins go with the activity, so none is left pointing at one that is no longer listed.
    case 'insert_activity': {
      const id = argText(entry, 'id');
      return {
        ...snapshot,
        activities: snapshot.activities.filter((a) => a.id !== id),
        joins: snapshot.joins.filter((j) => j.activity_id !== id),
      };
    }
    default:
      return snapshot;
  }
}
