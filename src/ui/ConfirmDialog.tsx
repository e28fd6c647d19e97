/*
 * Asks the user to confirm or cancel, on a card shown either in a window of its own through
 * `SheetModal` or as a layer within a sheet that is already open. The card is built once and both
 * placements share it. No state for being open or busy is kept here: presses go out through
 * `onConfirm` and `onCancel`, and the caller answers by changing `visible` or `loading`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKDROP_FOCUS_PROPS, SheetModal } from './BottomSheet';
import { colors, radius, shadows, touchArea } from './theme';
import { useGuardedPress } from './useGuardedPress';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  /**
   * Null, undefined and an empty string all leave the message line out, together with its top
   * margin.
   */
  message?: string | null;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  /**
   * Disables both buttons and the backdrop. In the window placement the system back action still
   * calls `onCancel`, so the caller must expect a cancel while its work is running.
   */
  loading?: boolean;
  /** Shown on the confirm button while loading, in place of the spinner. */
  busyText?: string;
  /**
   * A window of its own, or laid over the sheet it belongs to, inside that sheet's window (whose
   * notice then stays drawn above it, and whose back action the sheet routes here).
   */
  placement?: 'window' | 'inside';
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
  // Also names the button for screen readers, so it must hold words even while a spinner is drawn.
  // Loading with `busyText` "删除中…" gives that text; loading without it, or with an empty one,
  // keeps `confirmText`.
  const confirmLabel = loading && busyText ? busyText : confirmText;
  // Shared by the confirm label and the spinner that takes its place, so the colour stays the same
  // when loading starts.
  const ink = destructive ? colors.danger : colors.goldInk;
  // Both hooks must run before the early return for a hidden dialog below, or the number of hooks
  // would change with `visible`. The two buttons use these wrapped handlers, while the backdrop
  // and the back action call `onCancel` itself.
  const confirm = useGuardedPress(onConfirm);
  const cancel = useGuardedPress(onCancel);
  // Declares itself modal only when laid inside a sheet, where no `Modal` of its own surrounds it.
  const card = (
    <View
      style={styles.card}
      role="alertdialog"
      aria-label={title}
      aria-modal={placement === 'inside'}
    >
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {!!message && <Text style={styles.message}>{message}</Text>}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancelText}
          aria-disabled={loading}
          disabled={loading}
          onPress={cancel}
          style={styles.buttonTarget}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.button,
                styles.cancel,
                loading ? styles.inactive : pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, styles.cancelLabel]}>{cancelText}</Text>
            </View>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          aria-disabled={loading}
          aria-busy={loading}
          disabled={loading}
          onPress={confirm}
          style={styles.buttonTarget}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.button,
                destructive ? styles.confirmDanger : styles.confirm,
                loading ? styles.inactive : pressed && styles.pressed,
              ]}
            >
              {loading && !busyText ? (
                <ActivityIndicator size="small" color={ink} testID="confirm-spinner" />
              ) : (
                <Text style={[styles.label, { color: ink }]}>{confirmLabel}</Text>
              )}
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
  // The layer fills its nearest parent, so it has to be rendered where that parent covers the
  // whole sheet window, as the `overlay` of `SheetModal` does. The backdrop comes before the card
  // so that the card lies over it and takes its own touches. There is no `onRequestClose` on this
  // path, so the back action has to come from the surrounding sheet.
  if (placement === 'inside') {
    // Without a `Modal` to honour `visible`, the component has to leave itself out of the tree.
    if (!visible) return null;
    return (
      <View style={[StyleSheet.absoluteFill, styles.root, styles.insideLayer]}>
        <Pressable
          testID="confirm-backdrop"
          style={StyleSheet.absoluteFill}
          {...BACKDROP_FOCUS_PROPS}
          aria-hidden
          onPress={loading ? undefined : onCancel}
        />
        {card}
      </View>
    );
  }
  // `onBackdropPress` is left out, so a backdrop tap falls back to `onCancel`. `isBusy` stops that
  // tap but not the back action.
  return (
    <SheetModal
      visible={visible}
      onRequestClose={onCancel}
      isBusy={loading}
      label={title}
      style={styles.root}
    >
      {card}
    </SheetModal>
  );
}

const DANGER_BORDER = 'rgba(255, 107, 107, 0.28)';

/**
 * Sets both the drawn height and the touch area, so the two must change together.
 */
const BUTTON_HEIGHT = 46;

/**
 * `root` centres the card in both placements, overriding the bottom alignment of `SheetModal`.
 * With 28 of padding on each side, a window 390 wide leaves 334 for the card; one 430 wide would
 * leave 374, so `maxWidth` holds it at 360. `insideLayer` adds the dimming that `SheetModal`
 * otherwise supplies.
 */
const styles = StyleSheet.create({
  insideLayer: {
    backgroundColor: colors.overlay,
  },
  root: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 18,
    ...shadows.card,
  },
  title: {
    fontSize: 17,
    fontWeight: '800',
    color: colors.text,
  },
  message: {
    marginTop: 10,
    fontSize: 13.5,
    lineHeight: 21,
    color: colors.textSecondary,
  },
  buttons: {
    flexDirection: 'row',
    gap: 10,
    marginTop: 20,
  },
  buttonTarget: { flex: 1, ...touchArea(BUTTON_HEIGHT) },
  button: {
    height: BUTTON_HEIGHT,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  inactive: {
    opacity: 0.55,
  },
  pressed: {
    opacity: 0.85,
  },
  label: {
    fontSize: 15,
    fontWeight: '800',
    letterSpacing: 0.3,
  },
  cancelLabel: {
    color: colors.textSecondary,
  },
});
