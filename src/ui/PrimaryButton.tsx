/*
 * Draws a full-size button in one of three looks, with a spinner in place of its label while work
 * is under way. The variant picks a box style and one ink colour, which the label and the spinner
 * share. `disabled` and `loading` merge into a single inactive state that stops presses, fades the
 * button and is announced to screen readers.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, disabledOpacity, fontSizes, pressedOpacity, space } from './theme';
import { useGuardedPress } from './useGuardedPress';

export type PrimaryButtonVariant = 'primary' | 'ghost' | 'danger';

export type PrimaryButtonProps = {
  /**
   * Rendered inside a `Text`, so it should be a string or inline text; not drawn while `loading`.
   */
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  variant?: PrimaryButtonVariant;
  /**
   * Applied last, so it can override the variant's box and even the faded opacity.
   */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Names the button even while the spinner stands in for the children.
   */
  accessibilityLabel?: string;
};

const DANGER_BORDER = 'rgba(255, 107, 107, 0.28)';

const VARIANTS: Record<PrimaryButtonVariant, { box: ViewStyle; ink: string }> = {
  primary: { box: { backgroundColor: colors.gold }, ink: colors.goldInk },
  ghost: {
    box: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.borderStrong },
    ink: colors.text,
  },
  danger: {
    box: { backgroundColor: colors.dangerSoft, borderWidth: 1, borderColor: DANGER_BORDER },
    ink: colors.danger,
  },
};

export function PrimaryButton({
  children,
  onPress,
  disabled = false,
  loading = false,
  variant = 'primary',
  style,
  labelStyle,
  accessibilityLabel,
}: PrimaryButtonProps) {
  const isInactive = disabled || loading;
  // A variant outside the type, reaching here at run time, falls back to the gold look instead of
  // failing on `look.box`.
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  // Called on every render, also while inactive, because hooks must run in the same order each
  // time; the inactive case is handled where `onPress` is passed.
  const guardedPress = useGuardedPress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={isInactive}
      aria-busy={loading}
      disabled={isInactive}
      onPress={isInactive ? undefined : guardedPress}
      style={({ pressed }) => [
        styles.button,
        look.box,
        isInactive ? styles.inactive : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.ink} />
      ) : (
        <Text style={[styles.label, { color: look.ink }, labelStyle]}>{children}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    paddingVertical: space.md,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space['4xl'],
  },
  inactive: {
    opacity: disabledOpacity,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  label: {
    textAlign: 'center',
    fontSize: fontSizes.input,
    fontWeight: '800',
    letterSpacing: 0.5,
  },
});
