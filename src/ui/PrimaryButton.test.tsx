/*
 * Renders the button on its own and fires presses at it, checking when `onPress` runs and what the
 * button shows while loading or disabled. The double-tap case takes over the clock, because its
 * outcome depends on the time between presses; the other cases run on real timers and press once
 * per render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from './PrimaryButton';
import { passRepeatWindow } from './__fixtures__/repeatWindow';

describe('PrimaryButton', () => {
  it('calls onPress when pressed', () => {
    const onPress = jest.fn();
    render(<PrimaryButton onPress={onPress}>保存</PrimaryButton>);
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while loading, even when not disabled, and hides its label', () => {
    const onPress = jest.fn();
    render(
      <PrimaryButton onPress={onPress} loading>
        保存
      </PrimaryButton>,
    );
    expect(screen.queryByText('保存')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('ignores presses while disabled and keeps its label', () => {
    const onPress = jest.fn();
    render(
      <PrimaryButton onPress={onPress} disabled variant="danger">
        删除
      </PrimaryButton>,
    );
    fireEvent.press(screen.getByText('删除'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.45 });
  });

  it('a second press within half a second is part of a double tap and does nothing', () => {
    jest.useFakeTimers();
    try {
      const onPress = jest.fn();
      render(<PrimaryButton onPress={onPress}>发起活动</PrimaryButton>);
      const button = screen.getByRole('button', { name: '发起活动' });
      fireEvent.press(button);
      // The clock now stands 499 ms after the first press, just short of half a second, so the
      // next press is swallowed and the count stays at 1.
      act(() => jest.advanceTimersByTime(499));
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      passRepeatWindow();
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(2);
    } finally {
      // Sits in `finally` so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});
