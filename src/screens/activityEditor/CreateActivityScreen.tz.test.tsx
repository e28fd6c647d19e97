/*
 * Drives the whole editor as a user would, by pressing, typing and submitting, and checks what
 * reaches onSubmit, which message appears and whether the screen closes. The clock is frozen at an
 * afternoon in March 2027, so default starts, remaining minutes and passed times are exact. Dates
 * are built from local parts and turned into ISO text only for comparison, so the expectations
 * hold in any time zone. The small helpers render the screen, find controls by their accessible
 * name and wait for a submit to settle. The groups go from creating through warnings, capacity,
 * editing and passed starts to leaving and polls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Activity } from '../../data/records';
import * as records from '../../testing/records';
import {
  CreateActivityScreen,
  type ActivityEditorVariant,
  type CreateActivityScreenProps,
} from './CreateActivityScreen';
import { TimeWheelSheet } from './TimeWheelSheet';
import { passRepeatWindow } from '../../ui/__fixtures__/repeatWindow';

/**
 * Given up front because the provider draws its children only once it knows the insets, and no
 * native side measures them in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

// Wednesday 10 March 2027, 14:03:27 local time.
const NOW = new Date(2027, 2, 10, 14, 3, 27, 0);

/**
 * A meal two days after NOW, so its start has not passed unless a case moves it. The title 周五火锅局
 * that the edit tests expect comes from the defaults of records.activity.
 */
const activity = (overrides: Partial<Activity> = {}): Activity =>
  records.activity({
    id: 'act-hotpot',
    circle_id: 'circle-1',
    host_member_id: 'mem-asen',
    start_at: new Date(2027, 2, 12, 19, 0).toISOString(),
    place: '老码头火锅',
    note: '记得带伞',
    capacity: 6,
    reminder_minutes: 30,
    ...overrides,
  });

type Setup = Partial<CreateActivityScreenProps>;

/**
 * The props are spread last, so a case can replace the handlers or the variant. Without any, this
 * is the create screen.
 */
function renderScreen(props: Setup = {}) {
  const onSubmit = jest.fn<Promise<unknown>, [unknown]>(() => Promise.resolve());
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CreateActivityScreen visible onClose={onClose} onSubmit={onSubmit} {...props} />
    </SafeAreaProvider>,
  );
  // Returns the mock that is really wired in: the one from the case when there is one, otherwise
  // the default.
  return { onSubmit: (props.onSubmit as jest.Mock | undefined) ?? onSubmit, onClose };
}

function button(name: string) {
  // Plain actions are buttons while the selectable chips are radios, so both roles are accepted
  // and a test can go by the name alone.
  return screen.getByRole(/^(button|radio)$/, { name });
}

function isSelected(name: string) {
  // Selection is read from the accessibility state, not from styling. A control without that state
  // counts as not selected.
  return !!button(name).props.accessibilityState?.checked;
}

function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function submit(label: string) {
  // The async act waits for the promise of onSubmit, so a following expectation sees the closed
  // screen or the error message.
  await act(async () => {
    fireEvent.press(button(label));
  });
}

// With the clock faked, time moves only when a test advances it or sets it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('CreateActivityScreen when creating', () => {
  it('submits the defaults with only a title typed, then closes', async () => {
    const { onSubmit, onClose } = renderScreen();
    expect(screen.getByText('今晚玩点什么？')).toBeTruthy();
    typeInto('活动名称', '  今晚开黑  ');
    await submit('发起活动');
    // Shows the defaults at 14:03:27: a start at 15:00 sharp, no limit on people, and the online
    // lead of 10 minutes. The title arrives without its outer spaces.
    expect(onSubmit).toHaveBeenCalledWith({
      mode: 'online',
      category: 'online_game',
      title: '今晚开黑',
      startAt: new Date(2027, 2, 10, 15, 0, 0, 0).toISOString(),
      place: '',
      note: '',
      capacity: null,
      reminderMinutes: 10,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Blank text counts as no title, the same as an empty field.
  it.each([[''], ['   ']])('refuses the title %p with 给活动起个名字吧', async (title) => {
    const { onSubmit } = renderScreen();
    typeInto('活动名称', title);
    await submit('发起活动');
    expect(screen.getByText('给活动起个名字吧')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('typing a title clears a shown error', async () => {
    renderScreen();
    await submit('发起活动');
    typeInto('活动名称', '桌游');
    expect(screen.queryByText('给活动起个名字吧')).toBeNull();
  });

  // The default lead is 10 minutes online and 30 offline. Choosing 15, which is neither, makes it
  // the user's own, so the next mode switch leaves it alone.
  it('follows the mode default lead until a reminder control is touched', () => {
    renderScreen();
    expect(screen.getByText('当前：10 分钟')).toBeTruthy();
    fireEvent.press(screen.getByText('线下'));
    expect(screen.getByText('当前：30 分钟')).toBeTruthy();
    expect(isSelected('30 分钟')).toBe(true);
    fireEvent.press(screen.getByText('线上'));
    expect(screen.getByText('当前：10 分钟')).toBeTruthy();
    fireEvent.press(button('15 分钟'));
    fireEvent.press(screen.getByText('线下'));
    expect(screen.getByText('当前：15 分钟')).toBeTruthy();
  });

  it('pressing 自定义 counts as touching the reminder and keeps the lead', async () => {
    const { onSubmit } = renderScreen();
    fireEvent.press(button('自定义'));
    expect(screen.getByLabelText('自定义提醒（分钟）').props.value).toBe('10');
    // Going offline would normally bring 30. The lead stays at 10 because opening the custom field
    // already counted as a choice.
    fireEvent.press(screen.getByText('线下'));
    typeInto('活动名称', '火锅');
    await submit('发起活动');
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ mode: 'offline', reminderMinutes: 10 }),
    );
  });

  it('a mode card resets the category to the first of that mode, also when already selected', () => {
    renderScreen();
    fireEvent.press(button('线上自习'));
    expect(isSelected('线上自习')).toBe(true);
    // 线上 is already the mode at this point, yet pressing it moves the category from 线上自习 back to
    // 游戏开黑.
    fireEvent.press(screen.getByText('线上'));
    expect(isSelected('游戏开黑')).toBe(true);
    fireEvent.press(screen.getByText('线下'));
    expect(isSelected('吃饭聚餐')).toBe(true);
    expect(screen.queryByText('游戏开黑')).toBeNull();
  });

  // Both ends of the range are allowed: 0 and 10080 pass and 10081 does not. Empty text is refused
  // rather than read as 0.
  it.each([
    ['', false],
    ['10081', false],
    ['0', true],
    ['10080', true],
  ])('a custom lead typed as %p is accepted: %p', async (text, accepted) => {
    const { onSubmit } = renderScreen();
    typeInto('活动名称', '开黑');
    fireEvent.press(button('自定义'));
    typeInto('自定义提醒（分钟）', text);
    await submit('发起活动');
    if (accepted) {
      expect(onSubmit).toHaveBeenCalledWith(
        expect.objectContaining({ reminderMinutes: Number(text) }),
      );
    } else {
      expect(screen.getByText('自定义提醒请填 0–10080 分钟')).toBeTruthy();
      expect(onSubmit).not.toHaveBeenCalled();
    }
  });

  // Non-digits are dropped before the text is cut to five characters. 1a2b3c4 becomes 1234, where
  // cutting first would leave 123. Zeros in front count towards the five, so 0000012 shows 00000
  // and means 0.
  it.each([
    ['00045', '00045', 45],
    ['4a5分', '45', 45],
    ['0000012', '00000', 0],
    ['1a2b3c4', '1234', 1234],
  ])('the custom text %p reads %p and means %p minutes', async (typed, shown, minutes) => {
    const { onSubmit } = renderScreen();
    typeInto('活动名称', '开黑');
    fireEvent.press(button('自定义'));
    typeInto('自定义提醒（分钟）', typed);
    expect(screen.getByLabelText('自定义提醒（分钟）').props.value).toBe(shown);
    await submit('发起活动');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ reminderMinutes: minutes }));
  });

  it('a preset pressed after 自定义 closes the field and takes the preset', async () => {
    const { onSubmit } = renderScreen();
    fireEvent.press(button('自定义'));
    typeInto('自定义提醒（分钟）', '45');
    // The preset replaces the typed 45 and also closes the field, so the old text cannot be sent
    // later.
    fireEvent.press(button('1 小时'));
    expect(screen.queryByLabelText('自定义提醒（分钟）')).toBeNull();
    expect(screen.getByText('当前：1 小时')).toBeTruthy();
    typeInto('活动名称', '听歌');
    await submit('发起活动');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ reminderMinutes: 60 }));
  });

  it('typing a custom lead clears a shown error', async () => {
    renderScreen();
    typeInto('活动名称', '开黑');
    fireEvent.press(button('自定义'));
    typeInto('自定义提醒（分钟）', '');
    await submit('发起活动');
    expect(screen.getByText('自定义提醒请填 0–10080 分钟')).toBeTruthy();
    // Any typing clears the message, before the new value has been checked by another submit.
    typeInto('自定义提醒（分钟）', '4');
    expect(screen.queryByText('自定义提醒请填 0–10080 分钟')).toBeNull();
  });

  it('a picked time from the wheel becomes the start', async () => {
    const { onSubmit } = renderScreen();
    fireEvent.press(button('时间 15:00'));
    // Hours and minutes are separate columns whose numbers overlap, so the search is limited to
    // one column.
    fireEvent.press(within(screen.getByTestId('wheel-小时')).getByRole('radio', { name: '21' }));
    fireEvent.press(within(screen.getByTestId('wheel-分钟')).getByRole('radio', { name: '30' }));
    fireEvent.press(button('完成'));
    // The wheel is unmounted on confirmation, so its title disappears from the tree.
    expect(screen.queryByText('选择时间')).toBeNull();
    expect(screen.getByText('21:30')).toBeTruthy();
    typeInto('活动名称', '看片');
    await submit('发起活动');
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ startAt: new Date(2027, 2, 10, 21, 30).toISOString() }),
    );
  });

  it('cancelling the wheel leaves the start alone', () => {
    renderScreen();
    fireEvent.press(button('日期 今天'));
    // The choice stays inside the wheel until 完成 is pressed; cancelling drops it.
    fireEvent.press(within(screen.getByTestId('wheel-小时')).getByRole('radio', { name: '08' }));
    fireEvent.press(button('取消'));
    expect(screen.getByText('15:00')).toBeTruthy();
  });

  it('a failed submit keeps every value and shows the message; the button works again', async () => {
    // Three outcomes in a row: a plain object with a message, an error with an empty message, and
    // success. The first shows its own text, the second the general 提交失败，稍后再试.
    const onSubmit = jest
      .fn()
      .mockRejectedValueOnce({ message: '演示模式暂不支持', code: 'demo' })
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(undefined);
    const { onClose } = renderScreen({ onSubmit });
    typeInto('活动名称', '周末露营');
    typeInto('地点 / 平台', '奥森公园');
    await submit('发起活动');
    expect(screen.getByText('演示模式暂不支持')).toBeTruthy();
    expect(screen.getByLabelText('活动名称').props.value).toBe('周末露营');
    expect(screen.getByLabelText('地点 / 平台').props.value).toBe('奥森公园');
    expect(onClose).not.toHaveBeenCalled();
    // Moves past the window in which a repeated press is ignored. Otherwise the next submit could
    // be swallowed and the call count would fall short.
    passRepeatWindow();
    await submit('发起活动');
    expect(screen.getByText('提交失败，稍后再试')).toBeTruthy();
    passRepeatWindow();
    await submit('发起活动');
    expect(onSubmit).toHaveBeenCalledTimes(3);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a second press while submitting does nothing', async () => {
    // The resolver is taken out of the promise, so the test decides when the send ends and can
    // look at the screen while it is still running.
    let finish: () => void = () => {};
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen({ onSubmit });
    typeInto('活动名称', '开黑');
    fireEvent.press(button('发起活动'));
    // The button is found by its busy state, so the search does not depend on what it reads while
    // sending.
    fireEvent.press(screen.getByRole('button', { busy: true }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(button('关闭')).toBeDisabled();
    // The mocked onClose does not hide the screen, so the header is still there to show that its
    // close button works again.
    await act(async () => finish());
    expect(button('关闭')).not.toBeDisabled();
  });
});

describe('CreateActivityScreen lead-time warning', () => {
  // A warning appears only when the lead is longer than the minutes left. Those are rounded up and
  // never go below 0: 29.5 minutes count as 30, so a lead of 30 is fine, and a start 90 minutes
  // ago counts as 0, which warns for 5 but not for 0.
  it.each([
    [
      '20 minutes ahead with lead 30',
      20 * 60_000,
      30,
      '离开始只剩 20 分钟，这个提前量可能来不及提醒。',
    ],
    ['in the past with lead 5', -90 * 60_000, 5, '离开始只剩 0 分钟，这个提前量可能来不及提醒。'],
    ['29.5 minutes ahead rounds up to 30, no warning for 30', 29.5 * 60_000, 30, null],
    ['a start in the past with lead 0', -90 * 60_000, 0, null],
    ['two hours ahead with lead 60', 120 * 60_000, 60, null],
  ])('%s', (_name, ahead, lead, warning) => {
    renderScreen({
      variant: 'edit',
      initialActivity: activity({
        start_at: new Date(NOW.getTime() + ahead).toISOString(),
        reminder_minutes: lead,
      }),
    });
    if (warning) expect(screen.getByText(warning)).toBeTruthy();
    else expect(screen.queryByText(/离开始只剩/)).toBeNull();
  });

  it('is computed from the time the screen opened, not the running clock', () => {
    renderScreen({
      variant: 'edit',
      initialActivity: activity({ start_at: new Date(NOW.getTime() + 40 * 60_000).toISOString() }),
    });
    // The start was 40 minutes away and the lead is 30. After half an hour only 10 minutes remain,
    // which would warn if the running clock were used; counted from opening it is still 40.
    act(() => jest.advanceTimersByTime(30 * 60_000));
    // Forces a redraw, since advancing the clock alone would not make the screen compute anything
    // again.
    fireEvent.press(button('自定义'));
    expect(screen.queryByText(/离开始只剩/)).toBeNull();
  });
});

describe('CreateActivityScreen capacity', () => {
  it('locks the number chips below the joined count and explains why', () => {
    // With five people in, the choices of 2 and 4 would shut someone out. 6 and 不限 still hold them
    // and stay open.
    renderScreen({ variant: 'edit', initialActivity: activity(), joinedCount: 5 });
    expect(button('2 人')).toBeDisabled();
    expect(button('4 人')).toBeDisabled();
    expect(button('6 人')).not.toBeDisabled();
    expect(button('不限')).not.toBeDisabled();
    expect(screen.getByText('已经有 5 人加入，人数上限不能低于这个数。')).toBeTruthy();
  });

  it('locks nothing and shows no hint when nobody has joined', () => {
    renderScreen();
    for (const name of ['不限', '2 人', '4 人', '6 人', '8 人', '12 人']) {
      expect(button(name)).not.toBeDisabled();
    }
    expect(screen.queryByText(/已经有/)).toBeNull();
  });

  // The limit of 5 matches none of the chips, so none is checked. Since it was not touched, the
  // submission carries only the title.
  it('a stored limit outside the choices selects no chip and is kept unless changed', async () => {
    const { onSubmit } = renderScreen({
      variant: 'edit',
      initialActivity: activity({ capacity: 5 }),
    });
    for (const name of ['不限', '2 人', '4 人', '6 人', '8 人', '12 人']) {
      expect(isSelected(name)).toBe(false);
    }
    typeInto('活动名称', '周六火锅局');
    await submit('保存修改');
    expect(onSubmit).toHaveBeenCalledWith({ changes: { title: '周六火锅局' }, note: '' });
  });
});

describe('CreateActivityScreen when editing or proposing', () => {
  it('opens with the stored values and the edit texts', () => {
    renderScreen({ variant: 'edit', initialActivity: activity() });
    expect(screen.getByText('修改活动')).toBeTruthy();
    expect(screen.getByText('修改会立即生效，并通知活动里的所有人。')).toBeTruthy();
    expect(screen.getByLabelText('活动名称').props.value).toBe('周五火锅局');
    expect(screen.getByLabelText('地点 / 平台').props.value).toBe('老码头火锅');
    expect(screen.getByLabelText('备注').props.value).toBe('记得带伞');
    expect(isSelected('吃饭聚餐')).toBe(true);
    expect(isSelected('6 人')).toBe(true);
    expect(isSelected('30 分钟')).toBe(true);
    // 12 March 2027 is a Friday, so the stored start shows as a weekday rather than as 今天.
    expect(screen.getByText('周五')).toBeTruthy();
    expect(screen.getByText('19:00')).toBeTruthy();
    expect(screen.getByLabelText('修改说明（可选）')).toBeTruthy();
    expect(screen.queryByText(/提交后需要发起人确认/)).toBeNull();
  });

  // 45 is not one of the presets, so the custom field has to open by itself for the stored value
  // to be visible.
  it('a stored lead of 45 opens the custom field with 45', () => {
    renderScreen({ variant: 'edit', initialActivity: activity({ reminder_minutes: 45 }) });
    expect(screen.getByLabelText('自定义提醒（分钟）').props.value).toBe('45');
    expect(isSelected('自定义')).toBe(true);
  });

  it('an activity without a stored lead opens with its mode default', () => {
    renderScreen({
      variant: 'propose',
      initialActivity: activity({
        mode: 'online',
        category: 'online_watch',
        reminder_minutes: null,
      }),
    });
    // With nothing stored, the lead shown is the 10 minutes of the online mode.
    expect(isSelected('10 分钟')).toBe(true);
  });

  it('an activity of an older version opens with its derived category', () => {
    // A record without mode and category still selects a chip, worked out from its type.
    renderScreen({
      variant: 'edit',
      initialActivity: activity({ mode: null, category: null, type: 'exhibition' }),
    });
    expect(isSelected('展览演出')).toBe(true);
  });

  it('mode switches never change the lead', () => {
    renderScreen({ variant: 'edit', initialActivity: activity({ reminder_minutes: 30 }) });
    fireEvent.press(screen.getByText('线上'));
    // When creating, an untouched lead would drop to 10 here. A stored lead belongs to the
    // activity, so it stays at 30.
    expect(screen.getByText('当前：30 分钟')).toBeTruthy();
  });

  // Filled-in values must not pass for edits. A missing lead is shown as the mode's default and a
  // missing category as the one derived from type, and neither may count as a change when nothing
  // was touched.
  it.each<[ActivityEditorVariant, string, Partial<Activity>]>([
    ['edit', '保存修改', {}],
    ['edit', '保存修改', { mode: 'online', category: 'online_watch', reminder_minutes: null }],
    [
      'propose',
      '提交修改申请',
      { mode: 'online', category: 'online_watch', reminder_minutes: null },
    ],
    ['propose', '提交修改申请', { mode: null, category: null, type: 'exhibition' }],
  ])(
    'a %s without any difference shows 没有修改内容 on %s and makes no call',
    async (variant, label, stored) => {
      const { onSubmit, onClose } = renderScreen({ variant, initialActivity: activity(stored) });
      await submit(label);
      expect(screen.getByText('没有修改内容')).toBeTruthy();
      expect(onSubmit).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      // The refusal happens before anything is sent, so the button never stays busy.
      expect(button(label)).not.toBeDisabled();
    },
  );

  it('a place-only proposal on a row without a stored lead carries only the place', async () => {
    const { onSubmit } = renderScreen({
      variant: 'propose',
      initialActivity: activity({
        mode: 'online',
        category: 'online_watch',
        reminder_minutes: null,
      }),
    });
    typeInto('地点 / 平台', '腾讯会议');
    await submit('提交修改申请');
    // The lead of 10 on screen was only filled in, so it must not travel along with the place.
    expect(onSubmit).toHaveBeenCalledWith({ changes: { place: '腾讯会议' }, note: '' });
  });

  it('sends only the changed fields with the trimmed change note', async () => {
    const { onSubmit, onClose } = renderScreen({
      variant: 'edit',
      initialActivity: activity(),
      joinedCount: 3,
    });
    // Clearing a field is a change too: the blanks are trimmed and an empty place is sent.
    // Likewise 不限 is sent as a capacity of null, not left out.
    typeInto('地点 / 平台', '  ');
    fireEvent.press(button('不限'));
    fireEvent.press(button('1 小时'));
    typeInto('修改说明（可选）', '  改到线上了 ');
    await submit('保存修改');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const sent = onSubmit.mock.calls[0]![0] as { changes: Record<string, unknown>; note: string };
    expect(sent).toEqual({
      changes: { place: '', capacity: null, reminder_minutes: 60 },
      note: '改到线上了',
    });
    // Checked separately because toEqual ignores both the order of keys and keys whose value is
    // undefined.
    expect(Object.keys(sent.changes)).toEqual(['place', 'capacity', 'reminder_minutes']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a proposal shows its own texts and notice and sends a payload of the new mode', async () => {
    const { onSubmit } = renderScreen({ variant: 'propose', initialActivity: activity() });
    // The title bar names the screen once; the heading asks in words of its own.
    expect(screen.getAllByText('申请修改')).toHaveLength(1);
    expect(screen.getByText('想怎么改？')).toBeTruthy();
    expect(screen.getByText('提交后由发起人确认，通过后才会生效。')).toBeTruthy();
    expect(
      screen.getByText('提交后需要发起人确认；通过后，活动里的所有人都会收到通知。'),
    ).toBeTruthy();
    // Switching the mode brings the first online category with it, so two fields change. The lead
    // stays at 30 and is therefore absent from the changes.
    fireEvent.press(screen.getByText('线上'));
    await submit('提交修改申请');
    expect(onSubmit).toHaveBeenCalledWith({
      changes: { mode: 'online', category: 'online_game' },
      note: '',
    });
  });

  it('a refused proposal shows the backend message under the button', async () => {
    // This mock rejects whenever it is called, so the screen must stay open with the message it
    // was given.
    const onSubmit = jest
      .fn()
      .mockRejectedValue({ message: '演示模式下不能申请修改', code: 'demo' });
    const { onClose } = renderScreen({ variant: 'propose', initialActivity: activity(), onSubmit });
    typeInto('活动名称', '周六火锅局');
    await submit('提交修改申请');
    expect(screen.getByText('演示模式下不能申请修改')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('CreateActivityScreen start that has passed', () => {
  const PASSED = '开始时间已经过了，换个时间吧';

  /** Picks a start through the time wheel's confirmation. */
  function pickStart(start: Date) {
    // The date button mounts the wheel, which has to exist before its onConfirm can be called.
    fireEvent.press(screen.getByRole('button', { name: /^日期 / }));
    // Calls the confirmation directly, so a test can hand over any moment, including one already
    // past, without turning the columns.
    act(() => screen.UNSAFE_getByType(TimeWheelSheet).props.onConfirm(start));
  }

  it('refuses a new activity whose start went by while the editor stayed open', async () => {
    const { onSubmit } = renderScreen();
    typeInto('活动名称', '今晚开黑');
    // The default start is 15:00, chosen at 14:03. Moving the clock to 15:06 makes it pass without
    // the user touching anything.
    act(() => jest.setSystemTime(new Date(2027, 2, 10, 15, 6)));
    await submit('发起活动');
    expect(screen.getByText(PASSED)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Two problems are present at each submit, and the message tells which is checked first: the
  // title before the passed start, and the passed start before the empty custom lead.
  it('is checked right after the title, before the custom reminder', async () => {
    renderScreen();
    act(() => jest.setSystemTime(new Date(2027, 2, 10, 15, 6)));
    await submit('发起活动');
    expect(screen.getByText('给活动起个名字吧')).toBeTruthy();
    typeInto('活动名称', '今晚开黑');
    fireEvent.press(button('自定义'));
    typeInto('自定义提醒（分钟）', '');
    passRepeatWindow();
    await submit('发起活动');
    expect(screen.getByText(PASSED)).toBeTruthy();
  });

  it.each([
    ['edit', '保存修改'],
    ['propose', '提交修改申请'],
  ] as const)('a %s that moves the start before now is refused', async (variant, label) => {
    const { onSubmit } = renderScreen({ variant, initialActivity: activity() });
    // 13:00 is an hour before NOW. The stored start lies in the future, so this counts as moving
    // it.
    pickStart(new Date(2027, 2, 10, 13, 0));
    await submit(label);
    expect(screen.getByText(PASSED)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('an edit that leaves a passed start alone goes through', async () => {
    // The activity began before the editor was opened. Since the start is not changed, only the
    // note is judged and the edit may go out.
    const started = activity({ start_at: new Date(2027, 2, 10, 13, 0).toISOString() });
    const { onSubmit } = renderScreen({ variant: 'edit', initialActivity: started });
    typeInto('备注', '改到二楼');
    await submit('保存修改');
    expect(screen.queryByText(PASSED)).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('CreateActivityScreen leaving', () => {
  // The wheels and dialogs sit inside the editor's modal, so the outermost one comes first in the
  // tree.
  const editorModal = () => screen.UNSAFE_getAllByType(Modal)[0]!;
  // onRequestClose is what React Native calls for the hardware back button on Android.
  const backAction = () => act(() => editorModal().props.onRequestClose());

  // Both ways out must behave alike. With nothing entered there is nothing to lose, so no question
  // is asked.
  it.each([
    ['the close button', () => fireEvent.press(button('关闭'))],
    ['back', backAction],
  ])('%s closes an untouched editor at once', (_how, leave) => {
    const { onClose } = renderScreen();
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('放弃这次编辑？')).toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.press(button('关闭'))],
    ['back', backAction],
  ])('%s asks before dropping what was entered; 继续编辑 keeps it', (_how, leave) => {
    const { onClose } = renderScreen();
    typeInto('活动名称', '周末露营');
    leave();
    expect(screen.getByText('放弃这次编辑？')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Staying only removes the question. The title is still there and the parent has not been told
    // to close.
    fireEvent.press(button('继续编辑'));
    expect(screen.queryByText('放弃这次编辑？')).toBeNull();
    expect(screen.getByLabelText('活动名称').props.value).toBe('周末露营');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('放弃 closes the editor', () => {
    const { onClose } = renderScreen({ variant: 'edit', initialActivity: activity() });
    // Only the change note is filled in, and the activity's own fields are untouched. That alone
    // is enough for closing to ask.
    fireEvent.changeText(screen.getByLabelText('修改说明（可选）'), '换个时间');
    fireEvent.press(button('关闭'));
    fireEvent.press(button('放弃'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CreateActivityScreen leaving the start to a poll', () => {
  // Builds a full hour on a day of March 2027 in local time.
  const at = (day: number, hour: number) => new Date(2027, 2, day, hour, 0);

  function addCandidate(start: Date) {
    // Opens the shared poll wheel for a candidate, so the confirmation that follows adds an option
    // rather than setting the deadline.
    fireEvent.press(button('添加时间选项'));
    act(() => screen.UNSAFE_getByType(TimeWheelSheet).props.onConfirm(start));
  }

  it('refuses fewer than two candidates, duplicates collapsing, then sends the candidates', async () => {
    const { onSubmit } = renderScreen();
    typeInto('活动名称', '周六桌游');
    fireEvent.press(button('还没定时间？让大家投票'));
    // The start on screen is the first candidate.
    await submit('发起投票');
    expect(screen.getByText('至少给两个时间选项')).toBeTruthy();
    addCandidate(at(13, 20));
    // The same moment again is refused with a message and the list keeps two entries. The next new
    // time clears that message.
    addCandidate(at(13, 20));
    expect(screen.getByText('这个时间已经在选项里了')).toBeTruthy();
    addCandidate(at(12, 19));
    expect(screen.queryByText('这个时间已经在选项里了')).toBeNull();
    passRepeatWindow();
    await submit('发起投票');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const sent = onSubmit.mock.calls[0]![0] as { poll: { options: string[] } };
    // The three are the start on screen, 10 March 15:00, and the two added ones. They arrive
    // earliest first although the 13th was added before the 12th.
    expect(sent.poll.options).toHaveLength(3);
    expect(sent.poll.options.slice(1)).toEqual([
      at(12, 19).toISOString(),
      at(13, 20).toISOString(),
    ]);
  });

  it('refuses a deadline that is not before the earliest candidate', async () => {
    const { onSubmit } = renderScreen();
    typeInto('活动名称', '周六桌游');
    fireEvent.press(button('还没定时间？让大家投票'));
    // A second candidate is needed here; otherwise the submit would be refused for having too few
    // options before the deadline mattered.
    addCandidate(at(13, 20));
    fireEvent.press(button('投票截止'));
    // The earliest candidate is the start on screen, 10 March 15:00, so a deadline on the 14th
    // comes after both options.
    act(() => screen.UNSAFE_getByType(TimeWheelSheet).props.onConfirm(at(14, 9)));
    await submit('发起投票');
    expect(screen.getByText('投票截止要早于最早的时间选项')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
