import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  DANGER_BORDER,
  DIALOG_BUTTON_HEIGHT,
  DialogFrame,
  dialogButtonStyles,
  type DialogPlacement,
} from './DialogFrame';
import { PressArea } from './PressArea';
import { colors, fontSizes, pressedOpacity, space } from './theme';
import { useGuardedPress } from './useGuardedPress';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message?: string | null;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  loading?: boolean;
  /** Shown on the confirm button while loading, in place of the spinner. */
  busyText?: string;
  /**
   * A window of its own, or laid over the sheet it belongs to, inside that sheet's window (whose
   * notice then stays drawn above it, and whose back action the sheet routes here).
   */
  placement?: DialogPlacement;
  onConfirm: () => void;
  /** Cancel button, backdrop or system back; the caller decides whether to close. */
  onCancel: () => void;
};

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmText = '确定',
  cancelText = '再想想',
  destructive = false,
  loading = false,
  busyText,
  placement = 'window',
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const confirmLabel = loading && busyText ? busyText : confirmText;
  const ink = destructive ? colors.danger : colors.goldInk;
  const confirm = useGuardedPress(onConfirm);
  const cancel = useGuardedPress(onCancel);
  return (
    <DialogFrame
      visible={visible}
      title={title}
      message={message}
      placement={placement}
      loading={loading}
      onCancel={onCancel}
      backdropTestID="confirm-backdrop"
    >
      <View style={styles.buttons}>
        <PressArea
          height={DIALOG_BUTTON_HEIGHT}
          label={cancelText}
          aria-disabled={loading}
          disabled={loading}
          onPress={cancel}
          style={styles.buttonTarget}
        >
          {(pressed) => (
            <View
              style={[
                dialogButtonStyles.button,
                styles.cancel,
                loading ? dialogButtonStyles.inactive : pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, styles.cancelLabel]}>{cancelText}</Text>
            </View>
          )}
        </PressArea>
        <PressArea
          height={DIALOG_BUTTON_HEIGHT}
          label={confirmLabel}
          aria-disabled={loading}
          aria-busy={loading}
          disabled={loading}
          onPress={confirm}
          style={styles.buttonTarget}
        >
          {(pressed) => (
            <View
              style={[
                dialogButtonStyles.button,
                destructive ? styles.confirmDanger : styles.confirm,
                loading ? dialogButtonStyles.inactive : pressed && styles.pressed,
              ]}
            >
              {loading && !busyText ? (
                <ActivityIndicator size="small" color={ink} testID="confirm-spinner" />
              ) : (
                <Text style={[styles.label, { color: ink }]}>{confirmLabel}</Text>
              )}
            </View>
          )}
        </PressArea>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // Two answers that no longer fit side by side, with large text, go one above the other.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.lg,
    marginTop: space['5xl'],
  },
  buttonTarget: { flexGrow: 1, flexShrink: 1, flexBasis: 96 },
  cancel: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: colors.border,
  },
  confirm: {
    backgroundColor: colors.gold,
  },
  confirmDanger: {
    backgroundColor: colors.dangerSoft,
    borderWidth: 1,
    borderColor: DANGER_BORDER,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  label: {
    textAlign: 'center',
    fontSize: fontSizes.button,
    fontWeight: '800',
    letterSpacing: 0.3,
  },
  cancelLabel: {
    color: colors.textSecondary,
  },
});
