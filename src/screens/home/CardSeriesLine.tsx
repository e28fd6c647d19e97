import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, space } from '../../ui/theme';

/** "每周五 20:00 · 2 人可能去" under the host line; nothing for a single activity nobody maybes. */
export function CardSeriesLine({
  seriesLabel,
  maybeText,
}: {
  seriesLabel?: string | null;
  maybeText?: string | null;
}) {
  if (!seriesLabel && !maybeText) return null;
  // Two pieces that wrap as wholes under large text, never in the middle of a time.
  return (
    <View style={styles.line}>
      {!!seriesLabel && (
        <Text style={styles.series} numberOfLines={1}>
          {seriesLabel}
        </Text>
      )}
      {!!maybeText && (
        <Text style={styles.maybe} numberOfLines={1}>
          {maybeText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    marginTop: 5,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space.lg,
    rowGap: space.xxs,
  },
  series: {
    fontSize: fontSizes.caption,
    color: colors.gold,
    fontWeight: '700',
  },
  maybe: {
    fontSize: fontSizes.caption,
    color: colors.teal,
    fontWeight: '700',
  },
});
