import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { WHEEL_ITEM_HEIGHT, WheelColumn } from './WheelColumn';

// The browser build sends no drag-end or momentum-end events; the wheel must settle on its own.
const originalOS = Platform.OS;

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

describe('WheelColumn in the browser', () => {
  it('settles 90 ms after mouse-wheel scrolling goes quiet', () => {
    const { onChange, wheel } = renderWheel();
    fireEvent.scroll(wheel, scrollEvent(9 * WHEEL_ITEM_HEIGHT));
    act(() => jest.advanceTimersByTime(50));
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
    fireEvent(wheel, 'pointerMove', pointer(300 - 2 * WHEEL_ITEM_HEIGHT - 10));
    fireEvent(wheel, 'pointerUp', pointer(300 - 2 * WHEEL_ITEM_HEIGHT - 10));
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(90));
    expect(onChange).toHaveBeenCalledWith(10);
  });
});
