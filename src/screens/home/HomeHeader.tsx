/*
 * Draws the top of the home screen: a pill that names the current circle and asks to switch it,
 * the online count, the date and the page title. The name and the count come from the parent, and
 * a press on the pill is passed back through onSwitchCircle. The date is read during rendering, so
 * after midnight the old one stays until something makes the header render again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dateTitle } from '../../catalog/dateLabels';
import Ionicons from '../../ui/Icon';
import { colors, layout, radius, touchArea } from '../../ui/theme';

/** The circle pill, who is online, today's date and the title. */
export function HomeHeader({
  circleName,
  onlineCount,
  onSwitchCircle,
}: {
  /**
   * Cut to one line in the pill, but the accessibility label carries the full name.
   */
  circleName: string;
  /**
   * Drawn as given, so zero reads 0 人在线 rather than hiding the pill.
   */
  onlineCount: number;
  onSwitchCircle: () => void;
}) {
  // Needs a SafeAreaProvider above it, since the hook throws without one. The top inset is added
  // to the padding, so an inset of 24 gives 38 and the pills stay below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`切换圈子，当前${circleName}`}
          onPress={onSwitchCircle}
          style={styles.circleTarget}
        >
          {({ pressed }) => (
            <View style={[styles.circlePill, pressed && styles.pressed]}>
              <View style={styles.goldDot} />
              <Text style={styles.circleName} numberOfLines={1}>
                {circleName}
              </Text>
              <Ionicons aria-hidden name="chevron-down" size={14} color={colors.textSecondary} />
            </View>
          )}
        </Pressable>
        <View style={styles.onlinePill}>
          <View style={styles.onlineDot} />
          <Text style={styles.onlineText}>{`${onlineCount} 人在线`}</Text>
        </View>
      </View>
      <Text style={styles.dateLine}>{dateTitle()}</Text>
      <Text style={styles.title} role="heading" aria-level={1}>
        今日<Text style={styles.titleAccent}>节目单</Text>
      </Text>
    </View>
  );
}

/**
 * Sets the pill's drawn height and is also given to touchArea, so the touch target is worked out
 * from the size on screen. It must be defined before styles, which uses it as the module loads.
 */
const PILL_HEIGHT = 34;

/**
 * circleTarget and circleName both need flexShrink, since the outer one lets the pill give way in
 * the row and the inner one lets the name be cut while the dot and the chevron stay. rowGap
 * replaces gap between wrapped lines, so a count that moves below sits 8 under the pill, not 12.
 * titleAccent sets just the colour, because text nested in the title inherits its size and weight.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: layout.screenPadding,
    paddingBottom: 12,
  },
  headerRow: {
    flexDirection: 'row',
    // With large text the online count moves below rather than squeezing the circle's name
    // down to nothing.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    rowGap: 8,
  },
  circleTarget: { flexShrink: 1, ...touchArea(PILL_HEIGHT) },
  circlePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    height: PILL_HEIGHT,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: {
    opacity: 0.75,
  },
  goldDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: colors.gold,
  },
  circleName: {
    flexShrink: 1,
    color: colors.text,
    fontSize: 13.5,
    fontWeight: '800',
  },
  onlinePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 30,
    paddingHorizontal: 11,
    borderRadius: radius.pill,
    backgroundColor: colors.tealSoft,
  },
  onlineDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: colors.online,
  },
  onlineText: {
    color: colors.online,
    fontSize: 12,
    fontWeight: '700',
  },
  dateLine: {
    marginTop: 18,
    color: colors.textMuted,
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 0.8,
  },
  title: {
    marginTop: 4,
    color: colors.text,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
  titleAccent: {
    color: colors.gold,
  },
});
