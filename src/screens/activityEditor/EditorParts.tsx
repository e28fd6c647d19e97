/*
 * Draws the close button, the start time and the reminder part of the activity editor from props
 * alone. Nothing here holds state: each value comes from the caller, each press or keystroke goes
 * back through a callback, and the change shows once the caller renders again with new props. The
 * one thing worked out here is whether the reminder's lead still fits before the start. The styles
 * at the end are shared, so the pressed look is the same for the header and the time boxes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  CUSTOM_REMINDER_DIGITS,
  customReminderHint,
  reminderLabel,
} from '../../catalog/activityCatalog';
import { dayLabel, hhmm } from '../../catalog/dateLabels';
import Ionicons from '../../ui/Icon';
import { TextField } from '../../ui/TextField';
import { PressArea } from '../../ui/PressArea';
import {
  colors,
  disabledOpacity,
  fontSizes,
  layout,
  pressedOpacity,
  radius,
  space,
} from '../../ui/theme';

/**
 * One number sizes the press area, the round button and the empty view at the other end of the
 * header. Half of it, 19, is the radius that makes the button a circle.
 */
const CLOSE_SIZE = 38;

/** The close button and the editor's title. */
export function EditorHeader({
  title,
  isBusy,
  onClose,
}: {
  title: string;
  /**
   * Blocks closing while true: the press area is disabled, and the button is faded to show it.
   */
  isBusy: boolean;
  onClose: () => void;
}) {
  // The row spreads its three children apart, so the empty view after the title balances the
  // button and keeps the title in the middle. Without it the title would move to the right edge.
  return (
    <View style={styles.header}>
      <PressArea
        height={CLOSE_SIZE}
        width={CLOSE_SIZE}
        label="关闭"
        aria-disabled={isBusy}
        disabled={isBusy}
        onPress={onClose}
      >
        {(pressed) => (
          <View style={[styles.closeButton, isBusy && styles.faded, pressed && styles.pressed]}>
            <Ionicons aria-hidden name="close" size={20} color={colors.text} />
          </View>
        )}
      </PressArea>
      <Text style={styles.headerTitle} role="heading" aria-level={1}>
        {title}
      </Text>
      <View style={styles.headerSpacer} />
    </View>
  );
}

/** The start's day and time; either opens the time wheel. */
export function StartTimeRow({ start, onPress }: { start: Date; onPress: () => void }) {
  // Both boxes show parts of the same date and call the same callback without an argument, so the
  // caller cannot tell which one was pressed. Each accessibility label puts the kind of value
  // before the text, which the hidden icon would otherwise be alone in telling.
  return (
    <View style={styles.timeRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`日期 ${dayLabel(start)}`}
        onPress={onPress}
        style={({ pressed }) => [styles.timeBox, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="calendar-outline" size={18} color={colors.gold} />
        <Text style={styles.timeText}>{dayLabel(start)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`时间 ${hhmm(start)}`}
        onPress={onPress}
        style={({ pressed }) => [styles.timeBox, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="time-outline" size={18} color={colors.gold} />
        <Text style={styles.timeText}>{hhmm(start)}</Text>
      </Pressable>
    </View>
  );
}

/** The custom lead field or the chosen lead, and a warning when the lead outlasts the wait. */
export function ReminderLeadField({
  isCustomOpen,
  customText,
  reminder,
  untilStart,
  onTypeCustom,
}: {
  /**
   * Picks between the text field and the line naming the current lead; the warning can appear
   * under either.
   */
  isCustomOpen: boolean;
  customText: string;
  /**
   * The lead in minutes, with the warning going by this number and not by customText. While the
   * user types, the warning therefore follows only once the caller passes a new number.
   */
  reminder: number;
  /** Whole minutes from the opening of the editor to the start. */
  untilStart: number;
  onTypeCustom: (text: string) => void;
}) {
  // A lead of 0 never warns, and a lead equal to the wait still fits. With a lead of 60 and 45
  // minutes left, 45 < 60 shows the warning; with 60 left it stays away. After the start has
  // passed, untilStart is negative and the text shows 0 instead.
  const showLeadWarning = reminder > 0 && untilStart < reminder;
  return (
    <>
      {isCustomOpen ? (
        <TextField
          label="自定义提醒（分钟）"
          placeholder="比如 45"
          keyboardType="number-pad"
          maxLength={CUSTOM_REMINDER_DIGITS}
          value={customText}
          onChangeText={onTypeCustom}
          hint={customReminderHint(customText)}
          style={styles.customField}
        />
      ) : (
        <Text style={styles.currentLine}>当前：{reminderLabel(reminder)}</Text>
      )}
      {showLeadWarning && (
        <View style={styles.warning}>
          <Ionicons aria-hidden name="alert-circle-outline" size={16} color={colors.danger} />
          <Text style={styles.warningText}>
            离开始只剩 {Math.max(0, untilStart)} 分钟，这个提前量可能来不及提醒。
          </Text>
        </View>
      )}
    </>
  );
}

/**
 * Each time box starts from a width of 120, so the pair shares a row while 240 plus the gap fits,
 * then grows to fill it. The minimum height, rather than a fixed one, leaves room for larger text.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: layout.screenPadding,
    paddingVertical: space.lg,
  },
  closeButton: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  faded: {
    opacity: disabledOpacity,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  headerTitle: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.text,
  },
  headerSpacer: {
    width: CLOSE_SIZE,
  },
  // The day and the time go one above the other where they no longer fit side by side.
  timeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.xl,
  },
  timeBox: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    minHeight: 52,
    paddingVertical: space.md,
    paddingHorizontal: space['3xl'],
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.input,
  },
  timeText: {
    fontSize: fontSizes.input,
    fontWeight: '700',
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  customField: {
    marginTop: space['2xl'],
  },
  currentLine: {
    marginTop: space.lg,
    fontSize: fontSizes.note,
    color: colors.textMuted,
  },
  warning: {
    marginTop: space.xl,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    padding: space.xl,
    borderRadius: radius.sm,
    backgroundColor: colors.dangerSoft,
  },
  warningText: {
    flex: 1,
    fontSize: fontSizes.note,
    lineHeight: 18,
    color: colors.danger,
  },
});
