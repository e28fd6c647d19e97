/*
 * Draws the heading row of a section: the title, the count in a badge, then an empty flexible view
 * that pushes the hint to the far right. It keeps no state, and the caller's style comes after the
 * row's own, so it can override the gap below.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, radius, space } from '../../ui/theme';

export type SectionHeaderProps = {
  title: string;
  count: number;
  /**
   * Left out when undefined or empty. The `!!` in the render matters: a bare empty string as a
   * child of a View is an error in React Native.
   */
  hint?: string;
  style?: StyleProp<ViewStyle>;
};

/** A section title with a small gold count badge and, at the far right, an optional hint. */
export function SectionHeader({ title, count, hint, style }: SectionHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <View style={styles.badge}>
        <Text style={styles.count}>{String(count)}</Text>
      </View>
      <View style={styles.spacer} />
      {!!hint && <Text style={styles.hint}>{hint}</Text>}
    </View>
  );
}

/**
 * The badge has minimum sizes rather than fixed ones, so a longer count widens it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginBottom: space.xl,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.titleLarge,
    fontWeight: '900',
    letterSpacing: 0.4,
  },
  badge: {
    minWidth: 22,
    minHeight: 20,
    paddingHorizontal: 7,
    borderRadius: radius.pill,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    color: colors.gold,
    fontSize: fontSizes.meta,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  spacer: {
    flex: 1,
  },
  hint: {
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    fontWeight: '600',
  },
});
