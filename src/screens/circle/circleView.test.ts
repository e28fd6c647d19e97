/*
 * Runs `circleView` over a table of inputs, mostly to pin which source wins when the chosen
 * membership, the membership list and the snapshot disagree or are not all there yet.
 */
import type { CircleSnapshot, Member, Membership } from '../../data/records';
import * as records from '../../testing/records';
import { circleView } from './circleView';

const me: Member = records.member({ id: 'me', circle_id: 'c1', avatar: null });
const friday = { id: 'c1', code: '123456', name: '周五夜猫子小队' };
/**
 * The empty name makes the view fall back to the default circle name.
 */
const hike = { id: 'c2', code: '765432', name: '' };
/**
 * Sets the member's `circle_id` from the circle, so the two halves of a membership agree; `fields`
 * can still override it.
 */
const of = (circle: typeof friday, fields: Partial<Member> = {}): Membership => ({
  circle,
  member: { ...me, circle_id: circle.id, ...fields },
});
/**
 * The members stay empty because `circleView` reads nothing but `circle` from the snapshot.
 */
const snapshot = (circle: CircleSnapshot['circle']): CircleSnapshot =>
  records.snapshot({ circle, members: [] });

describe('circleView', () => {
  it.each<[string, Parameters<typeof circleView>[0], Partial<ReturnType<typeof circleView>>]>([
    [
      'the last circle: its name and code, the one-circle leave text',
      { membership: of(friday), memberships: [of(friday)], snapshot: snapshot(friday) },
      {
        circleName: '周五夜猫子小队',
        code: '123456',
        circleCount: 1,
        currentCircleId: 'c1',
        leaveMessage: '退出后，你发起的活动会被一起删除；之后可以用邀请码重新加入。',
      },
    ],
    [
      'one of two circles: the switching leave text',
      { membership: of(friday), memberships: [of(friday), of(hike)], snapshot: snapshot(friday) },
      {
        circleCount: 2,
        leaveMessage:
          '退出后，你在这个圈子的名片和你发起的活动会被删除；如果还有别的圈子，会自动切换过去。',
      },
    ],
    [
      'an unnamed circle before the list arrived',
      { membership: of(hike), memberships: [], snapshot: snapshot(null) },
      { circleName: '我们的小圈子', code: '765432', circleCount: 1, currentCircleId: 'c2' },
    ],
    [
      'the chosen circle while the snapshot is still the previous one',
      { membership: of(hike), memberships: [of(friday), of(hike)], snapshot: snapshot(friday) },
      { circleName: '周五夜猫子小队', currentCircleId: 'c2' },
    ],
    [
      'an invisible user',
      { membership: of(friday, { invisible: true }), memberships: [], snapshot: snapshot(friday) },
      { isInvisible: true, myMemberId: 'me' },
    ],
  ])('%s', (_name, input, expected) => {
    // `toMatchObject` compares just the fields a case lists. In the case with the previous
    // snapshot, the name still comes from the snapshot while the id is already the membership's
    // "c2".
    expect(circleView(input)).toMatchObject(expected);
  });
});
