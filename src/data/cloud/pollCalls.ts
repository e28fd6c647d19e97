/*
 * Runs a poll from creation to its end through the outbox. Creating one records its circle in
 * ctx.writes.circleOf, and the later calls, which know just the poll id, rely on that map to be
 * kept under the right circle. Voting and cancelling may finish once the write is kept; the other
 * calls need the backend's answer for their result.
 */
import type { BackendApi, CreatePollInput } from '../backend';
import { translate } from '../errors';
import type { Activity, Poll, PollAnswer } from '../records';
import type { CloudContext } from './context';

/** The hosted backend's time polls. */
export function pollCalls(
  ctx: CloudContext,
): Pick<BackendApi, 'createPoll' | 'votePoll' | 'settlePoll' | 'cancelPoll' | 'nudgePoll'> {
  return {
    async createPoll(input: CreatePollInput): Promise<Poll> {
      // Dates are converted before submit runs, so an invalid option date throws a RangeError and
      // nothing is kept. The ?? defaults replace only null and undefined: a capacity of 0 is sent
      // as 0. The deadline is tested for truth instead, so 0 there means none.
      const poll = await ctx.writes.submit(
        'create_poll',
        {
          p_circle_id: input.circleId,
          p_draft: {
            title: input.title,
            mode: input.mode,
            category: input.category,
            place: input.place ?? '',
            note: input.note ?? '',
            capacity: input.capacity ?? null,
            reminder_minutes: input.reminderMinutes ?? null,
            min_participants: input.minParticipants ?? null,
          },
          p_options: input.options.map((o) => new Date(o).toISOString()),
          // A poll without a deadline sends SQL null, which the procedure takes as "none".
          p_deadline_at: input.deadlineAt ? new Date(input.deadlineAt).toISOString() : null,
        },
        { circleId: input.circleId },
      );
      if (!poll || typeof poll !== 'object' || Array.isArray(poll)) throw translate(null);
      // Without this entry, a vote cast before the next snapshot would be kept with an empty
      // circle id and no member.
      ctx.writes.circleOf.set((poll as Poll).id, input.circleId);
      return poll as Poll;
    },

    async votePoll(pollId: string, optionId: string, answer: PollAnswer): Promise<void> {
      // The answer is not used, which is why the call can settle as soon as the outbox holds the
      // vote.
      await ctx.writes.submit(
        'vote_poll',
        { p_poll_id: pollId, p_option_id: optionId, p_answer: answer },
        { subjectId: pollId, settlesWhenKept: true },
      );
    },

    async settlePoll(pollId: string, optionId: string): Promise<Activity> {
      const activity = await ctx.writes.submit(
        'settle_poll',
        { p_poll_id: pollId, p_option_id: optionId },
        { subjectId: pollId },
      );
      // The caller is promised an activity, so null, an array or a plain value is turned into a
      // failure.
      if (!activity || typeof activity !== 'object' || Array.isArray(activity)) {
        throw translate(null);
      }
      return activity as Activity;
    },

    async cancelPoll(pollId: string): Promise<void> {
      await ctx.writes.submit(
        'cancel_poll',
        { p_poll_id: pollId },
        { subjectId: pollId, settlesWhenKept: true },
      );
    },

    async nudgePoll(pollId: string): Promise<number> {
      const count = await ctx.writes.submit(
        'nudge_poll',
        { p_poll_id: pollId },
        { subjectId: pollId },
      );
      // A count of 0 is a valid result and passes; the check is on the type, not on truth.
      if (typeof count !== 'number') throw translate(null);
      return count;
    },
  };
}
