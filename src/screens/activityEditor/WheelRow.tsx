import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, fontSizes, space } from '../../ui/theme';

/** How faint a row that cannot be chosen is drawn. */
const DISABLED_OPACITY = 0.35;

// In the browser each row is a stop of the wheel's CSS scroll snapping, one row at a time.
const webSnapRow = {
  scrollSnapAlign: 'center',
  scrollSnapStop: 'always',
} as unknown as ViewStyle;

/** One row of a wheel: a choice of the wheel's radio group. */
export function WheelRow({
  label,
  height,
  isSelected,
  isDisabled,
  align,
  textScale,
  isWeb,
  onPress,
}: {
  label: string;
  /** The wheel's row height, its snap interval. */
  height: number;
  isSelected: boolean;
  /** Drawn greyed; the wheel never comes to rest on it. */
  isDisabled: boolean;
  align: 'center' | 'left';
  /** How far the system font size may grow the label. */
  textScale: number;
  isWeb: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={isSelected}
      aria-disabled={isDisabled}
      onPress={onPress}
      style={[styles.row, { height }, align === 'left' && styles.rowLeft, isWeb && webSnapRow]}
    >
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={textScale}
        style={[
          styles.label,
          isSelected && styles.labelSelected,
          isDisabled && styles.labelDisabled,
          align === 'left' && styles.labelLeft,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  rowLeft: {
    alignItems: 'flex-start',
    paddingLeft: space['2xl'],
  },
  label: {
    fontSize: fontSizes.title,
    fontWeight: '500',
    color: colors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  labelSelected: {
    fontSize: fontSizes.lead,
    fontWeight: '800',
    color: colors.text,
  },
  labelDisabled: {
    color: colors.textMuted,
    opacity: DISABLED_OPACITY,
  },
  labelLeft: {
    textAlign: 'left',
  },
});
