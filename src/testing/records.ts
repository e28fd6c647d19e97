import {
  EMPTY_SNAPSHOT,
  type Activity,
  type ActivityChange,
  type ActivityInvite,
  type ActivityJoin,
  type Announcement,
  type Circle,
  type CircleSnapshot,
  type Member,
  type Membership,
  type Poll,
  type PollOption,
  type PollVote,
  type WaitlistEntry,
} from '../data/records';

// The records tests build, around one fixed instant. A test that shows or decides anything by
// time pins its clock to `NOW` (`jest.useFakeTimers({ now: NOW })`) or hands `NOW` to the code
// under test, so that no test depends on the day it runs. Each builder takes the fields a test
// cares about; the others default to the circle below.

/** 20:00 on Sunday 20 December 2026 in Shanghai. */
export const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** The timestamp text of an instant given in milliseconds, `NOW` unless told. */
export const iso = (ms: number = NOW): string => new Date(ms).toISOString();

// The circle 周五夜猫子: 阿森, the user, hosts the hotpot on Friday evening; 鹿 is a friend.
export const FRIDAY_ID = 'c-friday';

export function circle(fields: Partial<Circle> = {}): Circle {
  return { id: FRIDAY_ID, code: '428913', name: '周五夜猫子', ...fields };
}

export function member(fields: Partial<Member> = {}): Member {
  return {
    id: 'm-asen',
    circle_id: FRIDAY_ID,
    nickname: '阿森',
    color: '#FFE3C7',
    avatar: 'fox',
    invisible: false,
    ...fields,
  };
}

export const ASEN = member();
export const LU = member({ id: 'm-lu', nickname: '鹿', avatar: 'deer' });

/** A member record in a circle; the member's `circle_id` follows the circle's id. */
export function membership(
  circleFields: Partial<Circle> = {},
  memberFields: Partial<Member> = {},
): Membership {
  const c = circle(circleFields);
  return { circle: c, member: member({ circle_id: c.id, ...memberFields }) };
}

/** 周五火锅局: offline, at 19:00 on Friday 25 December 2026 in Shanghai, five days after `NOW`. */
export function activity(fields: Partial<Activity> = {}): Activity {
  return {
    id: 'a-hotpot',
    circle_id: FRIDAY_ID,
    host_member_id: ASEN.id,
    mode: 'offline',
    category: 'offline_meal',
    title: '周五火锅局',
    start_at: iso(NOW + 5 * DAY - HOUR),
    capacity: null,
    cancelled: false,
    ...fields,
  };
}

export function join(fields: Partial<ActivityJoin> = {}): ActivityJoin {
  return { activity_id: 'a-hotpot', member_id: ASEN.id, ...fields };
}

/** A place on the hotpot's waitlist, taken an hour before `NOW`. */
export function waitlistEntry(fields: Partial<WaitlistEntry> = {}): WaitlistEntry {
  return { activity_id: 'a-hotpot', member_id: LU.id, created_at: iso(NOW - HOUR), ...fields };
}

/** An open time poll for a hike. */
export function poll(fields: Partial<Poll> = {}): Poll {
  return {
    id: 'p-hike',
    circle_id: FRIDAY_ID,
    creator_member_id: ASEN.id,
    title: '爬山',
    mode: 'offline',
    category: 'offline_outdoor',
    status: 'open',
    ...fields,
  };
}

/** A candidate time of the poll, two days after `NOW`. */
export function pollOption(fields: Partial<PollOption> = {}): PollOption {
  return { id: 'o-1', poll_id: 'p-hike', start_at: iso(NOW + 2 * DAY), ...fields };
}

export function pollVote(fields: Partial<PollVote> = {}): PollVote {
  return { poll_id: 'p-hike', option_id: 'o-1', member_id: ASEN.id, answer: 'yes', ...fields };
}

export function announcement(fields: Partial<Announcement> = {}): Announcement {
  return {
    id: 'n-1',
    circle_id: FRIDAY_ID,
    title: '周末停机维护',
    body: '周六凌晨两点到四点服务器维护，期间可能看不到最新的活动。',
    created_by: '运营小组',
    created_at: iso(NOW - DAY),
    ...fields,
  };
}

/** 鹿 asks 阿森 along to the hotpot. */
export function activityInvite(fields: Partial<ActivityInvite> = {}): ActivityInvite {
  return {
    id: 'i-1',
    circle_id: FRIDAY_ID,
    activity_id: 'a-hotpot',
    inviter_member_id: LU.id,
    invitee_member_id: ASEN.id,
    status: 'pending',
    ...fields,
  };
}

/** 鹿 proposes another place for the hotpot, an hour before `NOW`. */
export function activityChange(fields: Partial<ActivityChange> = {}): ActivityChange {
  return {
    id: 'ch-1',
    circle_id: FRIDAY_ID,
    activity_id: 'a-hotpot',
    proposer_member_id: LU.id,
    status: 'pending',
    changes: { place: { from: '老码头火锅', to: '海底捞' } },
    note: null,
    created_at: iso(NOW - HOUR),
    reviewed_at: null,
    ...fields,
  };
}

/** The circle with 阿森 alone and nothing planned, unless told. */
export function snapshot(fields: Partial<CircleSnapshot> = {}): CircleSnapshot {
  return { ...EMPTY_SNAPSHOT, circle: circle(), members: [ASEN], ...fields };
}
