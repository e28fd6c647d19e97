/*
 * Drives a mounted WheelColumn through the scroll, drag and momentum events a phone sends, then
 * checks the two things an owner sees: the highlighted row and the onChange calls. Nothing really
 * scrolls here, so each event carries the offset the wheel is meant to have reached, written as
 * whole rows plus a few points. Reporting after a lift hangs on a timer, so fake timers step up to
 * and past the 90 ms delay. The worked numbers below take a row as 40 points high.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WHEEL_ITEM_HEIGHT, WheelColumn, enabledIndex, type WheelOption } from './WheelColumn';

/**
 * Index and minute are the same number, so a reported index of 7 and the label '07' mean the same
 * row.
 */
const MINUTES: WheelOption[] = Array.from({ length: 60 }, (_, m) => ({
  key: `m${m}`,
  label: String(m).padStart(2, '0'),
}));

function scrollEvent(y: number) {
  return { nativeEvent: { contentOffset: { x: 0, y } } };
}

/**
 * Overrides are spread last and win over the defaults. Passing another onChange would leave the
 * returned mock uncalled, and another accessibilityLabel would change the test ID looked up here.
 */
function renderWheel(props: Partial<Parameters<typeof WheelColumn>[0]> = {}) {
  const onChange = jest.fn();
  const view = render(
    <WheelColumn accessibilityLabel="分钟" options={MINUTES} onChange={onChange} {...props} />,
  );
  return { onChange, wheel: screen.getByTestId('wheel-分钟'), ...view };
}

/**
 * Reads the selection as assistive technology gets it; undefined when no row is checked.
 */
function highlightedLabel() {
  return screen.getAllByRole('radio').find((row) => row.props.accessibilityState?.checked)?.props
    .accessibilityLabel;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WheelColumn', () => {
  // The last two cases go through clampIndex: -4 is raised to 0, and 200 is lowered to the last
  // index, 59.
  it.each([
    [0, '00'],
    [30, '30'],
    [59, '59'],
    [-4, '00'],
    [200, '59'],
  ])('opens with default index %p highlighting row %p', (defaultIndex, label) => {
    renderWheel({ defaultIndex });
    expect(highlightedLabel()).toBe(label);
  });

  it('only moves the highlight while the content scrolls', () => {
    const { onChange, wheel } = renderWheel({ defaultIndex: 0 });
    // 135 / 40 is 3.375 and rounds to row 3; ten points further, 145 / 40 is 3.625 and rounds to
    // row 4.
    fireEvent.scroll(wheel, scrollEvent(3 * WHEEL_ITEM_HEIGHT + 15));
    expect(highlightedLabel()).toBe('03');
    fireEvent.scroll(wheel, scrollEvent(3 * WHEEL_ITEM_HEIGHT + 25));
    expect(highlightedLabel()).toBe('04');
    // Scroll events alone start no settle timer on the phone, so even a wait far beyond 90 ms
    // reports nothing.
    act(() => jest.advanceTimersByTime(1000));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a drag that rests on a greyed row goes on to the nearest row that may be chosen', () => {
    // Rows 0 to 19 are greyed. From row 12 the search widens one step at a time: at step 8, row 20
    // is enabled, while row 4 on the other side is not.
    const greyed = MINUTES.map((option, m) => ({ ...option, disabled: m < 20 }));
    const { onChange, wheel } = renderWheel({ options: greyed, defaultIndex: 30 });
    fireEvent.scroll(wheel, scrollEvent(12 * WHEEL_ITEM_HEIGHT));
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(12 * WHEEL_ITEM_HEIGHT));
    act(() => jest.advanceTimersByTime(90));
    expect(onChange).toHaveBeenLastCalledWith(20);
    expect(highlightedLabel()).toBe('20');
  });

  // The flags are the rows' disabled values. In the tie, row 2 is looked at before row 0; in the
  // third case row 2 is greyed, so row 0 is found at the same step.
  it.each<[string, boolean[], number, number]>([
    ['an enabled row stays', [false, true, false], 0, 0],
    ['the later neighbour wins a tie', [false, true, false], 1, 2],
    ['the nearer one otherwise', [false, true, true, true, false], 1, 0],
    ['nothing to go to keeps the row', [true, true], 1, 1],
  ])('enabledIndex: %s', (_name, disabled, index, expected) => {
    const options = disabled.map((d, i) => ({ key: `k${i}`, label: String(i), disabled: d }));
    expect(enabledIndex(options, index)).toBe(expected);
  });

  it('settles on the nearest row 90 ms after the finger lifts', () => {
    const { onChange, wheel } = renderWheel({ defaultIndex: 10 });
    fireEvent.scroll(wheel, scrollEvent(17 * WHEEL_ITEM_HEIGHT + 12));
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(17 * WHEEL_ITEM_HEIGHT + 12));
    // Stopping at 89 ms and then adding one pins the delay exactly. The offset of 692 is 17.3
    // rows, hence row 17.
    act(() => jest.advanceTimersByTime(89));
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(17);
    expect(highlightedLabel()).toBe('17');
  });

  it('settles 90 ms after release even while a fling is still moving, and again when it rests', () => {
    const { onChange, wheel } = renderWheel({ defaultIndex: 10 });
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(10 * WHEEL_ITEM_HEIGHT + 30));
    // No momentum begin is sent, so the timer from the lift stays alive. It reads the latest
    // recorded offset, 435, which is 10.875 rows and rounds to 11.
    fireEvent.scroll(wheel, scrollEvent(11 * WHEEL_ITEM_HEIGHT - 5));
    act(() => jest.advanceTimersByTime(90));
    expect(onChange).toHaveBeenLastCalledWith(11);
    // The end of the fling settles again without comparing with the last report, so an owner must
    // accept the same index twice.
    fireEvent(wheel, 'momentumScrollEnd', scrollEvent(11 * WHEEL_ITEM_HEIGHT));
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith(11);
  });

  it('a fling coming to rest settles at once and replaces the pending settle', () => {
    const { onChange, wheel } = renderWheel({ defaultIndex: 10 });
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(10 * WHEEL_ITEM_HEIGHT + 10));
    // The lift at 410 would have settled on row 10 after 90 ms; the rest at 440 settles on row 11
    // without waiting.
    fireEvent(wheel, 'momentumScrollEnd', scrollEvent(11 * WHEEL_ITEM_HEIGHT));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(11);
    // If the timer had survived the end of the fling, a second call would show up here.
    act(() => jest.advanceTimersByTime(500));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('once a fling follows the lift only its rest settles, however slow its frames', () => {
    const { onChange, wheel } = renderWheel({ defaultIndex: 10 });
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(10 * WHEEL_ITEM_HEIGHT + 12));
    // The momentum begin clears the timer started by the lift. Left running, it would report row
    // 10 during the first one-second gap between frames.
    fireEvent(wheel, 'momentumScrollBegin', scrollEvent(10 * WHEEL_ITEM_HEIGHT + 12));
    for (const y of [10 * WHEEL_ITEM_HEIGHT + 15, 10 * WHEEL_ITEM_HEIGHT + 28]) {
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.scroll(wheel, scrollEvent(y));
    }
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(wheel, 'momentumScrollEnd', scrollEvent(11 * WHEEL_ITEM_HEIGHT));
    expect(onChange.mock.calls).toEqual([[11]]);
  });

  it("the frames of a tapped row's move keep that row highlighted until a drag takes over", () => {
    const { onChange, wheel } = renderWheel({ defaultIndex: 20 });
    fireEvent.press(screen.getByRole('radio', { name: '22' }));
    // 810 is 20.25 rows and would highlight row 20, but while the tap's target is set, frames only
    // record the offset.
    fireEvent.scroll(wheel, scrollEvent(20 * WHEEL_ITEM_HEIGHT + 10));
    expect(highlightedLabel()).toBe('22');
    // Beginning a drag drops the target, so the next frame moves the highlight again. Nothing more
    // is reported, because this drag never ends.
    fireEvent(wheel, 'scrollBeginDrag', scrollEvent(20 * WHEEL_ITEM_HEIGHT + 10));
    fireEvent.scroll(wheel, scrollEvent(19 * WHEEL_ITEM_HEIGHT));
    expect(highlightedLabel()).toBe('19');
    expect(onChange.mock.calls).toEqual([[22]]);
  });

  it('a second release replaces the pending settle', () => {
    const { onChange, wheel } = renderWheel({ defaultIndex: 0 });
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(2 * WHEEL_ITEM_HEIGHT));
    act(() => jest.advanceTimersByTime(60));
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(5 * WHEEL_ITEM_HEIGHT));
    act(() => jest.advanceTimersByTime(90));
    // The call count is what matters: a first timer left running would also read the newer offset
    // and report row 5, just 30 ms after the second release.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(5);
  });

  // -80 is row -2 and is raised to 0; row 99 is lowered to 59.
  it.each([
    [-80, 0],
    [99 * WHEEL_ITEM_HEIGHT, 59],
  ])('an offset of %p beyond the ends settles on row %p', (y, index) => {
    const { onChange, wheel } = renderWheel();
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(y));
    act(() => jest.advanceTimersByTime(90));
    expect(onChange).toHaveBeenCalledWith(index);
  });

  it('snaps to whole rows, a fling stopping at the next row, without bounce or over-scroll', () => {
    const { wheel } = renderWheel();
    // Snapping is done by the native scroll view, which does not run here, so the props handed to
    // it are what can be checked. The interval must equal the row height, or the wheel would come
    // to rest between rows.
    expect(wheel.props).toEqual(
      expect.objectContaining({
        snapToInterval: WHEEL_ITEM_HEIGHT,
        decelerationRate: 'fast',
        disableIntervalMomentum: true,
        bounces: false,
        overScrollMode: 'never',
        nestedScrollEnabled: true,
      }),
    );
  });

  // No timer is advanced: a tap reports synchronously, before its scroll animation has moved
  // anything.
  it('tapping a row selects and reports it at once', () => {
    const { onChange } = renderWheel({ defaultIndex: 20 });
    fireEvent.press(screen.getByRole('radio', { name: '22' }));
    expect(onChange).toHaveBeenCalledWith(22);
    expect(highlightedLabel()).toBe('22');
  });

  it('a tapped row counts as the recorded offset for a later settle', () => {
    const { onChange, wheel } = renderWheel({ defaultIndex: 20 });
    fireEvent.press(screen.getByRole('radio', { name: '18' }));
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(18 * WHEEL_ITEM_HEIGHT));
    act(() => jest.advanceTimersByTime(90));
    // The first 18 comes from the tap and the second from the settle, which reports even when the
    // row has not changed.
    expect(onChange.mock.calls).toEqual([[18], [18]]);
  });

  it('cancels a pending settle when it is removed', () => {
    const { onChange, wheel, unmount } = renderWheel();
    fireEvent(wheel, 'scrollEndDrag', scrollEvent(4 * WHEEL_ITEM_HEIGHT));
    unmount();
    // The effect cleanup clears the timer on unmount; otherwise the owner would hear from a wheel
    // that is gone.
    act(() => jest.advanceTimersByTime(500));
    expect(onChange).not.toHaveBeenCalled();
  });

  // Clamping an empty list gives index 0, so settle has to return before it, or it would report a
  // row that does not exist.
  it('does nothing on settle without rows', () => {
    const onChange = jest.fn();
    render(<WheelColumn accessibilityLabel="空" options={[]} onChange={onChange} />);
    fireEvent(screen.getByTestId('wheel-空'), 'scrollEndDrag', scrollEvent(80));
    act(() => jest.advanceTimersByTime(90));
    expect(onChange).not.toHaveBeenCalled();
  });

  // The starting index is kept in state from the first render. An owner that wants the wheel
  // elsewhere has to mount a new one, for example under another key.
  it('a later default index does not move the wheel', () => {
    const onChange = jest.fn();
    const view = render(
      <WheelColumn
        accessibilityLabel="分钟"
        options={MINUTES}
        defaultIndex={5}
        onChange={onChange}
      />,
    );
    view.rerender(
      <WheelColumn
        accessibilityLabel="分钟"
        options={MINUTES}
        defaultIndex={40}
        onChange={onChange}
      />,
    );
    expect(highlightedLabel()).toBe('05');
  });
});
