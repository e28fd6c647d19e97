/*
 * Lists the members who can still be invited to an activity, each with a button that sends the
 * invitation. Candidates are the members minus the user and those who have joined; the user's own
 * last invite of each one decides the row's text and whether it can be pressed. A press goes
 * through `invite`, which marks the member as in flight until the callback settles. What a row
 * says afterwards comes from the `invites` prop, not from the callback's result.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Activity, ActivityInvite, ActivityJoin, Member } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';

export type InviteMembersSheetProps = {
  visible: boolean;
  /**
   * Without an activity nothing is rendered, even when `visible` is true.
   */
  activity: Activity | null | undefined;
  members?: Member[];
  /**
   * May hold joins of other activities too; they are filtered out by id.
   */
  joins?: ActivityJoin[];
  /** The invites of this activity. */
  invites?: ActivityInvite[];
  myMemberId: string | null | undefined;
  /**
   * May return a promise or a plain value; either is awaited and the value is ignored.
   */
  onInviteMember?: (activity: Activity, member: Member) => Promise<unknown> | unknown;
  onClose: () => void;
};

/**
 * `isDisabled` here reflects the invite's status alone; a request in flight is added to it per
 * row.
 */
type RowLook = { status: string; action: string; isDisabled: boolean };

/** What became of my own last invitation of a member. */
function inviteRowLook(status: string | undefined): RowLook {
  // The default case covers a member never invited by the user, whose status is undefined, and any
  // status not named here.
  switch (status) {
    // The one status that blocks a press: an invitation is already waiting for an answer.
    case 'pending':
      return { status: '等待对方回应', action: '已邀请', isDisabled: true };
    // Candidates are not among the joined, so an accepted invite on a row means the member has
    // since left.
    case 'accepted':
      return { status: '之前接受过，但后来退出了', action: '再次邀请', isDisabled: false };
    case 'declined':
      return { status: '之前拒绝过', action: '再邀请', isDisabled: false };
    default:
      return { status: '还没加入这个活动', action: '邀请', isDisabled: false };
  }
}

/**
 * One shared array for the omitted props. A `[]` written as the default would be new on each
 * render and make the memos below run every time.
 */
const EMPTY: never[] = [];

export function InviteMembersSheet({
  visible,
  activity,
  members = EMPTY,
  joins = EMPTY,
  invites = EMPTY,
  myMemberId,
  onInviteMember,
  onClose,
}: InviteMembersSheetProps) {
  // Holds member ids, so several invitations can be in flight at once, each with its own spinner.
  const [inviting, setInviting] = useState<ReadonlySet<string>>(() => new Set());
  // The state drives the spinners; the ref refuses a second press within the same frame.
  const invitingRef = useRef(new Set<string>());
  // The memos depend on the id, so a new activity object with the same id doesn't recompute them.
  const activityId = activity?.id;

  const candidates = useMemo(() => {
    const joined = new Set(
      joins.filter((j) => j.activity_id === activityId).map((j) => j.member_id),
    );
    // Keeps the order of `members`. The set makes each lookup cheap, without a scan of the joins
    // for every member.
    return members.filter((m) => m.id !== myMemberId && !joined.has(m.id));
  }, [members, joins, activityId, myMemberId]);

  const myStatus = useMemo(() => {
    const byInvitee = new Map<string, string>();
    // Later entries overwrite earlier ones: the last of my invites of a member decides.
    for (const invite of invites) {
      // Invites sent by others are ignored, so a member someone else has invited can still be
      // invited by the user.
      if (invite.activity_id === activityId && invite.inviter_member_id === myMemberId) {
        // With 'declined' followed by 'pending' for the same member, the row shows 'pending'; the
        // result depends on the order of `invites`.
        byInvitee.set(invite.invitee_member_id, invite.status);
      }
    }
    return byInvitee;
  }, [invites, activityId, myMemberId]);

  // Comes after the hooks, which must run on every render, also while there is no activity.
  if (!activity) return null;

  const invite = async (member: Member) => {
    // Checks the ref because `inviting` in this closure still holds the value of the last render.
    if (invitingRef.current.has(member.id)) return;
    invitingRef.current.add(member.id);
    // State gets a copy: React compares references, so passing the ref's own set again after
    // changing it wouldn't cause a render.
    setInviting(new Set(invitingRef.current));
    try {
      await onInviteMember?.(activity, member);
    } catch {
      // The shell reports failed invitations in its own notice.
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after a failed
      // invitation.
      invitingRef.current.delete(member.id);
      setInviting(new Set(invitingRef.current));
    }
  };

  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      label="邀请朋友"
      bottomSpace={14}
      maxHeightShare={0.76}
      hasNotice
    >
      <SheetHeader title="邀请朋友" subtitle={activity.title} subtitleLines={1} onClose={onClose} />
      <Text style={styles.hint}>被邀请的人会收到通知，可以自己决定加不加入。</Text>

      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {candidates.length === 0 ? (
          <Text style={styles.empty}>圈子里的其他人都已经在活动里了。</Text>
        ) : (
          candidates.map((member) => {
            const look = inviteRowLook(myStatus.get(member.id));
            const isInviting = inviting.has(member.id);
            // A row is blocked by a pending invite or by a request in flight, but just the first
            // gives it the muted style; in flight it stays gold and shows the spinner.
            const isDisabled = look.isDisabled || isInviting;
            // The button's label joins the action with the nickname, since "邀请" alone would sound
            // the same on each row.
            return (
              <View key={member.id} style={styles.row}>
                <Avatar member={member} size={38} />
                <View style={styles.rowText}>
                  <Text style={styles.nickname} numberOfLines={1}>
                    {member.nickname}
                  </Text>
                  <Text style={styles.status}>{look.status}</Text>
                </View>
                <PressArea
                  height={INVITE_HEIGHT}
                  label={`${look.action} ${member.nickname}`}
                  aria-disabled={isDisabled}
                  aria-busy={isInviting}
                  disabled={isDisabled}
                  onPress={() => void invite(member)}
                >
                  {(pressed) => (
                    <View
                      style={[
                        styles.inviteButton,
                        look.isDisabled && styles.inviteButtonMuted,
                        pressed && styles.pressed,
                      ]}
                    >
                      {isInviting ? (
                        <ActivityIndicator size="small" color={colors.goldInk} />
                      ) : (
                        <Text
                          style={[styles.inviteText, look.isDisabled && styles.inviteTextMuted]}
                        >
                          {look.action}
                        </Text>
                      )}
                    </View>
                  )}
                </PressArea>
              </View>
            );
          })
        )}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Goes to PressArea and into the button's style; change it here so that both stay equal.
 */
const INVITE_HEIGHT = 34;

/**
 * `flexGrow: 0` keeps a short list at the height of its content instead of filling the sheet.
 * `minWidth` on the button limits how much its width changes when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  hint: {
    marginTop: space.xl,
    fontSize: fontSizes.note,
    lineHeight: 18,
    color: colors.textMuted,
  },
  list: {
    marginTop: space.xl,
    flexGrow: 0,
  },
  listContent: {
    paddingBottom: space.xs,
  },
  empty: {
    paddingVertical: space['8xl'],
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.textSecondary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingVertical: space.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  rowText: {
    flex: 1,
  },
  nickname: {
    fontSize: fontSizes.button,
    fontWeight: '700',
    color: colors.text,
  },
  status: {
    marginTop: 3,
    fontSize: fontSizes.caption,
    color: colors.textMuted,
  },
  inviteButton: {
    minWidth: 76,
    minHeight: INVITE_HEIGHT,
    paddingHorizontal: space['2xl'],
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  inviteButtonMuted: {
    backgroundColor: colors.surfaceRaised,
  },
  inviteText: {
    fontSize: fontSizes.small,
    fontWeight: '800',
    color: colors.goldInk,
  },
  inviteTextMuted: {
    color: colors.textMuted,
  },
  pressed: {
    opacity: pressedOpacity,
  },
});
