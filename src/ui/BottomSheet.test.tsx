/*
 * Pins down how the sheet window, its header and its motion hook behave, seen through what they
 * render. Most tests draw through renderSheet or renderMoving, act by pressing text, the backdrop
 * or the window's back action, then read the panel's flattened style, the Modal's props or the
 * number of calls to a mock. Timers are fake throughout, so a closing animation ends when a test
 * advances the clock and not before. Sheets drawn with safe-area metrics get a fixed 390 by 844
 * window, in which the bottom inset is the one value that varies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Keyboard, Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  BottomSheet,
  SheetHeader,
  SheetModal,
  useSheetMotion,
  type BottomSheetProps,
  type SheetMotionConfig,
} from './BottomSheet';
import { NoticeOutletProvider } from './NoticeOutlet';
import type { Notice } from './Toast';

function metrics(bottom: number) {
  return {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom },
  };
}

/**
 * `props` is spread last and so wins over the defaults. A test that passes its own onRequestClose
 * must watch that one, as the returned mock would no longer be connected.
 */
function renderSheet(props: Partial<BottomSheetProps> = {}, bottomInset = 0) {
  const onRequestClose = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics(bottomInset)}>
      <BottomSheet onRequestClose={onRequestClose} backdropLabel="收起" {...props}>
        <Text>面板内容</Text>
      </BottomSheet>
    </SafeAreaProvider>,
  );
  return { onRequestClose, ...view };
}

/**
 * A function, because the style changes with the keyboard: each call reads the panel as last
 * rendered. Flattening merges the style array, so later entries win as they do on screen.
 */
const panelStyle = () => StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);
/**
 * React Native calls the Modal's onRequestClose for Android's back button; calling the prop
 * directly stands for that press. It runs in act because the handler may set state. The lookup
 * throws unless exactly one Modal is mounted.
 */
const backAction = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

/**
 * Closing takes 180 ms at the longest here, so the 1000 ms steps in the tests below run well past
 * its end.
 */
const MOTION: SheetMotionConfig = {
  open: { backdropMs: 200, spring: { damping: 26, stiffness: 240, mass: 0.9 } },
  close: { backdropMs: 160, panelMs: 180 },
};

/**
 * Wires the hook the way a sheet uses it: `progress` drives the panel's own style, requestClose
 * serves the text, the backdrop and the back action alike, and the rest goes to BottomSheet as
 * `motion`. onClosed is reached through the hook alone.
 */
function MovingSheet({ onClosed }: { onClosed: () => void }) {
  const { progress, requestClose, ...motion } = useSheetMotion(MOTION, onClosed);
  return (
    <BottomSheet
      onRequestClose={requestClose}
      backdropLabel="收起"
      motion={motion}
      panelStyle={{ opacity: progress }}
    >
      <Text onPress={requestClose}>知道了</Text>
    </BottomSheet>
  );
}

// Set before each render, so that the animations are scheduled on the fake clock from the start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomSheet', () => {
  it('shows its content in a transparent window that fades in over the status bar', () => {
    renderSheet();
    expect(screen.getByText('面板内容')).toBeOnTheScreen();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      visible: true,
      transparent: true,
      animationType: 'fade',
      statusBarTranslucent: true,
    });
  });

  it('shows nothing while not visible', () => {
    renderSheet({ visible: false });
    expect(screen.queryByText('面板内容')).toBeNull();
  });

  // One mock serves both ways of closing, so the counts add up: 1 after the backdrop, 2 after the
  // back action.
  it('a tap on the backdrop closes it, and so does the back action', () => {
    const { onRequestClose } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: '收起' }));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    backAction();
    expect(onRequestClose).toHaveBeenCalledTimes(2);
  });

  it('a backdrop of its own is asked instead of the back action', () => {
    const onBackdropPress = jest.fn();
    const { onRequestClose } = renderSheet({ onBackdropPress });
    fireEvent.press(screen.getByRole('button', { name: '收起' }));
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  // The back action must keep working, or a save that hangs would trap the user in the sheet.
  it('while busy the backdrop does nothing, but the back action still closes', () => {
    const { onRequestClose } = renderSheet({ isBusy: true });
    fireEvent.press(screen.getByRole('button', { name: '收起' }));
    expect(onRequestClose).not.toHaveBeenCalled();
    backAction();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  // The expected values fit the bottom space plus the inset, with the inset counted as at least
  // 14: 16 + 14 = 30, 16 + 34 = 50, 14 + 14 = 28 and 12 + 14 = 26. The third row shows that an
  // inset of 10 is raised to 14.
  it.each([
    [16, 0, 30],
    [16, 34, 50],
    [14, 10, 28],
    [12, 14, 26],
  ])(
    'with a bottom space of %i and an inset of %i the panel keeps %i below its content',
    (bottomSpace, inset, expected) => {
      renderSheet({ bottomSpace }, inset);
      expect(panelStyle().paddingBottom).toBe(expected);
    },
  );

  // null differs from 0: no padding is set at all, even with an inset of 34, so the two do not add
  // up to a double gap.
  it('leaves the bottom space to a sheet that keeps clear of the inset itself', () => {
    renderSheet({ bottomSpace: null }, 34);
    expect(panelStyle().paddingBottom).toBeUndefined();
  });

  it('is at most its share of the window high', () => {
    renderSheet({ maxHeightShare: 0.76 });
    // The share gives a fraction, so the comparison allows for floating-point rounding.
    expect(panelStyle().maxHeight).toBeCloseTo(Dimensions.get('window').height * 0.76);
  });

  it('draws the panel on the surface with the top corners rounded and no bottom border', () => {
    renderSheet();
    expect(panelStyle()).toMatchObject({
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      borderWidth: 1,
      borderBottomWidth: 0,
      elevation: 30,
    });
  });

  describe('with the keyboard', () => {
    // Holds the handlers the sheet registers, by event name, so a test can play the keyboard by
    // calling them.
    const listeners: Record<string, (event?: unknown) => void> = {};
    beforeEach(() => {
      // No real subscription is made, hence a `remove` that does nothing; it must exist for the
      // sheet's cleanup to call.
      jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
        listeners[event] = listener as (event?: unknown) => void;
        return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
      });
    });
    afterEach(() => jest.restoreAllMocks());

    it('a sheet with text fields rises by the keyboard height and settles back when it hides', () => {
      renderSheet({ liftsAboveKeyboard: true });
      expect(panelStyle().marginBottom).toBe(0);
      act(() => listeners.keyboardDidShow?.({ endCoordinates: { height: 300 } }));
      expect(panelStyle().marginBottom).toBe(300);
      act(() => listeners.keyboardDidHide?.());
      expect(panelStyle().marginBottom).toBe(0);
    });

    // Undefined and not 0: without liftsAboveKeyboard the panel gets no bottom margin of its own.
    it('a sheet without text fields stays where it is', () => {
      renderSheet();
      act(() => listeners.keyboardDidShow?.({ endCoordinates: { height: 300 } }));
      expect(panelStyle().marginBottom).toBeUndefined();
    });
  });

  it('draws the notice inside its own window when asked to', () => {
    const notice: Notice = { id: 1, text: '提醒已设为开始前 1 小时', tone: 'success' };
    render(
      <SafeAreaProvider initialMetrics={metrics(0)}>
        <NoticeOutletProvider notice={notice} onHide={() => undefined}>
          <BottomSheet onRequestClose={() => undefined} backdropLabel="收起" hasNotice />
        </NoticeOutletProvider>
      </SafeAreaProvider>,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    // Searching from the Modal's node is the point: a toast drawn elsewhere on the screen would
    // satisfy getByText, yet lie beneath the sheet's window on a phone.
    expect(modal.findByProps({ testID: 'toast' })).toBeTruthy();
    expect(screen.getByText('提醒已设为开始前 1 小时')).toBeOnTheScreen();
  });
});

describe('SheetModal', () => {
  // Neither layer is given hasNotice, unlike the test above, so this covers the default. The keys
  // are there because the elements sit in array literals.
  it.each([
    [
      'a bottom sheet',
      <BottomSheet key="sheet" onRequestClose={() => undefined} backdropLabel="收起" />,
    ],
    [
      'a dialog',
      <SheetModal key="dialog" onRequestClose={() => undefined} backdropLabel="关闭对话框">
        <Text>退出当前圈子？</Text>
      </SheetModal>,
    ],
  ])('%s draws a notice raised while it is open inside its own window, unasked', (_what, layer) => {
    const notice: Notice = { id: 1, text: '退出失败，稍后再试', tone: 'error' };
    render(
      <SafeAreaProvider initialMetrics={metrics(0)}>
        <NoticeOutletProvider notice={notice} onHide={() => undefined}>
          {layer}
        </NoticeOutletProvider>
      </SafeAreaProvider>,
    );
    expect(screen.UNSAFE_getByType(Modal).findByProps({ testID: 'toast' })).toBeTruthy();
    expect(screen.getByText('退出失败，稍后再试')).toBeOnTheScreen();
  });

  // Drawn with neither the safe-area nor the notice provider around it, so SheetModal has to cope
  // without both.
  it('lays a centred dialog and its overlay on the dimmed backdrop', () => {
    render(
      <SheetModal
        onRequestClose={() => undefined}
        backdropLabel="关闭对话框"
        overlay={<Text>叠在上面</Text>}
      >
        <Text>对话框</Text>
      </SheetModal>,
    );
    expect(screen.getByRole('button', { name: '关闭对话框' })).toBeOnTheScreen();
    expect(screen.getByText('对话框')).toBeOnTheScreen();
    expect(screen.getByText('叠在上面')).toBeOnTheScreen();
  });
});

describe('SheetHeader', () => {
  it('shows the title as a header, the line below it and a close button', () => {
    const onClose = jest.fn();
    render(<SheetHeader title="我的提醒" subtitle="发起人设置：10 分钟" onClose={onClose} />);
    expect(screen.getByRole('header', { name: '我的提醒' })).toBeOnTheScreen();
    expect(screen.getByText('发起人设置：10 分钟')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With no limit given, numberOfLines must stay undefined, which lets the text wrap; 1 is passed
  // through unchanged.
  it.each([
    [undefined, undefined],
    [1, 1],
  ])(
    'the line below the title wraps freely unless given a limit (limit %s, lines %s)',
    (lines, expected) => {
      render(
        <SheetHeader
          title="邀请朋友"
          subtitle="今晚开黑《双人成行》"
          subtitleLines={lines}
          onClose={() => undefined}
        />,
      );
      expect(screen.getByText('今晚开黑《双人成行》').props.numberOfLines).toBe(expected);
    },
  );

  it('a disabled close button does nothing', () => {
    const onClose = jest.fn();
    render(<SheetHeader title="我的圈子" onClose={onClose} isCloseDisabled />);
    const close = screen.getByRole('button', { name: '关闭' });
    // Both halves matter: the state is what a screen reader announces, the press below proves that
    // the handler is cut off too.
    expect(close).toBeDisabled();
    fireEvent.press(close);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('useSheetMotion', () => {
  function renderMoving() {
    const onClosed = jest.fn();
    const view = render(
      <SafeAreaProvider initialMetrics={metrics(0)}>
        <MovingSheet onClosed={onClosed} />
      </SafeAreaProvider>,
    );
    return { onClosed, ...view };
  }

  it('opens without the window fade: the sheet moves itself', () => {
    renderMoving();
    // A window fade on top of the sheet's own movement would animate the same opening twice.
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
  });

  it('calls back once, when the closing has ended, however many requests arrive', () => {
    const { onClosed } = renderMoving();
    // Lets the opening finish, so the requests that follow meet a resting sheet.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('知道了'));
    // A second request while closing is under way; it must neither end the closing early nor add a
    // second callback.
    backAction();
    expect(onClosed).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The sheet is still mounted, since the mock does not remove it, so a late back action can
    // still arrive. It must not start another closing.
    backAction();
    act(() => jest.advanceTimersByTime(1000));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('takes no touches once closing has begun', () => {
    renderMoving();
    fireEvent.press(screen.getByText('知道了'));
    const root = screen
      .UNSAFE_getByType(Modal)
      .findAll(
        (node: { props: { pointerEvents?: string } }) => node.props.pointerEvents === 'none',
      );
    // The search can return a component and the native view it renders for the same box, so the
    // exact number says nothing.
    expect(root.length).toBeGreaterThan(0);
  });

  it('a sheet taken away while closing calls nothing', () => {
    // Plays a parent that unmounts the sheet for its own reasons, partway through the 180 ms
    // closing.
    function Host({ onClosed }: { onClosed: () => void }) {
      const [isShown, setShown] = useState(true);
      return (
        <>
          <Text onPress={() => setShown(false)}>拿走</Text>
          {isShown && <MovingSheet onClosed={onClosed} />}
        </>
      );
    }
    const onClosed = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics(0)}>
        <Host onClosed={onClosed} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('知道了'));
    fireEvent.press(screen.getByText('拿走'));
    expect(screen.queryByText('知道了')).toBeNull();
    // Runs past the moment the closing would have ended; a callback now would tell the parent
    // about a sheet it has already removed.
    act(() => jest.advanceTimersByTime(1000));
    expect(onClosed).not.toHaveBeenCalled();
  });
});
