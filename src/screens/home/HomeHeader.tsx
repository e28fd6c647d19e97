/*
 * Draws the top of the home screen: a row with the circle pill, the online count and an optional
 * bell, then today's date and the title. It keeps no state of its own; names, counts and handlers
 * come in as props, and presses go straight back out through them. InboxBellButton asks inboxBell
 * for the wording of the unread count, so the header itself does not decide how a number is shown.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dateTitle } from '../../catalog/dateLabels';
import Ionicons from '../../ui/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, layout, pressedOpacity, radius, space } from '../../ui/theme';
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
  /**
   * Matters only together with onOpenInbox, since the count is drawn on the bell.
   */
  unreadCount?: number;
  /** Opens the messages sheet; without it no bell shows. */
  onOpenInbox?: () => void;
}) {
  // The top inset is added to the header's padding, so its content starts below the status bar or
  // notch: an inset of 24 gives 24 plus space['2xl'].
  const insets = useSafeAreaInsets();
  // PressArea passes its pressed flag to a function child, so the dimming lands on the visible
  // pill inside the touch target. dateTitle is called without an argument on each render and no
  // timer runs here, so after midnight the old date stays until something redraws the header.
  return (
    <View style={[styles.header, { paddingTop: insets.top + space['2xl'] }]}>
      <View style={styles.headerRow} testID="header-row">
        <PressArea
          height={PILL_HEIGHT}
          label={`切换圈子，当前${circleName}`}
          onPress={onSwitchCircle}
          style={styles.circleTarget}
        >
          {(pressed) => (
            <View style={[styles.circlePill, pressed && styles.pressed]}>
              <View style={styles.goldDot} />
              <Text style={styles.circleName} testID="header-circle-name">
                {circleName}
              </Text>
              <Ionicons aria-hidden name="chevron-down" size={14} color={colors.textSecondary} />
            </View>
          )}
        </PressArea>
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

/**
 * The badge is hidden from screen readers, which get bell.label from the press area instead. An
 * empty badge draws no bubble at all.
 */
function InboxBellButton({ unreadCount, onPress }: { unreadCount: number; onPress: () => void }) {
  const bell = inboxBell(unreadCount);
  return (
    <PressArea
      height={PILL_HEIGHT}
      width={PILL_HEIGHT}
      label={bell.label}
      onPress={onPress}
      testID="inbox-bell"
    >
      {(pressed) => (
        <View style={[styles.bell, pressed && styles.pressed]}>
          <Ionicons aria-hidden name="notifications-outline" size={17} color={colors.text} />
          {!!bell.badge && (
            <View style={styles.badge} aria-hidden>
              <Text style={styles.badgeText}>{bell.badge}</Text>
            </View>
          )}
        </View>
      )}
    </PressArea>
  );
}

/**
 * Shared by the touch targets and the drawn pill and bell, so they keep the same size. It has to
 * stay above the styles, which read it as soon as the module loads; the components read it only
 * when they render.
 */
const PILL_HEIGHT = 34;

/**
 * The left side can give way only because circleTarget, circlePill and circleName all shrink;
 * dropping it from one of them stops the name from wrapping. In the row, gap sets the space
 * between the two sides and rowGap replaces it between wrapped lines, while marginLeft 'auto'
 * keeps the online count and bell at the right edge even on a line of their own. The badge is
 * absolute against the bell, sticking out 5 above and 7 to the right; its minimum width of 18
 * keeps a short text round and lets a longer one widen it.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: layout.screenPadding,
    paddingBottom: space.xl,
  },
  headerRow: {
    flexDirection: 'row',
    // With large text the online count moves below rather than squeezing the circle's name
    // down to nothing.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xl,
    rowGap: space.md,
  },
  circleTarget: { flexShrink: 1 },
  headerEnd: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    marginLeft: 'auto',
  },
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
    fontSize: fontSizes.tag,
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
    paddingVertical: space.sm,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: {
    opacity: pressedOpacity,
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
    fontSize: fontSizes.body,
    fontWeight: '800',
  },
  onlinePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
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
    fontSize: fontSizes.caption,
    fontWeight: '700',
  },
  dateLine: {
    marginTop: space['4xl'],
    color: colors.textMuted,
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.8,
  },
  title: {
    marginTop: space.xs,
    color: colors.text,
    fontSize: fontSizes.hero,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
  titleAccent: {
    color: colors.gold,
  },
});
