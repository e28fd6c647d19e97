/*
 * Reads and changes the user's memberships by two routes. Creating, joining and renaming go
 * through ctx.writes.submit, which puts the call in the outbox; reading, leaving and editing a
 * member call the client directly through run. Memberships that come back are handed to
 * ctx.writes.remember, which maps a circle to the user's own member so that later writes can be
 * kept with that member's id.
 */
import {
  normalizeMembership,
  type BackendApi,
  type CircleInput,
  type JoinCircleInput,
  type MemberFields,
} from '../backend';
import { appError, translate } from '../errors';
import type { Circle, Membership } from '../records';
import { answerRecord, asArray, naming, run } from './answers';
import type { CloudContext } from './context';

/** The hosted backend's circles and the user's member in each. */
export function circleCalls(
  ctx: CloudContext,
): Pick<
  BackendApi,
  | 'getMyCircles'
  | 'getMyCircle'
  | 'createCircle'
  | 'joinCircle'
  | 'renameCircle'
  | 'leaveCircle'
  | 'updateMember'
  | 'touchMember'
> {
  return {
    async getMyCircles(): Promise<Membership[]> {
      const answer = await run(() => ctx.db().rpc('get_my_circles'));
      // Rows that normalizeMembership turns into null are dropped, so one unreadable row shortens
      // the list instead of failing the whole read.
      const memberships = asArray<unknown>(answer)
        .map(normalizeMembership)
        .filter((m): m is Membership => m !== null);
      ctx.writes.remember(memberships);
      return memberships;
    },

    async getMyCircle(): Promise<Membership | null> {
      const membership = normalizeMembership(await run(() => ctx.db().rpc('get_my_circle')));
      if (membership) ctx.writes.remember([membership]);
      return membership;
    },

    async createCircle({ name, nickname, color, avatar }: CircleInput): Promise<Membership> {
      // No circle or subject is named because the circle has no id yet; the entry is kept with an
      // empty circle id and a null member.
      const answer = await ctx.writes.submit('create_circle', {
        p_name: name,
        p_nickname: nickname,
        p_color: color,
        p_avatar: avatar ?? '',
      });
      const membership = normalizeMembership(answer);
      if (!membership) throw appError('创建圈子失败，稍后再试');
      ctx.writes.remember([membership]);
      return membership;
    },

    async joinCircle({ code, nickname, color, avatar }: JoinCircleInput): Promise<Membership> {
      // The code is trimmed before it is sent, so ' ab12 ' goes out as 'ab12' and a null code as
      // an empty string.
      const answer = await ctx.writes
        .submit('join_circle', {
          p_code: String(code ?? '').trim(),
          p_nickname: nickname,
          p_color: color,
          p_avatar: avatar ?? '',
        })
        .catch(naming(nickname));
      // A refused code comes back as an answer, not a failure, so that the project's count of
      // wrong guesses is kept when the call ends.
      const refusal =
        answer && typeof answer === 'object' && !Array.isArray(answer)
          ? (answer as { error?: unknown }).error
          : undefined;
      // Checked before the answer is read as a membership, so that the refusal's own text reaches
      // translate. An empty error string does not count as a refusal and falls through to the
      // membership check below.
      if (typeof refusal === 'string' && refusal !== '') throw translate(refusal);
      const membership = normalizeMembership(answer);
      if (!membership) throw appError('加入圈子失败，稍后再试');
      ctx.writes.remember([membership]);
      return membership;
    },

    async renameCircle(circleId: string, name: string): Promise<Circle> {
      // The circle is named directly here, so submit needs no lookup in circleOf.
      const answer = await ctx.writes.submit(
        'rename_circle',
        { p_circle_id: circleId, p_name: name },
        { circleId },
      );
      return answerRecord<Circle>(answer);
    },

    async leaveCircle(memberId: string): Promise<void> {
      await run(() => ctx.db().from('members').delete().eq('id', memberId));
    },

    async updateMember(memberId: string, fields: MemberFields): Promise<void> {
      // The failure handler gets the new nickname only if this update carries one; an update of
      // other fields hands it an empty string.
      await run(() => ctx.db().from('members').update(fields).eq('id', memberId)).catch(
        naming('nickname' in fields ? fields.nickname : ''),
      );
    },

    async touchMember(memberId: string): Promise<void> {
      const lastSeenAt = new Date(ctx.now()).toISOString();
      await run(() =>
        ctx.db().from('members').update({ last_seen_at: lastSeenAt }).eq('id', memberId),
      );
    },
  };
}
