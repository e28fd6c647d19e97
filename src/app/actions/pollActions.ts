/**
 * The handlers of time polls, with their notices: created once by Root beside the activity
 * actions, reading the live state through the same getters. An answer shows at once and is
 * taken back when the backend refuses it.
 */
import type { BackendApi, CreatePollInput, PollDraft } from '../../data/backend';
import { appError, messageOf } from '../../data/errors';
import type { Activity, CircleSnapshot, Membership, PollAnswer } from '../../data/records';
import { withPollVote, withoutPoll } from '../../screens/poll/pollModel';
import { followUp } from './followUp';
import type { HapticStrength } from './haptics';
import type { Notices } from '../state/notices';
import type { MutateSnapshot } from '../live/useCircleData';

export type PollActionDeps = Pick<Notices, 'showNotice' | 'flashHighlight'> & {
  api: Pick<BackendApi, 'createPoll' | 'votePoll' | 'settlePoll' | 'cancelPoll' | 'nudgePoll'>;
  getState: () => { membership: Membership | null; snapshot: CircleSnapshot };
  getCircleData: () => { mutateSnapshot: MutateSnapshot; refresh: () => Promise<void> };
  haptic: (strength?: HapticStrength) => unknown;
  refreshReminders: () => Promise<unknown>;
  /**
   * Gives milliseconds since the epoch, as `Date.now` does; a replacement fixes the time written
   * to `nudged_at`.
   */
  now?: () => number;
};

export type PollActions = ReturnType<typeof createPollActions>;

/** The editor's draft with candidate times, as the backend takes a new poll. */
export function pollInputOf(values: PollDraft): Omit<CreatePollInput, 'circleId'> {
  // Lifts `options` and `deadlineAt` out of the nested `poll` and turns an absent minimum into an
  // explicit null. The circle is left out because `handleCreatePoll` adds it from the current
  // membership.
  return {
    mode: values.mode,
    category: values.category,
    title: values.title,
    place: values.place,
    note: values.note,
    capacity: values.capacity,
    reminderMinutes: values.reminderMinutes,
    minParticipants: values.minParticipants ?? null,
    options: values.poll.options,
    deadlineAt: values.poll.deadlineAt,
  };
}

export function createPollActions(deps: PollActionDeps) {
  const now = deps.now ?? Date.now;
  const refresh = () => deps.getCircleData().refresh();

  /** Fails with the refusal to show in the editor. */
  async function handleCreatePoll(draft: Omit<CreatePollInput, 'circleId'>): Promise<void> {
    const { membership } = deps.getState();
    if (!membership) throw appError('还没有加入圈子');
    // `circleId` comes after the spread, so the current membership decides the circle. There is no
    // catch: a failed call rejects before the snapshot or a notice is touched, and the caller
    // keeps its draft to show the error beside.
    const poll = await deps.api.createPoll({ ...draft, circleId: membership.circle.id });
    // Any copy with the same id is removed before the new poll is appended, so a refresh that
    // already brought it in does not lead to a duplicate.
    deps.getCircleData().mutateSnapshot((snapshot) => ({
      ...snapshot,
      polls: [...(snapshot.polls ?? []).filter((p) => p.id !== poll.id), poll],
    }));
    followUp(refresh);
    deps.showNotice('投票发起了，等大家来选');
    followUp(() => deps.haptic('medium'));
  }

  async function handleVote(pollId: string, optionId: string, answer: PollAnswer): Promise<void> {
    const { membership, snapshot } = deps.getState();
    if (!membership) return;
    const memberId = membership.member.id;
    // Must be read before the edit below, which overwrites it. Null means this member had not
    // answered this option; an earlier `maybe` is what a refused `yes` goes back to.
    const before =
      (snapshot.poll_votes ?? []).find((v) => v.option_id === optionId && v.member_id === memberId)
        ?.answer ?? null;
    const { mutateSnapshot } = deps.getCircleData();
    const vote = { poll_id: pollId, option_id: optionId, member_id: memberId };
    // Runs before the first await, so the answer is in the snapshot before the backend replies.
    mutateSnapshot((s) => withPollVote(s, { ...vote, answer }));
    try {
      await deps.api.votePoll(pollId, optionId, answer);
      followUp(refresh);
    } catch (failure) {
      // Puts back this one answer on the snapshot as it is now, not a saved copy of the whole, so
      // changes that arrived during the call survive.
      mutateSnapshot((s) => withPollVote(s, { ...vote, answer: before as PollAnswer | null }));
      deps.showNotice(messageOf(failure, '没投上，稍后再试'), 'error');
    }
  }

  async function handleSettle(pollId: string, optionId: string): Promise<boolean> {
    let activity: Activity;
    try {
      activity = await deps.api.settlePoll(pollId, optionId);
    } catch (failure) {
      // Nothing was edited in advance, so there is nothing to undo. The refresh still runs, since
      // a refusal may mean the poll has changed on the backend.
      deps.showNotice(messageOf(failure, '没定下来，稍后再试'), 'error');
      followUp(refresh);
      return false;
    }
    // One edit removes the poll and adds its activity, so no state in between shows both or
    // neither. The id check keeps an activity that is already listed from appearing twice: with
    // `a9` present the list stays as it is, otherwise `a9` goes to the end.
    deps.getCircleData().mutateSnapshot((snapshot) => ({
      ...withoutPoll(snapshot, pollId),
      activities: snapshot.activities.some((a) => a.id === activity.id)
        ? snapshot.activities
        : [...snapshot.activities, activity],
    }));
    // The new activity has a start time, so reminders are refreshed along with the circle.
    followUp(refresh, deps.refreshReminders);
    deps.flashHighlight(activity.id);
    deps.showNotice('时间定了，活动已发起');
    followUp(() => deps.haptic('medium'));
    return true;
  }

  async function handleNudge(pollId: string): Promise<void> {
    try {
      const count = await deps.api.nudgePoll(pollId);
      // Stamps the poll locally once the call succeeds, also when the count is 0; no refresh
      // follows, so this edit alone shows the new time until the circle is next loaded.
      deps.getCircleData().mutateSnapshot((snapshot) => ({
        ...snapshot,
        polls: (snapshot.polls ?? []).map((p) =>
          p.id === pollId ? { ...p, nudged_at: new Date(now()).toISOString() } : p,
        ),
      }));
      deps.showNotice(count > 0 ? `已提醒 ${count} 人` : '大家都投过了');
    } catch (failure) {
      deps.showNotice(messageOf(failure, '提醒失败，稍后再试'), 'error');
    }
  }

  async function handleCancel(pollId: string): Promise<boolean> {
    try {
      // Only this call sits in the try, so a failure returns `false` with the poll still listed,
      // and the removal below runs only after the backend has agreed.
      await deps.api.cancelPoll(pollId);
    } catch (failure) {
      deps.showNotice(messageOf(failure, '取消失败，稍后再试'), 'error');
      return false;
    }
    deps.getCircleData().mutateSnapshot((snapshot) => withoutPoll(snapshot, pollId));
    followUp(refresh);
    deps.showNotice('投票已取消');
    return true;
  }

  return { handleCreatePoll, handleVote, handleSettle, handleNudge, handleCancel };
}
