import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../ui/theme';

/** In place of today's cards when only later days have some. */
export function TodayEmpty() {
  return (
    <View style={styles.todayEmpty}>
      <Text style={styles.todayEmptyTitle}>今天还没有节目</Text>
      <Text style={styles.todayEmptyText}>看看接下来几天的安排，或者现在就发起一个。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  todayEmpty: {
    paddingHorizontal: 18,
    paddingVertical: 18,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderStyle: 'dashed',
    backgroundColor: colors.surfaceAlt,
  },
  todayEmptyTitle: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '800',
  },
  todayEmptyText: {
    marginTop: 5,
    color: colors.textMuted,
    fontSize: 12.5,
    lineHeight: 19,
  },
});
