import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { activityMeta } from '../../catalog/activityCatalog';
import { whenLabel } from '../../catalog/dateLabels';
import { countParts, minimumState, minimumTag } from '../../catalog/headCount';
import type { Activity, Member } from '../../data/records';
import { TypeChip } from '../../ui/TypeChip';
import { colors, fontSizes, radius, shadows, space } from '../../ui/theme';
import { AvatarStack } from './AvatarStack';
import { CardCounts } from './CardCounts';
import { CardSeriesLine } from './CardSeriesLine';
import { JoinButton, type JoinState } from './JoinButton';

export type ActivityCardProps = {
  activity: Activity;
  host?: Member | null;
  participants?: Member[];
  joined?: boolean;
  isHost?: boolean;
  busy?: boolean;
  nowMs?: number;
  highlight?: boolean;
  onPress?: () => void;
  onToggleJoin?: () => void;
  /** The user's place on the waitlist; null when not waiting. */
  waitlistPosition?: number | null;
  /** Joins or leaves the waitlist of a full activity; without it a full card stays greyed. */
  onToggleWaitlist?: () => void;
  /** Comments that are not deleted; "💬 n" shows from one on. */
  commentCount?: number;
  /** A comment came since the user last looked at the activity. */
  hasUnreadComments?: boolean;
  /** "每周五 20:00" for an occurrence of a series. */
  seriesLabel?: string | null;
  /** "2 人可能去". */
  maybeText?: string | null;
  /** Whether a change of the user to this activity still waits to be sent. */
  isUnsynced?: boolean;
};

const JOINED_BORDER = 'rgba(255, 211, 90, 0.38)';
const ENDED_OPACITY = 0.58;
const STRIPE_WIDTH = 4;
/** The room the avatars and the count ask for before the pill moves to a line of its own. */
const FOOTER_INFO_BASIS = 160;

/** The highlight border's opacity steps after a creation: [target, duration in ms]. */
export const HIGHLIGHT_STEPS: readonly (readonly [number, number])[] = [
  [1, 260],
  [0.2, 420],
  [1, 420],
  [0, 750],
];

/**
 * The first three values are drawn by the card itself; what remains is exactly JoinState, which
 * lets the status go straight to JoinButton once those three are ruled out.
 */
export type CardStatus = 'cancelled' | 'ended' | 'host' | JoinState;

/** What sits at the right of the footer; the first that applies wins. */
export function cardStatus(input: {
  cancelled: boolean;
  ended: boolean;
  isHost: boolean;
  joined: boolean;
  full: boolean;
  waiting?: boolean;
  canWait?: boolean;
}): CardStatus {
  // Must come before the ended test: the card passes ended as true for a cancelled activity, so
  // the other order would show 已结束 and never the 已取消 pill.
  if (input.cancelled) return 'cancelled';
  if (input.ended) return 'ended';
  // A host gets the tag even when joined is also true, so the pill is not offered on one's own
  // activity.
  if (input.isHost) return 'host';
  if (input.joined) return 'joined';
  // Tested before full, so a waiting member keeps the waiting pill, and with it the way off the
  // waitlist, even after a place opens: waiting true with full false still gives 'waiting'.
  if (input.waiting) return 'waiting';
  // Without a waitlist handler a full activity ends at 'full', because there would be nothing for
  // a press to call.
  if (input.full) return input.canWait ? 'waitlist' : 'full';
  return 'join';
}

/**
 * Gives NaN for a date that cannot be parsed instead of throwing, so the result has to pass
 * Number.isFinite before it is compared or formatted.
 */
function startMs(activity: Activity): number {
  return new Date(activity.start_at).getTime();
}

function ActivityCardView({
  activity,
  host,
  participants = [],
  joined = false,
  isHost = false,
  busy = false,
  nowMs = 0,
  highlight = false,
  onPress,
  onToggleJoin,
  waitlistPosition = null,
  onToggleWaitlist,
  commentCount = 0,
  hasUnreadComments = false,
  seriesLabel = null,
  maybeText = null,
  isUnsynced = false,
}: ActivityCardProps) {
  const { category } = activityMeta(activity);
  const start = startMs(activity);
  const hasStart = Number.isFinite(start);
  const isCancelled = !!activity.cancelled;
  // A cancelled activity looks like one that is over: nobody can join it any more.
  const isEnded = (hasStart && start < nowMs) || isCancelled;
  const count = participants.length;
  const capacity = activity.capacity && activity.capacity > 0 ? activity.capacity : 0;
  const isFull = capacity > 0 && count >= capacity;
  const status = cardStatus({
    cancelled: isCancelled,
    ended: isEnded,
    isHost,
    joined,
    full: isFull,
    waiting: !!waitlistPosition,
    canWait: !!onToggleWaitlist,
  });
  const counts = countParts(activity, count, nowMs);
  const minimum = minimumTag(minimumState(activity, count, nowMs));

  const hostName = host?.nickname || '朋友';
  const place = activity.place?.trim() ? activity.place : '地点待定';
  const when = hasStart ? whenLabel(start) : '时间待定';
  const [pressed, setPressed] = useState(false);

  // The press target lies under the content as a sibling of the pill rather than around it, so
  // the pill is never a button inside a button (invalid on the web and hidden from screen
  // readers). Everything drawn above the target lets touches through; only the pill takes them.
  return (
    <View
      testID="activity-card"
      style={[
        styles.card,
        joined && !isEnded && styles.cardJoined,
        isEnded && styles.cardEnded,
        pressed && styles.pressed,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${activity.title}，${when}`}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.stripe, styles.passThrough, { backgroundColor: category.color }]} />
      <View style={styles.passThrough}>
        <View style={styles.topRow}>
          <TypeChip activity={activity} style={styles.chip} />
          <Text style={[styles.when, isEnded && styles.whenEnded]} numberOfLines={1}>
            {when}
          </Text>
        </View>
        <Text style={[styles.title, isEnded && styles.titleEnded]} numberOfLines={2}>
          {activity.title}
        </Text>
        <Text style={styles.hostLine} numberOfLines={1}>
          {`${hostName} 发起 · ${place}`}
        </Text>
        <CardSeriesLine seriesLabel={seriesLabel} maybeText={maybeText} />
      </View>
      <View style={[styles.footer, styles.passAround]}>
        <View style={[styles.footerInfo, styles.passThrough]}>
          <AvatarStack members={participants} size={28} ringColor={colors.surface} />
          <CardCounts
            counts={counts}
            minimum={minimum}
            isEdited={!!activity.edited_at}
            commentCount={commentCount}
            hasUnreadComments={hasUnreadComments}
            isUnsynced={isUnsynced}
          />
          {status === 'ended' && <Text style={styles.endedTag}>已结束</Text>}
          {status === 'host' && <Text style={styles.hostTag}>我发起的</Text>}
        </View>
        {status === 'cancelled' && (
          <View style={[styles.cancelledPill, styles.passThrough]}>
            <Text style={styles.cancelledLabel}>已取消</Text>
          </View>
        )}
        {status !== 'cancelled' && status !== 'ended' && status !== 'host' && (
          <JoinButton
            title={activity.title}
            state={status}
            position={waitlistPosition}
            busy={busy}
            onPress={
              status === 'waitlist' || status === 'waiting' ? onToggleWaitlist : onToggleJoin
            }
          />
        )}
      </View>
      {highlight && <HighlightBorder />}
    </View>
  );
}

/** Mounted only while the highlight is on, so each switch-on starts the flash from 0. */
function HighlightBorder() {
  // The initializer function runs once per mount, so re-renders keep the same Animated.Value and
  // the running flash is not lost.
  const [opacity] = useState(() => new Animated.Value(0));
  // The steps add up to 260 + 420 + 420 + 750 = 1850 ms. The last target is 0, so the border ends
  // up invisible even if highlight stays on and this view remains mounted.
  useEffect(() => {
    opacity.setValue(0);
    // Driven from JS: one short flash on one card, and the value stays observable in tests.
    const flash = Animated.sequence(
      HIGHLIGHT_STEPS.map(([toValue, duration]) =>
        Animated.timing(opacity, { toValue, duration, useNativeDriver: false }),
      ),
    );
    flash.start();
    // Stops the sequence when the highlight is switched off or the card goes away midway.
    return () => flash.stop();
  }, [opacity]);
  // This border covers the whole card and is drawn last, so it must ignore touches or the card and
  // its pill could not be pressed during the flash.
  return (
    <Animated.View
      testID="activity-card-highlight"
      pointerEvents="none"
      style={[styles.highlight, { opacity }]}
    />
  );
}

/**
 * The comparison is shallow: a parent that builds a new participants array or new callbacks on
 * each render makes the card render again each time.
 */
export const ActivityCard = memo(ActivityCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: space['3xl'],
    paddingLeft: space['3xl'] + STRIPE_WIDTH,
    paddingRight: space['3xl'],
    overflow: 'hidden',
    ...shadows.card,
  },
  cardJoined: {
    borderColor: JOINED_BORDER,
  },
  cardEnded: {
    opacity: ENDED_OPACITY,
    shadowOpacity: 0,
    elevation: 0,
  },
  pressed: {
    transform: [{ scale: 0.985 }],
  },
  stripe: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: STRIPE_WIDTH,
  },
  // The time goes below the type chip where both no longer fit, rather than cutting the chip.
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.lg,
    rowGap: space.sm,
  },
  chip: {
    flexShrink: 1,
  },
  when: {
    color: colors.gold,
    fontSize: fontSizes.small,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  whenEnded: {
    color: colors.textMuted,
  },
  title: {
    marginTop: space.xl,
    color: colors.text,
    fontSize: fontSizes.titleLarge,
    fontWeight: '800',
    lineHeight: 23,
  },
  titleEnded: {
    color: colors.textSecondary,
  },
  hostLine: {
    marginTop: 5,
    color: colors.textSecondary,
    fontSize: fontSizes.note,
  },
  // Where the avatars and the count leave the pill no room (large text, zoom), the pill goes to
  // a line of its own at the right, and the count below the avatars.
  footer: {
    marginTop: space['2xl'],
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.lg,
  },
  footerInfo: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: FOOTER_INFO_BASIS,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.lg,
    rowGap: space.sm,
  },
  passThrough: {
    pointerEvents: 'none',
  },
  passAround: {
    pointerEvents: 'box-none',
  },
  endedTag: {
    flexShrink: 0,
    color: colors.textMuted,
    fontSize: fontSizes.note,
    fontWeight: '700',
  },
  cancelledPill: {
    minWidth: 64,
    minHeight: 32,
    paddingHorizontal: space['2xl'],
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  cancelledLabel: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    fontWeight: '800',
    letterSpacing: 0.3,
  },
  hostTag: {
    flexShrink: 0,
    color: colors.gold,
    fontSize: fontSizes.note,
    fontWeight: '800',
  },
  highlight: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: colors.gold,
  },
});
