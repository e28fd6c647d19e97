/*
 * Checks that a notice appears in exactly one place: the topmost open sheet, or the main layout
 * when none is open. `App` nests one `Sheet` per label under a shared provider, and
 * `placeOfNotice` finds which of them holds the toast. Rerendering with fewer labels stands for
 * closing sheets from the top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainNotice, NoticeOutletProvider, SheetNotice } from './NoticeOutlet';
import type { Notice } from './Toast';

/**
 * Given up front because `SafeAreaProvider` otherwise waits for a native measurement before it
 * renders its children, and none arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const saved: Notice = { id: 1, text: '提醒已设为开始前 1 小时', tone: 'success' };

function Sheet({ label, children }: { label: string; children?: React.ReactNode }) {
  return (
    <Modal visible transparent>
      <Text>{label}</Text>
      <SheetNotice />
      {children}
    </Modal>
  );
}

/** Where the notice is drawn, by the nearest label before it in the tree. */
function placeOfNotice(): string | null {
  const toast = screen.queryByTestId('toast');
  if (!toast) return null;
  // Climbs from the toast one ancestor at a time and looks at direct `Text` children only. With
  // nested sheets the inner label is met first, so the sheet that really holds the toast wins over
  // those around it.
  let node = toast.parent;
  while (node) {
    for (const child of node.children) {
      if (typeof child !== 'string' && child.type === Text) return String(child.props.children);
    }
    node = node.parent;
  }
  return 'main';
}

function App({ sheets, onHide = () => undefined }: { sheets: string[]; onHide?: () => void }) {
  // Builds from the last label outwards: for ['活动详情', '我的提醒'] the second sheet is made first and
  // then wrapped by the first. The last label is therefore the innermost sheet, and an empty list
  // gives null.
  const nested = sheets.reduceRight<React.ReactNode>(
    (inner, label) => <Sheet label={label}>{inner}</Sheet>,
    null,
  );
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <NoticeOutletProvider notice={saved} onHide={onHide}>
        {nested}
        <MainNotice />
      </NoticeOutletProvider>
    </SafeAreaProvider>
  );
}

// Lets the hiding test move the clock by hand instead of waiting for the notice to run out.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeOutlet', () => {
  it('draws the notice in the main layout while no sheet is open', () => {
    render(<App sheets={[]} />);
    expect(screen.getByText(saved.text)).toBeTruthy();
    expect(placeOfNotice()).toBe('main');
  });

  it('draws the notice in the topmost open sheet only', () => {
    render(<App sheets={['活动详情', '我的提醒']} />);
    expect(screen.getAllByText(saved.text)).toHaveLength(1);
    expect(placeOfNotice()).toBe('我的提醒');
  });

  it('hands the notice back down as sheets close, and hides it once', () => {
    const onHide = jest.fn();
    const view = render(<App sheets={['活动详情', '我的提醒']} onHide={onHide} />);
    view.rerender(<App sheets={['活动详情']} onHide={onHide} />);
    expect(placeOfNotice()).toBe('活动详情');
    view.rerender(<App sheets={[]} onHide={onHide} />);
    expect(placeOfNotice()).toBe('main');
    // By now three outlets have shown this notice in turn. One `onHide` call proves that those
    // which gave it up left no timer behind to fire as well.
    act(() => jest.advanceTimersByTime(2400));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('keeps the newest sheet on top while the notice changes', () => {
    // Holds the notice in state so that a button in the lower sheet can replace it while the sheet
    // above stays mounted.
    function Changing() {
      const [notice, setNotice] = useState<Notice>(saved);
      return (
        <SafeAreaProvider initialMetrics={METRICS}>
          <NoticeOutletProvider notice={notice} onHide={() => undefined}>
            <Sheet label="活动详情">
              <Pressable
                accessibilityRole="button"
                onPress={() => setNotice({ id: 2, text: '邀请已发出', tone: 'success' })}
              >
                <Text>再发一条</Text>
              </Pressable>
              <Sheet label="邀请朋友" />
            </Sheet>
            <MainNotice />
          </NoticeOutletProvider>
        </SafeAreaProvider>
      );
    }
    render(<Changing />);
    fireEvent.press(screen.getByText('再发一条'));
    expect(screen.getByText('邀请已发出')).toBeTruthy();
    // The new notice must stay with the inner sheet, although the press that caused it came from
    // the outer one.
    expect(placeOfNotice()).toBe('邀请朋友');
  });
});
