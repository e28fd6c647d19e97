/*
 * Checks which chips count as selected for a given lead and which callback a press reaches. Chips
 * are found by role and visible name, so a changed preset label breaks these tests too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ReminderPicker, type ReminderPickerProps } from './ReminderPicker';

/**
 * Starts from a 30-minute lead with the custom field closed; `props` is spread last, so a case
 * overrides just what it names.
 */
function setup(props: Partial<ReminderPickerProps> = {}) {
  const handlers = { onSelectPreset: jest.fn(), onOpenCustom: jest.fn() };
  render(<ReminderPicker selected={30} isCustomOpen={false} {...handlers} {...props} />);
  return handlers;
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('ReminderPicker', () => {
  it.each<[string, Partial<ReminderPickerProps>, string[]]>([
    ['the chosen preset', {}, ['30 分钟']],
    ['自定义 alone while the custom field is open', { isCustomOpen: true }, ['自定义']],
    ['none for a lead that is no preset', { selected: 45 }, []],
    ['none for a lead that follows the host', { selected: null }, []],
  ])('ticks %s', (_name, props, ticked) => {
    setup(props);
    // Compares the whole list of selected chips, so an extra tick fails as well as a missing one.
    // The `queryAll` form gives an empty list where `getAll` would throw, which the two cases
    // without a tick need.
    expect(screen.queryAllByRole('button', { selected: true })).toEqual(ticked.map(chip));
  });

  it('reports the pressed preset and the custom choice', () => {
    const { onSelectPreset, onOpenCustom } = setup();
    fireEvent.press(chip('1 小时'));
    fireEvent.press(chip('自定义'));
    expect(onSelectPreset).toHaveBeenCalledWith(60);
    expect(onOpenCustom).toHaveBeenCalledTimes(1);
  });

  it('takes no preset press while disabled, but still opens the custom field', () => {
    const { onSelectPreset, onOpenCustom } = setup({ isDisabled: true });
    fireEvent.press(chip('1 小时'));
    fireEvent.press(chip('自定义'));
    expect(onSelectPreset).not.toHaveBeenCalled();
    expect(onOpenCustom).toHaveBeenCalledTimes(1);
  });
});
