/*
 * Covers the announcement sheet: what it shows, how its author and time line copes with absent
 * parts, and how it closes. Fake timers drive the animations, so a test decides how far the
 * opening or closing has run. The closing tests pin down the contract with the parent: onClose
 * comes once, after the closing animation, and not at all if the sheet is removed before that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Announcement } from '../../data/records';
import { AnnouncementSheet } from './AnnouncementSheet';
import { announcement } from './fixtures';

/**
 * Given to the provider as initial metrics, because it renders no children until it knows the
 * insets and no native measurement arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * The default applies to undefined alone, so setup(null) really renders the sheet without an
 * announcement.
 */
function setup(item: Announcement | null = announcement()) {
  const onClose = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AnnouncementSheet announcement={item} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return { onClose, ...view };
}

// Installed before each render, so the opening animation already runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnnouncementSheet', () => {
  it('shows nothing without an announcement', () => {
    setup(null);
    expect(screen.queryByText('公告')).toBeNull();
    // Looking for the Modal as well shows that the whole sheet is absent, not just its label.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('shows the label, the title, when and by whom, the body and 知道了', () => {
    setup();
    expect(screen.getByText('公告')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '周末停机维护' })).toBeOnTheScreen();
    expect(screen.getByText('3月6日 周五 10:00 · 运营小组')).toBeOnTheScreen();
    expect(
      screen.getByText('周六凌晨两点到四点服务器维护，期间可能看不到最新的活动。'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '知道了' })).toBeOnTheScreen();
  });

  // In both rows the separator has to vanish together with the author.
  it.each<[string, Partial<Announcement>, string]>([
    ['no author', { created_by: null }, '3月6日 周五 10:00'],
    ['a blank author', { created_by: '  ' }, '3月6日 周五 10:00'],
  ])('with %s shows only the time', (_case, fields, line) => {
    setup(announcement(fields));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // The text 'yesterday' parses to NaN, so the time and the separator are dropped.
  it('an unreadable creation time leaves only the author', () => {
    setup(announcement({ created_at: 'yesterday' }));
    expect(screen.getByText('运营小组')).toBeOnTheScreen();
  });

  // The backdrop query includes hidden elements so that it is found even when hidden from
  // accessibility. The back action calls onRequestClose directly, as the Modal does for the
  // Android back button.
  it.each<[string, () => void]>([
    ['知道了', () => fireEvent.press(screen.getByRole('button', { name: '知道了' }))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s closes the sheet', (_case, close) => {
    const { onClose } = setup();
    // Lets the 200 ms opening fade finish first; the 1000 ms after the close outlast its 160 and
    // 180 ms fades.
    act(() => jest.advanceTimersByTime(500));
    act(close);
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('springs in with the backdrop fading up, and closes with the shorter fades', () => {
    // The spies still run the real functions, so the sheet animates while its calls are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    setup();
    expect(spring).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, damping: 26, stiffness: 240, mass: 0.9 }),
    );
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 200],
    ]);
    act(() => fireEvent.press(screen.getByRole('button', { name: '知道了' })));
    // Skips the opening fade recorded above. The order counts: the 160 ms backdrop fade is started
    // before the 180 ms panel fade.
    expect(
      timing.mock.calls.slice(1).map(([, config]) => [config.toValue, config.duration]),
    ).toEqual([
      [0, 160],
      [0, 180],
    ]);
    timing.mockRestore();
    spring.mockRestore();
  });

  it('ignores further close requests while it is closing', () => {
    const { onClose } = setup();
    // Three different ways to close are used before any time passes, so the later two arrive
    // during the closing animation.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '知道了' }));
      fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a sheet removed in the middle of closing does not call back', () => {
    const { onClose, unmount } = setup();
    act(() => fireEvent.press(screen.getByRole('button', { name: '知道了' })));
    unmount();
    // Runs well past the end of the fades, so a callback left over after the unmount would show up
    // here.
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });
});
