/*
 * Connects the two invite calls of the backend interface to the circle operations that also serve
 * the demo friends. Each call finds the live records through the runtime, has them changed, and
 * commits before it answers. Callers get copies, never the records kept in the world.
 */
import type { BackendApi } from '../backend';
import type { InviteResponse } from '../records';
import { inviteAs, respondAs } from './circleOps';
import type { DemoRuntime } from './runtime';
import { fail } from './world';

/** The local backend's invites to an activity and the invitee's answer. */
export function inviteCalls(
  rt: DemoRuntime,
): Pick<BackendApi, 'inviteToActivity' | 'respondActivityInvite'> {
  return {
    async inviteToActivity(activityId, inviteeMemberId) {
      const { circle, activity } = rt.requireActivity(activityId);
      const ctx = rt.context();
      const { invite, created } = inviteAs(
        circle,
        ctx,
        activity,
        circle.membership.member.id,
        inviteeMemberId,
      );
      const result = { ...invite };
      // An invite that already existed ends here, so repeating the call queues no second answer
      // and commits nothing.
      if (!created) return result;
      rt.schedule('answer', circle.membership.circle.id, invite.id);
      await rt.commit();
      return result;
    },

    async respondActivityInvite(inviteId, accept) {
      const circle = rt.world?.circles.find((c) => c.invites.some((i) => i.id === inviteId));
      const invite = circle?.invites.find((i) => i.id === inviteId);
      if (!circle || !invite) throw fail('invite_not_found');
      // The user can answer only their own invites; a friend's is answered by the scheduled task,
      // which calls respondAs directly.
      if (invite.invitee_member_id !== circle.membership.member.id) throw fail('not_your_invite');
      const activity = respondAs(circle, rt.context(), invite, accept);
      const result: InviteResponse = {
        ...invite,
        circle_id: invite.circle_id,
        invite: { ...invite },
        activity: { ...activity },
      };
      await rt.commit();
      return result;
    },
  };
}
