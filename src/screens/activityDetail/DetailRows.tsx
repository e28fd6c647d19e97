/*
 * Holds small presentational rows of the activity detail: icon lines, tool pills, the reminder and
 * the participants' chips. None of them keeps state; data comes in as props and presses go out
 * through callbacks. ToolsRow chooses its pills from `tools` and builds them with ToolButton,
 * apart from the calendar one, which has its own component.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Member } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import Ionicons from '../../ui/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import type { DetailTools } from './activityView';
import { CalendarButton } from './CalendarButton';

/**
 * Taken from the glyph map, so a misspelled icon name fails the type check instead of drawing a
 * wrong glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The icon is hidden from screen readers because the text carries the meaning. The text takes the
 * rest of the row and wraps there.
 */
export function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoRow}>
      <Ionicons aria-hidden name={icon} size={17} color={colors.textSecondary} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * The label is both the visible text and PressArea's label. TOOL_HEIGHT is given to PressArea and
 * to the pill's own style, so the two must keep sharing the constant.
 */
export function ToolButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <PressArea height={TOOL_HEIGHT} label={label} onPress={onPress}>
      {(pressed) => (
        <View style={[styles.toolButton, pressed && styles.pressed]}>
          <Ionicons aria-hidden name={icon} size={16} color={colors.gold} />
          <Text style={styles.toolText}>{label}</Text>
        </View>
      )}
    </PressArea>
  );
}

/** The viewer's reminder: a row that opens the reminder sheet, or a plain line for outsiders. */
/** Invite and edit or propose for a participant, and 加入日历, in one row. */
export function ToolsRow({
  tools,
  onInvite,
  onEdit,
  onPropose,
  onAddToCalendar,
}: {
  /**
   * Any truthy value brings the invite pill; 'edit' and 'propose' each add one more and exclude
   * each other. A falsy value leaves at most the calendar pill.
   */
  tools: DetailTools;
  onInvite: () => void;
  onEdit: () => void;
  onPropose: () => void;
  /**
   * Without it the calendar pill isn't drawn. Its promise is handed on to CalendarButton, not
   * awaited here.
   */
  onAddToCalendar?: () => Promise<unknown>;
}) {
  // For example, 'edit' with a calendar callback gives three pills: 邀请朋友, 修改活动 and the calendar
  // one.
  return (
    <View style={styles.toolsRow}>
      {!!tools && <ToolButton icon="person-add-outline" label="邀请朋友" onPress={onInvite} />}
      {tools === 'edit' && <ToolButton icon="create-outline" label="修改活动" onPress={onEdit} />}
      {tools === 'propose' && (
        <ToolButton icon="create-outline" label="申请修改" onPress={onPropose} />
      )}
      {!!onAddToCalendar && <CalendarButton onPress={onAddToCalendar} />}
    </View>
  );
}

/**
 * Both forms share one body. When not editable it sits in a plain View, and `onPress` is left
 * unused; otherwise it sits in a Pressable with a chevron after it.
 */
export function ReminderRow({
  isEditable,
  text,
  onPress,
}: {
  isEditable: boolean;
  text: string;
  onPress: () => void;
}) {
  // The gold bell and "我的提醒" mark the row that can be opened; the muted bell and "提醒" mark the one
  // that can't.
  const body = (
    <>
      <Ionicons
        aria-hidden
        name="notifications-outline"
        size={18}
        color={isEditable ? colors.gold : colors.textMuted}
      />
      <View style={styles.reminderText}>
        <Text style={styles.reminderTitle}>{isEditable ? '我的提醒' : '提醒'}</Text>
        <Text style={styles.reminderValue}>{text}</Text>
      </View>
    </>
  );
  if (!isEditable) return <View style={styles.reminderRow}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.reminderRow, pressed && styles.pressed]}
    >
      {body}
      <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

function ParticipantChipsView({
  participants,
  myMemberId,
}: {
  /**
   * `memo` compares this by reference: the chips skip a render only if the caller passes the same
   * array again, and a change made inside that array wouldn't show.
   */
  participants: readonly Member[];
  myMemberId: string | null | undefined;
}) {
  // An empty list gives the invitation text in place of an empty chip container.
  if (participants.length === 0) {
    return <Text style={styles.noPeople}>还没有人加入，来做第一个。</Text>;
  }
  // Chips keep the caller's order, and the user's own gets "（我）" after the nickname. A null
  // `myMemberId` matches nobody.
  return (
    <View style={styles.peopleChips}>
      {participants.map((member) => (
        <View key={member.id} style={styles.personChip}>
          <Avatar member={member} size={24} ringColor="" />
          <Text style={styles.personName} numberOfLines={1}>
            {member.nickname}
            {member.id === myMemberId ? '（我）' : ''}
          </Text>
        </View>
      ))}
    </View>
  );
}

// Memoised: the sheet draws again once its deferred part is in, and the people stay as they were.
export const ParticipantChips = memo(ParticipantChipsView);

/** The drawn height of the pills in the tools row. */
const TOOL_HEIGHT = 34;

/**
 * The pills and chips have a minimum height, not a fixed one, so they can grow with large text.
 * `maxWidth` on the name, together with its single line, cuts a long nickname before it stretches
 * the chip.
 */
const styles = StyleSheet.create({
  // More tools than fit across, with large text, go on to a second line.
  toolsRow: {
    marginTop: space.xl,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.lg,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
  },
  infoText: {
    flex: 1,
    fontSize: fontSizes.label,
    color: colors.textSecondary,
  },
  toolButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: TOOL_HEIGHT,
    paddingVertical: space.xs,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  toolText: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.text,
  },
  noPeople: {
    marginTop: space.xl,
    fontSize: fontSizes.small,
    color: colors.textMuted,
  },
  peopleChips: {
    marginTop: space.xl,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.md,
  },
  personChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    minHeight: 34,
    paddingLeft: 5,
    paddingRight: space.xl,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  personName: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.text,
    maxWidth: 140,
  },
  reminderRow: {
    marginTop: space['4xl'],
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    padding: space['2xl'],
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  reminderText: {
    flex: 1,
  },
  reminderTitle: {
    fontSize: fontSizes.label,
    fontWeight: '800',
    color: colors.text,
  },
  reminderValue: {
    marginTop: 3,
    fontSize: fontSizes.note,
    color: colors.textSecondary,
  },
  pressed: {
    opacity: pressedOpacity,
  },
});
