/*
 * Renders the time wheel sheet alone at a fixed local time and checks which rows it offers, where
 * it opens and what 完成 returns. Rows are found by their wheel's test id and then by accessible
 * label, since hours and minutes share labels such as `15`. Expected times are built in local
 * time, so the same assertions hold in whichever time zone the tests run, including across a
 * daylight-saving change.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TimeWheelSheet } from './TimeWheelSheet';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

// Wednesday 10 March 2027, 15:20 local time; the next 14 days cross the American spring change
// of 14 March, so in America/New_York one of the offered days is 23 hours long.
const NOW = new Date(2027, 2, 10, 15, 20, 0, 0);

/**
 * Takes the month counted from 1, as in the labels, and turns it into the zero-based month `Date`
 * expects: `local(3, 12, 9, 5)` is 12 March at 09:05.
 */
function local(month: number, day: number, hour: number, minute: number, second = 0) {
  return new Date(2027, month - 1, day, hour, minute, second, 0);
}

function renderSheet(value: Date | string) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TimeWheelSheet visible value={value} onConfirm={onConfirm} onCancel={onCancel} />
    </SafeAreaProvider>,
  );
  return { onConfirm, onCancel };
}

/**
 * Gives `undefined` when no row is checked, so a comparison with a label then fails rather than
 * throwing here.
 */
function selectedRow(wheel: string) {
  return within(screen.getByTestId(`wheel-${wheel}`))
    .getAllByRole('radio')
    .find((row) => row.props.accessibilityState?.checked)?.props.accessibilityLabel;
}

function tapRow(wheel: string, label: string) {
  fireEvent.press(within(screen.getByTestId(`wheel-${wheel}`)).getByRole('radio', { name: label }));
}

/**
 * Checks that there was exactly one confirmation before reading it, so a double call cannot pass
 * unnoticed.
 */
function confirmed(onConfirm: jest.Mock): Date {
  expect(onConfirm).toHaveBeenCalledTimes(1);
  return onConfirm.mock.calls[0][0] as Date;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('TimeWheelSheet', () => {
  it('offers today and the next 14 days with their day labels', () => {
    renderSheet(NOW);
    const rows = within(screen.getByTestId('wheel-日期'))
      .getAllByRole('radio')
      .map((row) => row.props.accessibilityLabel);
    expect(rows).toHaveLength(15);
    expect(rows.slice(0, 3)).toEqual(['今天 3/10', '明天 3/11', '周五 3/12']);
    expect(rows[6]).toBe('周二 3/16');
    // More than a week ahead, across the American spring change, still weekday and date.
    expect(rows[7]).toBe('周三 3/17');
    // The list counts today as its first row, so index 14 is 10 + 14, the 24th.
    expect(rows[14]).toBe('周三 3/24');
  });

  it('opens on the value and shows the summary line', () => {
    renderSheet(local(3, 12, 9, 5));
    expect(selectedRow('日期')).toBe('周五 3/12');
    expect(selectedRow('小时')).toBe('09');
    expect(selectedRow('分钟')).toBe('05');
    expect(screen.getByText('3月12日 周五 09:05')).toBeTruthy();
  });

  it('a value on a day before today opens on today with its hour and minute', () => {
    // 2 March is eight days before today; the day index of -8 is raised to 0 while 21:45 is kept,
    // which is still ahead of 15:20.
    const { onConfirm } = renderSheet(local(3, 2, 21, 45));
    expect(screen.getByText('今天 3月10日 周三 21:45')).toBeTruthy();
    expect(selectedRow('日期')).toBe('今天 3/10');
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(confirmed(onConfirm)).toEqual(local(3, 10, 21, 45));
  });

  it('a value more than 14 days ahead opens on the last day', () => {
    // 30 April lies 51 days ahead and is held at index 14, the last row; the hour and minute are
    // untouched.
    const { onConfirm } = renderSheet(local(4, 30, 7, 30));
    expect(selectedRow('日期')).toBe('周三 3/24');
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(confirmed(onConfirm)).toEqual(local(3, 24, 7, 30));
  });

  it('returns zero seconds and milliseconds even when nothing moved', () => {
    // Passed as ISO text with 42.517 seconds, which the sheet drops because it rebuilds the time
    // from the hour and minute alone.
    const value = new Date(2027, 2, 11, 20, 15, 42, 517);
    const { onConfirm } = renderSheet(value.toISOString());
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    const picked = confirmed(onConfirm);
    expect(picked).toEqual(local(3, 11, 20, 15));
    expect(picked.getSeconds()).toBe(0);
    expect(picked.getMilliseconds()).toBe(0);
  });

  it('counts calendar days across the daylight-saving change', () => {
    // In New York the midnights of 10 and 20 March are 239 hours apart, or 9.96 days. Rounding
    // gives 10; cutting off the fraction would open the wheel on the 19th.
    const { onConfirm } = renderSheet(local(3, 20, 0, 30));
    expect(selectedRow('日期')).toBe('周六 3/20');
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    const picked = confirmed(onConfirm);
    expect(picked).toEqual(local(3, 20, 0, 30));
    expect([picked.getHours(), picked.getMinutes()]).toEqual([0, 30]);
  });

  it('tapped rows change the summary at once and are what 完成 returns', () => {
    const { onConfirm } = renderSheet(local(3, 10, 15, 20));
    // The day has to be tapped first: on today's date hour 02 is greyed and the tap would be
    // ignored.
    tapRow('日期', '周四 3/18');
    tapRow('小时', '02');
    tapRow('分钟', '59');
    expect(screen.getByText('3月18日 周四 02:59')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(confirmed(onConfirm)).toEqual(local(3, 18, 2, 59));
  });

  // The double negation makes a missing disabled state count as not greyed.
  const isGreyed = (wheel: string, label: string) =>
    !!within(screen.getByTestId(`wheel-${wheel}`)).getByRole('radio', { name: label }).props
      .accessibilityState?.disabled;

  it('greys the times of today that have passed, and a tap on one changes nothing', () => {
    const { onConfirm } = renderSheet(local(3, 10, 18, 0));
    // Now is 15:20: hours before 15 have passed, and in hour 15 the minutes up to 15:20.
    expect(['08', '14', '15', '16'].map((h) => isGreyed('小时', h))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    tapRow('小时', '08');
    expect(selectedRow('小时')).toBe('18');
    // The minute wheel stood at 00, which has passed in hour 15, so it moves to 21 without a tap.
    // A start needs one minute of lead: at 15:20 the earliest is 15:21, and that minute itself is
    // still allowed.
    tapRow('小时', '15');
    expect(['20', '21'].map((m) => isGreyed('分钟', m))).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(confirmed(onConfirm)).toEqual(local(3, 10, 15, 21));
  });

  it('another day greys nothing; back on today a passed time moves on to the earliest one left', () => {
    const { onConfirm } = renderSheet(local(3, 11, 9, 0));
    expect(isGreyed('小时', '09')).toBe(false);
    // 09:00 is fine tomorrow but gone today. The hour moves to 15 and the minute from 00 to 21,
    // and the sheet's own state must follow, as the summary and the confirmed value show.
    tapRow('日期', '今天 3/10');
    expect(selectedRow('小时')).toBe('15');
    expect(selectedRow('分钟')).toBe('21');
    expect(screen.getByText('今天 3月10日 周三 15:21')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(confirmed(onConfirm)).toEqual(local(3, 10, 15, 21));
  });

  // The targets are functions because the table is built before anything is rendered. The backdrop
  // query includes elements hidden from accessibility, which would otherwise be skipped.
  it.each([
    ['取消', () => screen.getByRole('button', { name: '取消' })],
    ['the backdrop', () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })],
  ])('%s cancels without confirming', (_name, target) => {
    const { onCancel, onConfirm } = renderSheet(NOW);
    fireEvent.press(target());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
