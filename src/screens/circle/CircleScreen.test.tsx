/*
 * Renders the whole circle screen with made-up records and checks what a user sees and which
 * handlers a press reaches. Small builders supply circles, members and activities, and `setup`
 * combines them with mock handlers, which a test may replace before the render. The clock stands
 * still at `NOW`, so last-seen labels and timers give exact results. Work that takes time is
 * either flushed inside an async `act` or held open with `deferred`, which lets a test look at the
 * busy state before it settles the answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type {
  Activity,
  ActivityJoin,
  CircleSnapshot,
  Member,
  Membership,
} from '../../data/records';
import * as records from '../../testing/records';
import { CircleScreen, type CircleScreenProps } from './CircleScreen';
import { passRepeatWindow } from '../../ui/__fixtures__/repeatWindow';

/**
 * Shared by the whole module, so a test can change the answer before it calls `setup`;
 * `beforeEach` puts the successful answers back.
 */
const onCopyText = jest.fn(async (_text: string): Promise<boolean> => true);
const onShareText = jest.fn(async (_message: string): Promise<void> => undefined);

/**
 * Given to SafeAreaProvider as its first measurements. Without them it waits for native insets,
 * which do not arrive in a test, and the screen would not be drawn.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * Months count from 0 in `Date.UTC`, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 7, 12, 0, 0);
/**
 * An ISO time that many minutes before `NOW`. A negative number gives a future time: `ago(-24 *
 * 60)` is a day ahead.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const circleA = { id: 'c1', code: '123456', name: '周五夜猫子小队' };
const circleB = { id: 'c2', code: '765432', name: '羽毛球搭子' };

/**
 * `fields` is spread last, so a caller can replace the defaults, as `me` does with its avatar.
 */
const member = (fields: Partial<Member> & { id: string; nickname: string }): Member =>
  records.member({ circle_id: 'c1', color: '#FFD35A', avatar: null, ...fields });
/**
 * The three last-seen times differ on purpose: 3, 90 and 5 minutes give the order 阿森, 周周, 小米 when
 * nobody is online.
 */
const me = member({ id: 'me', nickname: '阿森', avatar: 'panda', last_seen_at: ago(3) });
const xiaomi = member({ id: 'xiaomi', nickname: '小米', last_seen_at: ago(90) });
const zhou = member({ id: 'zhou', nickname: '周周', last_seen_at: ago(5) });

/**
 * Builds the user's membership from `me`, moved to the given circle. `fields` changes this copy
 * and not the `me` inside the snapshot, so a test can tell which of the two the screen reads.
 */
function membershipOf(circle: typeof circleA, fields: Partial<Member> = {}): Membership {
  return { circle, member: { ...me, circle_id: circle.id, ...fields } };
}

/**
 * Starts an hour before `NOW` unless told otherwise, so it counts as already begun.
 */
const activity = (fields: Partial<Activity> & { id: string; title: string }): Activity =>
  records.activity({ circle_id: 'c1', host_member_id: 'me', start_at: ago(60), ...fields });

/**
 * Circle A with all three members by default; `fields` replaces whole entries, so passing
 * `members` drops the default list rather than adding to it.
 */
const snapshotOf = (fields: Partial<CircleSnapshot> = {}): CircleSnapshot =>
  records.snapshot({ circle: circleA, members: [me, xiaomi, zhou], ...fields });

/**
 * Renders the screen and returns the default handlers. A test that passes its own handler must
 * keep its own reference, since the returned object still holds the default one, which the screen
 * never received.
 */
function setup(props: Partial<CircleScreenProps> = {}) {
  const handlers = {
    onRefresh: jest.fn(async () => {}),
    onEditProfile: jest.fn(),
    onLeaveCircle: jest.fn(async () => true),
    onSwitchCircle: jest.fn(),
    onOpenCircleManage: jest.fn(),
    onToggleInvisible: jest.fn(),
    onTogglePush: jest.fn(),
    onCheckUpdate: jest.fn(),
    onCopyText,
    onShareText,
  };
  // Settled before the other props, so that the default `memberships` list contains the same
  // membership the screen treats as current.
  const membership = props.membership ?? membershipOf(circleA);
  const all: CircleScreenProps = {
    membership,
    memberships: [membership],
    snapshot: snapshotOf(),
    onlineIds: [],
    onlineSince: {},
    appVersion: '1.0.0',
    ...handlers,
    ...props,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CircleScreen {...all} />
    </SafeAreaProvider>,
  );
  // Merges over the props of the first render, not over those of the previous rerender, so a prop
  // changed in one call goes back to its first value in the next unless it is passed again.
  const rerender = (next: Partial<CircleScreenProps>) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CircleScreen {...all} {...next} />
      </SafeAreaProvider>,
    );
  return { ...handlers, rerender, unmount: view.unmount };
}

/**
 * A promise that the test settles by hand, to keep a request pending while it checks the screen.
 * The executor runs at once inside the constructor, so both functions are assigned before they are
 * returned; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The nicknames of the member rows, top to bottom. */
function memberOrder(nicknames: string[]): string[] {
  // Looks up each row by exact text among the given nicknames. A row that matches none becomes
  // '?', so a missing name shows up in the comparison instead of shortening the list.
  return screen.getAllByTestId('member-row').map((row) => {
    const name = nicknames.find((n) => within(row).queryByText(n));
    return name ?? '?';
  });
}

/**
 * Read from the refresh control's props, because the spinner itself is native and has no text to
 * query.
 */
const isRefreshing = () =>
  screen.getByTestId('circle-scroll').props.refreshControl.props.refreshing as boolean;

// The clock is faked before each render, so the screen reads `NOW`. `mockReset` clears the
// recorded calls as well as the answers, hence the success values are set again after it.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  onCopyText.mockReset();
  onCopyText.mockResolvedValue(true);
  onShareText.mockReset();
  onShareText.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('invite code', () => {
  // The space is for reading only; the clipboard must get the bare digits. The async `act` lets
  // the clipboard promise settle, since 已复制 appears after the copy succeeds.
  it('shows a six-digit code with a space and copies it without', async () => {
    setup();
    expect(screen.getAllByText('123 456').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('邀请码 123 456')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '复制邀请码' }));
    });
    expect(onCopyText).toHaveBeenCalledWith('123456');
    expect(screen.getByText('已复制')).toBeTruthy();
  });

  // Four characters are not split into groups, so the code is shown as stored.
  it('shows a code of another length unchanged', () => {
    setup({ snapshot: snapshotOf({ circle: { ...circleA, code: 'AB12' } }) });
    expect(screen.getByText('AB12')).toBeTruthy();
  });

  // The copies happen at 0 and 1000 ms. At 2000 ms the first copy's 1800 ms are over, yet the
  // label must stay; it is still there at 2799 and gone at 2800, which is 1000 + 1800. A timer
  // left from the first copy would end it too early.
  it('keeps 已复制 until 1800 ms after the last copy', async () => {
    setup();
    const copy = () =>
      act(async () => {
        fireEvent.press(screen.getByRole('button', { name: /复制邀请码|已复制/ }));
      });
    await copy();
    act(() => jest.advanceTimersByTime(1000));
    await copy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(799));
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已复制')).toBeNull();
    expect(screen.getByText('复制邀请码')).toBeTruthy();
  });

  it('drops the copied timer when the screen goes away', async () => {
    // The spies go on before `setup`, so that they see every timer the screen starts.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    const { unmount } = setup();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '复制邀请码' }));
    });
    // The timer is picked out by its 1800 ms delay, as other code may start timers too. Calls and
    // results share an index; if no call matches, the index is -1 and the timer undefined, which
    // the next check catches.
    const index = started.mock.calls.findIndex((call) => call[1] === 1800);
    const timer = started.mock.results[index]?.value;
    expect(timer).toBeDefined();
    // Without this check, a timer already cleared before the unmount would pass the last
    // expectation as well.
    expect(cleared).not.toHaveBeenCalledWith(timer);
    unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
  });

  // The answers are wrapped in functions so they are set inside the test; set while the table is
  // built, they would be wiped by `beforeEach`.
  it.each([
    ['rejects', () => onCopyText.mockRejectedValue(new Error('denied'))],
    ['reports false', () => onCopyText.mockResolvedValue(false)],
  ])('keeps its label when the clipboard %s', async (_n, arrange) => {
    arrange();
    setup();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '复制邀请码' }));
    });
    expect(screen.queryByText('已复制')).toBeNull();
  });

  // The message is compared whole, line breaks included. The code appears without its space both
  // in the text and in the link.
  it('shares the invite with the plain code and the link beside it', async () => {
    setup();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '分享给朋友' }));
    });
    expect(onShareText).toHaveBeenCalledWith(
      '一起来「周五夜猫子小队」！\nYorra邀请码：123456\n加入链接：yorra://join/123456\n今天玩什么，我们有个Yorra。',
    );
  });

  it('opens the QR sheet with the code in large digits and shares from it', async () => {
    setup();
    expect(screen.queryByTestId('invite-qr')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '二维码' }));
    expect(screen.getByLabelText('加入链接 yorra://join/123456 的二维码')).toBeTruthy();
    // One on the page and one in the open sheet. 邀请码 123 456 is not counted, because a string
    // query matches the full text.
    expect(screen.getAllByText('123 456')).toHaveLength(2);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '分享' }));
    });
    expect(onShareText.mock.calls[0]?.[0]).toContain('yorra://join/123456');
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('invite-qr')).toBeNull();
  });

  // The name is emptied in the snapshot alone, while the membership keeps its own. The heading and
  // the shared message must both use the same fallback name.
  it('names an unnamed circle 我们的小圈子 and ignores a failed share', async () => {
    onShareText.mockRejectedValue(new Error('no share sheet'));
    setup({ snapshot: snapshotOf({ circle: { ...circleA, name: '' } }) });
    expect(screen.getByText('我们的小圈子')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '分享给朋友' }));
    });
    expect(onShareText.mock.calls[0]?.[0]).toMatch(/^一起来「我们的小圈子」！/);
  });
});

describe('circles card', () => {
  it('switches on another circle and ignores the current one', () => {
    const a = membershipOf(circleA);
    const b = membershipOf(circleB);
    // The same two objects serve as current membership and list entries, so the handler can be
    // checked against the full membership `b` and not just an id.
    const { onSwitchCircle } = setup({ membership: a, memberships: [a, b] });
    expect(screen.getByText('当前')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '周五夜猫子小队', checked: true }));
    expect(onSwitchCircle).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: '羽毛球搭子' }));
    expect(onSwitchCircle).toHaveBeenCalledWith(b);
    expect(screen.getByText('邀请码 765 432')).toBeTruthy();
  });

  // The empty list overrides the default from `setup`, so the row can only come from the current
  // membership.
  it('lists the current circle when the list of circles has not arrived', () => {
    setup({ memberships: [] });
    expect(screen.getByRole('radio', { name: '周五夜猫子小队', checked: true })).toBeTruthy();
    expect(screen.getByText('点一下切换')).toBeTruthy();
  });

  // Membership and snapshot disagree here, as they do between a switch and the arrival of the new
  // data. The mark must follow the membership, or the old circle would look chosen until then.
  it('marks the circle of the membership as current while the snapshot is still the old one', () => {
    const a = membershipOf(circleA);
    const b = membershipOf(circleB);
    setup({ membership: b, memberships: [a, b], snapshot: snapshotOf() });
    expect(screen.getByRole('radio', { name: '羽毛球搭子', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '周五夜猫子小队' })).toBeTruthy();
  });

  // The mode handed over decides which tab the sheet starts on. The rename button carries the
  // circle's name, so its label depends on the default circle.
  it.each([
    ['创建圈子', 'create'],
    ['邀请码加入', 'join'],
    ['给「周五夜猫子小队」改名', 'rename'],
  ])('%s opens the manage sheet in %s mode', (label, mode) => {
    const { onOpenCircleManage } = setup();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onOpenCircleManage).toHaveBeenCalledWith(mode);
  });
});

describe('members', () => {
  // `onlineIds` is empty by default, so the count of 1 comes from the user, who counts as online
  // without being listed. `getByText` also fails on a second match, which makes 在线 unique here.
  it('shows a visible user alone as the one online member, with the lonely hint', () => {
    setup({ snapshot: snapshotOf({ members: [me] }) });
    expect(screen.getByText('1 人在线')).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.getByText('我')).toBeTruthy();
    expect(screen.getByText('把邀请码发给朋友，圈子才热闹。')).toBeTruthy();
    expect(screen.getAllByTestId('avatar-online-dot')).toHaveLength(1);
  });

  it('shows an invisible user as 隐身中, without a dot, sorted among the offline members', () => {
    setup({
      membership: membershipOf(circleA, { invisible: true }),
      onlineIds: ['xiaomi'],
      onlineSince: { xiaomi: ago(2) },
    });
    expect(screen.getByText('隐身中')).toBeTruthy();
    // The icon is hidden from accessibility, and queries may be set to skip such elements, so they
    // are included explicitly.
    expect(screen.getByTestId('invisible-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('1 人在线')).toBeTruthy();
    expect(screen.getAllByTestId('avatar-online-dot')).toHaveLength(1);
    // 小米 online; then 阿森 (seen 3 min ago) before 周周 (5 min ago).
    expect(memberOrder(['阿森', '小米', '周周'])).toEqual(['小米', '阿森', '周周']);
    // The user's own last-seen time decides the place in the list but is not shown; 隐身中 stands in
    // its stead.
    expect(screen.queryByText('3 分钟前来过')).toBeNull();
    expect(screen.getByText('5 分钟前来过')).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
  });

  // The user is missing from `onlineIds` in both cases and still makes the count 3. With times of
  // 1, 10 and 30 minutes ago the order is 周周, 阿森, 小米; without the 10 the user drops to the end.
  it.each([
    [
      'with a presence time of their own',
      { xiaomi: ago(30), zhou: ago(1), me: ago(10) },
      ['周周', '阿森', '小米'],
    ],
    // Without one the user counts as the oldest arrival, still ahead of every offline member.
    ['without a presence time', { xiaomi: ago(30), zhou: ago(1) }, ['周周', '小米', '阿森']],
  ])(
    'puts the latest arrival first among online members, the user %s',
    (_n, onlineSince, order) => {
      setup({ onlineIds: ['xiaomi', 'zhou'], onlineSince });
      expect(screen.getByText('3 人在线')).toBeTruthy();
      expect(memberOrder(['阿森', '小米', '周周'])).toEqual(order);
    },
  );

  // 阿森 joined two past activities, and the one an hour ago wins over the one three days ago. 小米
  // joined a future and a cancelled one, neither of which counts, and 周周 joined none, which gives
  // one 上次参加 and two 还没参加.
  it('shows what each member last took part in', () => {
    const activities = [
      activity({ id: 'a1', title: '火锅局', start_at: ago(3 * 24 * 60) }),
      activity({ id: 'a2', title: '看电影', start_at: ago(60) }),
      activity({ id: 'a3', title: '明晚开黑', start_at: ago(-24 * 60) }),
      activity({ id: 'a4', title: '取消的局', start_at: ago(30), cancelled: true }),
    ];
    const joins: ActivityJoin[] = [
      { activity_id: 'a1', member_id: 'me' },
      { activity_id: 'a2', member_id: 'me' },
      { activity_id: 'a3', member_id: 'xiaomi' },
      { activity_id: 'a4', member_id: 'xiaomi' },
    ];
    setup({ snapshot: snapshotOf({ activities, joins }) });
    expect(screen.getByText('看电影')).toBeTruthy();
    expect(screen.queryByText('火锅局')).toBeNull();
    expect(screen.getAllByText('上次参加')).toHaveLength(1);
    expect(screen.getAllByText('还没参加')).toHaveLength(2);
  });
});

describe('settings', () => {
  it('opens the profile sheet from the profile row', () => {
    // The nickname is changed in the membership only; the snapshot still says 阿森, so the profile
    // row must read the membership.
    const { onEditProfile } = setup({
      membership: membershipOf(circleA, { nickname: '森森' }),
    });
    expect(screen.getByText('森森')).toBeTruthy();
    expect(screen.getByText('编辑这个圈子的昵称和头像')).toBeTruthy();
    // Matches just the start, because the button's name goes on after the comma.
    fireEvent.press(screen.getByRole('button', { name: /^编辑名片，/ }));
    expect(onEditProfile).toHaveBeenCalledTimes(1);
  });

  it('shows the stored invisible flag and is disabled while busy', () => {
    const { onToggleInvisible, rerender } = setup();
    const toggle = screen.getByRole('switch', { name: '隐身在线' });
    // Each row is one switch; the drawn ones are no controls of their own.
    expect(screen.getAllByRole('switch')).toHaveLength(2);
    expect(screen.getAllByRole('switch')[0]).toBe(toggle);
    expect(toggle).not.toBeChecked();
    expect(screen.getByText('开启后，别人看到你显示为离线')).toBeTruthy();
    fireEvent.press(toggle);
    expect(onToggleInvisible).toHaveBeenCalledTimes(1);

    // The switch is still unchecked after the press: it shows the stored flag and does not flip by
    // itself. While busy, a further press must not reach the handler, so the count stays at 1.
    rerender({ invisibleBusy: true });
    expect(screen.getByRole('switch', { name: '隐身在线' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: '隐身在线' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: '隐身在线' }));
    expect(onToggleInvisible).toHaveBeenCalledTimes(1);

    // The new state arrives through the membership, and the text under the switch changes with it.
    rerender({ invisibleBusy: false, membership: membershipOf(circleA, { invisible: true }) });
    expect(screen.getByRole('switch', { name: '隐身在线' })).toBeChecked();
    expect(screen.getByText('别人现在看到你显示为离线')).toBeTruthy();
  });

  // The switch is the reverse of the stored flag: `push_muted: true` means off, and a membership
  // without the flag means on.
  it("shows the circle's pushes on by default and off once muted", () => {
    const { onTogglePush, rerender } = setup();
    const toggle = screen.getByRole('switch', { name: '消息推送' });
    expect(toggle).toBeChecked();
    expect(screen.getByText('这个圈子有新动态时通知你')).toBeTruthy();
    fireEvent.press(toggle);
    expect(onTogglePush).toHaveBeenCalledTimes(1);

    rerender({ membership: { ...membershipOf(circleA), push_muted: true } });
    expect(screen.getByRole('switch', { name: '消息推送' })).not.toBeChecked();
    expect(screen.getByText('这个圈子的动态不再推送')).toBeTruthy();
  });

  it('checks for updates unless a check is running', () => {
    const { onCheckUpdate, rerender } = setup();
    expect(screen.getByText('当前 v1.0.0')).toBeTruthy();
    expect(screen.getByText('Yorra v1.0.0 · 今天玩什么，我们有个Yorra。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^检查新版本，/ }));
    expect(onCheckUpdate).toHaveBeenCalledTimes(1);
    // A running check shows the spinner and swallows the press, so the handler count stays at 1.
    rerender({ checkingUpdate: true });
    expect(screen.getByTestId('update-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^检查新版本，/ }));
    expect(onCheckUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the circle', () => {
  it('tells a user with several circles they will be switched', () => {
    const a = membershipOf(circleA);
    // Two memberships leave a circle to move to, which is what selects this wording; with a single
    // one the dialog explains how to rejoin instead.
    setup({ membership: a, memberships: [a, membershipOf(circleB)] });
    fireEvent.press(screen.getByRole('button', { name: '退出当前圈子' }));
    expect(screen.getByText('退出当前圈子？')).toBeTruthy();
    expect(screen.getByText(/会自动切换过去/)).toBeTruthy();
  });

  it('tells a user in their last circle how to rejoin, and cancels with 再想想', () => {
    setup();
    fireEvent.press(screen.getByRole('button', { name: '退出当前圈子' }));
    expect(
      screen.getByText('退出后，你发起的活动会被一起删除；之后可以用邀请码重新加入。'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '再想想' }));
    expect(screen.queryByText('退出当前圈子？')).toBeNull();
  });

  it('ignores cancel, backdrop and back while leaving, and closes on success', async () => {
    // Held open so that the presses below fall while the request is running. The second press on
    // 退出 must not send another request.
    const answer = deferred<boolean>();
    const onLeaveCircle = jest.fn(() => answer.promise);
    setup({ onLeaveCircle });
    fireEvent.press(screen.getByRole('button', { name: '退出当前圈子' }));
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    expect(onLeaveCircle).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('confirm-spinner')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '再想想' }));
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // The Android back button reaches a Modal through `onRequestClose`. No query can press it, so
    // the prop is called directly, inside `act` because it may change state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('退出当前圈子？')).toBeTruthy();

    // Settled inside an async `act`, so the dialog has closed before the next check.
    await act(async () => answer.resolve(true));
    expect(screen.queryByText('退出当前圈子？')).toBeNull();
  });

  // Each answer is a function, so the rejected promise is made at the press, where the screen
  // handles it, and not while the table is built, where nothing would catch it.
  it.each([
    ['reports false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('offline'))],
  ])('stays open with its buttons enabled again when leaving %s', async (_n, answer) => {
    const onLeaveCircle = jest.fn(answer);
    setup({ onLeaveCircle });
    fireEvent.press(screen.getByRole('button', { name: '退出当前圈子' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '退出' }));
    });
    expect(screen.getByText('退出当前圈子？')).toBeTruthy();
    expect(screen.queryByTestId('confirm-spinner')).toBeNull();
    passRepeatWindow();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '退出' }));
    });
    // The second call proves that a failed attempt releases the busy state; an open dialog alone
    // would not show that its buttons work.
    expect(onLeaveCircle).toHaveBeenCalledTimes(2);
  });
});

describe('refresh', () => {
  // Calls the handler directly, as the pull gesture is native. The braces and `void` keep the
  // promise from being returned, so `act(() => pull())` stays synchronous and the refresh is still
  // pending afterwards.
  const pull = () => {
    void screen.getByTestId('circle-scroll').props.refreshControl.props.onRefresh();
  };

  // Both endings must lead to the same state: spinner off and a new pull accepted. A refresh that
  // failed without clearing its flag would block all later ones.
  it.each([
    ['succeeds', (answer: ReturnType<typeof deferred<void>>) => answer.resolve()],
    ['fails', (answer: ReturnType<typeof deferred<void>>) => answer.reject(new Error('offline'))],
  ])('runs one refresh at a time and stops the spinner when it %s', async (_n, settle) => {
    const answer = deferred<void>();
    const onRefresh = jest.fn(() => answer.promise);
    setup({ onRefresh });
    act(() => pull());
    act(() => pull());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(isRefreshing()).toBe(true);
    await act(async () => settle(answer));
    expect(isRefreshing()).toBe(false);
    // `onRefresh` hands out the same promise again, by now settled, so this second refresh
    // finishes within the `act`.
    await act(async () => pull());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
