/*
 * Draws the circle page's section headings and its member list rows. Both components are plain
 * functions of their props, hold no state and share one style sheet, so the caller decides who is
 * online, who is invisible and which activity title to show. A member row turns those flags into
 * one status line, with being hidden ranking above being online and the last-seen time as the last
 * resort.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { relativeSeen } from '../../catalog/dateLabels';
import type { Member } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import Ionicons from '../../ui/Icon';
import { colors, fontSizes, radius, space } from '../../ui/theme';

type SectionRowProps = {
  title: string;
  /**
   * Left undefined, it hides the badge; a count of 0 still draws one, because the check is against
   * undefined and not for a truthy value.
   */
  count?: number;
  /**
   * An empty string counts as no hint: `!!` turns it into false, so no bare string ends up
   * directly inside a View, which React Native does not accept.
   */
  hint?: string;
  /**
   * Placed after the spacer and the hint, so controls passed here sit at the far end of the
   * heading.
   */
  children?: ReactNode;
};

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
  isInvisible: boolean;
  isOnline: boolean;
  /**
   * Undefined shows 还没参加 instead. An empty string is not undefined, so it would draw the 上次参加
   * label above a blank title.
   */
  attendedTitle?: string;
};

export function MemberRow({ member, isMe, isInvisible, isOnline, attendedTitle }: MemberRowProps) {
  // Takes both flags, so passing `isInvisible` for another member's row changes nothing there: the
  // setting is the user's own.
  const isHidden = isMe && isInvisible;
  let status: string;
  // Hidden is tested first, so a user who is both invisible and online reads 隐身中. The online
  // colour below repeats the check, or that label would be drawn in the online colour.
  if (isHidden) status = '隐身中';
  else if (isOnline) status = '在线';
  // Read against the clock on every redraw, so "5 分钟前来过" ages while the screen is open.
  else status = relativeSeen(member.last_seen_at);
  return (
    <View style={styles.memberRow} testID="member-row">
      <Avatar member={member} size={40} online={isOnline} />
      <View style={styles.rowBody}>
        <View style={styles.nameLine}>
          <Text style={styles.rowTitle} testID="member-name">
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
            <Text style={styles.attendedTitle} numberOfLines={2}>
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
 * In a member row the name block starts at 110 and takes the spare width, while the attendance
 * block starts at 96 and does not grow, so extra room goes to the nickname. In a heading, the
 * growing spacer pushes the hint and children to the end.
 */
const styles = StyleSheet.create({
  sectionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 26,
    marginBottom: space.lg,
    gap: space.md,
  },
  sectionTitle: {
    flexShrink: 1,
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.text,
  },
  countBadge: {
    minWidth: 22,
    minHeight: 20,
    paddingHorizontal: 7,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: {
    fontSize: fontSizes.meta,
    fontWeight: '800',
    color: colors.textSecondary,
  },
  sectionSpacer: {
    flexGrow: 1,
  },
  sectionHint: {
    fontSize: fontSizes.caption,
    color: colors.textMuted,
  },
  rowBody: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 110,
  },
  nameLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
  },
  rowTitle: {
    flexShrink: 1,
    fontSize: fontSizes.button,
    fontWeight: '700',
    color: colors.text,
  },
  rowMeta: {
    marginTop: 3,
    fontSize: fontSizes.caption,
    color: colors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  // With large text, what does not fit beside the avatar goes below it.
  memberRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: space['3xl'],
    paddingVertical: space.xl,
    gap: space.xl,
  },
  meBadge: {
    paddingHorizontal: space.sm,
    paddingVertical: 1,
    borderRadius: radius.pill,
    backgroundColor: colors.goldSoft,
  },
  meBadgeText: {
    fontSize: fontSizes.badge,
    fontWeight: '800',
    color: colors.gold,
  },
  onlineText: {
    color: colors.online,
  },
  attended: {
    flexBasis: 96,
    flexGrow: 0,
    flexShrink: 1,
    alignItems: 'flex-end',
  },
  attendedLabel: {
    fontSize: fontSizes.tag,
    color: colors.textMuted,
  },
  attendedTitle: {
    marginTop: 3,
    fontSize: fontSizes.note,
    fontWeight: '700',
    color: colors.textSecondary,
  },
});
