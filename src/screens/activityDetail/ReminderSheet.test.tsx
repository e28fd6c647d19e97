/*
 * Checks the reminder sheet from the outside: which choice is ticked, what is passed to onSave,
 * and when the sheet closes. Tests render through renderSheet, which supplies a join with a given
 * lead and mock callbacks, then act by accessible name through chip and press. Saves that should
 * finish use the async press; those that must stay pending use fireEvent directly, so the state in
 * mid-save can be examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ActivityJoin } from '../../data/records';
import { ReminderSheet, type ReminderSheetProps } from './ReminderSheet';
import { XIAOLU, activity, join } from './fixtures';

/**
 * Without initial metrics SafeAreaProvider waits for native measurements before it renders its
 * children, and none arrive in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

/**
 * Defaults are applied with ??, so passing a null activity yields the fixture, not an empty sheet.
 * The sheet is visible in every case.
 */
function element(props: Partial<ReminderSheetProps>) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ReminderSheet
        visible
        activity={props.activity ?? activity()}
        myJoin={props.myJoin}
        onClose={props.onClose ?? jest.fn()}
        onSave={props.onSave ?? jest.fn(() => Promise.resolve(true))}
      />
    </SafeAreaProvider>
  );
}

/**
 * The extra props are spread last and win over the defaults, even over the join built from
 * minutes.
 */
function renderSheet(minutes: number | null | undefined, extra: Partial<ReminderSheetProps> = {}) {
  const onClose = jest.fn();
  const onSave = jest.fn(() => Promise.resolve(true));
  const props = {
    myJoin: join(XIAOLU.id, { reminder_minutes: minutes }),
    onClose,
    onSave,
    ...extra,
  };
  const view = render(element(props));
  // Handed back from the merged props, so a test that supplies its own onSave gets that mock and
  // not the unused default.
  return {
    onClose: props.onClose as jest.Mock,
    onSave: props.onSave as jest.Mock,
    // Updates the mounted sheet with another join, so its internal state survives, as it does when
    // the parent's data changes.
    rerender: (next: ActivityJoin) => view.rerender(element({ ...props, myJoin: next })),
  };
}

/**
 * Accepts both roles, so one helper finds the choices as well as plain buttons such as 关闭. The
 * whole name must match: 5 分钟 does not find 15 分钟, and 自定义 does not find the save button.
 */
function chip(name: string) {
  return screen.getByRole(/^(button|radio)$/, { name });
}

/**
 * A missing checked state reads as false, but a missing chip throws, so a misspelt name cannot
 * pass as unselected.
 */
function isSelected(name: string) {
  return !!chip(name).props.accessibilityState?.checked;
}

async function press(name: string) {
  // The async act lets the promise of onSave and the code after it finish, so closing or an error
  // text is in place before the assertions.
  await act(async () => {
    fireEvent.press(chip(name));
  });
}

describe('ReminderSheet', () => {
  it('a join without a lead ticks the follow row and selects no chip', () => {
    renderSheet(null);
    expect(screen.getByText('发起人设置：30 分钟')).toBeTruthy();
    expect(screen.getByText('当前是 30 分钟')).toBeTruthy();
    expect(isSelected('跟随发起人 当前是 30 分钟')).toBe(true);
    // The fixture's host lead is 30, yet the 30 chip must stay unticked: the value in force is 30,
    // but the user's own choice is to follow.
    for (const name of [
      '不提醒',
      '5 分钟',
      '10 分钟',
      '15 分钟',
      '30 分钟',
      '1 小时',
      '2 小时',
      '自定义',
    ]) {
      expect(isSelected(name)).toBe(false);
    }
  });

  it('a join with 15 selects the chip for 15', () => {
    renderSheet(15);
    expect(isSelected('15 分钟')).toBe(true);
    expect(isSelected('跟随发起人 当前是 30 分钟')).toBe(false);
  });

  it('a following join that opens 自定义 shows that one choice, ticking the follow row no more', () => {
    renderSheet(null);
    fireEvent.press(chip('自定义'));
    expect(isSelected('自定义')).toBe(true);
    expect(isSelected('跟随发起人 当前是 30 分钟')).toBe(false);
  });

  it.each([
    ['', '最多 7 天（10080 分钟）'],
    ['45', '最多 7 天（10080 分钟）'],
    ['0', '不提醒'],
  ])('the custom field with %p says %s', (text, hint) => {
    renderSheet(null);
    fireEvent.press(chip('自定义'));
    fireEvent.changeText(screen.getByLabelText('自定义提醒（分钟）'), text);
    // The chip 不提醒 carries the same words; the hint is one more.
    expect(screen.getAllByText(hint)).toHaveLength(hint === '不提醒' ? 2 : 1);
  });

  it('a join with 45 opens the custom field with 45', () => {
    renderSheet(45);
    expect(isSelected('自定义')).toBe(true);
    expect(screen.getByLabelText('自定义提醒（分钟）').props.value).toBe('45');
  });

  it('an activity without a stored lead shows the mode default of the host', () => {
    // With a null host lead the sheet falls back to the default for the mode, which is 10 minutes
    // for online.
    renderSheet(null, {
      activity: activity({ mode: 'online', category: 'online_chat', reminder_minutes: null }),
    });
    expect(screen.getByText('发起人设置：10 分钟')).toBeTruthy();
  });

  // Null and 0 must stay distinct: null hands the choice back to the host, while 0 is the user's
  // own decision to have no reminder.
  it.each([
    ['跟随发起人 当前是 30 分钟', null],
    ['不提醒', 0],
    ['2 小时', 120],
  ])('pressing %s saves %p and closes on success', async (name, minutes) => {
    const { onSave, onClose } = renderSheet(15);
    await press(name);
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ id: 'act-hotpot' }), minutes);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The limit is 7 × 24 × 60 = 10080, so 10081 is the first value refused. 0 is allowed, and the
  // empty text must not slip through as 0.
  it.each([
    ['', false],
    ['10081', false],
    ['0', true],
    ['30', true],
  ])('the custom text %p is saved: %p', async (text, isSaved) => {
    const { onSave } = renderSheet(null);
    fireEvent.press(chip('自定义'));
    fireEvent.changeText(screen.getByLabelText('自定义提醒（分钟）'), text);
    await press('保存自定义提醒');
    if (isSaved) {
      expect(onSave).toHaveBeenCalledWith(expect.anything(), Number(text));
    } else {
      expect(onSave).not.toHaveBeenCalled();
      expect(screen.getByText('自定义提醒请填 0–10080 分钟')).toBeTruthy();
    }
  });

  it('自定义 over a preset opens an empty field that cannot be saved at once', async () => {
    const { onSave } = renderSheet(10);
    // The lead of 10 belongs to a chip, so it is not copied into the field.
    fireEvent.press(chip('自定义'));
    expect(screen.getByLabelText('自定义提醒（分钟）').props.value).toBe('');
    await press('保存自定义提醒');
    expect(onSave).not.toHaveBeenCalled();
    // The letter is filtered out, leaving 45, and the edit also removes the error raised by the
    // empty save.
    fireEvent.changeText(screen.getByLabelText('自定义提醒（分钟）'), '4x5');
    expect(screen.getByLabelText('自定义提醒（分钟）').props.value).toBe('45');
    expect(screen.queryByText('自定义提醒请填 0–10080 分钟')).toBeNull();
  });

  it('a custom 30 saved shows the preset chip for 30 at the next opening', () => {
    const { rerender } = renderSheet(30);
    expect(isSelected('30 分钟')).toBe(true);
    // No press happens here: the tick moves to 60 purely because the join changed.
    rerender(join(XIAOLU.id, { reminder_minutes: 60 }));
    expect(isSelected('1 小时')).toBe(true);
  });

  it('a save the shell reports as failed stays open without an error text', async () => {
    const onSave = jest.fn(() => Promise.resolve(false));
    const { onClose } = renderSheet(null, { onSave });
    await press('5 分钟');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText(/失败/)).toBeNull();
  });

  // The first failure is a plain object whose message is shown as it is; the second has an empty
  // message and gets the fallback text.
  it.each([
    [{ message: '网络不太好', code: 'network' }, '网络不太好'],
    [new Error(''), '保存失败，稍后再试'],
  ])('a save that fails shows its message', async (failure, text) => {
    const onSave = jest.fn(() => Promise.reject(failure));
    const { onClose } = renderSheet(null, { onSave });
    await press('5 分钟');
    expect(screen.getByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('runs one save at a time; backdrop and close button wait for it', async () => {
    let finish: (ok: boolean) => void = () => {};
    // The promise executor runs at once, so finish is the real resolver as soon as onSave has been
    // called.
    const onSave = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { onClose } = renderSheet(null, { onSave });
    fireEvent.press(chip('5 分钟'));
    fireEvent.press(chip('10 分钟'));
    expect(onSave).toHaveBeenCalledTimes(1);
    // The backdrop is hidden from accessibility, and queries may skip such elements unless told
    // otherwise.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(chip('关闭')).toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish(true));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the system back action closes even while saving', () => {
    // This promise never settles, so the close can only come from the back action.
    const onSave = jest.fn(() => new Promise<boolean>(() => {}));
    const { onClose } = renderSheet(null, { onSave });
    fireEvent.press(chip('5 分钟'));
    // Calls the modal's handler directly, finding it by its animation type; exactly one element
    // may carry that prop.
    act(() => screen.UNSAFE_getByProps({ animationType: 'fade' }).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
