/*
 * Draws one card per entry of the mode catalog and reports the pressed card's key to the parent.
 * It keeps no state: the highlight comes only from comparing each key with `selected`, so the
 * parent has to pass the new key back before another card lights up.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTIVITY_MODES } from '../../catalog/activityCatalog';
import type { ActivityModeKey } from '../../data/records';
import Ionicons from '../../ui/Icon';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';

/** Hex alpha for a 40 % border in a catalog colour. */
const SELECTED_BORDER_ALPHA = '66';

/** The two mode cards, online and offline. */
export function ModePicker({
  selected,
  onSelect,
}: {
  /**
   * A key that matches no catalog entry leaves every card unchecked.
   */
  selected: ActivityModeKey;
  /**
   * Also called when the card already chosen is pressed, so a handler has to accept the same key
   * again.
   */
  onSelect: (mode: ActivityModeKey) => void;
}) {
  return (
    <View style={styles.modeRow} role="radiogroup" aria-label="活动形式">
      {ACTIVITY_MODES.map((option) => {
        // Drives the checked state, tint, border, icon and text colours together. The border
        // appends two alpha digits to the catalog colour, which works only for a six-digit hex
        // value: `66` is 102 of 255, or 40 %.
        const isSelected = option.key === selected;
        return (
          <Pressable
            key={option.key}
            role="radio"
            aria-checked={isSelected}
            onPress={() => onSelect(option.key)}
            style={({ pressed }) => [
              styles.modeCard,
              isSelected && {
                backgroundColor: option.soft,
                borderColor: `${option.color}${SELECTED_BORDER_ALPHA}`,
              },
              pressed && styles.pressed,
            ]}
          >
            <Ionicons
              aria-hidden
              name={option.icon}
              size={22}
              color={isSelected ? option.color : colors.textSecondary}
            />
            <Text style={[styles.modeLabel, isSelected && { color: option.color }]}>
              {option.label}
            </Text>
            {/* On the chosen card's tint the muted grey falls under 4.5:1; the secondary one
                keeps it readable. */}
            <Text style={[styles.modeDesc, isSelected && styles.modeDescSelected]}>
              {option.desc}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Precedence comes from the order in the `style` arrays, not from the order here, so
 * `modeDescSelected` wins over `modeDesc` although it is declared first.
 */
const styles = StyleSheet.create({
  modeRow: {
    flexDirection: 'row',
    gap: space.xl,
  },
  modeCard: {
    flex: 1,
    padding: space['2xl'],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: space.sm,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  modeLabel: {
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.text,
  },
  modeDescSelected: {
    color: colors.textSecondary,
  },
  modeDesc: {
    fontSize: fontSizes.caption,
    color: colors.textMuted,
  },
});
