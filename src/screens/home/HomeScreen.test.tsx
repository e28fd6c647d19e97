/*
 * Runs the whole HomeScreen against fixtures and checks what a user would see or press: header,
 * sections, loading and errors, invites, announcements, the circle sheet and changes waiting for
 * the network. Each test calls setup, which fills in working defaults and mock handlers, then
 * usually flush, so that the asynchronous read of dismissed announcements has reached the screen
 * before anything is checked. The clock is faked and starts at NOW, and the today, later and ended
 * cases are all built around that moment. Promises made with deferred let a test look at the
 * screen while an operation is still running.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dateTitle } from '../../catalog/dateLabels';
import { appError } from '../../data/errors';
import type { Activity, Announcement, CircleSnapshot, PendingInvite } from '../../data/records';
import {
  activity,
  announcement,
  deferred,
  friday,
  join,
  me,
  membershipOf,
  pendingInvite,
  snapshot,
  zhouzhou,
} from './fixtures';
import { HomeScreen, type DismissedAnnouncementStore, type HomeScreenProps } from './HomeScreen';

/**
 * Given to SafeAreaProvider as its first metrics. Without them it waits for a native measurement
 * before drawing its children, and no such event comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
// 10:00 on 7 March 2026 in Shanghai, where this file runs.
const NOW = Date.parse('2026-03-07T10:00:00+08:00');
/**
 * Reads the text as Shanghai time and gives it back in UTC: '2026-03-07T20:00:00' becomes
 * '2026-03-07T12:00:00.000Z'.
 */
const at = (local: string) => new Date(`${local}+08:00`).toISOString();
/**
 * Ten hours after NOW by default. The fields are spread last, so a test can still replace
 * start_at, as the cancelled 09:00 activities do.
 */
const tonight = (title: string, fields: Partial<Activity> = {}) =>
  activity({ title, start_at: at('2026-03-07T20:00:00'), ...fields });
/**
 * Five days after NOW, so it belongs under 接下来 and not under 今天.
 */
const nextWeek = (title: string, fields: Partial<Activity> = {}) =>
  activity({ title, start_at: at('2026-03-12T20:00:00'), ...fields });

/**
 * A store that keeps each write as a separate entry in saved, so a test can check both the latest
 * list and that no write happened. Reading returns a copy of the initial ids and does not reflect
 * later saves, which is enough because the screen reads only once.
 */
function memoryDismissedStore(initial: string[] = []) {
  const saved: string[][] = [];
  const store: DismissedAnnouncementStore & { saved: string[][] } = {
    saved,
    getDismissedAnnouncements: jest.fn(async () => [...initial]),
    saveDismissedAnnouncements: jest.fn(async (ids: string[]) => {
      saved.push(ids);
    }),
  };
  return store;
}

type Setup = Partial<HomeScreenProps>;

/**
 * Draws the screen with defaults that the given props override. The returned handlers are the
 * default mocks: a test that passes its own onRefresh or onRespondInvite must check that one, as
 * the returned mock is then never called.
 */
function setup(props: Setup = {}) {
  const handlers = {
    onRefresh: jest.fn(async () => {}),
    onOpenCircle: jest.fn(),
    onSwitchCircle: jest.fn(),
    onOpenActivity: jest.fn(),
    onToggleJoin: jest.fn(),
    onCompose: jest.fn(),
    onRespondInvite: jest.fn(async () => true),
  };
  const membership = membershipOf();
  const dismissedStore = memoryDismissedStore();
  const all: HomeScreenProps = {
    membership,
    memberships: [membership],
    snapshot: snapshot(),
    onlineIds: [],
    loading: false,
    error: null,
    pendingInvites: [],
    dismissedStore,
    ...handlers,
    ...props,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomeScreen {...all} />
    </SafeAreaProvider>,
  );
  // Starts again from the props of the first render, so changes do not add up: whatever an earlier
  // rerender passed is gone unless it is passed again.
  const rerender = (next: Setup) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <HomeScreen {...all} {...next} />
      </SafeAreaProvider>,
    );
  // rerender comes after the spread view, so it replaces the library's own, which would need the
  // whole element with its provider.
  return { ...handlers, ...view, rerender, props: all };
}

/** Lets the stored-list read and other settled promises reach the screen. */
const flush = () => act(async () => {});

/** Card titles in the order the list draws them. */
/** The drawn card whose press target's name matches: the pill sits beside that target, not in it. */
function cardNamed(name: RegExp) {
  // Callers anchor their patterns at the start, as in /^早场/, because the button's name begins with
  // the activity's title.
  const found = screen
    .getAllByTestId('activity-card')
    .find((card) => within(card).queryByRole('button', { name }));
  // Fails with the pattern in the message, which says more than a later error about an undefined
  // card.
  if (!found) throw new Error(`no card named ${name}`);
  return found;
}

/**
 * Reads the given titles back in the order the list draws them. The pattern is anchored at both
 * ends, so longer texts that merely contain a title don't count. Titles go into it unescaped and
 * so must hold no special regular expression characters.
 */
function cardTitles(titles: string[]) {
  return screen
    .getAllByText(new RegExp(`^(${titles.join('|')})$`))
    .map((node) => node.props.children as string);
}

// Sets the clock again before each test, so that a test which moves the time does not affect the
// next one.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen header', () => {
  it('shows the circle, the online count, the date and the title', async () => {
    setup({ onlineIds: ['m-me', 'm-xiaoqi'] });
    await flush();
    expect(screen.getByText('周五夜猫子小队')).toBeOnTheScreen();
    expect(screen.getByText('2 人在线')).toBeOnTheScreen();
    expect(screen.getByText(dateTitle(NOW))).toBeOnTheScreen();
    // Written out in full beside the dateTitle check, so that a wrong result from the helper can't
    // pass merely by agreeing with itself.
    expect(screen.getByText('2026年3月7日 周六')).toBeOnTheScreen();
    // The title is one Text nested in another, and the heading's name joins both pieces.
    expect(screen.getByRole('heading', { name: '今日节目单' })).toBeOnTheScreen();
  });

  // The name is looked for in the snapshot's circle, then in the membership's, then falls back to
  // a fixed text. The last case shows that an empty name is passed over just like a missing
  // circle.
  it.each<[string, Partial<HomeScreenProps>, string]>([
    ['the snapshot circle', {}, '周五夜猫子小队'],
    [
      'the membership circle when the snapshot has none',
      {
        snapshot: snapshot({ circle: null }),
        membership: membershipOf(friday({ name: '羽毛球' })),
      },
      '羽毛球',
    ],
    [
      '我的圈子 when neither has a name',
      {
        snapshot: snapshot({ circle: friday({ name: '' }) }),
        membership: membershipOf(friday({ name: '' })),
      },
      '我的圈子',
    ],
  ])('names %s', async (_case, props, name) => {
    setup(props);
    await flush();
    expect(screen.getByText(name)).toBeOnTheScreen();
  });

  it('the date line follows the clock on a redraw', async () => {
    const { rerender } = setup();
    await flush();
    // Five minutes past midnight. Moving the clock alone redraws nothing, so the following
    // rerender with another online list is what brings the new date in.
    act(() => jest.setSystemTime(Date.parse('2026-03-08T00:05:00+08:00')));
    rerender({ onlineIds: ['m-me'] });
    expect(screen.getByText('2026年3月8日 周日')).toBeOnTheScreen();
  });
});

describe('HomeScreen sections', () => {
  // The cancelled activity began at 09:00, an hour before NOW. It is left out of the sections, so
  // the screen ends up the same as with no activities at all.
  it.each<[string, Activity[]]>([
    ['no activities', []],
    [
      'only cancelled ones that have started',
      [tonight('取消了', { cancelled: true, start_at: at('2026-03-07T09:00:00') })],
    ],
  ])('with %s shows the empty state, whose button composes', async (_case, activities) => {
    const { onCompose } = setup({ snapshot: snapshot({ activities }) });
    await flush();
    expect(screen.getByText('今天还没有节目')).toBeOnTheScreen();
    expect(screen.getByText('发起第一个活动，把大家喊来一起玩。')).toBeOnTheScreen();
    expect(screen.queryByText('今天')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '发起活动' }));
    expect(onCompose).toHaveBeenCalledTimes(1);
  });

  it('with activities only on later days shows 今天 with 0 and its box, then 接下来', async () => {
    setup({ snapshot: snapshot({ activities: [nextWeek('桌游'), nextWeek('羽毛球')] }) });
    await flush();
    expect(screen.getByRole('heading', { name: '今天' })).toBeOnTheScreen();
    // A string matches the whole text, so this finds the section's count and not the header's "0
    // 人在线".
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('看看接下来几天的安排，或者现在就发起一个。')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '接下来' })).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('未来 14 天')).toBeOnTheScreen();
    expect(screen.queryByText('发起第一个活动，把大家喊来一起玩。')).toBeNull();
  });

  it('with activities only today shows no 接下来', async () => {
    setup({ snapshot: snapshot({ activities: [tonight('开黑')] }) });
    await flush();
    expect(screen.getByRole('heading', { name: '今天' })).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: '接下来' })).toBeNull();
    expect(screen.queryByText('看看接下来几天的安排，或者现在就发起一个。')).toBeNull();
  });

  // With the clock at 10:00, the 13:00 and 20:00 activities come first in time order, the 09:00
  // one follows as ended, and next week's closes the list. The input is deliberately in another
  // order, so the result can't come from just keeping it.
  it('lists a 09:00 activity after those still to come, as ended; yesterday shows nowhere', async () => {
    setup({
      snapshot: snapshot({
        activities: [
          activity({ title: '早场', start_at: at('2026-03-07T09:00:00') }),
          tonight('晚场'),
          activity({ title: '午场', start_at: at('2026-03-07T13:00:00') }),
          activity({ title: '昨天的', start_at: at('2026-03-06T20:00:00') }),
          nextWeek('下周'),
        ],
      }),
    });
    await flush();
    expect(cardTitles(['早场', '晚场', '午场', '下周'])).toEqual(['午场', '晚场', '早场', '下周']);
    expect(screen.queryByText('昨天的')).toBeNull();
    const ended = cardNamed(/^早场/);
    expect(within(ended).getByText('已结束')).toBeOnTheScreen();
    // Exactly one match: neither today's coming activities nor next week's may carry the label.
    expect(screen.getAllByText('已结束')).toHaveLength(1);
  });

  // One card per flag, so that a value passed to the wrong card shows up. Three joins are given
  // for the second activity, but one belongs to a member the snapshot does not know, and the card
  // counts 2.
  it('passes each card its host, participants, joined and host flags, busy and highlight', async () => {
    const mine = tonight('我的局', { host_member_id: me.id });
    const joined = tonight('加入了', { id: 'a-joined' });
    const busy = tonight('进行中', { id: 'a-busy' });
    const fresh = nextWeek('新建的', { id: 'a-new' });
    setup({
      snapshot: snapshot({
        activities: [mine, joined, busy, fresh],
        joins: [join('a-joined', zhouzhou.id), join('a-joined', me.id), join('a-joined', 'm-gone')],
      }),
      pendingIds: new Set(['a-busy']),
      highlightId: 'a-new',
    });
    await flush();
    const mineCard = cardNamed(/^我的局/);
    expect(within(mineCard).getByText('我发起的')).toBeOnTheScreen();
    expect(within(mineCard).getByText('阿森 发起 · Discord')).toBeOnTheScreen();
    const joinedCard = cardNamed(/^加入了/);
    // The current member is among the joins, so the pill offers leaving instead of joining.
    expect(within(joinedCard).getByLabelText(/^已加入「.+」，点一下退出$/)).toBeOnTheScreen();
    expect(within(joinedCard).getByText('2 人已加入')).toBeOnTheScreen();
    expect(within(joinedCard).getByText('小七 发起 · Discord')).toBeOnTheScreen();
    const busyCard = cardNamed(/^进行中/);
    expect(within(busyCard).getByLabelText(/^一起，加入「.+」$/)).toBeDisabled();
    // Counted over the whole screen first, then looked for inside the right card, which together
    // rule out a highlight on any other card.
    expect(screen.getAllByTestId('activity-card-highlight')).toHaveLength(1);
    const freshCard = cardNamed(/^新建的/);
    expect(within(freshCard).getByTestId('activity-card-highlight')).toBeOnTheScreen();
  });

  it('a card press opens the activity and its pill toggles the join', async () => {
    const item = tonight('开黑', { id: 'a-x' });
    const { onOpenActivity, onToggleJoin } = setup({ snapshot: snapshot({ activities: [item] }) });
    await flush();
    fireEvent.press(screen.getByText('开黑'));
    expect(onOpenActivity).toHaveBeenCalledWith('a-x');
    fireEvent.press(screen.getByLabelText(/^一起，加入「.+」$/));
    expect(onToggleJoin).toHaveBeenCalledWith(item);
    // Still one call, the one from the card press: pressing the pill must not also open the
    // activity.
    expect(onOpenActivity).toHaveBeenCalledTimes(1);
  });

  // Guards the memoised rows: a new onToggleJoin has to reach a card whose activity has not
  // changed, or a press would still call the old function.
  it('the latest callbacks are used after the root hands new ones', async () => {
    const item = tonight('开黑', { id: 'a-x' });
    const { rerender, onToggleJoin } = setup({ snapshot: snapshot({ activities: [item] }) });
    await flush();
    const next = jest.fn();
    rerender({ onToggleJoin: next });
    fireEvent.press(screen.getByLabelText(/^一起，加入「.+」$/));
    expect(next).toHaveBeenCalledWith(item);
    expect(onToggleJoin).not.toHaveBeenCalled();
  });

  // Each field is broken in its own way: an unknown category, a host who is not a member, a start
  // time that can't be parsed, a join to no activity and no announcements list. The screen must
  // draw what it can, with 朋友 for the missing host, and leave out the activity without a usable
  // time.
  it('renders a snapshot with unknown categories, missing hosts and broken times', async () => {
    setup({
      snapshot: {
        ...snapshot({
          activities: [
            tonight('怪分类', { mode: 'space', category: 'zero-g', host_member_id: 'm-gone' }),
            activity({ title: '没时间', start_at: 'soon' }),
          ],
          joins: [join('nope', 'm-gone')],
        }),
        announcements: undefined as unknown as Announcement[],
      } as CircleSnapshot,
    });
    await flush();
    expect(screen.getByText('朋友 发起 · Discord')).toBeOnTheScreen();
    expect(screen.queryByText('没时间')).toBeNull();
  });

  it('draws only a window of the list when 500 activities are coming', async () => {
    // One activity an hour, from 11:00 onwards, so 场次0 is the nearest.
    const many = Array.from({ length: 500 }, (_, i) =>
      activity({ title: `场次${i}`, start_at: new Date(NOW + (i + 1) * 3_600_000).toISOString() }),
    );
    setup({ snapshot: snapshot({ activities: many }) });
    await flush();
    expect(screen.getByText('场次0')).toBeOnTheScreen();
    const drawn = screen.getAllByText(/^场次\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // A loose bound: the exact number depends on how the list sizes its window, and the point is
    // only that it stays far below 500.
    expect(drawn).toBeLessThan(60);
    expect(screen.queryByText('场次499')).toBeNull();
  });

  // The activity starts one minute after NOW and the clock then moves to two minutes after.
  // Redrawing with the same snapshot object keeps the earlier result, so no ended label appears; a
  // shallow copy with equal contents is a new value, and the sections are worked out again.
  it('works the sections out once per snapshot value, so cards keep their ended look', async () => {
    const soon = activity({ title: '马上', start_at: new Date(NOW + 60_000).toISOString() });
    const snap = snapshot({ activities: [soon] });
    const { rerender } = setup({ snapshot: snap });
    await flush();
    act(() => jest.setSystemTime(NOW + 120_000));
    // Another online list makes the screen redraw while the snapshot stays the same object.
    rerender({ snapshot: snap, onlineIds: ['m-me'] });
    expect(screen.queryByText('已结束')).toBeNull();
    rerender({ snapshot: { ...snap } });
    expect(screen.getByText('已结束')).toBeOnTheScreen();
  });

  it('the compose button starts a new activity', async () => {
    const { onCompose } = setup({ snapshot: snapshot({ activities: [tonight('开黑')] }) });
    await flush();
    // A string name has to match completely, so this finds the floating button and not the empty
    // state's 发起活动.
    fireEvent.press(screen.getByRole('button', { name: '发起' }));
    expect(onCompose).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen loading and failures', () => {
  it('while the first load runs with nothing cached, shows the loading row instead of the empty state', async () => {
    setup({ loading: true });
    await flush();
    expect(screen.getByText('正在同步今天的节目…')).toBeOnTheScreen();
    expect(screen.queryByText('发起第一个活动，把大家喊来一起玩。')).toBeNull();
  });

  it('while loading with cached activities, shows the cards and no loading row', async () => {
    setup({ loading: true, snapshot: snapshot({ activities: [tonight('缓存的')] }) });
    await flush();
    expect(screen.getByText('缓存的')).toBeOnTheScreen();
    expect(screen.queryByText('正在同步今天的节目…')).toBeNull();
  });

  // The loading row depends on whether the snapshot holds activities, not on whether one can be
  // seen. A single hidden activity counts as cached content, so the empty state is drawn even
  // though loading is true.
  it('a loading row also stays away when the only cached activity is cancelled and started', async () => {
    setup({
      loading: true,
      snapshot: snapshot({
        activities: [tonight('x', { cancelled: true, start_at: at('2026-03-07T09:00:00') })],
      }),
    });
    await flush();
    expect(screen.queryByText('正在同步今天的节目…')).toBeNull();
    expect(screen.getByText('发起第一个活动，把大家喊来一起玩。')).toBeOnTheScreen();
  });

  it('a failed load without activities shows the offline banner and the empty state together', async () => {
    // Both flags are set on purpose: the error takes precedence and the loading row stays away.
    setup({ loading: true, error: appError('网络开小差了') });
    await flush();
    expect(screen.getByText('网络不太顺，正在显示上次同步的内容')).toBeOnTheScreen();
    expect(screen.getByText('重试')).toBeOnTheScreen();
    expect(screen.getByText('发起第一个活动，把大家喊来一起玩。')).toBeOnTheScreen();
    expect(screen.queryByText('正在同步今天的节目…')).toBeNull();
  });

  it('the offline banner retries, and the cards of the last snapshot stay', async () => {
    const { onRefresh } = setup({
      error: appError('网络开小差了'),
      snapshot: snapshot({ activities: [tonight('上次的')] }),
    });
    await flush();
    expect(screen.getByText('上次的')).toBeOnTheScreen();
    // The async act waits for the promise that onRefresh returns, so the state change after it
    // lands before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('pull to refresh shows the spinner until the load ends and ignores a second pull', async () => {
    const load = deferred();
    const onRefresh = jest.fn(() => load.promise);
    setup({ onRefresh });
    await flush();
    // Looked up again on each call, because a redraw creates new props; a kept reference would go
    // on showing the old refreshing value.
    const refreshControl = () => screen.getByTestId('home-list').props.refreshControl;
    expect(refreshControl().props.refreshing).toBe(false);
    act(() => {
      refreshControl().props.onRefresh();
    });
    expect(refreshControl().props.refreshing).toBe(true);
    // A second pull while the first load is pending must not start another load, which the single
    // onRefresh call below confirms.
    act(() => {
      refreshControl().props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => load.resolve());
    expect(refreshControl().props.refreshing).toBe(false);
  });

  // The rejection must neither escape from the handler nor leave the guard against double pulls
  // closed. The second pull reaching onRefresh shows that the guard opens after a failure too.
  it('a refresh that fails stops the spinner and can be tried again', async () => {
    const onRefresh = jest.fn(() => Promise.reject(appError('断网了')));
    setup({ onRefresh });
    await flush();
    const refreshControl = () => screen.getByTestId('home-list').props.refreshControl;
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
    await act(async () => refreshControl().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen invites', () => {
  it('shows the first three of five invites and how many more there are', async () => {
    const invites = ['i1', 'i2', 'i3', 'i4', 'i5'].map((id) => pendingInvite(id));
    setup({ pendingInvites: invites });
    await flush();
    expect(screen.getByRole('heading', { name: '活动邀请' })).toBeOnTheScreen();
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '加入' })).toHaveLength(3);
    // Five invites less the three shown leaves 2.
    expect(screen.getByText('还有 2 个邀请')).toBeOnTheScreen();
  });

  it('shows no panel without invites and no "more" line with three', async () => {
    const { rerender } = setup();
    await flush();
    expect(screen.queryByText('活动邀请')).toBeNull();
    // Exactly three is the edge: the whole list fits, so there is nothing left to count.
    rerender({ pendingInvites: ['i1', 'i2', 'i3'].map((id) => pendingInvite(id)) });
    expect(screen.getAllByRole('button', { name: '拒绝' })).toHaveLength(3);
    expect(screen.queryByText(/^还有/)).toBeNull();
  });

  it.each<[string, Partial<Omit<PendingInvite, 'invite'>>, string, string]>([
    [
      'an invite for tonight',
      { activity: tonight('周五开黑') },
      '小七 邀请你加入「周五开黑」',
      '20:00 · 周五夜猫子小队',
    ],
    [
      'an invite for tomorrow',
      { activity: activity({ title: '早茶', start_at: at('2026-03-08T09:30:00') }) },
      '小七 邀请你加入「早茶」',
      '明天 09:30 · 周五夜猫子小队',
    ],
    [
      'an invite without inviter, title, time or circle name',
      { inviter: null, activity: tonight('', { start_at: '' }), circle: friday({ name: '' }) },
      '朋友 邀请你加入「活动」',
      '时间待定',
    ],
    [
      'an invite whose activity is missing',
      { activity: null },
      '小七 邀请你加入「活动」',
      '时间待定 · 周五夜猫子小队',
    ],
  ])('words %s', async (_case, fields, line, meta) => {
    setup({ pendingInvites: [pendingInvite('i1', fields)] });
    await flush();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText(meta)).toBeOnTheScreen();
  });

  // The answer stays pending, so the test can look at the time in between. The second press comes
  // with no wait after the first and still must not send another answer.
  it('pressing 加入 twice quickly sends one answer; the buttons wait until it ends', async () => {
    const answer = deferred<boolean>();
    const onRespondInvite = jest.fn(() => answer.promise);
    const invite = pendingInvite('i1');
    setup({ pendingInvites: [invite], onRespondInvite });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '加入' }));
    fireEvent.press(screen.getByRole('button', { name: '加入' }));
    expect(onRespondInvite).toHaveBeenCalledTimes(1);
    expect(onRespondInvite).toHaveBeenCalledWith(invite, true);
    expect(screen.getByRole('button', { name: '加入' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '拒绝' })).toBeDisabled();
    // The visible text goes away while the answer is pending, yet the button is still found by its
    // accessible name above.
    expect(screen.queryByText('加入')).toBeNull();
    // The lock covers both buttons of the invite, so the opposite answer can't be sent either.
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    expect(onRespondInvite).toHaveBeenCalledTimes(1);
    // False means the answer did not go through. The invite is still in the props, so its buttons
    // have to come back.
    await act(async () => answer.resolve(false));
    expect(screen.getByRole('button', { name: '加入' })).toBeEnabled();
    expect(screen.getByText('加入')).toBeOnTheScreen();
  });

  // Unlike an answer of false, this promise rejects; the row has to catch it and release its
  // buttons just the same.
  it('a failed answer leaves the invite with its buttons enabled again', async () => {
    const onRespondInvite = jest.fn(() => Promise.reject(appError('邀请已失效')));
    setup({ pendingInvites: [pendingInvite('i1')], onRespondInvite });
    await flush();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    });
    expect(onRespondInvite).toHaveBeenCalledWith(expect.anything(), false);
    expect(screen.getByRole('button', { name: '拒绝' })).toBeEnabled();
  });

  it('answers to different invites may run at the same time', async () => {
    // This promise never settles, so the first invite is still waiting when the second is pressed.
    // Both calls arriving shows that the lock is held per invite and not for the whole panel.
    const onRespondInvite = jest.fn(() => new Promise<boolean>(() => {}));
    const [first, second] = [pendingInvite('i1'), pendingInvite('i2')];
    setup({ pendingInvites: [first, second], onRespondInvite });
    await flush();
    const [acceptFirst, acceptSecond] = screen.getAllByRole('button', { name: '加入' });
    fireEvent.press(acceptFirst!);
    fireEvent.press(acceptSecond!);
    expect(onRespondInvite.mock.calls).toEqual([
      [first, true],
      [second, true],
    ]);
  });

  // The buttons are drawn all the same, but with an empty id a press goes nowhere.
  it('an invite without an id cannot be answered', async () => {
    const onRespondInvite = jest.fn(async () => true);
    const broken = { ...pendingInvite('i1'), invite: { ...pendingInvite('i1').invite, id: '' } };
    setup({ pendingInvites: [broken], onRespondInvite });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '加入' }));
    expect(onRespondInvite).not.toHaveBeenCalled();
  });
});

describe('HomeScreen announcements', () => {
  // Numbers start at 1, so n-1, 公告1 and 内容1 belong together and the first in the list is the first
  // one shown.
  const list = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      announcement({ id: `n-${i + 1}`, title: `公告${i + 1}`, body: `内容${i + 1}` }),
    );

  it('shows the first announcement that has not been dismissed before', async () => {
    setup({
      snapshot: snapshot({ announcements: list(3) }),
      dismissedStore: memoryDismissedStore(['n-1']),
    });
    await flush();
    expect(screen.getByText('最新公告')).toBeOnTheScreen();
    expect(screen.getByText('查看详情')).toBeOnTheScreen();
    expect(screen.getByText('公告2')).toBeOnTheScreen();
    expect(screen.getByText('内容2')).toBeOnTheScreen();
    expect(screen.queryByText('公告1')).toBeNull();
  });

  it('closing the banner shows the next one at once and stores the dismissal', async () => {
    const store = memoryDismissedStore(['old']);
    setup({ snapshot: snapshot({ announcements: list(2) }), dismissedStore: store });
    await flush();
    fireEvent.press(screen.getByLabelText('关闭公告'));
    // Checked before flush: the next banner must not wait for the store to finish writing.
    expect(screen.getByText('公告2')).toBeOnTheScreen();
    await flush();
    // Ids stored earlier stay in front and new ones go to the end, the order that trimming from
    // the front relies on.
    expect(store.saved.at(-1)).toEqual(['old', 'n-1']);
    fireEvent.press(screen.getByLabelText('关闭公告'));
    expect(screen.queryByText('最新公告')).toBeNull();
    await flush();
    expect(store.saved.at(-1)).toEqual(['old', 'n-1', 'n-2']);
  });

  // With 82 announcements, 81 presses dismiss n-1 to n-81 and leave one to show. Cutting to the
  // newest 80 drops only n-1, so the stored list runs from n-2 to n-81.
  it('after the 81st dismissal the stored list holds the newest 80 ids', async () => {
    const store = memoryDismissedStore();
    setup({ snapshot: snapshot({ announcements: list(82) }), dismissedStore: store });
    await flush();
    for (let i = 0; i < 81; i += 1) {
      fireEvent.press(screen.getByLabelText('关闭公告'));
    }
    await flush();
    const stored = store.saved.at(-1) ?? [];
    expect(stored).toHaveLength(80);
    expect(stored[0]).toBe('n-2');
    expect(stored.at(-1)).toBe('n-81');
    // The list in memory is not cut: the first one stays hidden.
    expect(screen.getByText('公告82')).toBeOnTheScreen();
  });

  // The banner is closed while the stored list is still being read. Nothing may be saved at that
  // point, as writing just n-1 would overwrite the ids not yet known. Once the read ends, the
  // stored ids come first and n-1 is added after them; n-2 turns out to be dismissed already, so
  // the banner moves on to 公告3.
  it('a dismissal before the stored list arrives keeps the stored ids', async () => {
    const read = deferred<string[]>();
    const store = memoryDismissedStore();
    store.getDismissedAnnouncements = jest.fn(() => read.promise);
    setup({ snapshot: snapshot({ announcements: list(3) }), dismissedStore: store });
    fireEvent.press(screen.getByLabelText('关闭公告'));
    expect(screen.getByText('公告2')).toBeOnTheScreen();
    await flush();
    expect(store.saved).toEqual([]);
    await act(async () => read.resolve(['n-2', 'older']));
    expect(store.saved.at(-1)).toEqual(['n-2', 'older', 'n-1']);
    expect(screen.getByText('公告3')).toBeOnTheScreen();
  });

  // A failed read must not block the banner or later dismissals, so the save holds only n-1. When
  // that save fails too, the id is still kept in memory and the banner does not return.
  it('an unreadable stored list counts as empty, and a failed save keeps the banner hidden', async () => {
    const store = memoryDismissedStore();
    store.getDismissedAnnouncements = jest.fn(() => Promise.reject(new Error('disk')));
    store.saveDismissedAnnouncements = jest.fn(() => Promise.reject(new Error('disk')));
    setup({ snapshot: snapshot({ announcements: list(1) }), dismissedStore: store });
    await flush();
    expect(screen.getByText('公告1')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('关闭公告'));
    await flush();
    expect(store.saveDismissedAnnouncements).toHaveBeenCalledWith(['n-1']);
    expect(screen.queryByText('公告1')).toBeNull();
  });

  // The new snapshot must not start a second read. The read then ends after unmounting, and its
  // late result must not lead to a save.
  it('reads the stored list once per life of the screen, and drops it after the screen is gone', async () => {
    const read = deferred<string[]>();
    const store = memoryDismissedStore();
    store.getDismissedAnnouncements = jest.fn(() => read.promise);
    const { rerender, unmount } = setup({
      snapshot: snapshot({ announcements: list(1) }),
      dismissedStore: store,
    });
    rerender({ snapshot: snapshot({ announcements: list(2) }) });
    expect(store.getDismissedAnnouncements).toHaveBeenCalledTimes(1);
    unmount();
    await act(async () => read.resolve(['n-1']));
    expect(store.saved).toEqual([]);
  });

  it('opening an announcement shows it in full; closing the sheet leaves the banner', async () => {
    setup({ snapshot: snapshot({ announcements: [announcement()] }) });
    await flush();
    fireEvent.press(screen.getByText('周末停机维护'));
    expect(screen.getByText('公告')).toBeOnTheScreen();
    expect(screen.getByText('3月6日 周五 10:00 · 运营小组')).toBeOnTheScreen();
    // One match is the banner and the other the sheet's title, so the banner stays behind the open
    // sheet.
    expect(screen.getAllByText('周末停机维护')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    // A second press while the closing motion is already running has to be harmless.
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    await act(async () => {
      // Longer than the sheet's closing times of 160 and 180 ms, so the motion has ended and the
      // sheet is removed.
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('知道了')).toBeNull();
    expect(screen.getByText('周末停机维护')).toBeOnTheScreen();
    expect(screen.getByText('最新公告')).toBeOnTheScreen();
  });
});

describe('HomeScreen circle switch', () => {
  const other = membershipOf(friday({ id: 'c-badminton', name: '羽毛球搭子', code: '765432' }));

  it('the circle pill opens the sheet; choosing a circle hides it and switches', async () => {
    const current = membershipOf();
    const { onSwitchCircle } = setup({ membership: current, memberships: [current, other] });
    await flush();
    expect(screen.queryByText('切换圈子')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^切换圈子/ }));
    expect(screen.getByText('你在这些圈子里都有名片')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '羽毛球搭子' }));
    // The whole membership object is handed over, not just its circle's id.
    expect(onSwitchCircle).toHaveBeenCalledWith(other);
    // No timers are advanced in between, so the sheet must go at once on choosing.
    expect(screen.queryByText('你在这些圈子里都有名片')).toBeNull();
  });

  // The screen does not filter out the circle already shown: onSwitchCircle is called for it too,
  // and whoever provides the handler has to cope with that.
  it('with one circle, pressing it closes the sheet and asks for that circle', async () => {
    const current = membershipOf();
    const { onSwitchCircle } = setup({ membership: current, memberships: [current] });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /^切换圈子/ }));
    fireEvent.press(screen.getByRole('radio', { name: '周五夜猫子小队', checked: true }));
    expect(screen.queryByText('你在这些圈子里都有名片')).toBeNull();
    expect(onSwitchCircle).toHaveBeenCalledWith(current);
  });

  it('the manage entry hides the sheet and shows the circle tab', async () => {
    const { onOpenCircle, onSwitchCircle } = setup();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /^切换圈子/ }));
    // Managing circles is a way out of the sheet that opens the circle tab and must not count as a
    // choice of circle.
    fireEvent.press(screen.getByRole('button', { name: '管理圈子（创建 / 加入）' }));
    expect(onOpenCircle).toHaveBeenCalledTimes(1);
    expect(onSwitchCircle).not.toHaveBeenCalled();
    expect(screen.queryByText('你在这些圈子里都有名片')).toBeNull();
  });

  it('the close button hides the sheet without switching', async () => {
    const { onSwitchCircle } = setup();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /^切换圈子/ }));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText('你在这些圈子里都有名片')).toBeNull();
    expect(onSwitchCircle).not.toHaveBeenCalled();
  });
});

describe('HomeScreen changes waiting for the network', () => {
  // One change belongs to an activity and one has no activityId, so the count is 2 while only one
  // card can be marked.
  const waiting = [
    { id: 'r-1', label: '加入「看电影」', activityId: 'a-film' },
    { id: 'r-2', label: '投票「约时间」', activityId: null },
  ];
  const films = () =>
    snapshot({
      activities: [tonight('看电影', { id: 'a-film' }), tonight('火锅', { id: 'a-pot' })],
    });

  it('shows nothing while nothing waits', async () => {
    setup({ snapshot: films() });
    await flush();
    expect(screen.queryByText(/条改动等待同步/)).toBeNull();
    expect(screen.queryByText('未同步')).toBeNull();
  });

  it('shows the count with 重试, and 未同步 on the card the change is about', async () => {
    const onRetryWaiting = jest.fn();
    setup({ snapshot: films(), waitingChanges: waiting, onRetryWaiting });
    await flush();
    // The count includes the change that no card can show, so it may be higher than the number of
    // marked cards.
    expect(screen.getByText('2 条改动等待同步')).toBeTruthy();
    expect(within(cardNamed(/^看电影/)).getByText('未同步')).toBeTruthy();
    // The other card is checked too, since a mark on each card would satisfy the line above.
    expect(within(cardNamed(/^火锅/)).queryByText('未同步')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onRetryWaiting).toHaveBeenCalledTimes(1);
  });

  it('lists the waiting changes, and 放弃 gives one up', async () => {
    const onDiscardWaiting = jest.fn();
    setup({ snapshot: films(), waitingChanges: waiting, onDiscardWaiting });
    await flush();
    // The row's accessible name adds 查看 to the visible text, and pressing it opens the list with
    // each change's label.
    fireEvent.press(screen.getByRole('button', { name: '2 条改动等待同步，查看' }));
    await flush();
    expect(screen.getByText('投票「约时间」')).toBeTruthy();
    // The button's name wraps the change's own label in another pair of brackets, which tells the
    // 放弃 buttons apart; the handler gets only the id.
    fireEvent.press(screen.getByRole('button', { name: '放弃「加入「看电影」」' }));
    expect(onDiscardWaiting).toHaveBeenCalledWith('r-1');
  });
});
