/*
 * Draws the section headings and member rows of a circle. Both components are plain functions of
 * their props and hold no state: the caller decides who is online, who is the user and what was
 * last attended. The member row turns those answers into one status text, with hiding ranked above
 * being online.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { relativeSeen } from '../../catalog/dateLabels';
import type { Member } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import Ionicons from '../../ui/Icon';
import { colors, radius } from '../../ui/theme';

type SectionRowProps = {
  title: string;
  /**
   * Left out, there is no badge; 0 is a real count and draws a badge reading 0.
   */
  count?: number;
  /**
   * An empty string counts as no hint.
   */
  hint?: string;
  children?: ReactNode;
};

/**
 * The flexible spacer sits between the count and the hint, so the title stays at the left while
 * the hint and any children are pushed to the right edge.
 */
export function SectionRow({ title, count, hint, children }: SectionRowProps) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {count !== undefined && (
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      )}
      <View style={styles.sectionSpacer} />
      {!!hint && <Text style={styles.sectionHint}>{hint}</Text>}
      {children}
    </View>
  );
}

type MemberRowProps = {
  member: Member;
  isMe: boolean;
  /**
   * Has an effect only together with `isMe`, so passing the user's own flag to the rows of other
   * members changes nothing there.
   */
  isInvisible: boolean;
  isOnline: boolean;
  /**
   * Undefined means nothing attended and draws 还没参加. The test is against undefined, so an empty
   * title would still get the 上次参加 label.
   */
  attendedTitle?: string;
};

export function MemberRow({ member, isMe, isInvisible, isOnline, attendedTitle }: MemberRowProps) {
  // Decides the status text, the eye icon and the colour, so the three agree.
  const isHidden = isMe && isInvisible;
  let status: string;
  // Hidden is tested first: a user who is invisible and online reads 隐身中, and the status does not
  // take the online colour. The avatar receives `isOnline` unchanged, so the caller has to pass
  // false for a hidden user if the avatar is to match.
  if (isHidden) status = '隐身中';
  else if (isOnline) status = '在线';
  // Read against the clock on every redraw, so "5 分钟前来过" ages while the screen is open.
  else status = relativeSeen(member.last_seen_at);
  return (
    <View style={styles.memberRow} testID="member-row">
      <Avatar member={member} size={40} online={isOnline} />
      <View style={styles.rowBody}>
        <View style={styles.nameLine}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {member.nickname}
          </Text>
          {isMe && (
            <View style={styles.meBadge}>
              <Text style={styles.meBadgeText}>我</Text>
            </View>
          )}
          {isHidden && (
            <Ionicons
              aria-hidden
              name="eye-off"
              size={14}
              color={colors.textMuted}
              accessibilityLabel="隐身中"
              testID="invisible-icon"
            />
          )}
        </View>
        <Text style={[styles.rowMeta, !isHidden && isOnline && styles.onlineText]}>{status}</Text>
      </View>
      <View style={styles.attended}>
        {attendedTitle !== undefined ? (
          <>
            <Text style={styles.attendedLabel}>上次参加</Text>
            <Text style={styles.attendedTitle} numberOfLines={1}>
              {attendedTitle}
            </Text>
          </>
        ) : (
          <Text style={styles.attendedLabel}>还没参加</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The attended column has a fixed width, so it lines up from row to row. `minWidth: 0` on the body
 * and `flexShrink` on the name let a long nickname be cut to one line instead of pushing that
 * column out.
 */
const styles = StyleSheet.create({
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 26,
    marginBottom: 10,
    gap: 8,
  },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  countBadge: {
    minWidth: 22,
    height: 20,
    paddingHorizontal: 7,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: {
    fontSize: 11.5,
    fontWeight: '800',
    color: colors.textSecondary,
  },
  sectionSpacer: {
    flex: 1,
  },
  sectionHint: {
    fontSize: 12,
    color: colors.textMuted,
  },
  rowBody: {
    flex: 1,
    minWidth: 0,
  },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  rowTitle: {
    flexShrink: 1,
    fontSize: 15,
    fontWeight: '700',
    color: colors.text,
  },
  rowMeta: {
    marginTop: 3,
    fontSize: 12,
    color: colors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  meBadge: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: radius.pill,
    backgroundColor: colors.goldSoft,
  },
  meBadgeText: {
    fontSize: 10.5,
    fontWeight: '800',
    color: colors.gold,
  },
  onlineText: {
    color: colors.online,
  },
  attended: {
    width: 96,
    alignItems: 'flex-end',
  },
  attendedLabel: {
    fontSize: 11,
    color: colors.textMuted,
  },
  attendedTitle: {
    marginTop: 3,
    fontSize: 12.5,
    fontWeight: '700',
    color: colors.textSecondary,
  },
});
