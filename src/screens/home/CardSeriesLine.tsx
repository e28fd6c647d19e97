import { StyleSheet, Text } from 'react-native';

import { colors } from '../../ui/theme';

/** "每周五 20:00 · 2 人可能去" under the host line; nothing for a single activity nobody maybes. */
export function CardSeriesLine({
  seriesLabel,
  maybeText,
}: {
  seriesLabel?: string | null;
  maybeText?: string | null;
}) {
  if (!seriesLabel && !maybeText) return null;
  return (
    <Text style={styles.line} numberOfLines={2}>
      {!!seriesLabel && <Text style={styles.series}>{seriesLabel}</Text>}
      {!!seriesLabel && !!maybeText && ' · '}
      {!!maybeText && <Text style={styles.maybe}>{maybeText}</Text>}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginTop: 5,
    fontSize: 12,
    color: colors.textMuted,
  },
  series: {
    color: colors.gold,
    fontWeight: '700',
  },
  maybe: {
    color: colors.teal,
    fontWeight: '700',
  },
});
