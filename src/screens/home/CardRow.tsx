import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Activity, Member } from '../../data/records';
import { ActivityCard } from './ActivityCard';

type CardRowProps = {
  activity: Activity;
  host: Member | null;
  participants: Member[];
  joined: boolean;
  isHost: boolean;
  busy: boolean;
  nowMs: number;
  highlight: boolean;
  waitlistPosition: number | null;
  commentCount: number;
  hasUnreadComments: boolean;
  seriesLabel: string | null;
  maybeText: string | null;
  isUnsynced: boolean;
  onOpenActivity: (id: string) => void;
  onToggleJoin: (activity: Activity) => void;
  onToggleWaitlist?: (activity: Activity) => void;
};

/** A comment badge as the card's props. */
export const cardComments = (badge: { count: number; hasUnread: boolean }) => ({
  commentCount: badge.count,
  hasUnreadComments: badge.hasUnread,
});

/**
 * One card of the home list, memoised: it binds the list's shared callbacks to its activity so
 * that the card redraws only when its own values change.
 */
export const CardRow = memo(function CardRow({
  activity,
  onOpenActivity,
  onToggleJoin,
  onToggleWaitlist,
  ...card
}: CardRowProps) {
  const handlePress = useCallback(() => onOpenActivity(activity.id), [onOpenActivity, activity]);
  const handleToggle = useCallback(() => onToggleJoin(activity), [onToggleJoin, activity]);
  const handleWaitlist = useCallback(
    () => onToggleWaitlist?.(activity),
    [onToggleWaitlist, activity],
  );
  return (
    <ActivityCard
      activity={activity}
      {...card}
      onPress={handlePress}
      onToggleJoin={handleToggle}
      onToggleWaitlist={onToggleWaitlist ? handleWaitlist : undefined}
    />
  );
});

export function CardGap() {
  return <View style={styles.cardGap} />;
}

const styles = StyleSheet.create({
  cardGap: {
    height: 12,
  },
});
