/*
 * Renders parts of the screens and sheets, most of them under enlarged fonts, and checks the
 * styles that let them grow, wrap or shrink. No real layout runs here: the window size and font
 * scale come from a mock, and measured widths are fed in as `layout` events. So the tests read
 * limits, wraps and sizes from props and styles rather than from drawn pixels. The sizing helpers
 * `fitInviteCode` and `wheelsStacked` are also called directly with tables of widths. A font scale
 * has to be set before the render it is meant for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Member, PendingInvite } from '../data/records';
import { BottomSheet, SheetScroll } from '../ui/BottomSheet';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TypeChip } from '../ui/TypeChip';
import { TimeWheelSheet, labelEms, wheelsStacked } from './activityEditor/TimeWheelSheet';
import { WHEEL_ITEM_HEIGHT, WHEEL_TEXT_SCALE } from './activityEditor/WheelColumn';
import { MemberRow, SectionRow } from './circle/CircleRows';
import { CircleSummary } from './circle/CircleSummary';
import { fitInviteCode } from './circle/formatInviteCode';
import { InviteCodeCard } from './circle/InviteCodeCard';
import { InviteQrSheet } from './circle/InviteQrSheet';
import { QrCode } from './circle/QrCode';
import { HomeHeader } from './home/HomeHeader';
import { InvitePanel } from './home/InvitePanel';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// With the largest system font, Android draws every text up to twice its size unless told
// otherwise, while the widths around it stay: these tests hold the layout to what survives that.

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

function renderInFrame(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>);
}

// The window as `useWindowDimensions` reports it: a 390 dp wide phone at the font scale set.
let mockFontScale = 1;
// Jest lifts this call above the imports, and lets the factory use an outside variable like this
// one only when its name starts with `mock`.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the scale on each call, so a value set in a test reaches the next render.
  default: () => ({ width: 390, height: 844, scale: 3, fontScale: mockFontScale }),
}));

/**
 * A plain assignment, not a React hook: it does not redraw what is already rendered.
 */
function useFontScale(fontScale: number) {
  mockFontScale = fontScale;
}

// Runs after a failed test too, so neither the scale nor the fake clock leaks into the next one.
afterEach(() => {
  mockFontScale = 1;
  jest.useRealTimers();
});

const member: Member = {
  id: 'm-1',
  circle_id: 'c-1',
  nickname: '周五夜猫子里最能熬夜的那个人',
  color: '#FFD35A',
  last_seen_at: new Date(2026, 11, 25, 20, 0).toISOString(),
};

const invite: PendingInvite = {
  invite: {
    id: 'i-1',
    circle_id: 'c-1',
    activity_id: 'a-1',
    inviter_member_id: 'm-1',
    invitee_member_id: 'm-2',
    status: 'pending',
  },
  inviter: member,
  activity: {
    id: 'a-1',
    circle_id: 'c-1',
    host_member_id: 'm-1',
    title: '电影《好东西》之后去吃夜宵',
    mode: 'offline',
    category: 'movie',
    start_at: new Date(2026, 11, 25, 20, 0).toISOString(),
  } as PendingInvite['activity'],
};

/**
 * A text appears in the tree as a component and as the host element it draws; comparing with the
 * string `Text` takes the host element alone, so a text is counted once.
 */
function hostTexts(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll((node: ReactTestInstance) => node.type === 'Text');
}

/**
 * Where a text of `root` cannot grow with the font: a single-line limit (which cuts it short,
 * down to an ellipsis in a narrow row), or a view around it with a fixed height (which clips or
 * overlaps it). A text held to its size on purpose (`maxFontSizeMultiplier`) is left out.
 */
function fixedAroundText(root: ReactTestInstance): string[] {
  // One text can be listed several times, once for its line limit and once for each fixed-height
  // view around it.
  const found: string[] = [];
  for (const text of hostTexts(root)) {
    const words = [text.props.children].flat().join('');
    if (text.props.maxFontSizeMultiplier !== undefined) continue;
    if (text.props.numberOfLines === 1) found.push(`${words}: on one line only`);
    // Climbs past the direct parent, because a fixed height further out clips just as well.
    // `minHeight` is no limit and is not looked at; a height in percent is a string and passes
    // too.
    for (let node = text.parent; node; node = node.parent) {
      if (node.type !== 'View') continue;
      const { height } = StyleSheet.flatten(node.props.style) ?? {};
      if (typeof height === 'number') found.push(`${words}: inside a view ${height} high`);
    }
  }
  return found;
}

describe('with the largest system font', () => {
  it.each<[string, () => ReactElement]>([
    [
      'the home header (circle name pill)',
      () => <HomeHeader circleName={member.nickname} onlineCount={3} onSwitchCircle={jest.fn()} />,
    ],
    ['an activity invite', () => <InvitePanel invites={[invite]} onRespond={jest.fn()} />],
    [
      'the invite code card',
      () => (
        <InviteCodeCard
          circleName="周五夜猫子小队"
          code="428913"
          memberCount={5}
          onCopyText={jest.fn()}
          onShareText={jest.fn()}
        />
      ),
    ],
    ['a circle row', () => <CircleSummary name="周五夜猫子小队" code="428913" isCurrent />],
    ['a section title', () => <SectionRow title="我的圈子" count={1} hint="点一下切换" />],
    [
      'a member row',
      () => <MemberRow member={member} isMe isInvisible={false} isOnline attendedTitle="剧本杀" />,
    ],
    [
      'a confirm dialog',
      () => (
        <ConfirmDialog
          visible
          title="退出当前圈子？"
          message="退出后，你发起的活动会被一起删除。"
          cancelText="再想想"
          confirmText="退出"
          onConfirm={jest.fn()}
          onCancel={jest.fn()}
        />
      ),
    ],
    ['a primary button', () => <PrimaryButton onPress={jest.fn()}>创建并切换过去</PrimaryButton>],
    ['a type chip', () => <TypeChip activity={{ mode: 'offline', category: 'movie' }} />],
  ])('%s has no single-line limit and no fixed height around its texts', (_, element) => {
    useFontScale(2);
    renderInFrame(element());
    // Without a text to look at, the next check would pass on an empty list.
    expect(hostTexts(screen.root).length).toBeGreaterThan(0);
    expect(fixedAroundText(screen.root)).toEqual([]);
  });

  it.each<[string, () => ReactElement, string]>([
    [
      'the home header',
      () => <HomeHeader circleName="周五夜猫子小队" onlineCount={3} onSwitchCircle={jest.fn()} />,
      'header-row',
    ],
    [
      'an activity invite',
      () => <InvitePanel invites={[invite]} onRespond={jest.fn()} />,
      'invite-buttons',
    ],
  ])('%s wraps a row that no longer fits', (_, element, testID) => {
    // Only the styles are checked, at the normal font scale: wrapping has to be allowed whatever
    // the size.
    renderInFrame(element());
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
  });

  it('keeps the invite code at its own size, on one line that fits the row', () => {
    useFontScale(2);
    renderInFrame(
      <InviteCodeCard
        circleName="周五夜猫子小队"
        code="428913"
        memberCount={5}
        onCopyText={jest.fn()}
        onShareText={jest.fn()}
      />,
    );
    const code = screen.getByTestId('invite-code');
    expect(code.props).toMatchObject({ maxFontSizeMultiplier: 1, numberOfLines: 1 });
    expect(StyleSheet.flatten(code.props.style).fontSize).toBe(38);
    // Until its parent is measured the code keeps 38. At 117 wide it comes to 23, with a spacing
    // of 4 × 23 / 38, about 2.4.
    fireEvent(code.parent!, 'layout', { nativeEvent: { layout: { width: 117, height: 60 } } });
    const narrow = StyleSheet.flatten(screen.getByTestId('invite-code').props.style);
    expect(narrow.fontSize).toBe(fitInviteCode(117, { size: 38, spacing: 4 }).fontSize);
    expect(narrow.fontSize).toBeLessThan(38);
    // The code's letter spacing shrinks with it.
    expect(narrow.letterSpacing).toBeCloseTo((4 * narrow.fontSize) / 38);
  });

  // A width of 0, as before the first layout, leaves the size at its greatest. For a width of 150,
  // 30 fits: 30 × 3.8 + 7 × 3.16 is about 136.
  it.each([
    [312, 38, 4, 38],
    [200, 38, 4, 38],
    [150, 38, 4, 30],
    [117, 38, 4, 23],
    [0, 38, 4, 38],
    [155, 44, 6, 29],
  ])(
    'sizes the invite code for a row %d wide, at most %d with spacing %d, at %d',
    (width, size, spacing, fontSize) => {
      const fit = fitInviteCode(width, { size, spacing });
      expect(fit).toEqual({ fontSize, letterSpacing: (spacing * fontSize) / size });
      // "123 456" in the browser's font takes about 3.8 em, plus the letter spacing.
      if (width > 0) expect(fontSize * 3.8 + 7 * fit.letterSpacing).toBeLessThanOrEqual(width);
    },
  );

  it("shrinks the QR sheet's code and picture to a narrow sheet", () => {
    useFontScale(2);
    renderInFrame(
      <InviteQrSheet
        visible
        circleName="周五夜猫子小队"
        code="428913"
        onClose={jest.fn()}
        onShare={jest.fn()}
      />,
    );
    const code = screen.getByTestId('invite-qr-code');
    expect(code.props).toMatchObject({ maxFontSizeMultiplier: 1, numberOfLines: 1 });
    // The picture's parent is the measured view. A width of 155 gives the code 29, as in the last
    // row of the table above, and the picture 155 − 28 = 127.
    fireEvent(screen.getByTestId('invite-qr').parent!, 'layout', {
      nativeEvent: { layout: { width: 155, height: 400 } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('invite-qr-code').props.style).fontSize).toBe(29);
    // The picture keeps its white margin and takes what is left of the width.
    expect(StyleSheet.flatten(screen.getByTestId('invite-qr').props.style).padding).toBe(14);
    expect(screen.UNSAFE_getByType(QrCode).props.size).toBe(155 - 2 * 14);
  });

  it('keeps every wheel label inside its fixed-height row', () => {
    renderInFrame(
      <TimeWheelSheet
        visible
        value={new Date(2026, 11, 25, 21, 0)}
        onCancel={jest.fn()}
        onConfirm={jest.fn()}
      />,
    );
    // A row without a text drops out here, and the count below then falls short.
    const labels = screen
      .getAllByRole('radio')
      .map((row) => hostTexts(row)[0]!)
      .filter(Boolean);
    // 15 days, 24 hours and 60 minutes: 99 rows, all of them rendered rather than only those in
    // view.
    expect(labels.length).toBe(15 + 24 + 60);
    for (const label of labels) {
      expect(label.props.maxFontSizeMultiplier).toBe(WHEEL_TEXT_SCALE);
    }
    // The selected label is the largest, 18; its line is about 1.35 times its size.
    expect(18 * WHEEL_TEXT_SCALE * 1.35).toBeLessThanOrEqual(WHEEL_ITEM_HEIGHT);
  });

  it.each([
    [1, 354, false],
    [1.5, 354, false],
    // A 390 px window at 200 % zoom.
    [2, 159, true],
  ])(
    'at font scale %d in %d dp, puts the day wheel above the hour and minute wheels: %s',
    (fontScale, width, stacked) => {
      // The days offered run 3 to 17 January: "周X 1/17" at the longest.
      jest.useFakeTimers({ now: new Date(2027, 0, 3, 12, 0) });
      useFontScale(fontScale);
      renderInFrame(
        <TimeWheelSheet
          visible
          value={new Date(2026, 11, 25, 21, 0)}
          onCancel={jest.fn()}
          onConfirm={jest.fn()}
        />,
      );
      // The sheet picks its arrangement from the measured width, so the event must come before the
      // styles are read.
      fireEvent(screen.getByTestId('time-wheels'), 'layout', {
        nativeEvent: { layout: { width, height: 240 } },
      });
      const numbers = StyleSheet.flatten(screen.getByTestId('time-wheel-numbers').props.style);
      // A basis of the full width pushes the hour and minute wheels onto a row of their own, which
      // is what stacked means here.
      expect(numbers.flexBasis === '100%').toBe(stacked);
    },
  );

  // The same label flips with the width alone: at scale 1, 今天 12/25 fits side by side in 354 dp
  // but not in 159. A width of 0 keeps the wheels side by side even at scale 2, so nothing is
  // stacked before the first measure.
  it.each([
    ['今天 12/25', 354, 1, false],
    ['周四 12/31', 354, 1, false],
    ['周四 12/31', 340, 1.5, true],
    ['今天 12/25', 159, 1, true],
    ['今天 12/25', 0, 2, false],
  ])('stacks the wheels for "%s" in %d dp at font scale %d: %s', (label, width, scale, stacked) => {
    expect(wheelsStacked(width, scale, labelEms(label))).toBe(stacked);
  });

  // With no share the limit is the window less the top inset, 844 − 24 = 820; a share of 0.5 gives
  // half of 844, which is lower.
  it.each([
    [undefined, 844 - 24],
    [0.5, 422],
  ])(
    'keeps a sheet (greatest share %s) below the top inset, its content scrolling',
    (share, most) => {
      useFontScale(2);
      renderInFrame(
        <BottomSheet visible label="我的提醒" onRequestClose={jest.fn()} maxHeightShare={share}>
          <SheetScroll>
            <ReactNative.Text>这里改的只是你自己的提醒，不影响活动里的其他人。</ReactNative.Text>
          </SheetScroll>
        </BottomSheet>,
      );
      const panel = StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);
      expect(panel.maxHeight).toBe(most);
      // `flexShrink` lets the content give way to the panel's limit and scroll, while `flexGrow:
      // 0` keeps short content from stretching.
      expect(screen.UNSAFE_getByType(ReactNative.ScrollView).props.style).toMatchObject({
        flexGrow: 0,
        flexShrink: 1,
      });
    },
  );
});
