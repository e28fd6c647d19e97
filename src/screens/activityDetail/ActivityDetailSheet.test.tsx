/*
 * Renders the activity sheet with mocked callbacks and checks what each viewer sees and may press.
 * The viewer's role is not a prop: it follows from `myMemberId`, the activity's host and `joins`,
 * so a test picks a role by picking those. `renderSheet` lays overrides over defaults and hands
 * back the mocks, and the tests then press buttons found by their label. Fake timers serve two
 * ends: the clock at `NOW` decides whether an activity has begun, and `settleAnimations` lets a
 * closing sheet reach `onClose`. Some callbacks return promises that a test holds open to look at
 * the state in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Activity } from '../../data/records';
import { ActivityDetailSheet, type ActivityDetailSheetProps } from './ActivityDetailSheet';
import { ANING, ASEN, CIRCLE_MEMBERS, LAOZHOU, XIAOLU, activity, change, join } from './fixtures';

/**
 * The provider renders its children only once it knows the insets. No native side measures them in
 * a test, so without these initial metrics the sheet would not appear.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

const NOW = new Date('2027-03-10T06:00:00.000Z');

/**
 * The promise callbacks answer true, which stands for success; a test that needs a failure or a
 * pending call passes its own. `onAddToCalendar` starts undefined, and the cast keeps its type
 * wide enough for the calendar tests to put a mock there.
 */
function handlers() {
  return {
    onClose: jest.fn(),
    onJoin: jest.fn(),
    onLeave: jest.fn(),
    onCancel: jest.fn(() => Promise.resolve(true)),
    onDelete: jest.fn(() => Promise.resolve(true)),
    onEdit: jest.fn(),
    onPropose: jest.fn(),
    onReviewChange: jest.fn(() => Promise.resolve(true)),
    onInviteMember: jest.fn(() => Promise.resolve(true)),
    onSetReminder: jest.fn(() => Promise.resolve(true)),
    onAddToCalendar: undefined as ActivityDetailSheetProps['onAddToCalendar'],
  };
}

/**
 * Props without the callbacks, so that a callback can only be passed through the second argument
 * and ends up in the returned mocks.
 */
type Props = Omit<ActivityDetailSheetProps, keyof ReturnType<typeof handlers>>;

/**
 * The order of the spreads matters: `props` comes after the defaults to override them. By default
 * the viewer is 小鹿 and only the host 阿森 has joined.
 */
function sheet(props: Partial<Props>, callbacks: Partial<ReturnType<typeof handlers>>) {
  const all = { ...handlers(), ...callbacks };
  const element = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ActivityDetailSheet
        visible
        activity={activity()}
        members={CIRCLE_MEMBERS}
        joins={[join(ASEN.id)]}
        myMemberId={XIAOLU.id}
        {...props}
        {...all}
      />
    </SafeAreaProvider>
  );
  return { element, callbacks: all };
}

function renderSheet(
  props: Partial<Props> = {},
  callbacks: Partial<ReturnType<typeof handlers>> = {},
) {
  const { element, callbacks: all } = sheet(props, callbacks);
  const view = render(element);
  // A rerender keeps the same mocks, so call counts run on. `next` is laid over the props of the
  // first render, not over those of an earlier rerender.
  const rerender = (next: Partial<Props>) =>
    view.rerender(sheet({ ...props, ...next }, all).element);
  return { ...all, rerender, unmount: view.unmount };
}

/**
 * The name has to match in full, and `getByRole` throws when no button or more than one fits, so
 * this lookup is itself a check.
 */
function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * Runs the timers far enough for the closing animation to end; `act` applies the state updates
 * this causes before the test goes on.
 */
function settleAnimations() {
  act(() => jest.advanceTimersByTime(1000));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

const PAST_START = new Date(NOW.getTime() - 3_600_000).toISOString();

type Role = 'host' | 'joined' | 'outsider';
const ME: Record<Role, string> = { host: ASEN.id, joined: XIAOLU.id, outsider: LAOZHOU.id };
/**
 * Two participants, neither of them 老周. A capacity of 2 therefore makes the activity full, and
 * `ME.outsider` stays outside.
 */
const JOINS = [join(ASEN.id), join(XIAOLU.id)];

describe('加入日历', () => {
  // The last column says whether the button is expected. The host needs no join of their own,
  // while a participant loses the button once the activity is cancelled or has begun. The title
  // prints the description and the member id, not the expected answer.
  it.each<[string, string, Partial<Activity>, typeof JOINS, boolean]>([
    ['the host', ASEN.id, {}, JOINS, true],
    ['a participant', XIAOLU.id, {}, JOINS, true],
    ['the host of an activity they are not listed in', ASEN.id, {}, [join(XIAOLU.id)], true],
    ['a member who has not joined', LAOZHOU.id, {}, JOINS, false],
    ['a participant of a cancelled activity', XIAOLU.id, { cancelled: true }, JOINS, false],
    [
      'a participant of an activity that has begun',
      XIAOLU.id,
      { start_at: PAST_START },
      JOINS,
      false,
    ],
  ])('is offered to %s: %p', (_who, myMemberId, overrides, joins, isOffered) => {
    renderSheet(
      { activity: activity(overrides), joins, myMemberId },
      { onAddToCalendar: jest.fn(async () => undefined) },
    );
    if (isOffered) expect(button('加入日历')).toBeTruthy();
    else expect(screen.queryByText('加入日历')).toBeNull();
  });

  it('writes the activity once while a write is under way', async () => {
    // Set anew by each call of the mock, so `finish` completes the latest write. The second press
    // comes while the first write is pending and has to be dropped, or the calendar would get the
    // activity twice.
    let finish: () => void = () => undefined;
    const onAddToCalendar = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    renderSheet({ joins: JOINS, myMemberId: XIAOLU.id }, { onAddToCalendar });
    fireEvent.press(button('加入日历'));
    fireEvent.press(button('加入日历'));
    expect(onAddToCalendar).toHaveBeenCalledTimes(1);
    expect(onAddToCalendar).toHaveBeenCalledWith(expect.objectContaining({ id: 'act-hotpot' }));
    expect(button('加入日历')).toBeDisabled();
    // The async `act` waits for the promise callbacks that enable the button again; the third
    // press then counts as a new write.
    await act(async () => finish());
    expect(button('加入日历')).not.toBeDisabled();
    fireEvent.press(button('加入日历'));
    expect(onAddToCalendar).toHaveBeenCalledTimes(2);
  });
});

describe('ActivityDetailSheet main action and tools by role and state', () => {
  it.each<[Role]>([['host'], ['joined'], ['outsider']])(
    'a cancelled activity reads 已取消 to the %s and offers no join',
    (role) => {
      renderSheet({ activity: activity({ cancelled: true }), joins: JOINS, myMemberId: ME[role] });
      expect(screen.getByText('已取消')).toBeTruthy();
      expect(screen.queryByText('一起加入')).toBeNull();
    },
  );

  it('an activity that goes ahead does not read 已取消', () => {
    renderSheet({ activity: activity(), joins: JOINS, myMemberId: ME.outsider });
    expect(screen.queryByText('已取消')).toBeNull();
  });

  // Columns: state, role, label of the main button, overrides, whether it is enabled, the tools
  // shown and the title of the reminder row, null for no row. Being full blocks just the outsider:
  // a participant can still leave and the host can still cancel. Once cancelled or past, the host
  // may delete and the others get a disabled button that names the reason.
  it.each<[string, Role, string, Partial<Activity>, boolean, string[], string | null]>([
    ['open', 'host', '取消这个活动', {}, true, ['邀请朋友', '修改活动'], '我的提醒'],
    ['open', 'joined', '退出活动', {}, true, ['邀请朋友', '申请修改'], '我的提醒'],
    ['open', 'outsider', '一起加入', {}, true, [], '提醒'],
    ['open and full', 'outsider', '人数已满', { capacity: 2 }, false, [], '提醒'],
    [
      'open and full',
      'joined',
      '退出活动',
      { capacity: 2 },
      true,
      ['邀请朋友', '申请修改'],
      '我的提醒',
    ],
    [
      'open and full',
      'host',
      '取消这个活动',
      { capacity: 2 },
      true,
      ['邀请朋友', '修改活动'],
      '我的提醒',
    ],
    ['cancelled', 'host', '删除这个活动', { cancelled: true }, true, [], null],
    ['cancelled', 'joined', '活动已取消', { cancelled: true }, false, [], null],
    ['cancelled', 'outsider', '活动已取消', { cancelled: true }, false, [], null],
    ['past', 'host', '删除这个活动', { start_at: PAST_START }, true, [], null],
    ['past', 'joined', '活动已结束', { start_at: PAST_START }, false, [], null],
    ['past', 'outsider', '活动已结束', { start_at: PAST_START }, false, [], null],
  ])(
    '%s, seen by the %s: %s',
    (_state, role, action, overrides, isEnabled, tools, reminderTitle) => {
      const { onJoin, onLeave } = renderSheet({
        activity: activity(overrides),
        joins: JOINS,
        myMemberId: ME[role],
      });
      const main = button(action);
      if (isEnabled) expect(main).not.toBeDisabled();
      else expect(main).toBeDisabled();
      // Goes through the three tool labels, so a tool missing from the row's list must also be
      // missing from the screen: the host gets 修改活动, a participant 申请修改.
      for (const tool of ['邀请朋友', '修改活动', '申请修改']) {
        if (tools.includes(tool)) expect(button(tool)).toBeTruthy();
        else expect(screen.queryByText(tool)).toBeNull();
      }
      if (reminderTitle === null) {
        expect(screen.queryByText('我的提醒')).toBeNull();
        // A string matches the whole text, so 提醒 does not also find 我的提醒 and both titles need a
        // check.
        expect(screen.queryByText('提醒')).toBeNull();
      } else {
        expect(screen.getByText(reminderTitle)).toBeTruthy();
      }
      // A disabled button is pressed too, without effect. Callbacks are checked just for joining
      // and leaving; the host's actions open a confirmation first.
      fireEvent.press(main);
      if (action === '一起加入')
        expect(onJoin).toHaveBeenCalledWith(expect.objectContaining({ id: 'act-hotpot' }));
      if (action === '退出活动')
        expect(onLeave).toHaveBeenCalledWith(expect.objectContaining({ id: 'act-hotpot' }));
    },
  );

  it.each([
    ['一起加入', LAOZHOU.id],
    ['退出活动', XIAOLU.id],
  ])('%s shows its loading state and cannot be pressed while busy', (_action, me) => {
    const { onJoin, onLeave } = renderSheet({ joins: JOINS, myMemberId: me, busy: true });
    // Found by its busy state instead of its label, so the test does not depend on what the button
    // shows while loading.
    const main = screen.getByRole('button', { busy: true });
    expect(main).toBeDisabled();
    fireEvent.press(main);
    expect(onJoin).not.toHaveBeenCalled();
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('the host opens the editor and a participant the proposal', () => {
    const asHost = renderSheet({ joins: JOINS, myMemberId: ASEN.id });
    fireEvent.press(button('修改活动'));
    expect(asHost.onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'act-hotpot' }));
    // Without the unmount both sheets would be on `screen` and the lookups could meet the first
    // one.
    asHost.unmount();
    const asFriend = renderSheet({ joins: JOINS, myMemberId: XIAOLU.id });
    fireEvent.press(button('申请修改'));
    expect(asFriend.onPropose).toHaveBeenCalledWith(expect.objectContaining({ id: 'act-hotpot' }));
  });

  // The pattern covers both titles of the row. The row itself is still shown to an outsider, as
  // text that cannot be pressed.
  it('the reminder row of a member who has not joined cannot be pressed', () => {
    renderSheet({ myMemberId: LAOZHOU.id });
    expect(screen.queryByRole('button', { name: /提醒/ })).toBeNull();
  });
});

describe('ActivityDetailSheet details', () => {
  it('shows the kind, title, time, place, host and note', () => {
    renderSheet({ activity: activity({ edited_at: NOW.toISOString(), note: '记得带伞' }) });
    expect(screen.getByText('线下 · 吃饭聚餐')).toBeTruthy();
    expect(screen.getByText('已修改')).toBeTruthy();
    expect(screen.getByText('周五火锅局')).toBeTruthy();
    expect(screen.getByText('3月10日 周三 17:00')).toBeTruthy();
    expect(screen.getByText('老码头火锅')).toBeTruthy();
    expect(screen.getByText('阿森 发起')).toBeTruthy();
    expect(screen.getByText('记得带伞')).toBeTruthy();
  });

  it('an empty place reads 地点待定 and a host who left reads 朋友', () => {
    // The members leave out the host 阿森, so no nickname can be found and the neutral 朋友 takes its
    // place.
    renderSheet({ activity: activity({ place: '' }), members: [XIAOLU, ANING] });
    expect(screen.getByText('地点待定')).toBeTruthy();
    expect(screen.getByText('朋友 发起')).toBeTruthy();
    expect(screen.queryByText('已修改')).toBeNull();
  });

  // With a limit of 6 and 4 participants, 6 − 4 = 2 places are left; at 6 of 6 the hint goes. A
  // limit of 0 means the same as null, no limit, so 3 participants show as a plain 3.
  it.each([
    [6, 4, '4 / 6', '还有 2 个空位'],
    [6, 6, '6 / 6', null],
    [null, 3, '3', null],
    [0, 3, '3', null],
  ])('a limit of %p with %p participants shows %p and %p', (capacity, count, shown, missing) => {
    // Each participant needs a member record, because joins without one are not counted. The
    // viewer `mem-stranger` is in neither list, so the main button concerns joining, not leaving.
    const people = [
      ASEN,
      XIAOLU,
      ANING,
      LAOZHOU,
      { ...LAOZHOU, id: 'mem-5', nickname: '小五' },
      { ...LAOZHOU, id: 'mem-6', nickname: '小六' },
    ];
    renderSheet({
      activity: activity({ capacity }),
      members: people,
      joins: people.slice(0, count).map((m) => join(m.id)),
      myMemberId: 'mem-stranger',
    });
    expect(screen.getByText(shown)).toBeTruthy();
    if (missing) expect(screen.getByText(missing)).toBeTruthy();
    else expect(screen.queryByText(/空位/)).toBeNull();
    // The leading `capacity &&` keeps the limits null and 0 from counting as full.
    expect(
      screen.getByRole('button', { name: capacity && count >= capacity ? '人数已满' : '一起加入' }),
    ).toBeTruthy();
  });

  it('lists the participants in join order and marks me', () => {
    renderSheet({
      joins: [join(ANING.id), join(XIAOLU.id), join('mem-gone')],
      myMemberId: XIAOLU.id,
    });
    expect(screen.getByText('阿宁')).toBeTruthy();
    expect(screen.getByText('小鹿（我）')).toBeTruthy();
    // Three joins, but `mem-gone` has no member record, so the count is 2.
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('invites the first one when nobody has joined', () => {
    renderSheet({ joins: [], myMemberId: LAOZHOU.id });
    expect(screen.getByText('还没有人加入，来做第一个。')).toBeTruthy();
  });

  it('shows nothing when the activity is gone', () => {
    renderSheet({ activity: null });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ActivityDetailSheet reminder texts', () => {
  // `own` is the member's own lead: null and undefined follow the host, while 0 is a real choice
  // and reads 不提醒 even against a host lead of 30. Without a stored host lead the mode decides, 10
  // minutes online and 30 offline. The last column says whether the viewer has joined; for an
  // outsider `own` is not used.
  it.each<[string, string, Partial<Activity>, number | null | undefined, boolean]>([
    [
      'a follower of a host lead of 30',
      '跟随发起人 · 30 分钟',
      { reminder_minutes: 30 },
      null,
      true,
    ],
    ['a member with an own lead of 0', '不提醒', { reminder_minutes: 30 }, 0, true],
    ['a member with an own lead of 45', '45 分钟', { reminder_minutes: 30 }, 45, true],
    [
      'a follower of an online activity without a stored lead',
      '跟随发起人 · 10 分钟',
      { mode: 'online', category: 'online_game', reminder_minutes: null },
      undefined,
      true,
    ],
    ['an outsider to a host lead of 60', '开始前 1 小时', { reminder_minutes: 60 }, null, false],
    [
      'an outsider to an offline activity without a stored lead',
      '开始前 30 分钟',
      { reminder_minutes: null },
      null,
      false,
    ],
    ['an outsider to a host lead of 0', '不提醒', { reminder_minutes: 0 }, null, false],
  ])('%s reads %p', (_name, text, overrides, own, hasJoined) => {
    renderSheet({
      activity: activity(overrides),
      joins: [join(ASEN.id), ...(hasJoined ? [join(XIAOLU.id, { reminder_minutes: own })] : [])],
      myMemberId: XIAOLU.id,
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the reminder sheet from the row of a joined member', () => {
    renderSheet({ joins: JOINS, myMemberId: XIAOLU.id });
    fireEvent.press(screen.getByText('我的提醒'));
    expect(screen.getByText('发起人设置：30 分钟')).toBeTruthy();
  });
});

describe('ActivityDetailSheet review box', () => {
  const older = change({
    id: 'chg-1',
    proposer_member_id: XIAOLU.id,
    created_at: new Date(NOW.getTime() - 2 * 3_600_000).toISOString(),
    note: '那家要排队',
  });
  // Proposed an hour after `older` by someone who is no longer a member. The null on the `from`
  // side reads 不限, no limit.
  const newer = change({
    id: 'chg-2',
    proposer_member_id: 'mem-gone',
    changes: { capacity: { from: null, to: 6 } },
    created_at: new Date(NOW.getTime() - 3_600_000).toISOString(),
  });

  it('shows the host every pending change, oldest first', () => {
    // Passed newest first, so the expected order can only come from sorting by `created_at`. The
    // joins stay at their default of one: with two participants their count would also read 2, and
    // the lookup of 2 below would find two texts.
    renderSheet({ changes: [newer, older], myMemberId: ASEN.id });
    expect(screen.getByText('修改申请')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('通过后立即生效，并通知活动里的所有人。')).toBeTruthy();
    // Compares the children directly, so each line has to be rendered as a single string; text
    // split into several children would give an array here.
    const lines = screen.getAllByText(/→/).map((node) => node.props.children);
    expect(lines).toEqual(['地点：老码头火锅 → 海底捞', '人数上限：不限 → 6 人']);
    expect(screen.getByText('说明：那家要排队')).toBeTruthy();
    expect(screen.getByText('成员')).toBeTruthy();
  });

  it('is shown to the host also on a cancelled activity, and never to others', () => {
    const view = renderSheet({
      activity: activity({ cancelled: true }),
      changes: [older],
      myMemberId: ASEN.id,
    });
    expect(screen.getByText('修改申请')).toBeTruthy();
    view.unmount();
    // 阿宁 is neither the host nor the proposer. A proposer does see a pending change, but under a
    // different heading.
    renderSheet({ changes: [older], joins: JOINS, myMemberId: ANING.id });
    expect(screen.queryByText('修改申请')).toBeNull();
  });

  it('runs one review at a time and disables every button until it completes', async () => {
    let finish: () => void = () => {};
    const onReviewChange = jest.fn(
      () => new Promise<boolean>((resolve) => (finish = () => resolve(true))),
    );
    renderSheet({ changes: [older, newer], joins: JOINS, myMemberId: ASEN.id }, { onReviewChange });
    fireEvent.press(screen.getAllByRole('button', { name: '通过' })[0]!);
    expect(onReviewChange).toHaveBeenCalledWith(older, true);
    // The buttons of both changes are disabled, not just those of the one under review, while only
    // the pressed button shows as busy.
    expect(
      screen
        .getAllByRole('button', { name: '通过' })
        .every((b) => b.props.accessibilityState.disabled),
    ).toBe(true);
    expect(
      screen
        .getAllByRole('button', { name: '驳回' })
        .every((b) => b.props.accessibilityState.disabled),
    ).toBe(true);
    expect(screen.getByRole('button', { name: '通过', busy: true })).toBeTruthy();
    // Index 1 belongs to `newer`. The press is dropped while the review of `older` is pending.
    // Since the test passes no new list after `finish`, the index still means `newer` when the
    // same press goes through.
    fireEvent.press(screen.getAllByRole('button', { name: '驳回' })[1]!);
    expect(onReviewChange).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.press(screen.getAllByRole('button', { name: '驳回' })[1]!);
    expect(onReviewChange).toHaveBeenLastCalledWith(newer, false);
  });

  it('shows my own pending change to me as the proposer', () => {
    renderSheet({ changes: [older], joins: JOINS, myMemberId: XIAOLU.id });
    expect(screen.getByText('修改申请待发起人确认')).toBeTruthy();
    expect(screen.getByText('地点：老码头火锅 → 海底捞')).toBeTruthy();
    expect(screen.getByText('说明：那家要排队')).toBeTruthy();
  });
});

describe('ActivityDetailSheet history', () => {
  // Builds n approved changes, each created an hour after the one before. Changes 0, 1 and 2 were
  // reviewed 5, 4 and 3 hours ago. The first three have different proposers: the host, someone who
  // is gone, and 小鹿.
  const applied = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      change({
        id: `chg-${i}`,
        status: 'approved',
        proposer_member_id: i === 0 ? ASEN.id : i === 1 ? 'mem-gone' : XIAOLU.id,
        changes: { title: { from: `旧名${i}`, to: `新名${i}` } },
        created_at: new Date(NOW.getTime() - (10 - i) * 3_600_000).toISOString(),
        reviewed_at: i === 3 ? null : new Date(NOW.getTime() - (5 - i) * 3_600_000).toISOString(),
      }),
    );

  it('shows three of four applied changes, newest first, with a toggle', () => {
    renderSheet({ changes: applied(4) });
    expect(screen.getByText('修改记录')).toBeTruthy();
    expect(screen.getByText('共 4 条')).toBeTruthy();
    // chg-3 has no review time and sorts by its creation, 7 hours ago: the oldest.
    expect(screen.getAllByText(/^名称：/).map((n) => n.props.children)).toEqual([
      '名称：旧名2 → 新名2',
      '名称：旧名1 → 新名1',
      '名称：旧名0 → 新名0',
    ]);
    fireEvent.press(button('查看全部 4 条'));
    expect(screen.getAllByText(/^名称：/)).toHaveLength(4);
    fireEvent.press(button('收起'));
    expect(screen.getAllByText(/^名称：/)).toHaveLength(3);
  });

  it('names a direct edit by the host and a proposal by another member', () => {
    // Three records give one of each proposer and just fit without the toggle. A change proposed
    // by the host reads as a direct edit, and a proposer without a member record reads 成员.
    renderSheet({ changes: applied(3) });
    expect(screen.getByText('发起人修改')).toBeTruthy();
    expect(screen.getByText('成员 申请')).toBeTruthy();
    expect(screen.getByText('小鹿 申请')).toBeTruthy();
    expect(screen.queryByText(/查看全部/)).toBeNull();
  });

  // `x1` is approved but belongs to another activity, and `x2` belongs here but was rejected, so
  // neither the history nor the pending box may take them.
  it('ignores changes of other activities and of other states', () => {
    renderSheet({
      changes: [
        change({ id: 'x1', status: 'approved', activity_id: 'act-other' }),
        change({ id: 'x2', status: 'rejected' }),
      ],
    });
    expect(screen.queryByText('修改记录')).toBeNull();
    expect(screen.queryByText('修改申请待发起人确认')).toBeNull();
  });
});

describe('ActivityDetailSheet confirmations and closing', () => {
  it('a failed cancel keeps the sheet open with the card closed', async () => {
    let answer: (ok: boolean) => void = () => {};
    // Keeps the cancel pending so that the card can be checked in between: both buttons are
    // disabled and a press on the backdrop does not close it.
    const onCancel = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { onClose } = renderSheet({ joins: JOINS, myMemberId: ASEN.id }, { onCancel });
    fireEvent.press(button('取消这个活动'));
    expect(screen.getByText('取消这个活动？')).toBeTruthy();
    expect(
      screen.getByText('取消后圈子里的朋友都会看到「已取消」，已经报名的也会收到通知。'),
    ).toBeTruthy();
    fireEvent.press(button('确认取消'));
    expect(onCancel).toHaveBeenCalledWith('act-hotpot');
    expect(button('取消中…')).toBeDisabled();
    expect(button('再想想')).toBeDisabled();
    // The backdrop is hidden from accessibility, and the query would skip it without this option.
    fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('取消这个活动？')).toBeTruthy();
    await act(async () => answer(false));
    expect(screen.queryByText('取消这个活动？')).toBeNull();
    // Lets any closing animation run out; without this the check below would pass even if the
    // sheet had begun to close.
    settleAnimations();
    expect(onClose).not.toHaveBeenCalled();
    expect(button('取消这个活动')).toBeTruthy();
  });

  it('再想想 closes the card without a call', () => {
    const { onCancel } = renderSheet({ joins: JOINS, myMemberId: ASEN.id });
    fireEvent.press(button('取消这个活动'));
    fireEvent.press(button('再想想'));
    expect(screen.queryByText('取消这个活动？')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a successful delete closes the sheet once the animation ends', async () => {
    const { onDelete, onClose } = renderSheet({
      activity: activity({ cancelled: true }),
      myMemberId: ASEN.id,
    });
    fireEvent.press(button('删除这个活动'));
    expect(
      screen.getByText('删除后，活动的报名、邀请和修改记录都会一起消失，无法恢复。'),
    ).toBeTruthy();
    // The async `act` also waits for the promise from `onDelete`, whose true starts the closing.
    // `onClose` must still wait for the animation, or the sheet would vanish at once.
    await act(async () => {
      fireEvent.press(button('确认删除'));
    });
    expect(onDelete).toHaveBeenCalledWith('act-hotpot');
    expect(onClose).not.toHaveBeenCalled();
    settleAnimations();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first request starts the closing and the later ones must not start it again. The second
  // settling shows that no further call is left waiting.
  it('calls onClose once however many close requests arrive', () => {
    const { onClose } = renderSheet();
    fireEvent.press(button('关闭'));
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    fireEvent.press(button('关闭'));
    expect(onClose).not.toHaveBeenCalled();
    settleAnimations();
    expect(onClose).toHaveBeenCalledTimes(1);
    settleAnimations();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the system back action starts closing', () => {
    const { onClose } = renderSheet();
    // The modal is found by its props because the back action has no element to press; on Android
    // the system calls `onRequestClose` for it.
    const modal = screen.UNSAFE_getByProps({ animationType: 'none' });
    act(() => modal.props.onRequestClose());
    settleAnimations();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Whether the activity has begun is decided per record, not per render. The start lies 10
  // minutes ahead and the clock jumps 20: new members with the same activity object keep the join
  // button, while a copy with equal fields counts as a new record and reads 活动已结束.
  it('keeps its open state while the start passes, until a new record arrives', () => {
    const soon = activity({ start_at: new Date(NOW.getTime() + 10 * 60_000).toISOString() });
    const { rerender } = renderSheet({ activity: soon, myMemberId: LAOZHOU.id });
    act(() => jest.setSystemTime(new Date(NOW.getTime() + 20 * 60_000)));
    rerender({ activity: soon, members: [...CIRCLE_MEMBERS] });
    expect(button('一起加入')).toBeTruthy();
    rerender({ activity: { ...soon } });
    expect(button('活动已结束')).toBeDisabled();
  });
});
