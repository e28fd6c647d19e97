/*
 * Checks where the toast is drawn and when it asks to be hidden. Every case mounts it under a safe
 * area provider with fixed metrics, so the expected offsets follow from known insets. The timing
 * cases go through renderToast, whose returned function redraws the same mounted toast, and move
 * Jest's fake clock by hand. They probe 50 ms either side of the 2400 ms hide: no call at 2350,
 * exactly one by 2450.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Toast, type Notice } from './Toast';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * The toast caps its offset by useWindowDimensions, not by the frame in METRICS, so the expected
 * cap has to start from the window's height as well.
 */
const WINDOW_HEIGHT = Dimensions.get('window').height;

function notice(id: number, text = '加入成功，到时候见', tone: Notice['tone'] = 'success'): Notice {
  return { id, text, tone };
}

function renderToast(current: Notice | null, onHide: () => void) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Toast notice={current} onHide={onHide} />
    </SafeAreaProvider>,
  );
  // Rerendering keeps the same Toast instance with its running timers, which a second render would
  // not. Without nextOnHide the first callback stays in place.
  return (next: Notice | null, nextOnHide = onHide) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Toast notice={next} onHide={nextOnHide} />
      </SafeAreaProvider>,
    );
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With no bottom prop the offset is 127 plus the larger of 8 and the inset: 0 and 8 both give
  // 135, and 30 gives 157.
  it.each([
    [0, 135],
    [8, 135],
    [30, 157],
  ])(
    'with a bottom inset of %i it floats %i points up, above the compose button',
    (inset, bottom) => {
      render(
        <SafeAreaProvider
          initialMetrics={{ ...METRICS, insets: { ...METRICS.insets, bottom: inset } }}
        >
          <Toast notice={notice(1)} onHide={jest.fn()} />
        </SafeAreaProvider>,
      );
      expect(screen.getByTestId('toast')).toHaveStyle({ bottom });
    },
  );

  it.each([
    ['above a sheet panel 300 high', 310, 310],
    // The window's height less the top inset (24), a gap (8) and the notice's own height (40).
    ['at the top of the window over a panel that fills it', 5000, WINDOW_HEIGHT - 72],
  ])('%s it sits %i asked, %i drawn, points up', (_name, asked, bottom) => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Toast notice={notice(1)} onHide={jest.fn()} bottom={asked} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('toast')).toHaveStyle({ bottom });
  });

  it('draws nothing without a notice', () => {
    renderToast(null, jest.fn());
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the text and calls onHide 2400 ms after the notice arrived', () => {
    const onHide = jest.fn();
    renderToast(notice(1), onHide);
    expect(screen.getByText('加入成功，到时候见')).toBeTruthy();
    advance(2350);
    expect(onHide).not.toHaveBeenCalled();
    advance(100);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('a second notice replaces the first at once and runs its own full cycle', () => {
    const onHide = jest.fn();
    const update = renderToast(notice(1, '已保存'), onHide);
    advance(1500);
    // The first notice's hide was due 900 ms from here, so the silence 2350 ms later shows that
    // its timer was cleared.
    update(notice(2, '已取消', 'error'));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.getByText('已取消')).toBeTruthy();
    advance(2350);
    expect(onHide).not.toHaveBeenCalled();
    advance(100);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('the same text raised again with a new id starts over', () => {
    const onHide = jest.fn();
    const update = renderToast(notice(1, '已保存'), onHide);
    advance(2000);
    // Only the id differs. Had the cycle not restarted, onHide would have run 400 ms from here,
    // inside the next advance.
    update(notice(2, '已保存'));
    advance(1000);
    expect(onHide).not.toHaveBeenCalled();
    advance(1450);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('calls the latest onHide it was given', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const update = renderToast(notice(1), first);
    advance(1000);
    // A new object with the same id does not restart the cycle: the hide stays due 1400 ms from
    // here and reaches the new callback through the ref.
    update(notice(1), latest);
    advance(1450);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('does not call onHide after it is removed', () => {
    const onHide = jest.fn();
    const update = renderToast(notice(1), onHide);
    advance(500);
    update(null);
    advance(5000);
    expect(onHide).not.toHaveBeenCalled();
  });
});
