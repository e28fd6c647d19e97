/*
 * Draws a fixed two-line notice in a dashed box; it takes no props and decides nothing, so the
 * caller chooses when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, space } from '../../ui/theme';

/** In place of today's cards when only later days have some. */
export function TodayEmpty() {
  return (
    <View style={styles.todayEmpty}>
      <Text style={styles.todayEmptyTitle}>今天还没有节目</Text>
      <Text style={styles.todayEmptyText}>看看接下来几天的安排，或者现在就发起一个。</Text>
    </View>
  );
}

/**
 * The dashed border needs `borderWidth` as well as `borderStyle`, since without a width no border
 * is drawn.
 */
const styles = StyleSheet.create({
  todayEmpty: {
    paddingHorizontal: space['4xl'],
    paddingVertical: space['4xl'],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderStyle: 'dashed',
    backgroundColor: colors.surfaceAlt,
  },
  todayEmptyTitle: {
    color: colors.text,
    fontSize: fontSizes.button,
    fontWeight: '800',
  },
  todayEmptyText: {
    marginTop: 5,
    color: colors.textMuted,
    fontSize: fontSizes.note,
    lineHeight: 19,
  },
});
