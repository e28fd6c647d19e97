/*
 * Draws the latest announcement as a banner with two press targets: the body, which opens the
 * announcement, and a round close button over its top right corner. It keeps no state of its own,
 * so both presses are only reported to the parent, and the banner stays until the parent stops
 * rendering it. The size of the close button is shared between the button and an empty spacer in
 * the top row, which keeps the "查看详情" label from running under it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Announcement } from '../../data/records';
import Ionicons from '../../ui/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, shadows, space } from '../../ui/theme';

/**
 * The low alpha lets the background show through, leaving a faint outline.
 */
const BANNER_BORDER = 'rgba(255, 211, 90, 0.22)';

/**
 * The close target comes after the body, so it is drawn above it and takes the touches where they
 * overlap. A missing or empty body text draws nothing; the double negation matters because a bare
 * empty string outside a Text is an error in React Native.
 */
export function AnnouncementBanner({
  announcement,
  onOpen,
  onDismiss,
}: {
  announcement: Announcement;
  /**
   * Receives the whole announcement, while onDismiss gets just the id.
   */
  onOpen: (announcement: Announcement) => void;
  onDismiss: (id: string) => void;
}) {
  // The close button sits beside the pressable body, not inside it: two separate targets for
  // screen readers, and no button nested in a button on the web build.
  return (
    <View style={styles.banner}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`最新公告，${announcement.title}`}
        accessibilityHint="查看公告详情"
        onPress={() => onOpen(announcement)}
        style={({ pressed }) => [styles.bannerBody, pressed && styles.pressed]}
      >
        <View style={styles.bannerTop}>
          <Ionicons aria-hidden name="megaphone" size={15} color={colors.gold} />
          <Text style={styles.bannerLabel}>最新公告</Text>
          <View style={styles.spacer} />
          <Text style={styles.bannerMore}>查看详情</Text>
          <Ionicons aria-hidden name="chevron-forward" size={13} color={colors.textMuted} />
          <View style={styles.bannerCloseSpace} />
        </View>
        <Text style={styles.bannerTitle} numberOfLines={2}>
          {announcement.title}
        </Text>
        {!!announcement.body && (
          <Text style={styles.bannerText} numberOfLines={3}>
            {announcement.body}
          </Text>
        )}
      </Pressable>
      <PressArea
        height={CLOSE_SIZE}
        width={CLOSE_SIZE}
        label="关闭公告"
        onPress={() => onDismiss(announcement.id)}
        style={styles.bannerCloseTarget}
      >
        {(pressed) => (
          <View style={[styles.bannerClose, pressed && styles.pressed]}>
            <Ionicons aria-hidden name="close" size={15} color={colors.textSecondary} />
          </View>
        )}
      </PressArea>
    </View>
  );
}

/**
 * Used for the press area, the drawn circle and the spacer, so all three change together. It may
 * stand below the component, which reads it only when rendering, but must stay above the styles,
 * which read it as the module loads.
 */
const CLOSE_SIZE = 26;

/**
 * The close target is positioned absolutely and takes no room in the layout, hence the spacer of
 * equal width in the top row. Half of 26 gives a corner radius of 13, which makes the button a
 * circle.
 */
const styles = StyleSheet.create({
  pressed: {
    opacity: pressedOpacity,
  },
  spacer: {
    flex: 1,
  },
  banner: {
    marginBottom: space['3xl'],
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: BANNER_BORDER,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  bannerBody: {
    padding: space['3xl'],
    borderRadius: radius.lg,
  },
  bannerTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  bannerLabel: {
    color: colors.gold,
    fontSize: fontSizes.caption,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  bannerMore: {
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    fontWeight: '600',
  },
  bannerCloseSpace: {
    width: CLOSE_SIZE,
  },
  bannerCloseTarget: {
    position: 'absolute',
    top: 10,
    right: 10,
  },
  bannerClose: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  bannerTitle: {
    marginTop: space.lg,
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '800',
    lineHeight: 22,
  },
  bannerText: {
    marginTop: 5,
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    lineHeight: 20,
  },
});
