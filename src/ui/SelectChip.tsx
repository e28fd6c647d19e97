import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import Ionicons from './Icon';
import { PressArea } from './PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from './theme';

/** Hex alpha for a 40 % border in a tint colour. */
const SELECTED_BORDER_ALPHA = '66';

export type SelectChipProps = {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  /** Takes no press, looking as it does. */
  isDisabled?: boolean;
  /** Takes no press and fades: a choice that the current state rules out. */
  isLocked?: boolean;
  icon?: keyof typeof Ionicons.glyphMap;
  /** A catalog colour for the selected state, in place of the gold. */
  tint?: { color: string; soft: string };
  /** The fill while not selected. */
  fill?: string;
};

/** One choice of a row of chips: a pill that shows whether it is the chosen one. */
export function SelectChip({
  label,
  isSelected,
  onPress,
  isDisabled = false,
  isLocked = false,
  icon,
  tint,
  fill = colors.surface,
}: SelectChipProps) {
  const selectedColor = tint?.color ?? colors.gold;
  return (
    <PressArea
      height={CHIP_HEIGHT}
      label={label}
      role="radio"
      aria-checked={isSelected}
      aria-disabled={isDisabled || isLocked}
      disabled={isDisabled || isLocked}
      onPress={onPress}
    >
      {(pressed) => (
        <View
          style={[
            styles.chip,
            { backgroundColor: fill },
            isSelected &&
              (tint
                ? {
                    backgroundColor: tint.soft,
                    borderColor: `${tint.color}${SELECTED_BORDER_ALPHA}`,
                  }
                : styles.chipSelected),
            isLocked && styles.locked,
            pressed && !isLocked && styles.pressed,
          ]}
        >
          {!!icon && (
            <Ionicons
              aria-hidden
              name={icon}
              size={14}
              color={isSelected ? selectedColor : colors.textMuted}
            />
          )}
          <Text style={[styles.chipText, isSelected && { color: selectedColor }]}>{label}</Text>
        </View>
      )}
    </PressArea>
  );
}

/** A row of chips of which one is chosen, named for screen readers by what it chooses. */
export function ChoiceGroup({ label, style, children }: ViewProps & { label: string }) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}

const CHIP_HEIGHT = 34;

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    height: CHIP_HEIGHT,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: {
    backgroundColor: colors.goldSoft,
    borderColor: colors.gold,
  },
  chipText: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  locked: {
    opacity: 0.35,
  },
  pressed: {
    opacity: pressedOpacity,
  },
});
