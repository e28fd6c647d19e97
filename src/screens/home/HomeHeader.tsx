import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dateTitle } from '../../catalog/dateLabels';
import Ionicons from '../../ui/Icon';
import { colors, layout, radius, touchArea } from '../../ui/theme';
import { inboxBell } from '../inbox/inboxView';

/** The circle pill, who is online, the messages bell, today's date and the title. */
export function HomeHeader({
  circleName,
  onlineCount,
  onSwitchCircle,
  unreadCount = 0,
  onOpenInbox,
}: {
  circleName: string;
  onlineCount: number;
  onSwitchCircle: () => void;
  unreadCount?: number;
  /** Opens the messages sheet; without it no bell shows. */
  onOpenInbox?: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
      <View style={styles.headerRow} testID="header-row">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`切换圈子，当前${circleName}`}
          onPress={onSwitchCircle}
          style={styles.circleTarget}
        >
          {({ pressed }) => (
            <View style={[styles.circlePill, pressed && styles.pressed]}>
              <View style={styles.goldDot} />
              <Text style={styles.circleName} testID="header-circle-name">
                {circleName}
              </Text>
              <Ionicons aria-hidden name="chevron-down" size={14} color={colors.textSecondary} />
            </View>
          )}
        </Pressable>
        <View style={styles.headerEnd}>
          <View style={styles.onlinePill}>
            <View style={styles.onlineDot} />
            <Text style={styles.onlineText}>{`${onlineCount} 人在线`}</Text>
          </View>
          {!!onOpenInbox && <InboxBellButton unreadCount={unreadCount} onPress={onOpenInbox} />}
        </View>
      </View>
      <Text style={styles.dateLine}>{dateTitle()}</Text>
      <Text style={styles.title} role="heading" aria-level={1}>
        今日<Text style={styles.titleAccent}>节目单</Text>
      </Text>
    </View>
  );
}

function InboxBellButton({ unreadCount, onPress }: { unreadCount: number; onPress: () => void }) {
  const bell = inboxBell(unreadCount);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bell.label}
      onPress={onPress}
      style={styles.bellTarget}
      testID="inbox-bell"
    >
      {({ pressed }) => (
        <View style={[styles.bell, pressed && styles.pressed]}>
          <Ionicons aria-hidden name="notifications-outline" size={17} color={colors.text} />
          {!!bell.badge && (
            <View style={styles.badge} aria-hidden>
              <Text style={styles.badgeText}>{bell.badge}</Text>
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}

const PILL_HEIGHT = 34;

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
  headerEnd: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginLeft: 'auto',
  },
  bellTarget: touchArea(PILL_HEIGHT, PILL_HEIGHT),
  bell: {
    width: PILL_HEIGHT,
    height: PILL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  badge: {
    position: 'absolute',
    top: -5,
    right: -7,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: colors.gold,
  },
  badgeText: {
    color: colors.goldInk,
    fontSize: 11,
    fontWeight: '900',
  },
  circlePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    flexShrink: 1,
    // The name wraps onto more lines rather than being cut, with large text or a long name, and
    // the pill grows around it.
    minHeight: PILL_HEIGHT,
    paddingVertical: 6,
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
    minHeight: 30,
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
