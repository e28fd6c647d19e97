/*
 * Mounts the whole activity editor under a frozen clock and follows a minimum number of
 * participants from the typed text to the object handed to `onSubmit`. The helpers work through
 * the Chinese accessible names, so changing a label in the editor breaks them as surely as
 * changing its behaviour. Times are the exception: they are passed straight to the wheel sheet's
 * confirm handler. Each test renders its own editor before using the other helpers, which all read
 * the global `screen`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultDecideAt } from '../../catalog/headCount';
import type { Activity } from '../../data/records';
import { CreateActivityScreen } from './CreateActivityScreen';
import { TimeWheelSheet } from './TimeWheelSheet';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};
// Wednesday 10 March 2027, 14:03:27 local time; the editor proposes a start at 15:00.
const NOW = new Date(2027, 2, 10, 14, 3, 27, 0);
const START = new Date(2027, 2, 10, 15, 0, 0, 0);

// Fake timers must be in place before the system time is set, and both before rendering, since the
// proposed start and the words 今天 and 明天 depend on the current time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

function renderEditor(edited?: Activity) {
  const onSubmit = jest.fn<Promise<unknown>, [unknown]>(() => Promise.resolve());
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CreateActivityScreen
        visible
        onClose={jest.fn()}
        onSubmit={onSubmit}
        variant={edited ? 'edit' : 'create'}
        initialActivity={edited}
      />
    </SafeAreaProvider>,
  );
  return onSubmit;
}

/** Opens the wheel from the button whose name starts with `opener` and confirms `at` in it. */
function pickTime(opener: RegExp, at: Date) {
  fireEvent.press(screen.getByRole('button', { name: opener }));
  // Calling the prop directly skips the wheels and their greyed rows, so any date can be
  // confirmed. `act` is needed because no `fireEvent` wraps the state change, and the query throws
  // unless exactly one sheet is mounted.
  act(() => screen.UNSAFE_getByType(TimeWheelSheet).props.onConfirm(at));
}

/**
 * The `^` matters in both time patterns: without it `时间 ` would also match inside 截止时间.
 */
const decideLabel = () =>
  screen.getByRole('button', { name: /^截止时间 / }).props.accessibilityLabel as string;

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '发起活动' }));
  });
};

describe('the minimum in the editor', () => {
  // The first row breaks two rules at once, an empty name and a minimum of 1, and so fixes which
  // message wins. In the last, a limit of 4 lowers the upper bound in the message from 50 to 4.
  it.each<[string, { title: string; capacity?: string; min: string }, string]>([
    ['the name still comes first', { title: '', min: '1' }, '给活动起个名字吧'],
    ['a minimum of one', { title: '火锅', min: '1' }, '成团人数要在 2 到 50 之间'],
    [
      'a minimum above the limit',
      { title: '火锅', capacity: '4 人', min: '5' },
      '成团人数要在 2 到 4 之间',
    ],
  ])('refuses %s', async (_name, { title, capacity, min }, message) => {
    const onSubmit = renderEditor();
    type('活动名称', title);
    if (capacity) fireEvent.press(screen.getByRole('radio', { name: capacity }));
    type('成团人数（可选）', min);
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends the minimum with the proposed decide-by time, never already past', async () => {
    const onSubmit = renderEditor();
    type('活动名称', '火锅');
    type('成团人数（可选）', '3');
    expect(screen.getByText('截止时间')).toBeTruthy();
    await submit();
    // Two hours before the 15:00 start would be 13:00, already gone at 14:03, so the proposal has
    // to differ here. The expected value comes from the catalog function itself; the next
    // assertion checks independently that it lies ahead.
    const decideAt = new Date(defaultDecideAt(START.getTime(), NOW.getTime()));
    expect(decideAt.getTime()).toBeGreaterThan(NOW.getTime());
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ minParticipants: 3, decideAt: decideAt.toISOString() }),
    );
  });

  it('sends nothing of a minimum left empty', async () => {
    const onSubmit = renderEditor();
    type('活动名称', '火锅');
    await submit();
    // The key itself must be absent; a property present with the value `undefined` would fail
    // this.
    expect(onSubmit.mock.calls[0]![0]).not.toHaveProperty('minParticipants');
  });

  it('an untouched decide-by time follows the start, two hours before it', () => {
    renderEditor();
    type('成团人数（可选）', '3');
    pickTime(/^时间 /, new Date(2027, 2, 11, 21, 0));
    expect(decideLabel()).toBe('截止时间 明天 19:00');
  });

  it('an edited activity keeps its decide-by lead when the start moves', () => {
    renderEditor({
      id: 'a1',
      circle_id: 'c1',
      host_member_id: 'm1',
      mode: 'offline',
      category: 'offline_food',
      title: '火锅',
      start_at: new Date(2027, 2, 11, 19, 0).toISOString(),
      min_participants: 3,
      decide_at: new Date(2027, 2, 11, 12, 0).toISOString(),
    });
    // The lead is 19:00 less 12:00, seven hours, so a start on Friday at 20:00 gives 13:00 that
    // day.
    pickTime(/^时间 /, new Date(2027, 2, 12, 20, 0));
    expect(decideLabel()).toBe('截止时间 周五 13:00');
  });

  it('a decide-by time set by hand stays, and says at once when the start moves before it', () => {
    renderEditor();
    type('成团人数（可选）', '3');
    pickTime(/^时间 /, new Date(2027, 2, 11, 21, 0));
    pickTime(/^截止时间 /, new Date(2027, 2, 11, 18, 0));
    expect(screen.queryByText('截止时间要早于开始时间')).toBeNull();
    // The start moves to 17:00, an hour before the hand-set 18:00. The message must appear without
    // a submit.
    pickTime(/^时间 /, new Date(2027, 2, 11, 17, 0));
    expect(decideLabel()).toBe('截止时间 明天 18:00');
    expect(screen.getByText('截止时间要早于开始时间')).toBeTruthy();
  });
});
