/*
 * Draws two independent boxes: the proposals a host can approve or reject, and the viewer's own
 * proposal, which is read-only. An answer goes through review to onReviewChange, and one answer at
 * a time is allowed across all proposals. A ref does the blocking and a state value does the
 * drawing, and both are set and cleared together. The component never drops an answered proposal
 * itself; it disappears when the parent passes a shorter list.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ActivityChange, Member } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import Ionicons from '../../ui/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, disabledOpacity, fontSizes, radius, space } from '../../ui/theme';
import { shortWhen } from './activityView';
import { ChangeBody } from './ChangeBody';
import { changeStyles } from './changeStyles';

/**
 * The parent decides who sees what: the component does not check whether the viewer is the host,
 * and draws a box for whatever it receives.
 */
export type PendingChangesProps = {
  /** The proposals the host reviews, oldest first; empty for everyone else. */
  reviewable: readonly ActivityChange[];
  /** The viewer's own proposal that waits for the host. */
  myPending: ActivityChange | null | undefined;
  memberById: ReadonlyMap<string, Member>;
  /**
   * Called with true to approve and false to reject. The resolved value is ignored, and a rejected
   * promise counts as finished, so the buttons open again and the proposal can be answered once
   * more.
   */
  onReviewChange: (change: ActivityChange, approve: boolean) => Promise<unknown>;
};

/** The host's review box and the viewer's own waiting proposal. */
export function PendingChanges({
  reviewable,
  myPending,
  memberById,
  onReviewChange,
}: PendingChangesProps) {
  // Null means no answer is under way. The id, not a plain flag, is kept so that one item can show
  // the spinner while the others are merely locked.
  const [reviewingId, setReviewingId] = useState<string | null>(null);
  // The state redraws; the ref stops a second answer that lands before the redraw.
  const reviewingRef = useRef(false);

  // Shared by both buttons of every proposal. Callers discard the promise with void, so it must
  // not reject; the empty catch below ensures that.
  const review = async (change: ActivityChange, approve: boolean) => {
    if (reviewingRef.current) return;
    // Set before the first await, so a second press in the same frame already finds it true. A
    // state value alone would still read as null in that press, because its handler belongs to the
    // earlier render.
    reviewingRef.current = true;
    setReviewingId(change.id);
    try {
      // The lock lasts until this promise settles, so a callback that never settles would leave
      // all the review buttons disabled.
      await onReviewChange(change, approve);
    } catch {
      // The shell reports a failed review in its own notice.
    } finally {
      // Runs after success and failure alike. Clearing only the state would make the buttons look
      // ready while the ref still turned each press away.
      reviewingRef.current = false;
      setReviewingId(null);
    }
  };

  return (
    <>
      {reviewable.length > 0 && (
        <View style={styles.reviewBox}>
          <View style={changeStyles.boxHeader}>
            <Text style={changeStyles.boxTitle}>修改申请</Text>
            <View style={styles.countBadge}>
              <Text style={styles.countBadgeText}>{reviewable.length}</Text>
            </View>
          </View>
          <Text style={styles.boxHint}>通过后立即生效，并通知活动里的所有人。</Text>
          {reviewable.map((change) => {
            // The proposer may be absent from the map, which gives undefined; the name then falls
            // back to 成员, as it also does for an empty nickname.
            const proposer = memberById.get(change.proposer_member_id);
            // With proposals A and B and an answer to A under way, A is reviewing and locked,
            // while B is only locked. Both 驳回 buttons and B's 通过 fade; A's 通过 keeps full colour
            // and shows the spinner, whichever answer was given.
            const isReviewing = reviewingId === change.id;
            const isLocked = reviewingId !== null;
            return (
              <View key={change.id} style={styles.reviewItem}>
                <View style={changeStyles.itemHeader}>
                  <Avatar member={proposer} size={24} ringColor="" />
                  <Text style={changeStyles.itemName} numberOfLines={1}>
                    {proposer?.nickname || '成员'}
                  </Text>
                  <Text style={changeStyles.itemWhen}>{shortWhen(change.created_at)}</Text>
                </View>
                <ChangeBody change={change} />
                <View style={styles.reviewButtons}>
                  <PressArea
                    height={REVIEW_HEIGHT}
                    label="驳回"
                    aria-disabled={isLocked}
                    disabled={isLocked}
                    onPress={() => void review(change, false)}
                    style={styles.reviewTarget}
                  >
                    {(pressed) => (
                      <View
                        style={[
                          styles.reviewButton,
                          styles.rejectButton,
                          isLocked && styles.faded,
                          pressed && changeStyles.pressed,
                        ]}
                      >
                        <Text style={styles.rejectText}>驳回</Text>
                      </View>
                    )}
                  </PressArea>
                  <PressArea
                    height={REVIEW_HEIGHT}
                    label="通过"
                    aria-disabled={isLocked}
                    aria-busy={isReviewing}
                    disabled={isLocked}
                    onPress={() => void review(change, true)}
                    style={styles.reviewTarget}
                  >
                    {(pressed) => (
                      <View
                        style={[
                          styles.reviewButton,
                          styles.approveButton,
                          isLocked && !isReviewing && styles.faded,
                          pressed && changeStyles.pressed,
                        ]}
                      >
                        {isReviewing ? (
                          <ActivityIndicator size="small" color={colors.goldInk} />
                        ) : (
                          <Text style={styles.approveText}>通过</Text>
                        )}
                      </View>
                    )}
                  </PressArea>
                </View>
              </View>
            );
          })}
        </View>
      )}

      {!!myPending && (
        <View style={styles.pendingBox}>
          <View style={changeStyles.boxHeader}>
            <Ionicons aria-hidden name="time-outline" size={16} color={colors.gold} />
            <Text style={changeStyles.boxTitle}>修改申请待发起人确认</Text>
          </View>
          <ChangeBody change={myPending} />
        </View>
      )}
    </>
  );
}

/**
 * Serves as both the height given to PressArea and the minimum height of the drawn button, so the
 * two stay in step. It can stand below the component because it is read at render time, after the
 * module has loaded.
 */
const REVIEW_HEIGHT = 38;

/**
 * The badge radius of 10 is half its minimum size of 20: one digit sits in a circle, and a wider
 * number stretches it into a pill. Buttons use a minimum height, so enlarged text can grow them.
 */
const styles = StyleSheet.create({
  reviewBox: {
    marginTop: space['3xl'],
    padding: space['2xl'],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.goldSoft,
  },
  pendingBox: {
    marginTop: space['3xl'],
    padding: space['2xl'],
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  boxHint: {
    marginTop: space.sm,
    fontSize: fontSizes.caption,
    color: colors.textSecondary,
  },
  countBadge: {
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: space.sm,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  countBadgeText: {
    fontSize: fontSizes.meta,
    fontWeight: '900',
    color: colors.goldInk,
  },
  reviewItem: {
    marginTop: space.xl,
    padding: space.xl,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
  },
  reviewButtons: {
    marginTop: space.lg,
    flexDirection: 'row',
    gap: space.lg,
  },
  reviewTarget: { flex: 1 },
  reviewButton: {
    minHeight: REVIEW_HEIGHT,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rejectButton: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  approveButton: {
    backgroundColor: colors.gold,
  },
  rejectText: {
    fontSize: fontSizes.label,
    fontWeight: '800',
    color: colors.text,
  },
  approveText: {
    fontSize: fontSizes.label,
    fontWeight: '800',
    color: colors.goldInk,
  },
  faded: {
    opacity: disabledOpacity,
  },
});
