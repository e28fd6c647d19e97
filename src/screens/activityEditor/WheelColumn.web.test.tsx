/*
 * Runs the wheel with the platform set to web, where it has to find out for itself when scrolling
 * is over. The first suite covers a browser without a scroll end event, so a 90 ms quiet spell or
 * the release of a mouse drag leads to the settle. The second puts a fake scrolling element behind
 * the ScrollView and plays its frames, wheel turns and scroll end by hand. There, offsets are read
 * from the element, so its scrollTop and the reported offset have to stay in step. The worked
 * numbers below take a row as 40 px high.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView } from 'react-native';

import { WHEEL_ITEM_HEIGHT, WheelColumn } from './WheelColumn';

// The browser build sends no drag-end or momentum-end events; the wheel must settle on its own.
const originalOS = Platform.OS;

// WheelColumn reads Platform.OS on each render, so changing it after the imports is early enough.
// The property stays configurable so that it can be put back afterwards.
beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
});

afterAll(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HOURS = Array.from({ length: 24 }, (_, h) => ({
  key: `h${h}`,
  label: String(h).padStart(2, '0'),
}));

function scrollEvent(y: number) {
  return { nativeEvent: { contentOffset: { x: 0, y } } };
}

/**
 * Starts on row 8, an offset of 320. Without the layout event the wheel would not count as
 * positioned: scrolls would start no quiet timer and a scroll end would be ignored.
 */
function renderWheel() {
  const onChange = jest.fn();
  render(
    <WheelColumn accessibilityLabel="小时" options={HOURS} defaultIndex={8} onChange={onChange} />,
  );
  const wheel = screen.getByTestId('wheel-小时');
  // The first layout places the wheel; scrolls before it are the wheel positioning itself.
  fireEvent(wheel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 200 } } });
  return { onChange, wheel };
}

describe('WheelColumn in a browser without scroll end events', () => {
  it('settles 90 ms after mouse-wheel scrolling goes quiet', () => {
    const { onChange, wheel } = renderWheel();
    fireEvent.scroll(wheel, scrollEvent(9 * WHEEL_ITEM_HEIGHT));
    act(() => jest.advanceTimersByTime(50));
    // The second scroll restarts the wait, so the 89 ms that follow reach 139 ms after the first
    // one. 408 is 10.2 rows, hence row 10.
    fireEvent.scroll(wheel, scrollEvent(10 * WHEEL_ITEM_HEIGHT + 8));
    act(() => jest.advanceTimersByTime(89));
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(10);
  });

  it('a mouse drag scrolls the wheel and settles after the button is released', () => {
    const { onChange, wheel } = renderWheel();
    const pointer = (clientY: number) => ({
      nativeEvent: { pointerId: 1, pointerType: 'mouse', button: 0, clientY },
      currentTarget: {},
    });
    fireEvent(wheel, 'pointerDown', pointer(300));
    // Pulling up by two rows and 10 px carries the wheel from row 8 to row 10; the extra 10 px are
    // less than half a row.
    fireEvent(wheel, 'pointerMove', pointer(300 - 2 * WHEEL_ITEM_HEIGHT - 10));
    fireEvent(wheel, 'pointerUp', pointer(300 - 2 * WHEEL_ITEM_HEIGHT - 10));
    // The release only schedules the settle, so nothing is reported until the delay has passed.
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(90));
    expect(onChange).toHaveBeenCalledWith(10);
  });
});

/** The browser's scrolling element as the wheel sees it, with a scroll end event. */
class FakeScroller extends EventTarget {
  /**
   * The wheel prefers this value to the last reported offset whenever it asks where it stands.
   */
  scrollTop = 0;
  /**
   * Browsers that know the scroll end event expose this property, null while no handler is set.
   */
  onscrollend = null;
}

describe('WheelColumn in a browser with scroll end events', () => {
  let scroller: FakeScroller;
  let scrollTo: jest.SpyInstance;

  // Has to run before renderWheel: mounting and the first layout already use the element, and the
  // placing jump sets its scrollTop to 320.
  beforeEach(() => {
    scroller = new FakeScroller();
    jest
      .spyOn(
        ScrollView.prototype as unknown as { getScrollableNode: () => unknown },
        'getScrollableNode',
      )
      .mockImplementation(() => scroller);
    // A jump lands at once; an animated move only starts, and the test plays its frames.
    scrollTo = jest
      .spyOn(ScrollView.prototype, 'scrollTo')
      .mockImplementation((options?: { y?: number; animated?: boolean } | number) => {
        // An animated request leaves scrollTop alone, so the wheel still reads its old offset
        // until a frame is played. Several tests depend on that gap between choosing a row and
        // reaching it.
        if (typeof options === 'object' && options.animated === false) {
          scroller.scrollTop = options.y ?? 0;
        }
      });
  });

  // The spies sit on the prototype that all scroll views share, so they must not outlive the test.
  afterEach(() => jest.restoreAllMocks());

  /** One frame of scrolling: the element is at `y` and reports it. */
  function frame(wheel: ReturnType<typeof screen.getByTestId>, y: number) {
    // Both values are needed: the scroll handler takes the offset from the event, while the scroll
    // end handler reads scrollTop.
    scroller.scrollTop = y;
    fireEvent.scroll(wheel, scrollEvent(y));
  }

  function scrollEnd() {
    // The listener updates React state from outside React's own events, so act is needed to flush
    // the render before the assertions.
    act(() => {
      scroller.dispatchEvent(new Event('scrollend'));
    });
  }

  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would tell nothing. A deltaMode of 0 means the deltas are pixels.
  function turn(deltaY: number, extra: { ctrlKey?: boolean } = {}): Event {
    const event = Object.assign(new Event('wheel', { cancelable: true }), {
      deltaX: 0,
      deltaY,
      deltaMode: 0,
      ...extra,
    });
    act(() => {
      scroller.dispatchEvent(event);
    });
    return event;
  }

  function highlighted() {
    return screen.getAllByRole('radio').find((row) => row.props.accessibilityState?.checked)?.props
      .accessibilityLabel;
  }

  // The jump that placed the wheel is recorded too, so a result does not by itself show that the
  // action under test scrolled.
  function lastScroll() {
    return scrollTo.mock.calls.at(-1)?.[0];
  }

  it('a notch selects the next row at once and late, sparse frames of its move change nothing', () => {
    const { onChange, wheel } = renderWheel();
    const event = turn(20);
    expect(event.defaultPrevented).toBe(true);
    expect(onChange.mock.calls).toEqual([[9]]);
    expect(highlighted()).toBe('09');
    expect(lastScroll()).toEqual({ y: 9 * WHEEL_ITEM_HEIGHT, animated: true });
    // Frames a second apart, the first still nearer the row it left.
    for (const y of [8 * WHEEL_ITEM_HEIGHT + 6, 8 * WHEEL_ITEM_HEIGHT + 30]) {
      // 326 is 8.15 rows and would put the highlight back on row 8 if frames counted during a
      // move. The pause after each frame shows that no timer settles it either.
      frame(wheel, y);
      expect(highlighted()).toBe('09');
      act(() => jest.advanceTimersByTime(1000));
    }
    frame(wheel, 9 * WHEEL_ITEM_HEIGHT);
    // The element stands on its target, so the scroll end only clears the target; row 9 was
    // reported when the notch came.
    scrollEnd();
    expect(onChange.mock.calls).toEqual([[9]]);
    expect(highlighted()).toBe('09');
  });

  it('notches before the wheel has moved count on from the row already chosen', () => {
    const { onChange, wheel } = renderWheel();
    // scrollTop stays at 320 through all four turns, so each one counts from the pending target:
    // 8, 9, 10, 9, then 11, the 40 px turn being worth two rows in a single report.
    turn(20);
    turn(20);
    turn(-20);
    turn(40);
    expect(onChange.mock.calls).toEqual([[9], [10], [9], [11]]);
    expect(lastScroll()).toEqual({ y: 11 * WHEEL_ITEM_HEIGHT, animated: true });
    frame(wheel, 11 * WHEEL_ITEM_HEIGHT);
    scrollEnd();
    expect(highlighted()).toBe('11');
  });

  it('a notch during the move to a tapped row goes on from the tapped row', () => {
    const { onChange, wheel } = renderWheel();
    fireEvent.press(screen.getByRole('radio', { name: '06' }));
    // 310 still rounds to row 8. Counting from the offset would give row 7, while counting from
    // the tapped row 6 gives 5.
    frame(wheel, 8 * WHEEL_ITEM_HEIGHT - 10);
    turn(-20);
    expect(onChange.mock.calls).toEqual([[6], [5]]);
    expect(lastScroll()).toEqual({ y: 5 * WHEEL_ITEM_HEIGHT, animated: true });
  });

  it('a notch back to the row a tapped move has not yet left replaces that move', () => {
    const { onChange } = renderWheel();
    fireEvent.press(screen.getByRole('radio', { name: '07' }));
    // The element has not left row 8, yet the move to row 7 is pending. Returning early because
    // the offset already matches would let that move carry the wheel to 7 after 8 had been
    // reported.
    turn(20);
    expect(onChange.mock.calls).toEqual([[7], [8]]);
    expect(lastScroll()).toEqual({ y: 8 * WHEEL_ITEM_HEIGHT, animated: true });
    scrollEnd();
    expect(highlighted()).toBe('08');
    expect(onChange).toHaveBeenLastCalledWith(8);
  });

  it('a move cut short by another scroll finishes on its row with a jump', () => {
    const { onChange, wheel } = renderWheel();
    turn(20);
    frame(wheel, 8 * WHEEL_ITEM_HEIGHT + 5);
    // At 325 the wheel is short of its target at 360, so the rest is finished with a jump. Row 9
    // is not reported again, since the notch already did so.
    scrollEnd();
    expect(lastScroll()).toEqual({ y: 9 * WHEEL_ITEM_HEIGHT, animated: false });
    expect(scroller.scrollTop).toBe(9 * WHEEL_ITEM_HEIGHT);
    expect(onChange.mock.calls).toEqual([[9]]);
  });

  it('free scrolling settles when the browser ends it, never on a quiet spell', () => {
    const { onChange, wheel } = renderWheel();
    fireEvent(wheel, 'pointerDown', {
      nativeEvent: { pointerId: 2, pointerType: 'touch', clientY: 300 },
      currentTarget: {},
    });
    frame(wheel, 9 * WHEEL_ITEM_HEIGHT);
    // With a scroll end event available no quiet timer is started, so a pause of a second between
    // frames is not taken for the end.
    act(() => jest.advanceTimersByTime(1000));
    frame(wheel, 10 * WHEEL_ITEM_HEIGHT + 12);
    expect(highlighted()).toBe('10');
    act(() => jest.advanceTimersByTime(1000));
    expect(onChange).not.toHaveBeenCalled();
    scrollEnd();
    expect(onChange.mock.calls).toEqual([[10]]);
    // The rest at 412 is 12 px off row 10, and the wheel scrolls itself the remaining way.
    expect(lastScroll()).toEqual({ y: 10 * WHEEL_ITEM_HEIGHT, animated: true });
  });

  it('a touch takes over from a notch still under way', () => {
    const { onChange, wheel } = renderWheel();
    turn(20);
    // The touch drops the notch's target. Otherwise the frame would not move the highlight, and
    // the scroll end would jump back to row 9.
    fireEvent(wheel, 'pointerDown', {
      nativeEvent: { pointerId: 2, pointerType: 'touch', clientY: 300 },
      currentTarget: {},
    });
    frame(wheel, 11 * WHEEL_ITEM_HEIGHT);
    expect(highlighted()).toBe('11');
    scrollEnd();
    expect(onChange.mock.calls).toEqual([[9], [11]]);
  });

  it('a touchpad swipe of twelve 10 px steps moves the wheel by its distance, not a row a step', () => {
    const { onChange, wheel } = renderWheel();
    // Twelve steps of 10 px make 120 px, or three rows, from 8 to 11. A row for each event would
    // end on row 20.
    for (let step = 0; step < 12; step += 1) turn(10);
    expect(onChange.mock.calls).toEqual([[9], [10], [11]]);
    frame(wheel, 11 * WHEEL_ITEM_HEIGHT);
    scrollEnd();
    expect(highlighted()).toBe('11');
  });

  it('leaves a pinch zoom and sideways scrolling to the browser', () => {
    const { onChange } = renderWheel();
    // Browsers send a touchpad pinch as a wheel event with ctrlKey set; cancelling it would block
    // the page zoom.
    expect(turn(20, { ctrlKey: true }).defaultPrevented).toBe(false);
    // Built by hand because turn fixes deltaX at 0. The movement is mainly horizontal, 30 against
    // 4, so it must not turn the wheel.
    const sideways = Object.assign(new Event('wheel', { cancelable: true }), {
      deltaX: 30,
      deltaY: 4,
      deltaMode: 0,
    });
    act(() => {
      scroller.dispatchEvent(sideways);
    });
    expect(sideways.defaultPrevented).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('stops listening to the browser when it is removed', () => {
    const { onChange } = renderWheel();
    // The fake element outlives the component, so a listener left on it would still cancel this
    // turn and report a row.
    screen.unmount();
    const event = turn(20);
    expect(event.defaultPrevented).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});
