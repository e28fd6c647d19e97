/*
 * Renders the detail sheet against a frozen clock and checks what it offers to an outsider, a
 * waiting member, the host and a participant. By default renderSheet shows a full activity,
 * capacity 2 with two joins, to someone who has not joined; each test overrides the props it is
 * about. Record times are offsets from NOW, so they agree with the time the sheet reads when it
 * mounts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WaitlistEntry } from '../../data/records';
import * as records from '../../testing/records';
import { ActivityDetailSheet, type ActivityDetailSheetProps } from './ActivityDetailSheet';
import { ANING, ASEN, CIRCLE_MEMBERS, LAOZHOU, XIAOLU, activity, join } from './fixtures';

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};
const NOW = new Date('2027-03-10T06:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers();
  // Works only once fake timers are installed, and must precede render, because the sheet keeps
  // its first Date.now().
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * A higher second means a later place: 1 gives 05:59:01 and 2 gives 05:59:02, both before NOW.
 */
const wait = (memberId: string, second: number): WaitlistEntry =>
  records.waitlistEntry({
    activity_id: 'act-hotpot',
    member_id: memberId,
    created_at: new Date(NOW.getTime() - 60_000 + second * 1000).toISOString(),
  });

/**
 * Props are spread after the mocks, so an overriding callback wins, yet the returned object still
 * holds the unused mock.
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
    onToggleWaitlist: jest.fn(),
    onGoAhead: jest.fn(() => Promise.resolve(true)),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ActivityDetailSheet
        visible
        activity={activity({ capacity: 2 })}
        members={CIRCLE_MEMBERS}
        joins={[join(ASEN.id), join(ANING.id)]}
        myMemberId={XIAOLU.id}
        {...callbacks}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return callbacks;
}

describe('the waitlist in the detail', () => {
  it('offers 候补 in place of the greyed full button', () => {
    const { onToggleWaitlist, onJoin } = renderSheet({});
    fireEvent.press(screen.getByRole('button', { name: '候补' }));
    expect(onToggleWaitlist).toHaveBeenCalledTimes(1);
    expect(onJoin).not.toHaveBeenCalled();
    expect(screen.queryByText('人数已满')).toBeNull();
  });

  it('lists the waiting in order, with 取消候补 beside the own place only', () => {
    // The later entry is passed first, so array order differs from joining order.
    const { onToggleWaitlist } = renderSheet({
      waitlist: [wait(XIAOLU.id, 2), wait(LAOZHOU.id, 1)],
    });
    expect(screen.getAllByText(/^第 \d 位$/).map((n) => n.props.children)).toEqual([
      '第 1 位',
      '第 2 位',
    ]);
    expect(screen.getByText('老周')).toBeTruthy();
    // The count spans the whole sheet, footer included.
    expect(screen.getAllByRole('button', { name: '取消候补' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '取消候补' }));
    expect(onToggleWaitlist).toHaveBeenCalledTimes(1);
  });
});

describe("the host's decision", () => {
  // Two default joins against a minimum of 4, with the deadline one minute before NOW.
  const unformed = () =>
    activity({
      capacity: null,
      min_participants: 4,
      decide_at: new Date(NOW.getTime() - 60_000).toISOString(),
    });

  it('asks the host once the decide-by time passed unformed, and goes ahead on request', () => {
    const shown = unformed();
    const { onGoAhead } = renderSheet({ activity: shown, myMemberId: ASEN.id });
    expect(screen.getByText('到截止时间还没成团')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消活动' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '照常进行' }));
    expect(onGoAhead).toHaveBeenCalledWith(shown);
  });

  it('shows a participant only that it did not form', () => {
    renderSheet({ activity: unformed(), myMemberId: ANING.id });
    expect(screen.getByText('没成团')).toBeTruthy();
    expect(screen.queryByText('到截止时间还没成团')).toBeNull();
  });
});
