/*
 * Each builder fills in a valid record and spreads the caller's fields last, so a test names only
 * what it cares about. The records point at each other by default through the same circle and
 * member ids. The activity counter is shared by the whole module and is not reset between tests.
 */
import type {
  Activity,
  ActivityJoin,
  Announcement,
  Circle,
  CircleSnapshot,
  Member,
  Membership,
  PendingInvite,
} from '../../data/records';

/** Builders of small records for the home screen's tests. */

export const friday = (fields: Partial<Circle> = {}): Circle => ({
  id: 'c-friday',
  code: '428913',
  name: '周五夜猫子小队',
  ...fields,
});

/**
 * The default id follows the nickname: 小七 gives m-小七. Two members built without a nickname or id
 * share m-asen, so pass an id when they must differ.
 */
export const member = (fields: Partial<Member> = {}): Member => ({
  id: `m-${fields.nickname ?? 'asen'}`,
  circle_id: 'c-friday',
  nickname: '阿森',
  color: '#FFD35A',
  avatar: '',
  ...fields,
});

export const me = member({ id: 'm-me', nickname: '阿森' });
export const xiaoqi = member({ id: 'm-xiaoqi', nickname: '小七' });
export const zhouzhou = member({ id: 'm-zhou', nickname: '周周' });

/**
 * Also advanced by pendingInvite and by calls that pass their own id, so a test should read the id
 * from the record rather than expect a-1.
 */
let activitySeq = 0;
export const activity = (fields: Partial<Activity> = {}): Activity => {
  activitySeq += 1;
  return {
    id: `a-${activitySeq}`,
    circle_id: 'c-friday',
    host_member_id: xiaoqi.id,
    mode: 'online',
    category: 'online_game',
    title: `活动${activitySeq}`,
    start_at: new Date().toISOString(),
    place: 'Discord',
    capacity: null,
    ...fields,
  };
};

export const join = (activityId: string, memberId: string): ActivityJoin => ({
  activity_id: activityId,
  member_id: memberId,
});

export const announcement = (fields: Partial<Announcement> = {}): Announcement => ({
  id: 'n-1',
  circle_id: 'c-friday',
  title: '周末停机维护',
  body: '周六凌晨两点到四点服务器维护，期间可能看不到最新的活动。',
  created_by: '运营小组',
  created_at: '2026-03-06T02:00:00.000Z',
  ...fields,
});

/**
 * Overrides replace a whole list rather than adding to it; passing members drops the three default
 * ones.
 */
export const snapshot = (fields: Partial<CircleSnapshot> = {}): CircleSnapshot => ({
  circle: friday(),
  members: [me, xiaoqi, zhouzhou],
  activities: [],
  joins: [],
  announcements: [],
  invites: [],
  changes: [],
  ...fields,
});

/**
 * Rewrites the member's circle_id to match the circle given, on a copy, so the shared me stays
 * unchanged.
 */
export const membershipOf = (circle: Circle = friday(), who: Member = me): Membership => ({
  circle,
  member: { ...who, circle_id: circle.id },
});

/**
 * The id also names the activity: i1 gives a-invited-i1 in both the invite and the activity.
 * Replacing the activity through fields leaves the invite's activity_id as it was.
 */
export const pendingInvite = (
  id: string,
  fields: Partial<Omit<PendingInvite, 'invite'>> = {},
): PendingInvite => ({
  invite: {
    id,
    circle_id: 'c-friday',
    activity_id: `a-invited-${id}`,
    inviter_member_id: xiaoqi.id,
    invitee_member_id: me.id,
    status: 'pending',
  },
  inviter: xiaoqi,
  activity: activity({ id: `a-invited-${id}`, title: '周五开黑' }),
  circle: friday(),
  ...fields,
});

/**
 * Lets a test hold a promise pending and settle it at a chosen moment, for example to look at the
 * screen while an answer is in flight.
 */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The Promise constructor runs this callback synchronously, so both functions are assigned
  // before the return; the ! marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
