import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKDROP_FOCUS_PROPS, SheetModal } from './BottomSheet';
import { colors, radius, shadows, touchArea } from './theme';
import { useGuardedPress } from './useGuardedPress';

export type DialogChoice = {
  label: string;
  onPress: () => void;
  isDestructive?: boolean;
};

export type ChoiceDialogProps = {
  visible: boolean;
  title: string;
  message?: string | null;
  /** The answers, each a button of its own, stacked; the last one is the emphasised one. */
  choices: DialogChoice[];
  cancelText?: string;
  /** Turns every answer off while the chosen one runs. */
  loading?: boolean;
  /** As `ConfirmDialog`'s: a window of its own, or laid over the sheet it belongs to. */
  placement?: 'window' | 'inside';
  /** The cancel button, the backdrop or system back: nothing is chosen. */
  onCancel: () => void;
};

/** A question with more than one answer besides "再想想" (this time only, or every later one). */
export function ChoiceDialog({
  visible,
  title,
  message,
  choices,
  cancelText = '再想想',
  loading = false,
  placement = 'window',
  onCancel,
}: ChoiceDialogProps) {
  const cancel = useGuardedPress(onCancel);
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
        {choices.map((choice, index) => (
          <ChoiceButton
            key={choice.label}
            choice={choice}
            isMain={index === choices.length - 1}
            isDisabled={loading}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancelText}
          aria-disabled={loading}
          disabled={loading}
          onPress={cancel}
          style={styles.buttonTarget}
        >
          {({ pressed }) => (
            <View style={[styles.button, styles.quiet, pressed && styles.pressed]}>
              <Text style={[styles.label, styles.quietLabel]}>{cancelText}</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
  if (placement === 'inside') {
    if (!visible) return null;
    return (
      <View style={[StyleSheet.absoluteFill, styles.root, styles.insideLayer]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          {...BACKDROP_FOCUS_PROPS}
          aria-hidden
          onPress={loading ? undefined : onCancel}
        />
        {card}
      </View>
    );
  }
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

function ChoiceButton({
  choice,
  isMain,
  isDisabled,
}: {
  choice: DialogChoice;
  isMain: boolean;
  isDisabled: boolean;
}) {
  const press = useGuardedPress(choice.onPress);
  const ink = choice.isDestructive ? colors.danger : isMain ? colors.goldInk : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={choice.label}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={press}
      style={styles.buttonTarget}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            choice.isDestructive ? styles.danger : isMain ? styles.main : styles.quiet,
            isDisabled ? styles.inactive : pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.label, { color: ink }]}>{choice.label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const DANGER_BORDER = 'rgba(255, 107, 107, 0.28)';

const BUTTON_HEIGHT = 46;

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
    gap: 10,
    marginTop: 20,
  },
  buttonTarget: { ...touchArea(BUTTON_HEIGHT) },
  button: {
    minHeight: BUTTON_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quiet: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: colors.border,
  },
  main: {
    backgroundColor: colors.gold,
  },
  danger: {
    backgroundColor: colors.dangerSoft,
    borderWidth: 1,
    borderColor: DANGER_BORDER,
  },
  inactive: {
    opacity: 0.55,
  },
  pressed: {
    opacity: 0.8,
  },
  label: {
    fontSize: 14.5,
    fontWeight: '800',
  },
  quietLabel: {
    color: colors.textSecondary,
  },
});
