/*
 * Lets a user choose a personal reminder lead for one activity: follow the host, take a preset or
 * type a number of minutes. The stored choice is read from myJoin on every render, while local
 * state holds just the open custom field, its text, and the progress and error of a save. Every
 * choice ends in save, which runs one at a time and closes the sheet unless onSave answers false
 * or throws. Opening the custom field saves nothing by itself.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  CUSTOM_REMINDER_DIGITS,
  MAX_CUSTOM_REMINDER,
  REMINDER_PRESETS,
  customReminderDigits,
  customReminderHint,
  defaultReminderForMode,
  isCustomReminderValid,
  reminderLabel,
} from '../../catalog/activityCatalog';
import { messageOf } from '../../data/errors';
import type { Activity, ActivityJoin } from '../../data/records';
import { BottomSheet, SheetHeader, SheetScroll } from '../../ui/BottomSheet';
import Ionicons from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ReminderPicker } from '../../ui/ReminderPicker';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';

export type ReminderSheetProps = {
  visible: boolean;
  activity: Activity | null | undefined;
  /**
   * A missing join and a join with a null lead are treated alike: the user follows the host.
   */
  myJoin?: ActivityJoin | null;
  /**
   * Can be called twice: if the sheet is dismissed by the system back action during a save, that
   * save goes on and calls this again once stored. It must tolerate the repeat.
   */
  onClose: () => void;
  /**
   * Stores the user's own lead (null follows the host). Completes with true when stored and
   * false when it failed and the shell has told the user; may also fail with a message.
   */
  onSave: (activity: Activity, minutes: number | null) => Promise<boolean | void> | boolean | void;
};

/**
 * Null means following and a preset has its own chip, so what remains, such as 45, can only be
 * shown in the custom field.
 */
function isCustomLead(minutes: number | null): minutes is number {
  return minutes !== null && !REMINDER_PRESETS.includes(minutes);
}

export function ReminderSheet({ visible, activity, myJoin, onClose, onSave }: ReminderSheetProps) {
  // Read from the join as the shell passes it, so an optimistic update moves the tick at once.
  const override = myJoin?.reminder_minutes ?? null;
  // These initialisers run at mount only. With a lead of 45 the field starts open with "45"; with
  // 15 it starts closed and empty. A join that changes later moves the tick but neither opens nor
  // refills the field.
  const [customOpen, setCustomOpen] = useState(() => isCustomLead(override));
  const [customText, setCustomText] = useState(() =>
    isCustomLead(override) ? String(override) : '',
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Blocks a second save within the same frame, before the saving state has redrawn the controls
  // as disabled.
  const savingRef = useRef(false);

  if (!activity) return null;
  // Only null or undefined falls back to the mode's default; a host lead of 0 is kept and means no
  // reminder.
  const hostReminder = activity.reminder_minutes ?? defaultReminderForMode(activity.mode);
  // One choice shows at a time: an open custom field is the choice until it is saved or left.
  const isFollowing = override === null && !customOpen;

  // Takes null to follow the host or a number of minutes. Failures end up in the error text
  // instead of being thrown, which is why callers can discard the promise.
  const save = async (minutes: number | null) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      const stored = await onSave(activity, minutes);
      // Only an explicit false keeps the sheet open; a callback that returns nothing counts as
      // stored. On false no error is set, because the user has already been told.
      if (stored !== false) onClose();
    } catch (failure) {
      setError(messageOf(failure, '保存失败，稍后再试'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const saveCustom = () => {
    // Checked before parsing, since an empty text would otherwise become NaN. The valid text "45"
    // is saved as the number 45, and "0" as 0, not null.
    if (!isCustomReminderValid(customText)) {
      setError(`自定义提醒请填 0–${MAX_CUSTOM_REMINDER} 分钟`);
      return;
    }
    void save(parseInt(customText, 10));
  };

  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      isBusy={saving}
      label="我的提醒"
      bottomSpace={14}
      liftsAboveKeyboard
      hasNotice
    >
      <SheetHeader
        title="我的提醒"
        subtitle={`发起人设置：${reminderLabel(hostReminder)}`}
        onClose={onClose}
        isCloseDisabled={saving}
      />
      <SheetScroll>
        <Text style={styles.hint}>这里改的只是你自己的提醒，不影响活动里的其他人。</Text>

        <Pressable
          role="radio"
          aria-label={`跟随发起人 当前是 ${reminderLabel(hostReminder)}`}
          aria-checked={isFollowing}
          aria-disabled={saving}
          disabled={saving}
          onPress={() => {
            // Closing the field first lets the tick leave 自定义 at once. The typed text is kept, so
            // it is still there if the field is opened again, even after a failed save.
            setCustomOpen(false);
            void save(null);
          }}
          style={({ pressed }) => [
            styles.followRow,
            isFollowing && styles.followRowSelected,
            pressed && styles.pressed,
          ]}
        >
          <View style={styles.followText}>
            <Text style={styles.followTitle}>跟随发起人</Text>
            <Text style={styles.followSub}>当前是 {reminderLabel(hostReminder)}</Text>
          </View>
          <Ionicons
            aria-hidden
            name={isFollowing ? 'checkmark-circle' : 'ellipse-outline'}
            size={22}
            color={isFollowing ? colors.gold : colors.textMuted}
          />
        </Pressable>

        <Text style={styles.sectionLabel}>或者自己定一个</Text>
        <ReminderPicker
          selected={override}
          isCustomOpen={customOpen}
          isDisabled={saving}
          fill={colors.surfaceAlt}
          onSelectPreset={(minutes) => {
            // Same order as the follow row: with the field still open, 自定义 would go on showing as
            // the choice beside the new preset.
            setCustomOpen(false);
            void save(minutes);
          }}
          onOpenCustom={() => setCustomOpen(true)}
        />

        {customOpen && (
          <View style={styles.custom}>
            <TextField
              label="自定义提醒（分钟）"
              placeholder="比如 45"
              keyboardType="number-pad"
              maxLength={CUSTOM_REMINDER_DIGITS}
              value={customText}
              hint={customReminderHint(customText)}
              onChangeText={(text) => {
                // Characters other than digits are dropped as they arrive, since a number pad does
                // not stop pasted text: "4x5" becomes "45".
                setCustomText(customReminderDigits(text));
                setError('');
              }}
            />
            <PrimaryButton loading={saving} onPress={saveCustom} style={styles.saveButton}>
              保存自定义提醒
            </PrimaryButton>
          </View>
        )}

        {!!error && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        )}
      </SheetScroll>
    </BottomSheet>
  );
}

/**
 * The selected and pressed styles follow the base style in the row's array, so their border,
 * background and opacity win.
 */
const styles = StyleSheet.create({
  hint: {
    marginTop: space.xl,
    fontSize: fontSizes.note,
    lineHeight: 18,
    color: colors.textMuted,
  },
  followRow: {
    marginTop: space['3xl'],
    flexDirection: 'row',
    alignItems: 'center',
    padding: space['2xl'],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  followRowSelected: {
    borderColor: colors.gold,
    backgroundColor: colors.goldSoft,
  },
  followText: {
    flex: 1,
  },
  followTitle: {
    fontSize: fontSizes.button,
    fontWeight: '800',
    color: colors.text,
  },
  followSub: {
    marginTop: 3,
    fontSize: fontSizes.note,
    color: colors.textSecondary,
  },
  sectionLabel: {
    marginTop: space['4xl'],
    marginBottom: space.lg,
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  custom: {
    marginTop: space['3xl'],
  },
  saveButton: {
    marginTop: space.xl,
  },
  error: {
    marginTop: space.xl,
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: colors.danger,
  },
  pressed: {
    opacity: pressedOpacity,
  },
});
