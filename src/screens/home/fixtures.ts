/*
 * Builds records for tests: small factories fill in defaults, and the caller's fields, spread
 * last, replace them. The members and ids are shared between factories, so joins, hosts and
 * invites point at people who are in the default snapshot.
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
import * as records from '../../testing/records';

/** The home screen's circle, built from the shared test records. */

// The instant the home screen's tests pin their clock to: 10:00 on Saturday 7 March 2026 in
// Shanghai.
const SATURDAY_MORNING = Date.parse('2026-03-07T10:00:00+08:00');

export const friday = (fields: Partial<Circle> = {}): Circle =>
  records.circle({ name: '周五夜猫子小队', ...fields });

/**
 * Without an `id` the nickname makes one, so two calls with the same nickname, or with none
 * ("m-asen"), give the same id.
 */
export const member = (fields: Partial<Member> = {}): Member =>
  records.member({ id: `m-${fields.nickname ?? 'asen'}`, color: '#FFD35A', avatar: '', ...fields });

export const me = member({ id: 'm-me', nickname: '阿森' });
export const xiaoqi = member({ id: 'm-xiaoqi', nickname: '小七' });
export const zhouzhou = member({ id: 'm-zhou', nickname: '周周' });

/**
 * Shared by all tests that load this module together and not reset here, so a test should not
 * count on a particular number.
 */
let activitySeq = 0;
/** An online game night of 小七's at that instant, each with an id and a title of its own. */
export const activity = (fields: Partial<Activity> = {}): Activity => {
  // Counts up even when the caller passes its own id or title.
  activitySeq += 1;
  return records.activity({
    id: `a-${activitySeq}`,
    host_member_id: xiaoqi.id,
    mode: 'online',
    category: 'online_game',
    title: `活动${activitySeq}`,
    start_at: records.iso(SATURDAY_MORNING),
    place: 'Discord',
    ...fields,
  });
};

export const join = (activityId: string, memberId: string): ActivityJoin =>
  records.join({ activity_id: activityId, member_id: memberId });

export const announcement = (fields: Partial<Announcement> = {}): Announcement =>
  records.announcement({ created_at: records.iso(SATURDAY_MORNING - records.DAY), ...fields });

/**
 * A list given in `fields` replaces the default one whole; `members: [me]` leaves the other two
 * out.
 */
export const snapshot = (fields: Partial<CircleSnapshot> = {}): CircleSnapshot =>
  records.snapshot({ circle: friday(), members: [me, xiaoqi, zhouzhou], ...fields });

/**
 * Copies the member before setting `circle_id`, so the shared `me` stays unchanged and the two
 * records agree on the circle.
 */
export const membershipOf = (circle: Circle = friday(), who: Member = me): Membership => ({
  circle,
  member: { ...who, circle_id: circle.id },
});

/**
 * The invite and the activity get the same activity id from `id`. A caller who overrides
 * `activity` has to keep that id for them to match.
 */
export const pendingInvite = (
  id: string,
  fields: Partial<Omit<PendingInvite, 'invite'>> = {},
): PendingInvite => ({
  invite: records.activityInvite({
    id,
    activity_id: `a-invited-${id}`,
    inviter_member_id: xiaoqi.id,
    invitee_member_id: me.id,
  }),
  inviter: xiaoqi,
  activity: activity({ id: `a-invited-${id}`, title: '周五开黑' }),
  circle: friday(),
  ...fields,
});

/**
 * Lets a test settle a promise by hand, to look at what happens while it is still pending.
 */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs synchronously, so both functions are set before the return; that is what the
  // `!` above relies on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
