/*
 * Builds circle, activity, join, change and invite records for tests. Each builder spreads the
 * caller's overrides last over a full set of defaults, so a test names only the fields it cares
 * about. The defaults share one circle id and one activity id, so records made by different
 * builders belong together unless a test overrides them.
 */
import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  Member,
} from '../../data/records';

// Test personas: 阿森 hosts, 小鹿 and 阿宁 are friends in the circle, 老周 rarely joins.
export const ASEN = member({ id: 'mem-asen', nickname: '阿森', avatar: 'fox' });
export const XIAOLU = member({ id: 'mem-xiaolu', nickname: '小鹿', avatar: 'deer' });
export const ANING = member({ id: 'mem-aning', nickname: '阿宁', avatar: 'cat' });
export const LAOZHOU = member({ id: 'mem-laozhou', nickname: '老周', avatar: 'bear' });
export const CIRCLE_MEMBERS = [ASEN, XIAOLU, ANING, LAOZHOU];

/**
 * A hoisted function declaration, so the personas above can call it while the module is still
 * loading; as a const arrow function it would throw there.
 */
export function member(overrides: Partial<Member> & { id: string }): Member {
  return { circle_id: 'circle-1', nickname: '朋友', color: '#FFD35A', avatar: null, ...overrides };
}

/**
 * The start is worked out at call time, three hours ahead of the current clock.
 */
export function activity(overrides: Partial<Activity> = {}): Activity {
  return {
    id: 'act-hotpot',
    circle_id: 'circle-1',
    host_member_id: ASEN.id,
    mode: 'offline',
    category: 'offline_meal',
    title: '周五火锅局',
    start_at: new Date(Date.now() + 3 * 3_600_000).toISOString(),
    place: '老码头火锅',
    note: '',
    capacity: null,
    reminder_minutes: 30,
    cancelled: false,
    edited_at: null,
    ...overrides,
  };
}

export function join(memberId: string, overrides: Partial<ActivityJoin> = {}): ActivityJoin {
  return { activity_id: 'act-hotpot', member_id: memberId, reminder_minutes: null, ...overrides };
}

/**
 * Overrides are merged one level deep: passing `changes` replaces the whole default place change.
 */
export function change(overrides: Partial<ActivityChange> & { id: string }): ActivityChange {
  return {
    circle_id: 'circle-1',
    activity_id: 'act-hotpot',
    proposer_member_id: XIAOLU.id,
    status: 'pending',
    changes: { place: { from: '老码头火锅', to: '海底捞' } },
    note: null,
    created_at: new Date(Date.now() - 3_600_000).toISOString(),
    reviewed_at: null,
    ...overrides,
  };
}

export function invite(overrides: Partial<ActivityInvite> & { id: string }): ActivityInvite {
  return {
    circle_id: 'circle-1',
    activity_id: 'act-hotpot',
    inviter_member_id: XIAOLU.id,
    invitee_member_id: LAOZHOU.id,
    status: 'pending',
    ...overrides,
  };
}
