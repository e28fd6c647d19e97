/*
 * Checks the circle notices from the inside out: first the pure comparison of two snapshots, then
 * the step that decides whether two snapshots may be compared at all, then the hook that keeps the
 * last snapshot and presents the result. The comparison tests mostly start from `base` and differ
 * from it in one respect, so each expected notice, or its absence, has one cause. The step tests
 * hand `lastSeen` from one call to the next by hand, as the hook does with its ref. The hook tests
 * run down to a fake `expo-notifications`, whose record of presented notifications they read after
 * letting pending promises settle.
 */
import { renderHook } from '@testing-library/react-native';

import type {
  Activity,
  ActivityJoin,
  CircleSnapshot,
  Member,
  Membership,
} from '../../data/records';
import { fakeNotifications } from '../../notify/fakeNotificationService';
import * as records from '../../testing/records';
import { advanceCircleNotices, collectCircleNotices, useCircleNotices } from './circleNotices';

// Jest moves this call above the imports, so the notification code gets the fake when it asks for
// `expo-notifications`. It is the same object as the `fakeNotifications` imported above, which
// lets the tests read what was presented.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../notify/fakeNotificationService').fakeNotifications,
);
/**
 * Jest lets a hoisted mock factory refer to outside variables only if their names start with
 * `mock`. The object is mutable so that a test can switch the mode.
 */
const mockApi = { mode: 'cloud' as 'cloud' | 'demo' };
jest.mock('../../data/api', () => ({
  // A getter, because the factory runs while the imports load, before `mockApi` has its value. The
  // hook reads `api.mode` as it renders, by which time the value is there.
  get api() {
    return mockApi;
  },
}));

const ME = 'm_me';

const member = (id: string, nickname: string, circleId = 'c_friday'): Member =>
  records.member({ id, circle_id: circleId, nickname });

const me = member(ME, '我');
const sen = member('m_sen', '森');
const qi = member('m_qi', '七');
const bu = member('m_bu', '阿布');

/**
 * The host is 森 unless told otherwise, so an activity counts as another member's by default.
 * `fields` is spread last and can override anything above it.
 */
const activity = (id: string, title: string, host = sen.id, fields: Partial<Activity> = {}) =>
  records.activity({
    id,
    circle_id: 'c_friday',
    host_member_id: host,
    title,
    start_at: '2026-03-07T12:00:00.000Z',
    ...fields,
  });

const join = (activityId: string, memberId: string): ActivityJoin =>
  records.join({ activity_id: activityId, member_id: memberId });

const snapshot = (fields: Partial<CircleSnapshot> = {}, circleId = 'c_friday'): CircleSnapshot =>
  records.snapshot({
    circle: records.circle({ id: circleId, code: '123456', name: '周五夜猫子小队' }),
    members: [me, sen, qi, bu],
    ...fields,
  });

/**
 * The member id stays `ME` in whichever circle is asked for, so after a switch only the circle id
 * tells the two memberships apart.
 */
const membership = (circleId = 'c_friday'): Membership => ({
  circle: records.circle({ id: circleId, code: '123456', name: circleId }),
  member: { ...me, circle_id: circleId },
});

const hotpot = activity('a_hotpot', '周五火锅局');
const movie = activity('a_movie', '看电影', qi.id);
/**
 * Both activities already have their host's join, so a later snapshot that repeats these lists
 * gives no notice.
 */
const base = snapshot({
  activities: [hotpot, movie],
  joins: [join('a_hotpot', sen.id), join('a_movie', qi.id)],
});

/**
 * Leaves out `data`, for the tests that are only about which notices come, their wording and their
 * order.
 */
const bodies = (previous: CircleSnapshot, next: CircleSnapshot) =>
  collectCircleNotices(previous, next, ME).map((n) => [n.title, n.body]);

describe('collectCircleNotices', () => {
  // 阿布's join is new as well, but its activity is missing from the previous snapshot, so the join
  // loop passes over it and one notice remains.
  it('tells of another member’s new activity once, without its host’s own join', () => {
    const next = snapshot({
      activities: [...base.activities, activity('a_board', '剧本杀', bu.id)],
      joins: [...base.joins, join('a_board', bu.id)],
    });

    expect(collectCircleNotices(base, next, ME)).toEqual([
      { title: '新活动', body: '阿布 发起了「剧本杀」', data: { activityId: 'a_board' } },
    ]);
    // The same snapshot on both sides must give nothing: this is what keeps an event from being
    // told again.
    expect(collectCircleNotices(next, next, ME)).toEqual([]);
  });

  it('names the host “朋友” when the host is not among the members', () => {
    const next = snapshot({
      activities: [...base.activities, activity('a_x', '夜跑', 'm_gone')],
      joins: base.joins,
    });

    expect(bodies(base, next)).toEqual([['新活动', '朋友 发起了「夜跑」']]);
  });

  // Joins are matched by activity id and member id, so 森's new nickname does not look like a leave
  // and a join. Joins come before leaves in the result.
  it('tells of joins and leaves of other members by their nickname in the new snapshot', () => {
    const renamedSen = { ...sen, nickname: '森森' };
    const next = snapshot({
      members: [me, renamedSen, qi, bu],
      activities: base.activities,
      joins: [join('a_hotpot', sen.id), join('a_hotpot', bu.id)],
    });

    expect(bodies(base, next)).toEqual([
      ['有人加入', '阿布 加入了「周五火锅局」'],
      ['有人退出', '七 退出了「看电影」'],
    ]);
  });

  // `next` covers the user's own activity, the join to it and a join to someone else's. Comparing
  // `withMine` with `base` then covers the user's own leave.
  it('stays silent about the user’s own activities, joins and leaves', () => {
    const next = snapshot({
      activities: [...base.activities, activity('a_mine', '我的局', ME)],
      joins: [
        join('a_hotpot', sen.id),
        join('a_movie', qi.id),
        join('a_hotpot', ME),
        join('a_mine', ME),
      ],
    });
    const withMine = snapshot({
      activities: base.activities,
      joins: [...base.joins, join('a_movie', ME)],
    });

    expect(bodies(base, next)).toEqual([]);
    expect(bodies(withMine, base)).toEqual([]);
  });

  // 火锅局 is known from before, so its new `cancelled` flag is not looked at as news; 取消了 is new but
  // is skipped for being cancelled. The joins stay the same, so no leave shows up either.
  it('stays silent when an activity is cancelled, and about a new activity that is already cancelled', () => {
    const next = snapshot({
      activities: [
        { ...hotpot, cancelled: true },
        movie,
        activity('a_off', '取消了', bu.id, { cancelled: true }),
      ],
      joins: base.joins,
    });

    expect(bodies(base, next)).toEqual([]);
  });

  // Three joins vanish with the activity. The user's own is skipped, which leaves 七 and 阿布. The
  // title has to come from the previous snapshot, as the next one no longer holds the activity.
  it('gives two “有人退出” naming a deleted activity with two other participants', () => {
    const previous = snapshot({
      activities: [hotpot, movie],
      joins: [
        join('a_hotpot', ME),
        join('a_hotpot', qi.id),
        join('a_hotpot', bu.id),
        ...base.joins.slice(1),
      ],
    });
    const next = snapshot({ activities: [movie], joins: [join('a_movie', qi.id)] });

    expect(bodies(previous, next)).toEqual([
      ['有人退出', '七 退出了「周五火锅局」'],
      ['有人退出', '阿布 退出了「周五火锅局」'],
    ]);
  });

  // 七's join to 看电影 vanishes together with 七. Nicknames are looked up among the next snapshot's
  // members, so none is found and the leave is dropped.
  it('stays silent about the joins of a member who left the circle', () => {
    const next = snapshot({
      members: [me, sen, bu],
      activities: base.activities,
      joins: base.joins.slice(0, 1),
    });

    expect(bodies(base, next)).toEqual([]);
  });

  // Unlike a host, who falls back to “朋友”, a joining member without a nickname gets no notice.
  it('does not report a join of a member it does not know', () => {
    const next = snapshot({
      activities: base.activities,
      joins: [...base.joins, join('a_hotpot', 'm_new')],
    });

    expect(bodies(base, next)).toEqual([]);
  });
});

describe('advanceCircleNotices', () => {
  const cloud = (m: Membership | null, s: CircleSnapshot) => ({
    membership: m,
    snapshot: s,
    isCloud: true,
  });
  const newActivity = snapshot({
    activities: [...base.activities, activity('a_new', '桌游', bu.id)],
    joins: base.joins,
  });

  it('compares nothing on the first snapshot of a circle, then compares the next one with it', () => {
    const first = advanceCircleNotices(null, cloud(membership(), base));
    const second = advanceCircleNotices(first.lastSeen, cloud(membership(), newActivity));

    expect(first.notices).toEqual([]);
    expect(second.notices.map((n) => n.body)).toEqual(['阿布 发起了「桌游」']);
  });

  // The second pass finds an empty member list in the record and only replaces it. Without that
  // check, content that merely finished loading could be announced as new.
  it('passes over the empty snapshot of a loading circle', () => {
    const loading = snapshot({ members: [] });
    const first = advanceCircleNotices(null, cloud(membership(), loading));
    const second = advanceCircleNotices(first.lastSeen, cloud(membership(), newActivity));

    expect(second.notices).toEqual([]);
    expect(second.lastSeen).toEqual({ circleId: 'c_friday', snapshot: newActivity });
  });

  // The middle pass has the new membership but still draws `base`, which is filed under
  // `c_friday`. The last pass therefore finds a record of another circle and starts afresh with
  // `c_other`.
  it('compares nothing across a circle switch, even while the old snapshot is still drawn', () => {
    const other = snapshot({ activities: [activity('a_far', '远方', bu.id)] }, 'c_other');
    let step = advanceCircleNotices(null, cloud(membership(), base));
    step = advanceCircleNotices(step.lastSeen, cloud(membership('c_other'), base));
    expect(step.notices).toEqual([]);
    step = advanceCircleNotices(step.lastSeen, cloud(membership('c_other'), other));
    expect(step.notices).toEqual([]);
  });

  // Record and snapshot both belong to `c_friday` here, so the check for the same circle lets them
  // through. Only the comparison with the membership's circle keeps 桌游 from being announced.
  it('raises nothing for a change to the old circle that is drawn after switching away', () => {
    let step = advanceCircleNotices(null, cloud(membership(), base));
    step = advanceCircleNotices(step.lastSeen, cloud(membership('c_other'), newActivity));

    expect(step.notices).toEqual([]);
  });

  it('forgets the last snapshot when the membership goes away', () => {
    const first = advanceCircleNotices(null, cloud(membership(), base));

    expect(advanceCircleNotices(first.lastSeen, cloud(null, base))).toEqual({
      lastSeen: null,
      notices: [],
    });
  });

  // The record is still kept in demo mode; what is skipped is the comparison.
  it('never compares in demo mode', () => {
    const first = advanceCircleNotices(null, {
      membership: membership(),
      snapshot: base,
      isCloud: false,
    });
    const second = advanceCircleNotices(first.lastSeen, {
      membership: membership(),
      snapshot: newActivity,
      isCloud: false,
    });

    expect(second.notices).toEqual([]);
  });
});

describe('useCircleNotices', () => {
  // Taken once for all the tests, so it depends on `reset` emptying this object instead of
  // replacing it.
  const fake = fakeNotifications.state;
  // `setImmediate` fires after the promise callbacks already queued, which gives the presentation,
  // started without being awaited, time to finish.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  beforeEach(() => {
    fakeNotifications.reset();
    mockApi.mode = 'cloud';
  });

  function render(initial: CircleSnapshot, m: Membership | null = membership()) {
    // Neither `isCloud` nor `present` is passed, so the hook uses its defaults: the mode of
    // `mockApi` and the real path through the reminders module.
    return renderHook(
      (props: { membership: Membership | null; snapshot: CircleSnapshot }) =>
        useCircleNotices(props),
      { initialProps: { membership: m, snapshot: initial } },
    );
  }

  // The hook hands over all seven at once; the limit is applied after that. Three are shown singly
  // and 7 − 3 = 4 go into the summary.
  it('shows seven events as three notices and a summary of the other four', async () => {
    const hook = render(base);
    const seven = snapshot({
      activities: [
        ...base.activities,
        ...['一', '二', '三', '四', '五', '六', '七'].map((t, i) => activity(`a_${i}`, t, bu.id)),
      ],
      joins: base.joins,
    });

    hook.rerender({ membership: membership(), snapshot: seven });
    await flush();

    expect(fake.presented.map((n) => [n.title, n.body])).toEqual([
      ['新活动', '阿布 发起了「一」'],
      ['新活动', '阿布 发起了「二」'],
      ['新活动', '阿布 发起了「三」'],
      ['圈子有新动态', '还有 4 条更新'],
    ]);
  });

  it('reports an event once, when it first shows', async () => {
    const hook = render(base);
    const joined = snapshot({
      activities: base.activities,
      joins: [...base.joins, join('a_hotpot', qi.id)],
    });

    hook.rerender({ membership: membership(), snapshot: joined });
    // The copy is a new object with equal content, so the effect runs again but finds no
    // difference from the record.
    hook.rerender({ membership: membership(), snapshot: { ...joined } });
    await flush();

    expect(fake.presented.map((n) => n.body)).toEqual(['七 加入了「周五火锅局」']);
  });

  it('shows nothing in demo mode', async () => {
    mockApi.mode = 'demo';
    const hook = render(base);

    hook.rerender({
      membership: membership(),
      snapshot: snapshot({ activities: [activity('a_n', '新', bu.id)] }),
    });
    await flush();

    expect(fake.presented).toEqual([]);
  });

  it('shows nothing after switching circles', async () => {
    const hook = render(base);

    // Same snapshot, new membership: the pass in which the old circle is still drawn.
    hook.rerender({ membership: membership('c_other'), snapshot: base });
    hook.rerender({
      membership: membership('c_other'),
      snapshot: snapshot({ activities: [activity('a_far', '远方', bu.id)] }, 'c_other'),
    });
    await flush();

    expect(fake.presented).toEqual([]);
  });
});
