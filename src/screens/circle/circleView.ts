/** What the circle tab shows of the current circle and the user in it. */
import { DEFAULT_CIRCLE_NAME } from '../../data/config';
import type { CircleSnapshot, Membership } from '../../data/records';

const LEAVE_MESSAGE_MANY =
  '退出后，你在这个圈子的名片和你发起的活动会被删除；如果还有别的圈子，会自动切换过去。';
const LEAVE_MESSAGE_LAST = '退出后，你发起的活动会被一起删除；之后可以用邀请码重新加入。';

export function circleView({
  membership,
  memberships,
  snapshot,
}: {
  membership: Membership | null | undefined;
  memberships: readonly Membership[];
  snapshot: CircleSnapshot;
}) {
  const circle = snapshot.circle ?? membership?.circle ?? null;
  const me = membership?.member ?? null;
  // The root always passes the current circle, but a list that has not arrived yet must not
  // leave the card without it.
  const circleList = memberships.length > 0 ? memberships : membership ? [membership] : [];
  return {
    me,
    myMemberId: me?.id ?? null,
    isInvisible: !!me?.invisible,
    circleName: circle?.name || DEFAULT_CIRCLE_NAME,
    code: circle?.code ?? '',
    circleList,
    circleCount: Math.max(1, circleList.length),
    // Which circle is current is the root's choice; the snapshot may still be the previous one's.
    currentCircleId: membership?.circle.id ?? circle?.id,
    leaveMessage: circleList.length > 1 ? LEAVE_MESSAGE_MANY : LEAVE_MESSAGE_LAST,
  };
}
