/*
 * Draws the heading above the participants from numbers the parent has already worked out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, space } from '../../ui/theme';

/** "参加的人 3 / 6" and, while places are left, "还有 3 个空位". */
export function PeopleHeader({
  count,
  capacity,
  missing,
  isCancelled,
}: {
  count: number;
  /**
   * Null and 0 both mean no limit is shown: the heading is then just the count, and the free
   * places are left out whatever missing says.
   */
  capacity: number | null;
  /**
   * Taken as given, not computed from capacity and count; zero or less hides the note, as does a
   * cancelled activity.
   */
  missing: number;
  isCancelled: boolean;
}) {
  return (
    <View style={styles.peopleHeader}>
      <Text style={styles.sectionTitle}>参加的人</Text>
      <Text style={styles.peopleCount}>
        {count}
        {capacity ? ` / ${capacity}` : ''}
      </Text>
      <View style={styles.flexSpacer} />
      {!!capacity && missing > 0 && !isCancelled && (
        <Text style={styles.missing}>还有 {missing} 个空位</Text>
      )}
    </View>
  );
}

/**
 * The growing spacer pushes the note to the right edge.
 */
const styles = StyleSheet.create({
  peopleHeader: {
    marginTop: space['5xl'],
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    gap: space.md,
  },
  sectionTitle: {
    fontSize: fontSizes.button,
    fontWeight: '800',
    color: colors.text,
  },
  peopleCount: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  flexSpacer: {
    flexGrow: 1,
  },
  missing: {
    fontSize: fontSizes.note,
    fontWeight: '700',
    color: colors.gold,
  },
});
