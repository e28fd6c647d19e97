import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, space } from '../../ui/theme';
import { formatInviteCode } from './formatInviteCode';

/** The first character of a circle's name (a whole character, also beyond the BMP), else "圈". */
export function circleInitial(name: string | null | undefined): string {
  return Array.from(name?.trim() ?? '')[0] ?? '圈';
}

export type CircleSummaryProps = {
  name: string;
  code: string | null | undefined;
  isCurrent: boolean;
};

/**
 * The letter tile, name, "当前" badge and invite code of one circle, as the circle rows of the
 * circle tab and of the switch sheet draw them; the row around it is the caller's.
 */
export function CircleSummary({ name, code, isCurrent }: CircleSummaryProps) {
  return (
    <>
      <View style={[styles.tile, isCurrent && styles.tileCurrent]}>
        {/* Sized to its tile, like an avatar's letter; the name is written beside it. */}
        <Text
          style={[styles.tileText, isCurrent && styles.tileTextCurrent]}
          maxFontSizeMultiplier={1}
        >
          {circleInitial(name)}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name} testID="circle-summary-name">
            {name}
          </Text>
          {isCurrent && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>当前</Text>
            </View>
          )}
        </View>
        {/* The current circle's row is tinted gold, on which the muted grey falls under 4.5:1. */}
        <Text style={[styles.code, isCurrent && styles.codeCurrent]}>
          {`邀请码 ${formatInviteCode(code)}`}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCurrent: {
    backgroundColor: colors.goldSoft,
  },
  tileText: {
    color: colors.textSecondary,
    fontSize: fontSizes.titleLarge,
    fontWeight: '900',
  },
  tileTextCurrent: {
    color: colors.gold,
  },
  body: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
  },
  // The badge goes below a name that leaves it no room, rather than squeezing the name away.
  nameLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    rowGap: space.xxs,
  },
  name: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSizes.button,
    fontWeight: '700',
  },
  badge: {
    paddingHorizontal: 7,
    paddingVertical: space.xxs,
    borderRadius: radius.pill,
    backgroundColor: colors.goldSoft,
  },
  badgeText: {
    color: colors.gold,
    fontSize: fontSizes.badge,
    fontWeight: '800',
  },
  codeCurrent: {
    color: colors.textSecondary,
  },
  code: {
    marginTop: 3,
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    fontVariant: ['tabular-nums'],
  },
});
