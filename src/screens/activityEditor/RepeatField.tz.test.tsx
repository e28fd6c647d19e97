/*
 * Runs the full editor at a fixed time to check how repetition reaches `onSubmit`: as a `series`
 * when creating, and as a `scope` when editing one occurrence. Presses go through one helper that
 * waits for the resulting updates, so the steps of a test see the state left by the step before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as records from '../../testing/records';
import { CreateActivityScreen, type CreateActivityScreenProps } from './CreateActivityScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

// Wednesday 10 March 2027, 14:03 local time.
const NOW = new Date(2027, 2, 10, 14, 3, 0, 0);

/**
 * The given props are spread last, so they override the defaults, including `onSubmit`; the
 * returned mock is then no longer the one in use.
 */
function renderScreen(props: Partial<CreateActivityScreenProps> = {}) {
  const onSubmit = jest.fn<Promise<unknown>, [unknown]>(() => Promise.resolve());
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CreateActivityScreen visible onClose={jest.fn()} onSubmit={onSubmit} {...props} />
    </SafeAreaProvider>,
  );
  return { onSubmit };
}

/**
 * Accepts either role because the repeat chips are radios while the steppers and the submit
 * control are buttons. The name must match in full.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }));
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('重复', () => {
  it('is 不重复 by default and submits a single activity', async () => {
    const { onSubmit } = renderScreen();
    expect(screen.getByRole('radio', { name: '不重复' }).props.accessibilityState?.checked).toBe(
      true,
    );
    expect(screen.queryByText('重复几次')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('活动名称'), '周五开黑');
    await press('发起活动');
    expect(onSubmit.mock.calls[0]![0]).not.toHaveProperty('series');
  });

  // Both rows start from the default of 8: one step down gives 7, two steps up give 10.
  it.each([
    ['每周', 'weekly', ['少一次'], 7],
    ['每两周', 'biweekly', ['多一次', '多一次'], 10],
  ])('%s with its count submits a series', async (label, rule, steps, count) => {
    const { onSubmit } = renderScreen();
    fireEvent.changeText(screen.getByLabelText('活动名称'), '周五开黑');
    await press(label);
    expect(screen.getByText('8 次')).toBeTruthy();
    // Awaited one by one, since each step is computed from the count last rendered.
    for (const step of steps) await press(step);
    await press('发起活动');
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ title: '周五开黑', series: { rule, count } }),
    );
  });

  it('keeps the count between 2 and 26', async () => {
    renderScreen();
    await press('每周');
    // Eight presses from 8 would reach 0 without a limit; the count gets to 2 after six and the
    // last two change nothing.
    for (let i = 0; i < 8; i += 1) await press('少一次');
    expect(screen.getByText('2 次')).toBeTruthy();
    expect(screen.getByRole('button', { name: '少一次' }).props.accessibilityState?.disabled).toBe(
      true,
    );
  });
});

describe('editing an occurrence of a series', () => {
  const occurrence = records.activity({
    id: 'act-weekly',
    host_member_id: 'mem-asen',
    title: '周五开黑',
    start_at: new Date(2027, 2, 12, 20, 0).toISOString(),
    series_id: 'series-1',
    series_index: 1,
  });

  it.each([
    ['只改这一次', 'one'],
    ['以后的都改', 'later'],
  ])('asks how far it reaches: %s', async (choice, scope) => {
    const { onSubmit } = renderScreen({ variant: 'edit', initialActivity: occurrence });
    expect(screen.queryByText('重复')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('活动名称'), '周五排位');
    await press('保存修改');
    // Saving an occurrence first asks for its reach. Only the answer submits, with just the
    // changed title in `changes`.
    expect(onSubmit).not.toHaveBeenCalled();
    await press(choice);
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ changes: { title: '周五排位' }, scope }),
    );
  });
});
