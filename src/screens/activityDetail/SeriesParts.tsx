/*
 * Draws the parts of the detail sheet that concern a repeating activity and its 可能去 answers. All
 * three components are stateless and read a SeriesView worked out beforehand by seriesView, so the
 * rules on who sees what live there and not here. A null field in the view means the matching part
 * renders nothing. Presses go straight to the caller's handler without arguments, and the new
 * state comes back through the next view.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import type { SeriesView } from './seriesView';

/** The series' rhythm and, for a member, the "以后每次都参加" switch. */
export function SeriesRow({
  view,
  busy,
  onToggleFollow,
}: {
  /**
   * Follow can be null while the series text is set, as for the host or a series with
   * cancelled_from filled in. The rhythm then stands without the switch.
   */
  view: SeriesView;
  busy: boolean;
  /**
   * When left out, the switch is hidden even if the view offers following.
   */
  onToggleFollow?: () => void;
}) {
  // A single activity has no series text, so the whole box goes, including its margin and border.
  if (!view.seriesText) return null;
  return (
    <View style={styles.box}>
      <View style={styles.line}>
        <Ionicons aria-hidden name="calendar-outline" size={16} color={colors.gold} />
        <Text style={styles.seriesText}>{view.seriesText}</Text>
      </View>
      {!!view.follow && !!onToggleFollow && (
        <Pressable
          role="switch"
          aria-label="以后每次都参加"
          aria-checked={view.follow.isFollowing}
          aria-disabled={busy}
          disabled={busy}
          onPress={onToggleFollow}
          style={({ pressed }) => [styles.followRow, pressed && styles.pressed]}
        >
          <Ionicons
            aria-hidden
            name={view.follow.isFollowing ? 'checkmark-circle' : 'ellipse-outline'}
            size={20}
            color={view.follow.isFollowing ? colors.gold : colors.textMuted}
          />
          <View style={styles.followBody}>
            <Text style={styles.followTitle}>以后每次都参加</Text>
            <Text style={styles.followMeta}>新排出的每一次都自动加入，单次仍可退出</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
}

/** "2 人可能去" and who, apart from the participants. */
export function MaybeLine({ view }: { view: SeriesView }) {
  // The count and the names come from the same list of member ids, and an unknown member appears
  // as 朋友, so the two agree. Two answers read as 2 人可能去：阿宁、小鹿.
  if (!view.maybeText) return null;
  return (
    <Text style={styles.maybeLine}>
      <Text style={styles.maybeCount}>{view.maybeText}</Text>
      {`：${view.maybeNames.join('、')}`}
    </Text>
  );
}

/** The 可能去 answer beside 一起加入. */
export function MaybeButton({
  view,
  busy,
  onPress,
}: {
  view: SeriesView;
  busy: boolean;
  onPress: () => void;
}) {
  // Null once the viewer has joined, is waiting in line or hosts, and when the activity is
  // cancelled or past. The visible text shows the current answer with a tick, while the
  // accessibility label names what a press will do, so the two differ once the answer is given.
  if (!view.maybe) return null;
  return (
    <PrimaryButton
      variant="ghost"
      disabled={busy}
      onPress={onPress}
      accessibilityLabel={view.maybe.isMaybe ? '不再可能去' : '可能去'}
      style={styles.maybeButton}
    >
      {view.maybe.isMaybe ? '✓ 可能去' : '可能去'}
    </PrimaryButton>
  );
}

/**
 * React Native does not shrink flex children by default, so flexShrink on the series text is what
 * lets a long rhythm wrap beside its icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: space['3xl'],
    padding: space['2xl'],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
    gap: space.xl,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  seriesText: {
    flexShrink: 1,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
  },
  followRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
  },
  followBody: {
    flex: 1,
  },
  followTitle: {
    fontSize: fontSizes.label,
    fontWeight: '800',
    color: colors.text,
  },
  followMeta: {
    marginTop: space.xxs,
    fontSize: fontSizes.meta,
    lineHeight: 16,
    color: colors.textMuted,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  maybeLine: {
    marginTop: space.lg,
    fontSize: fontSizes.note,
    lineHeight: 18,
    color: colors.textSecondary,
  },
  maybeCount: {
    fontWeight: '800',
    color: colors.teal,
  },
  maybeButton: {
    minWidth: 96,
  },
});
