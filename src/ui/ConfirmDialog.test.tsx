/*
 * Renders the dialog with mock callbacks and checks what it draws and which callback each press
 * reaches, first as a window of its own, then laid inside a sheet. Each test starts from `setup`,
 * which fills in the required props and hands back the two mocks to count calls on. Presses go
 * through accessible names rather than test IDs, so the labels read by screen readers are tested
 * along with the handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';

import { colors } from './theme';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

/**
 * `props` is spread last, so a test can override any default, even `visible`. The mocks are
 * returned so that each test counts calls on a fresh pair.
 */
function setup(props: Partial<ConfirmDialogProps> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <ConfirmDialog
      visible
      title="删除这个活动？"
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onConfirm, onCancel };
}

/**
 * Calls the modal's handler directly, since no element on screen stands for the system back
 * action. `getByType` throws unless exactly one `Modal` is rendered, so this helper suits the
 * window placement alone.
 */
const backAction = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('ConfirmDialog', () => {
  it('shows the title with the default labels and no message when none is given', () => {
    const { onConfirm, onCancel } = setup();
    expect(screen.getByText('删除这个活动？')).toBeTruthy();
    // The pattern matches any non-empty text: title, cancel label and confirm label make three. An
    // empty message element would slip past this count, but a message with words would make it
    // four.
    expect(screen.getAllByText(/./)).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '再想想' }));
    fireEvent.press(screen.getByRole('button', { name: '关闭对话框' }));
    backAction();
    expect(onCancel).toHaveBeenCalledTimes(3);
  });

  it('shows the message and the given labels', () => {
    setup({ message: '删了就找不回来了。', confirmText: '删除', cancelText: '不了' });
    expect(screen.getByText('删了就找不回来了。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '不了' })).toBeTruthy();
  });

  it.each([
    ['the plain look', false, colors.goldInk],
    ['the destructive look', true, colors.danger],
  ])(
    'while loading, with %s, disables both buttons and spins in its ink',
    (_n, destructive, ink) => {
      const { onConfirm, onCancel } = setup({ loading: true, destructive, confirmText: '退出' });
      // The spinner replaces the visible label, yet the button is still found by the name "退出"
      // below, because its accessibility label does not depend on what is drawn inside it.
      expect(screen.queryByText('退出')).toBeNull();
      expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(ink);
      fireEvent.press(screen.getByRole('button', { name: '退出' }));
      fireEvent.press(screen.getByRole('button', { name: '再想想' }));
      fireEvent.press(screen.getByRole('button', { name: '关闭对话框' }));
      expect(onConfirm).not.toHaveBeenCalled();
      expect(onCancel).not.toHaveBeenCalled();
      // The caller decides whether back closes a busy dialog.
      backAction();
      expect(onCancel).toHaveBeenCalledTimes(1);
    },
  );

  it('draws nothing while not visible', () => {
    setup({ visible: false });
    expect(screen.queryByText('删除这个活动？')).toBeNull();
  });
});

describe('ConfirmDialog inside its sheet', () => {
  const inside = { placement: 'inside' as const, backdropLabel: '关闭确认', busyText: '删除中…' };

  it('draws no window of its own, and its backdrop cancels', () => {
    const { onCancel } = setup(inside);
    // The `queryAll` form gives an empty list where `getByType` would throw, so the absence of a
    // window can be asserted.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '关闭确认' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows its busy text on the confirm button and takes no press while loading', () => {
    const { onConfirm, onCancel } = setup({ ...inside, loading: true });
    // With `busyText` given, the confirm button takes it both as its name and as its visible text,
    // which is why no spinner may appear.
    expect(screen.getByRole('button', { name: '删除中…' })).toBeDisabled();
    expect(screen.queryByTestId('confirm-spinner')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '关闭确认' }));
    fireEvent.press(screen.getByRole('button', { name: '再想想' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('draws nothing while not visible', () => {
    setup({ ...inside, visible: false });
    expect(screen.queryByText('删除这个活动？')).toBeNull();
  });
});
