import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  Member,
} from '../../data/records';
import * as records from '../../testing/records';

// The detail sheet's circle, built from the shared test records. Its times follow the clock the
// test runs on, so a test that pins no clock still sees the hotpot ahead.
const CIRCLE_ID = 'circle-1';

export function member(overrides: Partial<Member> & { id: string }): Member {
  return records.member({
    circle_id: CIRCLE_ID,
    nickname: '朋友',
    color: '#FFD35A',
    avatar: null,
    ...overrides,
  });
}

// Test personas: 阿森 hosts, 小鹿 and 阿宁 are friends in the circle, 老周 rarely joins.
export const ASEN = member({ id: 'mem-asen', nickname: '阿森', avatar: 'fox' });
export const XIAOLU = member({ id: 'mem-xiaolu', nickname: '小鹿', avatar: 'deer' });
export const ANING = member({ id: 'mem-aning', nickname: '阿宁', avatar: 'cat' });
export const LAOZHOU = member({ id: 'mem-laozhou', nickname: '老周', avatar: 'bear' });
export const CIRCLE_MEMBERS = [ASEN, XIAOLU, ANING, LAOZHOU];

/** 阿森's hotpot, three hours from now. */
export function activity(overrides: Partial<Activity> = {}): Activity {
  return records.activity({
    id: 'act-hotpot',
    circle_id: CIRCLE_ID,
    host_member_id: ASEN.id,
    start_at: records.iso(Date.now() + 3 * records.HOUR),
    place: '老码头火锅',
    note: '',
    reminder_minutes: 30,
    edited_at: null,
    ...overrides,
  });
}

export function join(memberId: string, overrides: Partial<ActivityJoin> = {}): ActivityJoin {
  return records.join({
    activity_id: 'act-hotpot',
    member_id: memberId,
    reminder_minutes: null,
    ...overrides,
  });
}

/** 小鹿's proposal of another place, an hour ago. */
export function change(overrides: Partial<ActivityChange> & { id: string }): ActivityChange {
  return records.activityChange({
    circle_id: CIRCLE_ID,
    activity_id: 'act-hotpot',
    proposer_member_id: XIAOLU.id,
    created_at: records.iso(Date.now() - records.HOUR),
    ...overrides,
  });
}

/** 小鹿 asks 老周 along. */
export function invite(overrides: Partial<ActivityInvite> & { id: string }): ActivityInvite {
  return records.activityInvite({
    circle_id: CIRCLE_ID,
    activity_id: 'act-hotpot',
    inviter_member_id: XIAOLU.id,
    invitee_member_id: LAOZHOU.id,
    ...overrides,
  });
}
