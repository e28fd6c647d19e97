import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { whenLabel } from '../../catalog/dateLabels';
import type { PendingInvite } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import { colors, radius, touchArea } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';

const INVITES_SHOWN = 3;

export function InvitePanel({
  invites,
  onRespond,
}: {
  invites: PendingInvite[];
  /** Answers an invite; the handler shows its own notice and drops an answered invite. */
  onRespond: (pending: PendingInvite, accept: boolean) => Promise<unknown> | unknown;
}) {
  const [answering, setAnswering] = useState<ReadonlySet<string>>(() => new Set());
  // Each invite is answered once at a time, so the hook only tells whether the panel is still here.
  const { isAlive } = useBusyAction();

  const answeringRef = useRef(new Set<string>());
  const respondInvite = useCallback(
    async (pending: PendingInvite, accept: boolean) => {
      const id = pending?.invite?.id;
      if (!id || answeringRef.current.has(id)) return;
      answeringRef.current.add(id);
      setAnswering(new Set(answeringRef.current));
      try {
        await onRespond(pending, accept);
      } catch {
        // The handler reports its own failures; the invite stays for another try.
      } finally {
        answeringRef.current.delete(id);
        if (isAlive()) setAnswering(new Set(answeringRef.current));
      }
    },
    [onRespond, isAlive],
  );

  const shown = invites.slice(0, INVITES_SHOWN);
  const more = invites.length - shown.length;
  return (
    <View style={styles.invitePanel}>
      <View style={styles.invitePanelTitleRow}>
        <Text style={styles.invitePanelTitle} role="heading" aria-level={2}>
          活动邀请
        </Text>
        <View style={styles.inviteBadge}>
          <Text style={styles.inviteBadgeText}>{String(invites.length)}</Text>
        </View>
      </View>
      {shown.map((pending, index) => (
        <InviteCard
          key={pending.invite?.id || `invite-${index}`}
          pending={pending}
          isAnswering={!!pending.invite?.id && answering.has(pending.invite.id)}
          onRespond={respondInvite}
        />
      ))}
      {more > 0 && <Text style={styles.inviteMore}>{`还有 ${more} 个邀请`}</Text>}
    </View>
  );
}

function inviteWhen(pending: PendingInvite): string {
  const start = pending.activity?.start_at;
  const at = typeof start === 'string' ? Date.parse(start) : NaN;
  const when = Number.isFinite(at) ? whenLabel(at) : '时间待定';
  const circleName = pending.circle?.name;
  return circleName ? `${when} · ${circleName}` : when;
}

function InviteCard({
  pending,
  isAnswering,
  onRespond,
}: {
  pending: PendingInvite;
  isAnswering: boolean;
  onRespond: (pending: PendingInvite, accept: boolean) => void;
}) {
  const inviterName = pending.inviter?.nickname || '朋友';
  const title = pending.activity?.title || '活动';
  return (
    <View style={styles.inviteCard}>
      <View style={styles.inviteBody}>
        <Avatar member={pending.inviter ?? { nickname: inviterName }} size={32} />
        <View style={styles.inviteTexts}>
          <Text style={styles.inviteText}>
            <Text style={styles.inviteName}>{inviterName}</Text>
            {` 邀请你加入「${title}」`}
          </Text>
          <Text style={styles.inviteMeta}>{inviteWhen(pending)}</Text>
        </View>
      </View>
      <View style={styles.inviteButtons} testID="invite-buttons">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="加入"
          aria-disabled={isAnswering}
          aria-busy={isAnswering}
          disabled={isAnswering}
          onPress={() => onRespond(pending, true)}
          style={[styles.answerTarget, styles.acceptTarget]}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.inviteAccept,
                isAnswering ? styles.inviteInactive : pressed && styles.pressed,
              ]}
            >
              {isAnswering ? (
                <ActivityIndicator size="small" color={colors.goldInk} />
              ) : (
                <Text style={styles.inviteAcceptText}>加入</Text>
              )}
            </View>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="拒绝"
          aria-disabled={isAnswering}
          disabled={isAnswering}
          onPress={() => onRespond(pending, false)}
          style={styles.answerTarget}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.inviteDecline,
                isAnswering ? styles.inviteInactive : pressed && styles.pressed,
              ]}
            >
              <Text style={styles.inviteDeclineText}>拒绝</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** The drawn height of 加入 and 拒绝. */
const ANSWER_HEIGHT = 38;

const styles = StyleSheet.create({
  pressed: {
    opacity: 0.75,
  },
  invitePanel: {
    marginBottom: 16,
    padding: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 10,
  },
  invitePanelTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  invitePanelTitle: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '900',
  },
  inviteBadge: {
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteBadgeText: {
    color: colors.danger,
    fontSize: 11,
    fontWeight: '800',
  },
  inviteCard: {
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 12,
  },
  // With large text the words go below the avatar rather than into a column a few characters
  // wide.
  inviteBody: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 10,
  },
  inviteTexts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
  },
  inviteText: {
    color: colors.textSecondary,
    fontSize: 13.5,
    lineHeight: 20,
  },
  inviteName: {
    color: colors.text,
    fontWeight: '800',
  },
  inviteMeta: {
    marginTop: 3,
    color: colors.textMuted,
    fontSize: 12,
  },
  // The decline button goes below the accept button once both no longer fit side by side.
  inviteButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
  },
  answerTarget: touchArea(ANSWER_HEIGHT),
  acceptTarget: { flexGrow: 1, flexBasis: 76 },
  inviteAccept: {
    minHeight: ANSWER_HEIGHT,
    paddingHorizontal: 10,
    borderRadius: radius.sm,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteAcceptText: {
    color: colors.goldInk,
    fontSize: 14,
    fontWeight: '800',
  },
  inviteDecline: {
    minWidth: 76,
    minHeight: ANSWER_HEIGHT,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteDeclineText: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '700',
  },
  inviteInactive: {
    opacity: 0.45,
  },
  inviteMore: {
    color: colors.textMuted,
    fontSize: 12.5,
    textAlign: 'center',
  },
});
