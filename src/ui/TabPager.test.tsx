/*
 * Drives the pager through index changes, layout events and scroll events, and watches the
 * `scrollTo` calls it makes in answer. Nothing is really laid out or scrolled here, so the tests
 * feed in both the measured size and the offsets. Fake timers stand in for the waiting time, since
 * the pager corrects its position only after a pause.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, Text } from 'react-native';

import { PAGER_ANIMATION_MS, PAGER_SETTLE_MS, TabPager } from './TabPager';

const WIDTH = 390;

/**
 * Used for the first render and for rerenders alike: the element types match, so React updates the
 * mounted pager and its refs and visited pages survive.
 */
function pager(index: number) {
  return (
    <TabPager index={index}>
      <Text>节目单页</Text>
      <Text>圈子页</Text>
    </TabPager>
  );
}

function renderPager(index: number) {
  return render(pager(index));
}

/**
 * Plays the part of the native layout pass by calling the first `onLayout` found from the root
 * down, which is the pager's own outer view.
 */
function layOut() {
  const [root] = screen.UNSAFE_root.findAll(
    (node: { props: { onLayout?: unknown } }) => typeof node.props.onLayout === 'function',
  );
  fireEvent(root!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } },
  });
}

/**
 * Spies on the prototype, so the spy also catches calls made through the pager's ref. Tests that
 * expect no call at mount must set it before rendering.
 */
function scrollTo() {
  return jest.spyOn(ScrollView.prototype, 'scrollTo' as never);
}

/**
 * Reports an offset as the scroller would. The pager cannot tell a foreign scroll from a step of
 * its own animation; it records the offset and restarts the settle timer.
 */
function scrolledBySomethingElse(x: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the spy off the shared prototype, so that calls do not pile up from one test to the
  // next.
  jest.restoreAllMocks();
});

describe('TabPager', () => {
  it('draws its first frame at the window width, before its own layout', () => {
    const spy = scrollTo();
    renderPager(0);
    expect(screen.getByText('节目单页')).toBeTruthy();
    const { width } = Dimensions.get('window');
    const page = screen.getByText('节目单页').parent?.parent;
    // With no measured height yet, the page style holds the width alone; the height joins it after
    // `layOut`.
    expect(StyleSheet.flatten(page?.props.style)).toEqual({ width });

    layOut();
    expect(StyleSheet.flatten(page?.props.style)).toEqual({ width: WIDTH, height: 700 });
    // Already on its page: placed by the initial offset, never scrolled (which would make the
    // browser lay the page out again at once).
    expect(screen.UNSAFE_getByType(ScrollView).props.contentOffset).toEqual({ x: 0, y: 0 });
    expect(spy).not.toHaveBeenCalled();
  });

  it('mounts a page when it is first shown and keeps it mounted, hidden, afterwards', () => {
    const view = renderPager(0);
    layOut();
    // Hidden elements are included so that null proves the page was not mounted, not merely
    // hidden.
    expect(screen.queryByText('圈子页', { includeHiddenElements: true })).toBeNull();

    view.rerender(pager(1));
    expect(screen.getByText('圈子页')).toBeTruthy();
    expect(screen.queryByText('节目单页')).toBeNull();
    expect(screen.getByText('节目单页', { includeHiddenElements: true })).toBeTruthy();

    view.rerender(pager(0));
    // The page left keeps its state but is out of the accessibility tree.
    expect(screen.queryByText('圈子页')).toBeNull();
    expect(screen.getByText('圈子页', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('节目单页')).toBeTruthy();
  });

  it('jumps to its first page when its width differs from the window, and animates a change of index', () => {
    const spy = scrollTo();
    const view = renderPager(1);
    const { width } = Dimensions.get('window');
    expect(screen.UNSAFE_getByType(ScrollView).props.contentOffset).toEqual({ x: width, y: 0 });
    layOut();
    // The offset was set for the window's width, so page 1 has to move to 1 × 390 once the real
    // width is known. The index has not changed, hence no animation.
    expect(spy).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: false });
    view.rerender(pager(0));
    expect(spy).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
  });

  it('puts itself back on its page once a foreign scroll has come to rest', () => {
    const spy = scrollTo();
    renderPager(0);
    layOut();
    spy.mockClear();

    scrolledBySomethingElse(WIDTH);
    // One millisecond before the settle time runs out nothing may move; the next millisecond
    // triggers the correction.
    act(() => jest.advanceTimersByTime(PAGER_SETTLE_MS - 1));
    expect(spy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(spy).toHaveBeenCalledWith({ x: 0, y: 0, animated: false });
  });

  it('leaves its own page change alone while it runs', () => {
    const spy = scrollTo();
    const view = renderPager(1);
    layOut();
    view.rerender(
      <TabPager index={0}>
        <Text>节目单页</Text>
        <Text>圈子页</Text>
      </TabPager>,
    );
    // Drops the calls made by the first placement and by the page change itself, leaving those
    // made by the settle check.
    spy.mockClear();

    // The animation moves the pager part of the way, then nothing moves it any more.
    scrolledBySomethingElse(200);
    // Each scroll event restarts the 150 ms wait, so a pause of 149 ms, twice over, never lets the
    // check run in the middle of the animation. The last event reports 0, the target, so the check
    // that finally runs finds nothing to correct.
    act(() => jest.advanceTimersByTime(PAGER_SETTLE_MS - 1));
    scrolledBySomethingElse(40);
    act(() => jest.advanceTimersByTime(PAGER_SETTLE_MS - 1));
    expect(spy).not.toHaveBeenCalled();
    scrolledBySomethingElse(0);
    act(() => jest.advanceTimersByTime(PAGER_ANIMATION_MS));
    expect(spy).not.toHaveBeenCalled();
  });

  it('finishes a page change that never got to move', () => {
    const spy = scrollTo();
    const view = renderPager(1);
    layOut();
    view.rerender(
      <TabPager index={0}>
        <Text>节目单页</Text>
        <Text>圈子页</Text>
      </TabPager>,
    );
    spy.mockClear();
    // The scroller still reports page 1 at 390 while the target is 0. Once it has rested, the gap
    // of 390 exceeds the 1-point tolerance and the pager jumps the rest of the way.
    scrolledBySomethingElse(WIDTH);
    act(() => jest.advanceTimersByTime(PAGER_ANIMATION_MS));
    expect(spy).toHaveBeenCalledWith({ x: 0, y: 0, animated: false });
  });

  it('leaves no timer behind when it goes away', () => {
    const spy = scrollTo();
    const view = renderPager(0);
    layOut();
    scrolledBySomethingElse(WIDTH);
    spy.mockClear();
    view.unmount();
    // Runs past both the settle wait and the longer animation wait, so a timer surviving the
    // unmount would show up.
    act(() => jest.advanceTimersByTime(PAGER_ANIMATION_MS));
    expect(spy).not.toHaveBeenCalled();
  });
});
