/*
 * Draws three separate pieces about an activity's head count: where the minimum stands, the host's
 * choice when it wasn't reached, and the waitlist. None keeps state. The first and the last work
 * out what to show through the catalog's headCount helpers and return null when there is nothing
 * to say; the host's choice has no such check, so its caller decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { whenLabel } from '../../catalog/dateLabels';
import { minimumState, minimumTag, waitlistOf, type MinimumState } from '../../catalog/headCount';
import type { Activity, Member, WaitlistEntry } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';

/** The minimum's line under the participants: "成团人数 4 人 · 截止 …" and where it stands. */
export function MinimumLine({
  activity,
  count,
  nowMs,
}: {
  activity: Activity;
  /**
   * Supplied by the caller; the line doesn't count participants itself.
   */
  count: number;
  /**
   * The time is passed in, not read here, so the line moves past the deadline only when the caller
   * renders it with a later value.
   */
  nowMs: number;
}) {
  const state: MinimumState = minimumState(activity, count, nowMs);
  // An activity in this state gets no line at all, not an empty row.
  if (state.kind === 'none') return null;
  // Without a decide-by time this is an empty string, and a minimum of 4 reads just "成团人数 4 人".
  const decide = activity.decide_at ? ` · 截止 ${whenLabel(activity.decide_at)}` : '';
  // Used for the states other than 'pending', which writes its own text from `missing`: a value of
  // 2 gives "还差 2 人成团".
  const tag = minimumTag(state);
  return (
    <View style={styles.minimumRow} testID="minimum-line">
      <Text style={styles.minimumText}>{`成团人数 ${activity.min_participants} 人${decide}`}</Text>
      <View style={styles.flexSpacer} />
      {state.kind === 'pending' ? (
        <Text style={styles.missing}>{`还差 ${state.missing} 人成团`}</Text>
      ) : (
        <Text style={state.kind === 'formed' ? styles.formed : styles.unformed}>{tag}</Text>
      )}
    </View>
  );
}

/** The host's choice once the decide-by time passed without the minimum. */
export function HostDecision({
  busy,
  onCancel,
  onGoAhead,
}: {
  /**
   * One flag covers both buttons: while it is set, cancelling is disabled and going ahead shows as
   * loading, whichever of the two was pressed.
   */
  busy: boolean;
  onCancel: () => void;
  onGoAhead: () => void;
}) {
  // Both buttons share the `grow` style, so they split the row's width equally.
  return (
    <View style={styles.decisionBox}>
      <Text style={styles.decisionTitle}>到截止时间还没成团</Text>
      <Text style={styles.decisionHint}>
        取消活动会通知已经报名的朋友；照常进行会去掉成团人数。
      </Text>
      <View style={styles.decisionButtons}>
        <PrimaryButton variant="danger" disabled={busy} onPress={onCancel} style={styles.grow}>
          取消活动
        </PrimaryButton>
        <PrimaryButton loading={busy} onPress={onGoAhead} style={styles.grow}>
          照常进行
        </PrimaryButton>
      </View>
    </View>
  );
}

/** "候补": the waiting members in order, with "取消候补" beside the user's own place. */
export function WaitlistSection({
  activityId,
  waitlist,
  memberById,
  myMemberId,
  busy,
  onLeave,
}: {
  activityId: string;
  /**
   * May be null or undefined; it goes to waitlistOf as it is, together with the activity's id.
   */
  waitlist: readonly WaitlistEntry[] | null | undefined;
  memberById: ReadonlyMap<string, Member>;
  myMemberId: string | null | undefined;
  busy: boolean;
  /**
   * Without it the user still sees their place, but no button to leave.
   */
  onLeave?: () => void;
}) {
  // The order of this result is what the user sees: the place is the index plus one, so the first
  // entry reads "第 1 位". Sorting or filtering it differently here would show people wrong places.
  const entries = waitlistOf(waitlist, activityId);
  if (entries.length === 0) return null;
  return (
    <View style={styles.waitlist}>
      <View style={styles.waitlistHeader}>
        <Text style={styles.sectionTitle}>候补</Text>
        <Text style={styles.waitlistCount}>{entries.length}</Text>
      </View>
      {entries.map((entry, index) => {
        // Undefined when the map has no such member. The row is still drawn, under the name "成员",
        // so the places after it keep their numbers.
        const member = memberById.get(entry.member_id);
        const isMe = entry.member_id === myMemberId;
        // Keyed by member, not by place, so a row keeps its identity when someone ahead leaves.
        // This relies on a member being listed once per activity.
        return (
          <View key={entry.member_id} style={styles.waitRow}>
            <Text style={styles.waitPlace}>{`第 ${index + 1} 位`}</Text>
            <Avatar member={member} size={24} ringColor="" />
            <Text style={styles.waitName} numberOfLines={1}>
              {member?.nickname || '成员'}
              {isMe ? '（我）' : ''}
            </Text>
            {isMe && !!onLeave && (
              <PressArea
                height={LEAVE_HEIGHT}
                label="取消候补"
                aria-disabled={busy}
                disabled={busy}
                onPress={onLeave}
              >
                {(pressed) => (
                  <View style={[styles.leaveButton, pressed && styles.pressed]}>
                    <Text style={styles.leaveText}>取消候补</Text>
                  </View>
                )}
              </PressArea>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Shared by PressArea and the button's style, so the height PressArea is told matches the drawn
 * one. It may stand below the component because it is read at render time, after the module has
 * run.
 */
const LEAVE_HEIGHT = 30;

/**
 * The fixed width of `waitPlace` lines up the avatars and names across rows, whatever the width of
 * the number. `waitName` takes the remaining space, which pushes the leave button to the row's
 * end.
 */
const styles = StyleSheet.create({
  flexSpacer: { flex: 1 },
  grow: { flex: 1 },
  pressed: { opacity: pressedOpacity },
  minimumRow: {
    marginTop: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  minimumText: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.textSecondary,
  },
  missing: {
    fontSize: fontSizes.note,
    fontWeight: '700',
    color: colors.gold,
  },
  formed: {
    fontSize: fontSizes.note,
    fontWeight: '800',
    color: colors.teal,
  },
  unformed: {
    fontSize: fontSizes.note,
    fontWeight: '800',
    color: colors.textSecondary,
  },
  decisionBox: {
    marginTop: space['3xl'],
    padding: space['2xl'],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.goldSoft,
  },
  decisionTitle: {
    fontSize: fontSizes.emphasis,
    fontWeight: '800',
    color: colors.text,
  },
  decisionHint: {
    marginTop: space.sm,
    fontSize: fontSizes.caption,
    color: colors.textSecondary,
  },
  decisionButtons: {
    marginTop: space.xl,
    flexDirection: 'row',
    gap: space.lg,
  },
  waitlist: {
    marginTop: space['4xl'],
  },
  waitlistHeader: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: space.md,
  },
  sectionTitle: {
    fontSize: fontSizes.button,
    fontWeight: '800',
    color: colors.text,
  },
  waitlistCount: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  waitRow: {
    marginTop: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
  },
  waitPlace: {
    width: 48,
    fontSize: fontSizes.note,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  waitName: {
    flex: 1,
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.text,
  },
  leaveButton: {
    minHeight: LEAVE_HEIGHT,
    paddingHorizontal: space.xl,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    justifyContent: 'center',
  },
  leaveText: {
    fontSize: fontSizes.note,
    fontWeight: '700',
    color: colors.textSecondary,
  },
});
