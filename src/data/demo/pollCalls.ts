/*
 * Runs the user's poll actions against the live circle held by the runtime. Each call finds its
 * records, lets the matching poll operation check and change them as the user's own member, then
 * commits. A refused operation throws before the commit, so nothing is scheduled or reported for
 * it.
 */
import type { BackendApi } from '../backend';
import { cancelPollAs, createPollAs, nudgePollAs, settlePollAs, votePollAs } from './polls';
import type { DemoRuntime } from './runtime';
import { fail } from './world';

/** The local backend's time polls. */
export function pollCalls(
  rt: DemoRuntime,
): Pick<BackendApi, 'createPoll' | 'votePoll' | 'settlePoll' | 'cancelPoll' | 'nudgePoll'> {
  return {
    async createPoll(input) {
      const circle = rt.circle(input?.circleId);
      if (!circle) throw fail('not_in_circle');
      const poll = createPollAs(circle, rt.context(), circle.membership.member.id, input);
      // The friends answer a little later, so that there is something to settle.
      rt.schedule('poll', circle.membership.circle.id, poll.id);
      await rt.commit();
      return poll;
    },

    async votePoll(pollId, optionId, answer) {
      const { circle, poll } = rt.requirePoll(pollId);
      votePollAs(circle, rt.context(), poll, optionId, circle.membership.member.id, answer);
      await rt.commit();
    },

    async settlePoll(pollId, optionId) {
      const { circle, poll } = rt.requirePoll(pollId);
      const ctx = rt.context();
      const activity = settlePollAs(circle, ctx, poll, optionId, circle.membership.member.id);
      await rt.commit();
      // The context collects what the operation delivered, so the one passed to settlePollAs must
      // be kept and read here.
      if (ctx.delivered.length) rt.reportInbox();
      return activity;
    },

    async cancelPoll(pollId) {
      const { circle, poll } = rt.requirePoll(pollId);
      cancelPollAs(poll, circle.membership.member.id);
      await rt.commit();
    },

    async nudgePoll(pollId) {
      const { circle, poll } = rt.requirePoll(pollId);
      const ctx = rt.context();
      // Counts members without an answer to any candidate, leaving out the creator; zero does not
      // start the six-hour wait.
      const count = nudgePollAs(circle, ctx, poll, circle.membership.member.id);
      await rt.commit();
      if (ctx.delivered.length) rt.reportInbox();
      return count;
    },
  };
}
