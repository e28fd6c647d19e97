/*
 * Covers who counts as online, the order of the member list and each member's last attended
 * activity. Small builders fill in records around a fixed `NOW`, and ids double as nicknames or
 * titles, so the expected lists can be read directly. The sorting cases isolate one key at a time:
 * online state, then time, then the user, then nickname.
 */
import type { Activity, ActivityJoin, Member } from '../../data/records';
import * as records from '../../testing/records';
import { countShownOnline, isShownOnline, lastAttended, sortMembers } from './memberList';

/**
 * Fixed and passed to `lastAttended` in place of its `Date.now()` default, so what has "started"
 * does not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 2, 7, 12, 0, 0);
/**
 * Negative minutes lie in the past: `at(-60)` is an hour before `NOW`.
 */
const at = (minutesFromNow: number) => new Date(NOW + minutesFromNow * 60_000).toISOString();

/**
 * The nickname defaults to the id, which makes the final tie-break follow the ids unless a case
 * sets its own.
 */
const member = (fields: Partial<Member> & { id: string }): Member =>
  records.member({
    circle_id: 'c1',
    nickname: fields.id,
    color: '#FFD35A',
    avatar: null,
    ...fields,
  });
/**
 * Starts an hour before `NOW` by default, so an activity counts as started unless a case says
 * otherwise.
 */
const activity = (fields: Partial<Activity> & { id: string }): Activity =>
  records.activity({
    circle_id: 'c1',
    host_member_id: 'asen',
    title: fields.id,
    start_at: at(-60),
    ...fields,
  });
const join = (activity_id: string, member_id: string): ActivityJoin =>
  records.join({ activity_id, member_id });

const names = (list: Member[]) => list.map((m) => m.id);

describe('who is shown online', () => {
  it.each([
    ['a present member', 'xiaomi', { onlineIds: ['xiaomi'], myMemberId: 'me' }, true],
    ['an absent member', 'xiaomi', { onlineIds: [], myMemberId: 'me' }, false],
    ['the visible user, absent from presence', 'me', { onlineIds: [], myMemberId: 'me' }, true],
    ['the invisible user', 'me', { onlineIds: [], myMemberId: 'me', isInvisible: true }, false],
    ['anyone when there is no user', 'me', { onlineIds: [] }, false],
  ])('%s: %p', (_n, id, context, expected) => {
    expect(isShownOnline(id, context)).toBe(expected);
  });

  it('counts the user alone and visible as one online', () => {
    expect(countShownOnline([member({ id: 'me' })], { onlineIds: [], myMemberId: 'me' })).toBe(1);
    expect(
      countShownOnline([member({ id: 'me' })], {
        onlineIds: [],
        myMemberId: 'me',
        isInvisible: true,
      }),
    ).toBe(0);
  });
});

describe('sortMembers', () => {
  it('puts online members first, the latest to arrive first, those without a time last', () => {
    const list = [
      member({ id: 'offline-recent', last_seen_at: at(-1) }),
      member({ id: 'online-early' }),
      member({ id: 'online-no-time' }),
      member({ id: 'online-late' }),
      member({ id: 'online-bad-time' }),
    ];
    // "soon" does not parse and is treated as time 0, just like a missing entry, so those two tie
    // and fall through to the nickname. The offline member's real time is larger than 0 but cannot
    // lift it, since online state is compared first.
    const sorted = sortMembers(list, {
      onlineIds: ['online-early', 'online-late', 'online-no-time', 'online-bad-time'],
      onlineSince: { 'online-early': at(-30), 'online-late': at(-2), 'online-bad-time': 'soon' },
    });
    expect(names(sorted)).toEqual([
      'online-late',
      'online-early',
      // both without a readable time: then by nickname
      'online-bad-time',
      'online-no-time',
      'offline-recent',
    ]);
  });

  it('orders offline members by when they were last seen, unknown last', () => {
    const sorted = sortMembers(
      [
        member({ id: 'never' }),
        member({ id: 'yesterday', last_seen_at: at(-24 * 60) }),
        member({ id: 'just-now', last_seen_at: at(-1) }),
      ],
      { onlineIds: [] },
    );
    expect(names(sorted)).toEqual(['just-now', 'yesterday', 'never']);
  });

  it('sorts the invisible user among the offline members by last seen', () => {
    const sorted = sortMembers(
      [
        member({ id: 'old', last_seen_at: at(-600) }),
        member({ id: 'me', last_seen_at: at(-5) }),
        member({ id: 'here' }),
        member({ id: 'recent', last_seen_at: at(-1) }),
      ],
      { onlineIds: ['here'], myMemberId: 'me', isInvisible: true },
    );
    // "me" was seen 5 minutes ago and lands between 1 and 600: being the user only counts once the
    // times are equal.
    expect(names(sorted)).toEqual(['here', 'recent', 'me', 'old']);
  });

  it('puts the user first among equals, then orders by nickname under the Chinese collation', () => {
    const seen = at(-10);
    // Nobody is online and the times are identical, which leaves only the last two keys to decide.
    // The expected order needs a runtime with the zh collation; by code point 周 would come before
    // 林 and 阿.
    const sorted = sortMembers(
      [
        member({ id: 'z', nickname: '周周', last_seen_at: seen }),
        member({ id: 'a', nickname: '阿森', last_seen_at: seen }),
        member({ id: 'me', nickname: '小米', last_seen_at: seen }),
        member({ id: 'l', nickname: '林林', last_seen_at: seen }),
        member({ id: 'none', nickname: undefined as unknown as string, last_seen_at: seen }),
      ],
      { onlineIds: [], myMemberId: 'me', isInvisible: true },
    );
    // Pinyin order: (empty), a-sen, lin-lin, zhou-zhou.
    expect(names(sorted)).toEqual(['me', 'none', 'a', 'l', 'z']);
  });

  it('does not change the list it was given', () => {
    const list = [
      member({ id: 'b', last_seen_at: at(-9) }),
      member({ id: 'a', last_seen_at: at(-1) }),
    ];
    sortMembers(list, { onlineIds: [] });
    // The sort runs on a keyed copy; sorting in place would have left "a" first here.
    expect(names(list)).toEqual(['b', 'a']);
  });
});

describe('lastAttended', () => {
  it('keeps the latest activity that has started, skipping future, cancelled and missing ones', () => {
    const activities = [
      activity({ id: 'hotpot', title: '火锅局', start_at: at(-3 * 24 * 60) }),
      activity({ id: 'movie', title: '看电影', start_at: at(-60) }),
      activity({ id: 'later', title: '明天开黑', start_at: at(24 * 60) }),
      activity({ id: 'off', title: '取消了', start_at: at(-30), cancelled: true }),
      activity({ id: 'now', title: '正在进行', start_at: at(0) }),
    ];
    // Asen's older hotpot join comes after the movie, showing that the start time decides and not
    // the join order. Xiaomi's three joins point to a future, a cancelled and an unknown activity,
    // so no entry is made.
    const joins = [
      join('movie', 'asen'),
      join('hotpot', 'asen'),
      join('later', 'xiaomi'),
      join('off', 'xiaomi'),
      join('gone', 'xiaomi'),
      join('now', 'zhou'),
      join('hotpot', 'zhou'),
    ];
    // Zhou's activity starts exactly at `NOW` and still counts, because only a start later than
    // `nowMs` is skipped.
    expect(lastAttended(activities, joins, NOW)).toEqual({
      asen: { title: '看电影', startAt: at(-60) },
      zhou: { title: '正在进行', startAt: at(0) },
    });
  });

  it('keeps the earlier join when two activities start at the same time', () => {
    const same = at(-10);
    const result = lastAttended(
      [
        activity({ id: 'a', title: '第一场', start_at: same }),
        activity({ id: 'b', title: '第二场', start_at: same }),
      ],
      [join('a', 'asen'), join('b', 'asen')],
      NOW,
    );
    // A later join replaces the kept one only with a strictly greater start, so an equal start
    // leaves the first in place.
    expect(result.asen?.title).toBe('第一场');
  });

  it('is empty without joins', () => {
    expect(lastAttended([activity({ id: 'a' })], [], NOW)).toEqual({});
  });
});
