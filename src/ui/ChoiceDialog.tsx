import { StyleSheet, Text, View } from 'react-native';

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
  placement?: DialogPlacement;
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
  return (
    <DialogFrame
      visible={visible}
      title={title}
      message={message}
      placement={placement}
      loading={loading}
      onCancel={onCancel}
    >
      <View style={styles.buttons}>
        {choices.map((choice, index) => (
          <ChoiceButton
            key={choice.label}
            choice={choice}
            isMain={index === choices.length - 1}
            isDisabled={loading}
          />
        ))}
        <PressArea
          height={DIALOG_BUTTON_HEIGHT}
          label={cancelText}
          aria-disabled={loading}
          disabled={loading}
          onPress={cancel}
        >
          {(pressed) => (
            <View style={[dialogButtonStyles.button, styles.quiet, pressed && styles.pressed]}>
              <Text style={[styles.label, styles.quietLabel]}>{cancelText}</Text>
            </View>
          )}
        </PressArea>
      </View>
    </DialogFrame>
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
    <PressArea
      height={DIALOG_BUTTON_HEIGHT}
      label={choice.label}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={press}
    >
      {(pressed) => (
        <View
          style={[
            dialogButtonStyles.button,
            choice.isDestructive ? styles.danger : isMain ? styles.main : styles.quiet,
            isDisabled ? dialogButtonStyles.inactive : pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.label, { color: ink }]}>{choice.label}</Text>
        </View>
      )}
    </PressArea>
  );
}

const styles = StyleSheet.create({
  buttons: {
    gap: space.lg,
    marginTop: space['5xl'],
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
  pressed: {
    opacity: pressedOpacity,
  },
  label: {
    fontSize: fontSizes.emphasis,
    fontWeight: '800',
  },
  quietLabel: {
    color: colors.textSecondary,
  },
});
