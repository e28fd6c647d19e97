/*
 * Draws the gold pill button that asks for a new activity. It holds no state: a press goes
 * straight to the given onPress, and the dimmed, slightly shrunken look comes from Pressable's own
 * pressed flag.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import Ionicons from '../../ui/Icon';
import { colors, fontSizes, layout, pressedOpacity, radius, shadows, space } from '../../ui/theme';

/** "发起": floats over the home list's lower right corner. */
export function ComposeButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="发起"
      onPress={onPress}
      style={({ pressed }) => [styles.compose, pressed && styles.composePressed]}
    >
      <Ionicons aria-hidden name="add" size={20} color={colors.goldInk} />
      <Text style={styles.composeText}>发起</Text>
    </Pressable>
  );
}

/**
 * The button is absolute, so it takes no room in the layout and is placed against its parent; what
 * lies beneath needs its own bottom space to stay reachable.
 */
const styles = StyleSheet.create({
  compose: {
    position: 'absolute',
    right: layout.screenPadding,
    bottom: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    height: 48,
    paddingLeft: space['3xl'],
    paddingRight: space['5xl'],
    borderRadius: radius.pill,
    backgroundColor: colors.gold,
    ...shadows.floating,
  },
  composePressed: {
    opacity: pressedOpacity,
    transform: [{ scale: 0.97 }],
  },
  composeText: {
    color: colors.goldInk,
    fontSize: fontSizes.button,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
});
