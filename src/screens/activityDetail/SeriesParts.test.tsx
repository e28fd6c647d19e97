/*
 * Renders the activity detail sheet for one occurrence of a weekly series and checks its rhythm
 * text, the 可能去 and follow controls, and the host's two ways to cancel. Each sheet test goes
 * through renderSheet, which mounts the sheet with 老周 as the default viewer and hands back the
 * mocked callbacks. The clock is faked before each test, because the sheet's answers depend on
 * whether the occurrence is still ahead. The last test renders the home card alone, with its
 * labels passed in as props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ActivityMaybe, ActivitySeries } from '../../data/records';
import { ActivityCard } from '../home/ActivityCard';
import { ActivityDetailSheet, type ActivityDetailSheetProps } from './ActivityDetailSheet';
import { ANING, ASEN, CIRCLE_MEMBERS, LAOZHOU, XIAOLU, activity, join } from './fixtures';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

// Wednesday 10 March 2027, 14:00 in China; the occurrence is Friday at 20:00.
const NOW = new Date(2027, 2, 10, 14, 0);
/**
 * Months count from 0 in this constructor, so 2 is March. The start lies two days and six hours
 * after NOW, which keeps the activity open.
 */
const FRIDAY = new Date(2027, 2, 12, 20, 0).toISOString();

const SERIES: ActivitySeries = {
  id: 'series-1',
  circle_id: 'circle-1',
  host_member_id: ASEN.id,
  rule: 'weekly',
  count: 8,
  cancelled_from: null,
  follower_ids: [],
};

/**
 * The index counts from 0, so 2 is shown as 第 3 次. With two joins against a capacity of 4 the
 * activity is not full, so 老周 is offered a plain join.
 */
const occurrence = () =>
  activity({ start_at: FRIDAY, series_id: SERIES.id, series_index: 2, capacity: 4 });

/**
 * The activity id must equal the one the activity fixture uses, or the answer would not count for
 * the rendered occurrence.
 */
const maybe = (memberId: string): ActivityMaybe => ({
  activity_id: 'act-hotpot',
  member_id: memberId,
});

/**
 * Props are spread last and so win over the defaults and the mocks. A callback overridden through
 * props is not the one returned here.
 */
function renderSheet(props: Partial<ActivityDetailSheetProps>) {
  const callbacks = {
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
    onToggleMaybe: jest.fn(),
    onFollowSeries: jest.fn(),
    onCancelLater: jest.fn(() => Promise.resolve(true)),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ActivityDetailSheet
        visible
        activity={occurrence()}
        members={CIRCLE_MEMBERS}
        joins={[join(ASEN.id), join(XIAOLU.id)]}
        myMemberId={LAOZHOU.id}
        series={[SERIES]}
        maybes={[maybe(ANING.id)]}
        {...callbacks}
        {...props}
      />
    </SafeAreaProvider>,
  );
  // Runs the timers due within the first second inside act, so their state updates land before a
  // test queries the screen. It needs the fake timers from beforeEach.
  act(() => jest.advanceTimersByTime(1000));
  return callbacks;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('the detail of an occurrence', () => {
  it('shows the rhythm, which one it is, and who may come apart from the participants', () => {
    renderSheet({});
    expect(screen.getByText('每周五 20:00 · 第 3 次，共 8 次')).toBeTruthy();
    expect(screen.getByText('1 人可能去')).toBeTruthy();
    // The pattern is anchored at the end, so it proves 阿宁 is the sole name after the colon.
    expect(screen.getByText(/：阿宁$/)).toBeTruthy();
    expect(screen.getByText('参加的人')).toBeTruthy();
  });

  it('offers a member 可能去 beside 一起加入 and 以后每次都参加', () => {
    const { onToggleMaybe, onFollowSeries } = renderSheet({});
    fireEvent.press(screen.getByRole('button', { name: '可能去' }));
    expect(onToggleMaybe).toHaveBeenCalledWith(expect.objectContaining({ id: 'act-hotpot' }));
    expect(screen.getByRole('button', { name: '一起加入' })).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: '以后每次都参加' }));
    expect(onFollowSeries).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'act-hotpot' }),
      true,
    );
  });

  // Both viewers have already joined: 小鹿 gets the leave action and the host gets cancel, and
  // seriesView offers the toggle only for join, waitlist or full.
  it.each([
    ['a participant', XIAOLU.id],
    ['the host', ASEN.id],
  ])('offers %s no 可能去', (_who, me) => {
    renderSheet({ myMemberId: me });
    expect(screen.queryByRole('button', { name: '可能去' })).toBeNull();
  });

  it.each([
    ['只取消这一次', 'onCancel'],
    ['取消以后所有', 'onCancelLater'],
  ] as const)('the host cancelling chooses %s', async (choice, called) => {
    const callbacks = renderSheet({ myMemberId: ASEN.id });
    fireEvent.press(screen.getByRole('button', { name: '取消这个活动' }));
    // The callbacks return promises, so the async act lets the updates that follow them settle
    // before the assertions.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: choice }));
    });
    expect(callbacks[called]).toHaveBeenCalledTimes(1);
    // Checks the opposite callback too, so a choice that triggered both cancellations would fail.
    expect(callbacks[called === 'onCancel' ? 'onCancelLater' : 'onCancel']).not.toHaveBeenCalled();
  });
});

it('a card of an occurrence shows its rhythm and its 可能去 count', () => {
  render(
    <ActivityCard
      activity={occurrence()}
      nowMs={NOW.getTime()}
      seriesLabel="每周五 20:00"
      maybeText="2 人可能去"
    />,
  );
  expect(screen.getByText('每周五 20:00')).toBeTruthy();
  expect(screen.getByText('2 人可能去')).toBeTruthy();
});
