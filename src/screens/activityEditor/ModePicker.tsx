/*
 * Shows one card per catalogue mode as a radio group. The choice lives with the parent: a press
 * reports the mode's key, and the highlight moves once the parent passes that key back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTIVITY_MODES } from '../../catalog/activityCatalog';
import type { ActivityModeKey } from '../../data/records';
import Ionicons from '../../ui/Icon';
import { colors, radius } from '../../ui/theme';

/** Hex alpha for a 40 % border in a catalog colour. */
const SELECTED_BORDER_ALPHA = '66';

/** The two mode cards, online and offline. */
export function ModePicker({
  selected,
  onSelect,
}: {
  selected: ActivityModeKey;
  /**
   * Also called when the selected card is pressed again, so the handler should tolerate repeats.
   */
  onSelect: (mode: ActivityModeKey) => void;
}) {
  return (
    <View style={styles.modeRow} role="radiogroup" aria-label="活动形式">
      {ACTIVITY_MODES.map((option) => {
        const isSelected = option.key === selected;
        // Later styles win, so the tint replaces the plain card colours. The border colour is
        // built by appending two hex digits: '#112233' becomes '#11223366', and 0x66 is 102 of
        // 255, or 40 %. This needs catalogue colours in six-digit hex form.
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
            <Text style={styles.modeDesc} numberOfLines={1}>
              {option.desc}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border is 1 wide in both states, so selecting a card changes its colours without shifting
 * the layout.
 */
const styles = StyleSheet.create({
  modeRow: {
    flexDirection: 'row',
    gap: 12,
  },
  modeCard: {
    flex: 1,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 6,
  },
  pressed: {
    opacity: 0.75,
  },
  modeLabel: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  modeDesc: {
    fontSize: 12,
    color: colors.textMuted,
  },
});
