/*
 * Tests the circle switch sheet through what a user can see and press, and circleInitial on its
 * own. Each sheet test calls setup, which renders two sample circles with the first one current
 * and hands back mock callbacks; a test overrides just the props it is about. The tests cover the
 * order of the rows and their marks, what a press reports, the empty list, the ways to close and
 * the hidden state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Membership } from '../../data/records';
import * as records from '../../testing/records';
import { circleInitial } from './CircleSummary';
import { CircleSwitchSheet, type CircleSwitchSheetProps } from './CircleSwitchSheet';

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side measures
 * them in a test. Without these starting values the sheet would not render.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * The circle gets the plain id and the second record the same id with a prefix, such as c1 and
 * m-c1, so code that compares the wrong one of the two finds no match.
 */
const membership = (id: string, name: string, code = '123456'): Membership =>
  records.membership({ id, code, name }, { id: `m-${id}`, color: '#FFD35A', avatar: null });

const friday = membership('c1', '周五夜猫子小队', '428913');
/**
 * Seven digits on purpose: this code goes through the formatter ungrouped, while friday's six
 * digits become 428 913.
 */
const badminton = membership('c2', '羽毛球搭子', '7654321');

/**
 * The given props are spread last and so win over the defaults and the mocks. The returned
 * handlers are still the mocks, so a test that passes its own onSelect must check that one
 * instead.
 */
function setup(props: Partial<CircleSwitchSheetProps> = {}) {
  const handlers = { onClose: jest.fn(), onSelect: jest.fn(), onManage: jest.fn() };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CircleSwitchSheet
        visible
        memberships={[friday, badminton]}
        activeCircleId="c1"
        {...handlers}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return { ...handlers, ...view };
}

describe('CircleSwitchSheet', () => {
  it('lists the circles in order with their codes; the current one is marked', () => {
    setup();
    expect(screen.getByText('切换圈子')).toBeOnTheScreen();
    expect(screen.getByText('你在这些圈子里都有名片')).toBeOnTheScreen();
    // The checked filter is part of the query, so this fails if the row exists but is not marked.
    const current = screen.getByRole('radio', { name: '周五夜猫子小队', checked: true });
    expect(current).toBeChecked();
    expect(within(current).getByText('当前')).toBeOnTheScreen();
    expect(within(current).getByText('邀请码 428 913')).toBeOnTheScreen();
    expect(within(current).getByText('周')).toBeOnTheScreen();
    const other = screen.getByRole('radio', { name: '羽毛球搭子' });
    expect(other).not.toBeChecked();
    expect(within(other).queryByText('当前')).toBeNull();
    // A code that is not six characters long is shown as it is.
    expect(within(other).getByText('邀请码 7654321')).toBeOnTheScreen();
    // Counts over the whole screen, which also catches a badge drawn outside the two rows looked
    // at above.
    expect(screen.getAllByText('当前')).toHaveLength(1);
  });

  it('pressing any row selects its membership, the current one included', () => {
    const { onSelect } = setup();
    fireEvent.press(screen.getByRole('radio', { name: '羽毛球搭子' }));
    fireEvent.press(screen.getByRole('radio', { name: '周五夜猫子小队', checked: true }));
    // Compares the full list of calls, so order, arguments and number are checked at once: a third
    // call or an extra argument would fail.
    expect(onSelect.mock.calls).toEqual([[badminton], [friday]]);
  });

  it('with one circle lists it as current, and pressing it selects it', () => {
    const { onSelect } = setup({ memberships: [friday] });
    const row = screen.getByRole('radio', { name: '周五夜猫子小队', checked: true });
    expect(row).toBeChecked();
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    fireEvent.press(row);
    expect(onSelect).toHaveBeenCalledWith(friday);
  });

  it('a circle with an empty name shows 圈 in its tile', () => {
    setup({ memberships: [friday, membership('c3', '')], activeCircleId: 'c1' });
    // A string query matches the whole text, so the title 切换圈子 does not count as a hit, and
    // getByText throws on more than one match.
    expect(screen.getByText('圈')).toBeOnTheScreen();
  });

  it('without circles says so, and still offers the manage entry', () => {
    const { onManage } = setup({ memberships: [] });
    expect(screen.getByText('还没有圈子，先去创建一个吧。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '管理圈子（创建 / 加入）' }));
    expect(onManage).toHaveBeenCalledTimes(1);
  });

  it('the close button, the backdrop and the back action all close', () => {
    const { onClose } = setup();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // The backdrop may be hidden from accessibility, and such elements are left out of queries
    // unless asked for.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // On Android the back action reaches a Modal as onRequestClose. The prop is called by hand
    // here, so it needs act, which fireEvent would otherwise supply.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('shows nothing while hidden', () => {
    setup({ visible: false });
    expect(screen.queryByText('切换圈子')).toBeNull();
  });
});

describe('circleInitial', () => {
  // Each row is a name and its expected letter. The panda takes two UTF-16 units, so taking
  // name[0] would give half a character; the row of spaces checks that trimming comes before the
  // fallback.
  it.each([
    ['周五夜猫子小队', '周'],
    ['', '圈'],
    ['   ', '圈'],
    [null, '圈'],
    ['🐼熊猫团', '🐼'],
    ['abc', 'a'],
  ])('of %p is %p', (name, initial) => {
    expect(circleInitial(name)).toBe(initial);
  });
});
