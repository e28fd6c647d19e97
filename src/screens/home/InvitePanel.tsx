/*
 * Draws the panel of pending invites on the home list and sends each accept or decline to the
 * callback its parent passes in. A press in a card goes to respondInvite, which locks that invite
 * by id, waits for the parent's handler and unlocks it again, whether the handler succeeded or
 * failed. The panel never removes an invite itself: a card goes away when the parent passes an
 * array without it. The ids being answered are held twice, in a ref that guards against repeated
 * presses and in state that redraws the buttons.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { whenLabel } from '../../catalog/dateLabels';
import type { PendingInvite } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import { PressArea } from '../../ui/PressArea';
import { colors, disabledOpacity, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';

/**
 * Caps the cards, not the count: with 5 invites the badge reads 5, three cards are drawn and the
 * last line tells of 2 more.
 */
const INVITES_SHOWN = 3;

export function InvitePanel({
  invites,
  onRespond,
}: {
  /**
   * The array's order decides which invites get a card. Once the parent drops an answered one, the
   * next in line moves up into the visible three.
   */
  invites: PendingInvite[];
  /** Answers an invite; the handler shows its own notice and drops an answered invite. */
  onRespond: (pending: PendingInvite, accept: boolean) => Promise<unknown> | unknown;
}) {
  // The copy that rendering reads. It is replaced by a new Set on each change, because React skips
  // the redraw when it is given the same object again.
  const [answering, setAnswering] = useState<ReadonlySet<string>>(() => new Set());
  // Each invite is answered once at a time, so the hook only tells whether the panel is still here.
  const { isAlive } = useBusyAction();

  // Changes at once, while the state above shows a new value only after a render. Two quick taps
  // can both run before that render, and the second is stopped here.
  const answeringRef = useRef(new Set<string>());
  // Different invites can be answered at the same time. With A and B in flight the ref holds both;
  // when A settles it holds only B, so A's buttons come back while B's stay disabled.
  const respondInvite = useCallback(
    async (pending: PendingInvite, accept: boolean) => {
      const id = pending?.invite?.id;
      // Without an id there is nothing to lock on, so the press is dropped before the handler is
      // called.
      if (!id || answeringRef.current.has(id)) return;
      answeringRef.current.add(id);
      setAnswering(new Set(answeringRef.current));
      try {
        // The await covers a handler that returns a plain value as well as one that returns a
        // promise, and an error from either ends in the catch below.
        await onRespond(pending, accept);
      } catch {
        // The handler reports its own failures; the invite stays for another try.
      } finally {
        // The id must leave the ref before the copy is made, or the redrawn card would stay
        // disabled. This runs after a failure too, which is what makes another try possible.
        answeringRef.current.delete(id);
        // Answering the last invite can unmount the panel before this line runs, as the home
        // screen draws it only while there are invites.
        if (isAlive()) setAnswering(new Set(answeringRef.current));
      }
    },
    [onRespond, isAlive],
  );

  const shown = invites.slice(0, INVITES_SHOWN);
  // Zero for three invites or fewer, since slice returns what there is; the line about further
  // invites is then left out.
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

/**
 * Builds the card's second line. An invite with no usable start in a circle named X reads "时间待定 ·
 * X".
 */
function inviteWhen(pending: PendingInvite): string {
  const start = pending.activity?.start_at;
  // A missing start and a string that does not parse both end as NaN, so the one finite check
  // below handles both.
  const at = typeof start === 'string' ? Date.parse(start) : NaN;
  const when = Number.isFinite(at) ? whenLabel(at) : '时间待定';
  const circleName = pending.circle?.name;
  // A missing or empty circle name drops the separator along with it.
  return circleName ? `${when} · ${circleName}` : when;
}

function InviteCard({
  pending,
  isAnswering,
  onRespond,
}: {
  pending: PendingInvite;
  /**
   * One flag for the invite, not for each answer: it disables both buttons, so an accept and a
   * decline cannot overlap.
   */
  isAnswering: boolean;
  /**
   * The returned promise is not awaited by the buttons; respondInvite catches the handler's errors
   * itself.
   */
  onRespond: (pending: PendingInvite, accept: boolean) => void;
}) {
  // Uses || rather than ??, so an empty nickname also falls back; the title below does the same.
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
        <PressArea
          height={ANSWER_HEIGHT}
          label="加入"
          aria-disabled={isAnswering}
          aria-busy={isAnswering}
          disabled={isAnswering}
          onPress={() => onRespond(pending, true)}
          style={styles.acceptTarget}
        >
          {(pressed) => (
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
        </PressArea>
        <PressArea
          height={ANSWER_HEIGHT}
          label="拒绝"
          aria-disabled={isAnswering}
          disabled={isAnswering}
          onPress={() => onRespond(pending, false)}
        >
          {(pressed) => (
            <View
              style={[
                styles.inviteDecline,
                isAnswering ? styles.inviteInactive : pressed && styles.pressed,
              ]}
            >
              <Text style={styles.inviteDeclineText}>拒绝</Text>
            </View>
          )}
        </PressArea>
      </View>
    </View>
  );
}

/** The drawn height of 加入 and 拒绝. */
const ANSWER_HEIGHT = 38;

/**
 * Accept grows into the free width while decline keeps to its own, at least 76. The button heights
 * are minimums, so larger text can stretch them past ANSWER_HEIGHT.
 */
const styles = StyleSheet.create({
  pressed: {
    opacity: pressedOpacity,
  },
  invitePanel: {
    marginBottom: space['3xl'],
    padding: space['2xl'],
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: space.lg,
  },
  invitePanelTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  invitePanelTitle: {
    color: colors.text,
    fontSize: fontSizes.button,
    fontWeight: '900',
  },
  inviteBadge: {
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteBadgeText: {
    color: colors.danger,
    fontSize: fontSizes.tag,
    fontWeight: '800',
  },
  inviteCard: {
    padding: space.xl,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
    gap: space.xl,
  },
  // With large text the words go below the avatar rather than into a column a few characters
  // wide.
  inviteBody: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: space.lg,
  },
  inviteTexts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
  },
  inviteText: {
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    lineHeight: 20,
  },
  inviteName: {
    color: colors.text,
    fontWeight: '800',
  },
  inviteMeta: {
    marginTop: 3,
    color: colors.textMuted,
    fontSize: fontSizes.caption,
  },
  // The decline button goes below the accept button once both no longer fit side by side.
  inviteButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.lg,
  },
  acceptTarget: { flexGrow: 1, flexBasis: 76 },
  inviteAccept: {
    minHeight: ANSWER_HEIGHT,
    paddingHorizontal: space.lg,
    borderRadius: radius.sm,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteAcceptText: {
    color: colors.goldInk,
    fontSize: fontSizes.label,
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
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
  inviteInactive: {
    opacity: disabledOpacity,
  },
  inviteMore: {
    color: colors.textMuted,
    fontSize: fontSizes.note,
    textAlign: 'center',
  },
});
