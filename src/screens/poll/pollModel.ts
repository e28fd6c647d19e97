/**
 * What the time polls show and which actions they offer, from the snapshot alone: the home
 * section's lines, the poll sheet's rows, the user's optimistic answer, and the editor's rules
 * for a list of candidates. No React Native here.
 */
import { fullWhenLabel } from '../../catalog/dateLabels';
import type {
  CircleSnapshot,
  Member,
  Poll,
  PollAnswer,
  PollOption,
  PollVote,
} from '../../data/records';

export const POLL_ANSWER_LABELS: Record<PollAnswer, string> = {
  yes: '可以',
  maybe: '勉强',
  no: '不行',
};
export const POLL_ANSWER_ORDER: readonly PollAnswer[] = ['yes', 'maybe', 'no'];
export const POLL_OPTION_MAX = 6;
export const POLL_NUDGE_INTERVAL_MS = 6 * 3_600_000;

const ms = (at: string | null | undefined) => (at ? Date.parse(at) : NaN);

function pollParts(snapshot: CircleSnapshot, pollId: string) {
  return {
    options: (snapshot.poll_options ?? [])
      .filter((o) => o.poll_id === pollId)
      .sort((a, b) => ms(a.start_at) - ms(b.start_at)),
    votes: (snapshot.poll_votes ?? []).filter((v) => v.poll_id === pollId),
  };
}

/** The candidate with the most "可以", then the most "勉强"; the earlier one on a tie. */
export function leadingOption(options: PollOption[], votes: PollVote[]): PollOption | null {
  let best: { option: PollOption; yes: number; maybe: number } | null = null;
  for (const option of options) {
    const mine = votes.filter((v) => v.option_id === option.id);
    const yes = mine.filter((v) => v.answer === 'yes').length;
    const maybe = mine.filter((v) => v.answer === 'maybe').length;
    if (!best || yes > best.yes || (yes === best.yes && maybe > best.maybe)) {
      best = { option, yes, maybe };
    }
  }
  return best && best.yes + best.maybe > 0 ? best.option : null;
}

function answeredIds(votes: PollVote[]): Set<string> {
  return new Set(votes.map((v) => v.member_id));
}

export type PollSummary = {
  id: string;
  title: string;
  /** "{n} 人已投 · 还有 {m} 人没投" */
  progress: string;
  /** The leading candidate's time, or null while nobody leans anywhere. */
  leading: string | null;
  closed: boolean;
};

/** The home section "在约时间": the circle's open polls, oldest first. */
export function pollSummaries(snapshot: CircleSnapshot, now: number): PollSummary[] {
  const memberIds = new Set(snapshot.members.map((m) => m.id));
  return (snapshot.polls ?? [])
    .filter((p) => p.status === 'open')
    .map((poll) => {
      const { options, votes } = pollParts(snapshot, poll.id);
      const answered = [...answeredIds(votes)].filter((id) => memberIds.has(id)).length;
      const missing = Math.max(0, memberIds.size - answered);
      const leading = leadingOption(options, votes);
      return {
        id: poll.id,
        title: poll.title,
        progress: `${answered} 人已投 · 还有 ${missing} 人没投`,
        leading: leading ? fullWhenLabel(leading.start_at) : null,
        closed: isPollClosed(poll, now),
      };
    });
}

/** Past its deadline a poll takes no answers ("投票已截止"). */
export function isPollClosed(poll: Poll, now: number): boolean {
  const deadline = ms(poll.deadline_at);
  return !Number.isNaN(deadline) && deadline <= now;
}

export type PollOptionRow = {
  id: string;
  label: string;
  passed: boolean;
  counts: Record<PollAnswer, number>;
  voters: Record<PollAnswer, Member[]>;
  mine: PollAnswer | null;
  leading: boolean;
};

export type PollSheetModel = {
  poll: Poll;
  rows: PollOptionRow[];
  /** "谁还没投": the members who answered nothing yet. */
  missing: Member[];
  /** The user among them, named with "（我）". */
  myMemberId: string | null;
  isCreator: boolean;
  /** Answers are over: the deadline passed. */
  closed: boolean;
  deadlineLabel: string | null;
  /** The creator reminded the others less than six hours ago. */
  nudgedRecently: boolean;
};

export function pollSheetModel(
  snapshot: CircleSnapshot,
  pollId: string,
  myMemberId: string | null,
  now: number,
): PollSheetModel | null {
  const poll = (snapshot.polls ?? []).find((p) => p.id === pollId && p.status === 'open');
  if (!poll) return null;
  const { options, votes } = pollParts(snapshot, poll.id);
  const byId = new Map(snapshot.members.map((m) => [m.id, m]));
  const leading = leadingOption(options, votes);
  const rows = options.map((option): PollOptionRow => {
    const mine = votes.filter((v) => v.option_id === option.id);
    const voters = { yes: [], maybe: [], no: [] } as Record<PollAnswer, Member[]>;
    for (const vote of mine) {
      const member = byId.get(vote.member_id);
      if (member && vote.answer in voters) voters[vote.answer as PollAnswer].push(member);
    }
    const own = mine.find((v) => v.member_id === myMemberId)?.answer;
    return {
      id: option.id,
      label: fullWhenLabel(option.start_at),
      passed: ms(option.start_at) <= now,
      counts: { yes: voters.yes.length, maybe: voters.maybe.length, no: voters.no.length },
      voters,
      mine: own && own in voters ? (own as PollAnswer) : null,
      leading: leading?.id === option.id,
    };
  });
  const answered = answeredIds(votes);
  const nudged = ms(poll.nudged_at);
  return {
    poll,
    rows,
    missing: snapshot.members.filter((m) => !answered.has(m.id)),
    myMemberId,
    isCreator: !!myMemberId && poll.creator_member_id === myMemberId,
    closed: isPollClosed(poll, now),
    deadlineLabel: poll.deadline_at ? fullWhenLabel(poll.deadline_at) : null,
    nudgedRecently: !Number.isNaN(nudged) && nudged > now - POLL_NUDGE_INTERVAL_MS,
  };
}

/** The snapshot with one answer of one member set; what the sheet shows before the answer lands. */
export function withPollVote(
  snapshot: CircleSnapshot,
  vote: { poll_id: string; option_id: string; member_id: string; answer: PollAnswer | null },
): CircleSnapshot {
  const rest = (snapshot.poll_votes ?? []).filter(
    (v) => !(v.option_id === vote.option_id && v.member_id === vote.member_id),
  );
  if (vote.answer) {
    rest.push({
      poll_id: vote.poll_id,
      option_id: vote.option_id,
      member_id: vote.member_id,
      answer: vote.answer,
    });
  }
  return { ...snapshot, poll_votes: rest };
}

/** The snapshot without the poll (settled or cancelled). */
export function withoutPoll(snapshot: CircleSnapshot, pollId: string): CircleSnapshot {
  return {
    ...snapshot,
    polls: (snapshot.polls ?? []).filter((p) => p.id !== pollId),
    poll_options: (snapshot.poll_options ?? []).filter((o) => o.poll_id !== pollId),
    poll_votes: (snapshot.poll_votes ?? []).filter((v) => v.poll_id !== pollId),
  };
}

/** Whether the list already holds a candidate in the same minute as `picked`. */
export function isCandidateListed(list: readonly Date[], picked: Date): boolean {
  const minute = Math.floor(picked.getTime() / 60_000);
  return list.some((d) => Math.floor(d.getTime() / 60_000) === minute);
}

/** Adds a candidate to the editor's list: same minute collapses, the list stays in order. */
export function addCandidate(list: readonly Date[], picked: Date): Date[] {
  if (isCandidateListed(list, picked)) return [...list];
  return [...list, picked].sort((a, b) => a.getTime() - b.getTime());
}

/** Why the editor's candidates cannot be sent yet, in the words it shows; null when they can. */
export function pollDraftRefusal(
  candidates: readonly Date[],
  deadline: Date | null,
  now: number,
): string | null {
  if (candidates.length < 2) return '至少给两个时间选项';
  if (candidates.length > POLL_OPTION_MAX) return '时间选项最多 6 个';
  if (candidates.some((d) => d.getTime() <= now)) return '时间选项要在未来';
  if (deadline) {
    const earliest = Math.min(...candidates.map((d) => d.getTime()));
    if (deadline.getTime() >= earliest) return '投票截止要早于最早的时间选项';
    if (deadline.getTime() <= now) return '投票截止时间已经过了';
  }
  return null;
}
