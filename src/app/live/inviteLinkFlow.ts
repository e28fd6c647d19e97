import type { InviteLinkResult } from '../../catalog/inviteLink';
import type { Membership } from '../../data/records';

/** What opening an address leads to, for the user as they are now. */
export type InviteLinkStep =
  | { type: 'ignore' }
  | { type: 'invalid' }
  /** No circle yet: onboarding's join step, the code filled in. */
  | { type: 'onboarding'; code: string }
  /** Already in that circle: switched to it. */
  | { type: 'switch'; membership: Membership }
  /** In other circles only: asked "用邀请码 {code} 加入圈子？". */
  | { type: 'confirm'; code: string };

export const INVALID_LINK_NOTICE = '邀请链接无效';
/** What entering the code of a circle the user is in already says, as it switches there. */
export function alreadyMemberNotice(circleName: string): string {
  return `你已经在「${circleName}」里了`;
}

export function confirmJoinTitle(code: string): string {
  return `用邀请码 ${code} 加入圈子？`;
}

export function inviteLinkStep(
  link: InviteLinkResult,
  user: { hasCircle: boolean; memberships: readonly Membership[] },
): InviteLinkStep {
  if (link.kind === 'none') return { type: 'ignore' };
  if (link.kind === 'invalid') return { type: 'invalid' };
  if (!user.hasCircle) return { type: 'onboarding', code: link.code };
  const own = user.memberships.find((m) => !!m?.member && m.circle?.code === link.code);
  return own ? { type: 'switch', membership: own } : { type: 'confirm', code: link.code };
}
