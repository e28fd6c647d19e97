/*
 * Checks the card once an activity is full or has a minimum number of participants. The default
 * render is a full activity, three people on three places, with a waitlist handler present, so
 * each test changes one thing from there. The first group follows the pill through offering,
 * waiting and greyed, and checks which handler a press reaches. The second group lifts the
 * capacity and reads the count line and the tag for the minimum.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Activity, Member } from '../../data/records';
import * as records from '../../testing/records';
import { ActivityCard } from './ActivityCard';

const NOW = Date.parse('2026-03-07T12:00:00.000Z');
/**
 * Distinct ids p0, p1 and so on; the length is what the card compares with the capacity.
 */
const crowd = (n: number): Member[] =>
  Array.from({ length: n }, (_, i) =>
    records.member({
      id: `p${i}`,
      circle_id: 'c1',
      nickname: `友${i}`,
      color: '#FFD35A',
      avatar: '',
    }),
  );
/**
 * Three places and a start one hour ahead: together with the default crowd(3) the activity is full
 * but not over.
 */
const activity = (fields: Partial<Activity> = {}): Activity =>
  records.activity({
    id: 'a1',
    circle_id: 'c1',
    host_member_id: 'm-host',
    category: 'offline_board',
    title: '桌游夜',
    start_at: new Date(NOW + 3_600_000).toISOString(),
    capacity: 3,
    ...fields,
  });

/**
 * Passing onToggleWaitlist: undefined really removes the default handler, since a spread property
 * replaces the earlier one even when its value is undefined.
 */
function renderCard(props: Partial<Parameters<typeof ActivityCard>[0]> = {}) {
  const onToggleJoin = jest.fn();
  const onToggleWaitlist = jest.fn();
  render(
    <ActivityCard
      activity={activity()}
      participants={crowd(3)}
      nowMs={NOW}
      onToggleJoin={onToggleJoin}
      onToggleWaitlist={onToggleWaitlist}
      {...props}
    />,
  );
  return { onToggleJoin, onToggleWaitlist };
}

describe('a full activity on its card', () => {
  // The activity is full in all three rows. A position makes the pill show the place in the queue,
  // a handler without a position makes it offer one, and with neither it only says 人满了.
  it.each<[string, Partial<Parameters<typeof ActivityCard>[0]>, string]>([
    ['offers the waitlist to a member who has not joined', {}, '候补'],
    ['shows the place of a member who waits', { waitlistPosition: 2 }, '候补 · 第 2 位'],
    ['stays greyed where the waitlist is not offered', { onToggleWaitlist: undefined }, '人满了'],
  ])('%s', (_name, props, label) => {
    renderCard(props);
    // The pill shows its word and is named by it, with the activity's title.
    expect(screen.getByRole('button', { name: new RegExp(label) })).toHaveTextContent(label);
  });

  // The activity is still full and the handler is still there, so only the cancellation, which is
  // decided first, can remove the offer.
  it('offers no waitlist once cancelled', () => {
    renderCard({ activity: activity({ cancelled: true }) });
    expect(screen.queryByRole('button', { name: /候补/ })).toBeNull();
    expect(screen.getByText('已取消')).toBeTruthy();
  });

  // Null stands for not waiting and 1 for first in line. Both use the same handler, so the parent
  // has to know whether the press joins or leaves.
  it.each<[string, number | null]>([
    ['joins', null],
    ['leaves', 1],
  ])('%s the waitlist from the pill, never the activity', (_name, position) => {
    const { onToggleJoin, onToggleWaitlist } = renderCard({ waitlistPosition: position });
    fireEvent.press(
      screen.getByRole('button', { name: position ? /^候补 · 第 1 位「.+」/ : /^候补「.+」$/ }),
    );
    expect(onToggleWaitlist).toHaveBeenCalledTimes(1);
    expect(onToggleJoin).not.toHaveBeenCalled();
  });
});

describe('the minimum on the card', () => {
  // A null capacity keeps remarks about free places out of the count. Of 4 needed, 1 has joined,
  // so 3 are missing while decide_at is 30 minutes ahead. In the last row it passed a minute ago
  // with 2 of 4, and the missing number gives way to the tag.
  it.each<[string, Partial<Activity>, number, string, string | null]>([
    [
      'counts what is missing before the decide-by time',
      { capacity: null, min_participants: 4, decide_at: new Date(NOW + 1_800_000).toISOString() },
      1,
      '1 人已加入 · 还差 3 人成团',
      null,
    ],
    [
      'says it formed',
      { capacity: null, min_participants: 2, formed_at: '2026-03-07T11:00:00Z' },
      2,
      '2 人已加入',
      '已成团',
    ],
    [
      'says it did not form once the time passed',
      { capacity: null, min_participants: 4, decide_at: new Date(NOW - 60_000).toISOString() },
      2,
      '2 人已加入',
      '没成团',
    ],
  ])('%s', (_name, fields, count, text, tag) => {
    renderCard({ activity: activity(fields), participants: crowd(count) });
    const textOf = (node: ReturnType<typeof screen.getByTestId> | string): string =>
      typeof node === 'string' ? node : node.children.map(textOf).join('');
    // Joins the separately drawn pieces and evens out their no-break spaces before comparing.
    expect(textOf(screen.getByTestId('activity-count')).replace(/\u00a0/g, ' ')).toBe(text);
    if (tag) expect(screen.getByText(tag)).toBeTruthy();
    // With no expected tag the filter keeps both words, so the undecided row proves that neither
    // is shown.
    for (const other of ['已成团', '没成团'].filter((t) => t !== tag)) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });
});
