/*
 * Checks that `TextField` cuts typed text to its limit and shows the counter only near it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextField } from './TextField';

/**
 * One visible character made of 5 code points, or 8 UTF-16 units. After three characters one
 * family fits within 12 by either count (8 or 11), but a second does not (13 or 19).
 */
const FAMILY = '👨\u200d👩\u200d👧';

describe('TextField with a limit', () => {
  it('hands on typed text cut between whole characters, never past the limit', () => {
    const onChangeText = jest.fn();
    render(<TextField label="昵称" limit={12} value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('昵称'), `阿森七${FAMILY}${FAMILY}`);
    expect(onChangeText).toHaveBeenCalledWith(`阿森七${FAMILY}`);
  });

  it.each([
    ['一二三四五六七八九', null],
    ['一二三四五六七八九十壹', '11/12'],
  ])('with %p shows the counter %p', (value, counter) => {
    render(<TextField label="昵称" limit={12} value={value} onChangeText={jest.fn()} />);
    if (counter) expect(screen.getByText(counter)).toBeTruthy();
    else expect(screen.queryByText(/\/12$/)).toBeNull();
  });
});
