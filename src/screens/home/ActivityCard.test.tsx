/*
 * Renders the home screen's activity card and its avatar row, and checks what a member sees and
 * what each press does. The builders fill in a harmless default activity and member, so a test
 * names just the fields it is about, and renderCard hands back the mock handlers it wired in.
 * Expected states follow the order in cardStatus: cancelled, ended, host, joined, and then whether
 * places are left. Tests of the highlight flash and the double tap run on fake timers and put the
 * real ones back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Activity, Member } from '../../data/records';
import * as records from '../../testing/records';
import { ActivityCard, type ActivityCardProps } from './ActivityCard';
import { AvatarStack } from './AvatarStack';
import { passRepeatWindow } from '../../ui/__fixtures__/repeatWindow';

/**
 * The card takes its reference time as a prop, so a fixed instant makes "ended" independent of the
 * day the tests run.
 */
const NOW = Date.parse('2026-03-07T12:00:00.000Z');

/**
 * An id is built from the nickname when none is given, so 小七 becomes "m-小七". Two members with
 * neither id nor nickname would both be "m-x"; lists need explicit ids, as crowd gives.
 */
const member = (overrides: Partial<Member> = {}): Member =>
  records.member({
    id: overrides.id ?? `m-${overrides.nickname ?? 'x'}`,
    circle_id: 'c1',
    color: '#FFD35A',
    avatar: '',
    ...overrides,
  });

/**
 * Starts one hour after NOW, so the card is open unless a test moves start_at or cancels it.
 */
const activity = (overrides: Partial<Activity> = {}): Activity =>
  records.activity({
    id: 'a1',
    circle_id: 'c1',
    host_member_id: 'm-host',
    mode: 'online',
    category: 'online_game',
    title: '周五开黑',
    start_at: new Date(NOW + 3_600_000).toISOString(),
    place: 'Discord',
    ...overrides,
  });

/** The count and its badges as they read, one piece after another (no-break spaces as spaces). */
function countLine(): string {
  // Walks the rendered tree depth first and joins the strings without a separator, so any space or
  // dot in the result was really drawn.
  const textOf = (node: ReturnType<typeof screen.getByTestId> | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  // The counts are drawn with no-break spaces; turning them into plain ones lets the expected
  // strings be typed normally.
  return textOf(screen.getByTestId('activity-count')).replace(/\u00a0/g, ' ');
}

/** The card's own press target, named by the title and the time. */
const cardButton = () => screen.getByRole('button', { name: /^周五开黑，/ });

/**
 * Ids p0, p1 and so on stay distinct, and every nickname begins with 友, which the AvatarStack
 * tests count.
 */
const crowd = (n: number) =>
  Array.from({ length: n }, (_, i) => member({ id: `p${i}`, nickname: `友${i}` }));

/**
 * The props are spread last and win over the defaults. A test that passes its own handler must
 * check that one, because the returned mock is then not wired to the card.
 */
function renderCard(props: Partial<ActivityCardProps> = {}) {
  const onPress = jest.fn();
  const onToggleJoin = jest.fn();
  const view = render(
    <ActivityCard
      activity={activity()}
      nowMs={NOW}
      onPress={onPress}
      onToggleJoin={onToggleJoin}
      {...props}
    />,
  );
  // Spreading the render result as well gives tests rerender for changing props on the mounted
  // card.
  return { onPress, onToggleJoin, ...view };
}

describe('ActivityCard', () => {
  it('shows the title, the host line and the chip of the category', () => {
    renderCard({ host: member({ nickname: '小七' }) });
    expect(screen.getByText('周五开黑')).toBeOnTheScreen();
    expect(screen.getByText('小七 发起 · Discord')).toBeOnTheScreen();
    expect(screen.getByText('线上 · 游戏开黑')).toBeOnTheScreen();
  });

  // No host is passed at all, and the place is an empty string, which the card trims and treats
  // like a missing one.
  it('a host who is no longer a member reads 朋友, and no place reads 地点待定', () => {
    renderCard({ activity: activity({ place: '' }) });
    expect(screen.getByText('朋友 发起 · 地点待定')).toBeOnTheScreen();
  });

  // Null and 0 both mean no limit, so no remark about places follows. With 4 places, 3 people
  // leave 4 - 3 = 1 free, while 6 people still read as full and not as a negative number.
  it.each([
    [null, 3, '3 人已加入'],
    [0, 9, '9 人已加入'],
    [4, 3, '3 人已加入 · 还有 1 个空位'],
    [4, 4, '4 人已加入 · 人满了'],
    [4, 6, '6 人已加入 · 人满了'],
  ])('capacity %p with %i participants reads %s', (capacity, count, text) => {
    renderCard({ activity: activity({ capacity }), participants: crowd(count) });
    expect(countLine()).toBe(text);
  });

  // With 2 of 6 places taken, four would be free, but the cancellation drops that part of the
  // line.
  it('a cancelled activity offers no places', () => {
    renderCard({ activity: activity({ capacity: 6, cancelled: true }), participants: crowd(2) });
    expect(countLine()).toBe('2 人已加入');
  });

  it('keeps each part of the count, and each badge, whole: a narrow card wraps between them', () => {
    renderCard({
      activity: activity({ capacity: 6, edited_at: '2026-03-07T10:00:00Z' }),
      participants: crowd(5),
    });
    // The pattern matches each non-empty text inside the count, which yields the separately drawn
    // pieces in order.
    const pieces = within(screen.getByTestId('activity-count')).getAllByText(/./);
    // Compares the raw children and not countLine, which would hide the no-break spaces. The one
    // ordinary space that ends the first piece is where a line may break.
    expect(pieces.map((piece) => piece.props.children)).toEqual([
      '5\u00a0人已加入 · ',
      '还有\u00a01\u00a0个空位',
    ]);
    expect(StyleSheet.flatten(screen.getByText('已修改').props.style)).toMatchObject({
      flexShrink: 0,
    });
  });

  // The visible word is short, while the accessible name also carries the title, so that pills in
  // a list can be told apart. The last row fixes the order of the checks: joined comes before
  // full, so a member of a full activity can still leave.
  it.each<[string, string, string, Partial<ActivityCardProps>]>([
    ['a member who has not joined', '一起', '一起，加入「周五开黑」', {}],
    ['a member who joined', '✓ 已加入', '已加入「周五开黑」，点一下退出', { joined: true }],
    ['a member of a full activity', '人满了', '「周五开黑」人满了', { participants: crowd(4) }],
    [
      'a joined member of a full activity',
      '✓ 已加入',
      '已加入「周五开黑」，点一下退出',
      { participants: crowd(4), joined: true },
    ],
  ])('%s sees the pill %s, named for the activity', (_who, shown, name, props) => {
    renderCard({ activity: activity({ capacity: 4, title: '周五开黑' }), ...props });
    expect(screen.getByRole('button', { name })).toHaveTextContent(shown);
  });

  // Host is decided before joined, so a host who also takes part gets the tag and neither form of
  // the join control.
  it('the host sees 我发起的 instead of a join control, also when joined', () => {
    renderCard({ isHost: true, joined: true });
    expect(screen.getByText('我发起的')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^已加入「.+」，点一下退出$/)).toBeNull();
    expect(screen.queryByLabelText(/^一起，加入「.+」$/)).toBeNull();
  });

  // The start lies one minute before NOW. Host and joined are both set to show that ended outranks
  // them.
  it('a started activity shows 已结束 with a muted time and no control, whatever else holds', () => {
    renderCard({
      activity: activity({ start_at: new Date(NOW - 60_000).toISOString() }),
      isHost: true,
      joined: true,
    });
    expect(screen.getByText('已结束')).toBeOnTheScreen();
    expect(screen.queryByText('我发起的')).toBeNull();
    expect(screen.queryByLabelText(/^已加入「.+」，点一下退出$/)).toBeNull();
  });

  it.each([
    ['a member who joined', { joined: true }],
    ['its host', { isHost: true, joined: true }],
    ['a member who has not joined', {}],
  ])(
    'a cancelled activity shows %s 已取消 in place of the pill, in the ended look',
    (_who, who) => {
      // The activity still starts in the future, so the faded look comes from the cancellation
      // alone. The card counts a cancelled activity as ended too, which is why 已结束 has to be ruled
      // out separately.
      renderCard({ activity: activity({ cancelled: true }), ...who });
      expect(screen.getByText('已取消')).toBeOnTheScreen();
      expect(screen.queryByText('已结束')).toBeNull();
      expect(screen.queryByText('我发起的')).toBeNull();
      expect(screen.queryByRole('button', { name: /^(一起|✓ 已加入|人满了)$/ })).toBeNull();
      expect(screen.getByTestId('activity-card')).toHaveStyle({ opacity: 0.58 });
    },
  );

  // Without nowMs the card compares against 0, the start of 1970, and a start in 2001 is later
  // than that.
  it('with the default reference time no card is ended', () => {
    render(<ActivityCard activity={activity({ start_at: '2001-01-01T00:00:00.000Z' })} />);
    expect(screen.queryByText('已结束')).toBeNull();
    expect(screen.getByLabelText(/^一起，加入「.+」$/)).toBeOnTheScreen();
  });

  it('shows 已修改 for an edited activity', () => {
    renderCard({ activity: activity({ edited_at: '2026-03-07T10:00:00.000Z' }) });
    expect(screen.getByText('已修改')).toBeOnTheScreen();
  });

  // The date parses to NaN. The card tests for a finite start first, so it shows the fallback
  // label and skips the comparison with nowMs.
  it('an unreadable start time renders as 时间待定 without ending the card', () => {
    renderCard({ activity: activity({ start_at: 'soon' }) });
    expect(screen.getByText('时间待定')).toBeOnTheScreen();
    expect(screen.queryByText('已结束')).toBeNull();
  });

  it('pressing the pill toggles the join and pressing the card opens it', () => {
    const { onPress, onToggleJoin } = renderCard();
    fireEvent.press(screen.getByLabelText(/^一起，加入「.+」$/));
    expect(onToggleJoin).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(cardButton());
    expect(onPress).toHaveBeenCalledTimes(1);
    // Still one call: the press on the card has not toggled the join a second time.
    expect(onToggleJoin).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<ActivityCardProps>]>([
    ['join', {}],
    ['joined', { joined: true }],
    ['busy', { busy: true }],
  ])('the %s pill sits beside the card target, never inside it', (_state, props) => {
    renderCard(props);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    // The card target is an empty layer behind the content, so no text may be found within it.
    expect(within(cardButton()).queryByText(/./)).toBeNull();
    for (const button of buttons) {
      // Climbs from the parent to the root, so a button is not compared with itself; meeting the
      // other button on the way would mean they are nested.
      for (let node = button.parent; node; node = node.parent) {
        expect(buttons).not.toContain(node);
      }
    }
  });

  it('the drawn content lets touches through to the card; the pill does not', () => {
    renderCard({ activity: activity({ edited_at: '2026-03-07T10:00:00.000Z' }) });
    // Looks for an ancestor whose style switches touches off. Styles may be nested arrays, hence
    // the flatten at each level.
    const passesThrough = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node) {
        if (StyleSheet.flatten(node.props.style)?.pointerEvents === 'none') return true;
        node = node.parent;
      }
      return false;
    };
    for (const text of [
      '周五开黑',
      '线上 · 游戏开黑',
      '朋友 发起 · Discord',
      '0 人已加入',
      '已修改',
    ]) {
      expect(passesThrough(text)).toBe(true);
    }
    // The footer around the pill uses box-none, which gives up its own touches but leaves its
    // children pressable, so the climb finds no "none".
    expect(passesThrough('一起')).toBe(false);
  });

  it('the press target dims the whole card while held', () => {
    renderCard();
    const card = screen.getByTestId('activity-card');
    // An unpressed card has no transform, which counts as scale 1; while held it shrinks to 0.985.
    const scale = () =>
      (StyleSheet.flatten(card.props.style).transform as { scale?: number }[] | undefined)?.[0]
        ?.scale ?? 1;
    expect(scale()).toBe(1);
    act(() => fireEvent(cardButton(), 'pressIn'));
    expect(scale()).toBeLessThan(1);
    act(() => fireEvent(cardButton(), 'pressOut'));
    expect(scale()).toBe(1);
  });

  it('while busy the pill shows a spinner and ignores presses; the card still opens', () => {
    const { onPress, onToggleJoin } = renderCard({ busy: true });
    const pill = screen.getByLabelText(/^一起，加入「.+」$/);
    expect(pill).toBeDisabled();
    expect(screen.queryByText('一起')).toBeNull();
    fireEvent.press(pill);
    expect(onToggleJoin).not.toHaveBeenCalled();
    // fireEvent looks for a handler further up when the pressed element is disabled, so this also
    // shows that a press on the busy pill does not reach the card.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(cardButton());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // No waitlist handler is passed, so 2 people on 2 places give the greyed full state and not the
  // offer to wait.
  it('a full pill cannot be pressed', () => {
    const { onToggleJoin, onPress } = renderCard({
      activity: activity({ capacity: 2 }),
      participants: crowd(2),
    });
    const pill = screen.getByLabelText(/^「.+」人满了$/);
    expect(pill).toBeDisabled();
    fireEvent.press(pill);
    expect(onToggleJoin).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('an unknown category still renders with the other-offline chip', () => {
    renderCard({ activity: activity({ mode: null, category: 'karaoke_deluxe' }) });
    expect(screen.getByText('线下 · 其他线下玩法')).toBeOnTheScreen();
  });
});

describe('ActivityCard highlight', () => {
  // The flash is driven from JS, so advancing fake timers moves it by exact amounts.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  const opacityOf = () =>
    StyleSheet.flatten(screen.getByTestId('activity-card-highlight').props.style).opacity as number;

  it('flashes 0 → 1 → 0.2 → 1 → 0 over the four steps', () => {
    renderCard({ highlight: true });
    expect(opacityOf()).toBe(0);
    // Each time is the wait since the previous checkpoint, matching the durations in
    // HIGHLIGHT_STEPS: the peaks and dips fall at 260, 680, 1100 and 1850 ms in total.
    const checkpoints: [number, number][] = [
      [260, 1],
      [420, 0.2],
      [420, 1],
      [750, 0],
    ];
    for (const [ms, expected] of checkpoints) {
      act(() => jest.advanceTimersByTime(ms));
      expect(opacityOf()).toBeCloseTo(expected, 1);
    }
  });

  // 130 ms is half of the 260 ms rise. The bounds are wide so that the easing curve does not
  // matter.
  it('halfway up the first step the border is partly visible', () => {
    renderCard({ highlight: true });
    act(() => jest.advanceTimersByTime(130));
    const value = opacityOf();
    expect(value).toBeGreaterThan(0.1);
    expect(value).toBeLessThan(0.9);
  });

  it('draws no border without the highlight and removes it when the highlight turns off', () => {
    const { rerender } = renderCard();
    expect(screen.queryByTestId('activity-card-highlight')).toBeNull();
    rerender(<ActivityCard activity={activity()} nowMs={NOW} highlight />);
    expect(screen.getByTestId('activity-card-highlight')).toBeOnTheScreen();
    rerender(<ActivityCard activity={activity()} nowMs={NOW} highlight={false} />);
    expect(screen.queryByTestId('activity-card-highlight')).toBeNull();
  });

  // After 260 ms the border is at full strength. Switching off unmounts it, so the next switch-on
  // creates a new animated value at 0 and does not carry on from 1.
  it('starts again from 0 when the highlight comes back', () => {
    const { rerender } = renderCard({ highlight: true });
    act(() => jest.advanceTimersByTime(260));
    rerender(<ActivityCard activity={activity()} nowMs={NOW} highlight={false} />);
    rerender(<ActivityCard activity={activity()} nowMs={NOW} highlight />);
    expect(opacityOf()).toBe(0);
  });
});

describe('AvatarStack', () => {
  // Six members minus the four drawn leave 2 for the bubble. Each avatar shows 友 alone, so
  // counting that character counts avatars.
  it('draws four avatars and a +2 bubble for six members', () => {
    render(<AvatarStack members={crowd(6)} max={4} />);
    expect(screen.getByText('+2')).toBeOnTheScreen();
    expect(screen.getAllByText('友')).toHaveLength(4);
  });

  it('draws no bubble when everyone fits and nothing for an empty list', () => {
    const { rerender } = render(<AvatarStack members={crowd(3)} />);
    expect(screen.queryByText(/^\+/)).toBeNull();
    expect(screen.getAllByText('友')).toHaveLength(3);
    rerender(<AvatarStack members={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ActivityCard double tap', () => {
  it('a double tap on the pill joins once, though the pill has turned into 已加入 in between', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      // The same mock goes into the rerender below, so its count covers both states of the pill.
      const { onToggleJoin, rerender } = renderCard();
      fireEvent.press(screen.getByRole('button', { name: /^一起，加入「.+」$/ }));
      rerender(
        <ActivityCard activity={activity()} nowMs={NOW} joined onToggleJoin={onToggleJoin} />,
      );
      // The second tap comes 300 ms later, on a pill that would now leave the activity; it must be
      // ignored, or a double tap would undo the join.
      act(() => jest.advanceTimersByTime(300));
      fireEvent.press(screen.getByRole('button', { name: /^已加入「.+」，点一下退出$/ }));
      expect(onToggleJoin).toHaveBeenCalledTimes(1);
      // Once the window has passed, a press on the same pill counts again, so leaving on purpose
      // still works.
      passRepeatWindow();
      fireEvent.press(screen.getByRole('button', { name: /^已加入「.+」，点一下退出$/ }));
      expect(onToggleJoin).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
