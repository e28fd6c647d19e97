import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ACTIVITY_MODES,
  REMINDER_PRESETS,
  activityMeta,
  activityMode,
  categoriesFor,
  defaultReminderForMode,
  modeMeta,
  reminderLabel,
} from '../../catalog/activityCatalog';
import { buildActivityChangePayload } from '../../catalog/changeDescriptions';
import { dayLabel, defaultActivityStart, hhmm, toDate } from '../../catalog/dateLabels';
import { cleanText } from '../../catalog/text';
import type { Activity, ActivityModeKey, ChangePayload } from '../../data/records';
import { GlowBackground } from '../../ui/GlowBackground';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { colors, layout, radius } from '../../ui/theme';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import { minimumRefusal } from '../../catalog/headCount';
import { MinimumFields, followStart, initialMinimum, minimumOf } from './MinimumFields';
import { ConfirmDialog } from '../circle/ConfirmDialog';
import { hasUnsavedChanges, startHasPassed } from './editorDraft';
import { TimeWheelSheet } from './TimeWheelSheet';
import { PollCandidatesField } from '../poll/PollCandidatesField';
import { addCandidate, pollDraftRefusal } from '../poll/pollModel';

export type ActivityEditorVariant = 'create' | 'edit' | 'propose';

/** What a new activity is created from; the shell adds the circle and the host. */
export type NewActivityValues = {
  mode: ActivityModeKey;
  category: string;
  title: string;
  /** ISO 8601 UTC text with milliseconds. */
  startAt: string;
  place: string;
  note: string;
  capacity: number | null;
  reminderMinutes: number;
  /** The minimum head-count and its decide-by time (ISO text); null for none. */
  minParticipants?: number | null;
  decideAt?: string | null;
  /** Present when the start is left to a poll: the candidate starts and the deadline (ISO text). */
  poll?: { options: string[]; deadlineAt: string | null } | null;
};

/** A direct edit or a proposal: only the fields that differ, and the change note. */
export type ActivityChangeSubmission = {
  changes: ChangePayload;
  note: string;
};

export type ActivityEditorSubmission = NewActivityValues | ActivityChangeSubmission;

export type CreateActivityScreenProps = {
  visible: boolean;
  onClose: () => void;
  /** Completes on success; fails with an error carrying a message to show under the button. */
  onSubmit: (values: ActivityEditorSubmission) => Promise<unknown>;
  variant?: ActivityEditorVariant;
  initialActivity?: Activity | null;
  joinedCount?: number;
};

/** Head-count choices; null is no limit. */
export const CAPACITY_OPTIONS: readonly (number | null)[] = [null, 2, 4, 6, 8, 12];
export const MAX_CUSTOM_REMINDER = 10080;

const TITLE_MAX = 30;
const PLACE_MAX = 30;
const NOTE_MAX = 120;
const CHANGE_NOTE_MAX = 80;
const CUSTOM_REMINDER_DIGITS = 5;

const TEXTS: Record<
  ActivityEditorVariant,
  { header: string; heading: string; sub: string; submit: string }
> = {
  create: {
    header: '发起活动',
    heading: '今晚玩点什么？',
    sub: '选好线上或线下，填几个关键信息，喊大家来。',
    submit: '发起活动',
  },
  edit: {
    header: '编辑活动',
    heading: '修改活动',
    sub: '修改会立即生效，并通知活动里的所有人。',
    submit: '保存修改',
  },
  propose: {
    header: '申请修改',
    heading: '申请修改',
    sub: '提交后由发起人确认，通过后才会生效。',
    submit: '提交修改申请',
  },
};

/** Hex alpha for a 40 % border in a catalog colour. */
const SELECTED_BORDER_ALPHA = '66';

type FormState = {
  mode: ActivityModeKey;
  category: string;
  title: string;
  start: Date;
  place: string;
  note: string;
  capacity: number | null;
  reminder: number;
  customOpen: boolean;
  customText: string;
  reminderTouched: boolean;
};

function validDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function initialForm(
  variant: ActivityEditorVariant,
  activity: Activity | null | undefined,
): FormState {
  if (variant === 'create' || !activity) {
    const reminder = defaultReminderForMode('online');
    return {
      mode: 'online',
      category: categoriesFor('online')[0]!.key,
      title: '',
      start: defaultActivityStart(),
      place: '',
      note: '',
      capacity: null,
      reminder,
      customOpen: !REMINDER_PRESETS.includes(reminder),
      customText: String(reminder),
      reminderTouched: false,
    };
  }
  const mode = activityMode(activity);
  const reminder = activity.reminder_minutes ?? defaultReminderForMode(mode);
  return {
    mode,
    category: activity.category || activityMeta(activity).category.key,
    title: activity.title ?? '',
    // A start that cannot be read would leave the form without a time to show.
    start: validDate(activity.start_at) ?? defaultActivityStart(),
    place: activity.place ?? '',
    note: activity.note ?? '',
    capacity: activity.capacity ?? null,
    reminder,
    customOpen: !REMINDER_PRESETS.includes(reminder),
    customText: String(reminder),
    reminderTouched: true,
  };
}

function errorMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/** Whole minutes from the opening of the screen to the start, halves rounded up. */
function minutesUntil(start: Date, openedAt: number): number {
  return Math.round((start.getTime() - openedAt) / 60_000);
}

export function CreateActivityScreen({
  visible,
  onClose,
  onSubmit,
  variant = 'create',
  initialActivity,
  joinedCount = 0,
}: CreateActivityScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const texts = TEXTS[variant] ?? TEXTS.create;
  const isChange = variant === 'edit' || variant === 'propose';

  const [openedForm] = useState<FormState>(() => initialForm(variant, initialActivity));
  const [form, setForm] = useState<FormState>(openedForm);
  const [isLeaveAsked, setLeaveAsked] = useState(false);
  const [openedAt] = useState(() => Date.now());
  const [changeNote, setChangeNote] = useState('');
  const [wheelOpen, setWheelOpen] = useState(false);
  const [minimum, setMinimum] = useState(() =>
    initialMinimum(isChange ? initialActivity : null, form.start, Date.now()),
  );
  const [decideWheelOpen, setDecideWheelOpen] = useState(false);
  // "还没定时间？让大家投票": candidate starts in place of the one start.
  const [pollOn, setPollOn] = useState(false);
  const [candidates, setCandidates] = useState<Date[]>([]);
  const [pollDeadline, setPollDeadline] = useState<Date | null>(null);
  const [pollWheel, setPollWheel] = useState<'candidate' | 'deadline' | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  // A ref as well as state: two presses in one frame must not both pass the guard.
  const submittingRef = useRef(false);

  const update = (patch: Partial<FormState>) => setForm((current) => ({ ...current, ...patch }));
  const mode = modeMeta(form.mode);
  const categories = categoriesFor(form.mode);

  const selectMode = (key: ActivityModeKey) => {
    setForm((current) => {
      const next: FormState = { ...current, mode: key, category: categoriesFor(key)[0]!.key };
      if (!current.reminderTouched) {
        const reminder = defaultReminderForMode(key);
        next.reminder = reminder;
        next.customText = String(reminder);
        next.customOpen = false;
      }
      return next;
    });
    setError('');
  };

  const selectPreset = (minutes: number) =>
    update({
      reminder: minutes,
      customText: String(minutes),
      customOpen: false,
      reminderTouched: true,
    });

  const openCustom = () => {
    setError('');
    update({ customOpen: true, reminderTouched: true });
  };

  const typeCustom = (text: string) => {
    const digits = text.replace(/[^0-9]/g, '').slice(0, CUSTOM_REMINDER_DIGITS);
    update({
      customText: digits,
      reminder: digits === '' ? 0 : parseInt(digits, 10),
      reminderTouched: true,
    });
    setError('');
  };

  const handleSubmit = async () => {
    if (submittingRef.current) return;
    const title = cleanText(form.title);
    if (!title) {
      setError('给活动起个名字吧');
      return;
    }
    const isPoll = pollOn && !isChange;
    if (isPoll) {
      const refusal = pollDraftRefusal(candidates, pollDeadline, Date.now());
      if (refusal) {
        setError(refusal);
        return;
      }
    }
    // An edit that leaves the start alone may keep one that has passed; a new or moved one may not.
    const isStartSet = !isChange || form.start.getTime() !== openedForm.start.getTime();
    if (!isPoll && isStartSet && startHasPassed(form.start, Date.now())) {
      setError('开始时间已经过了，换个时间吧');
      return;
    }
    if (
      form.customOpen &&
      (form.customText === '' || parseInt(form.customText, 10) > MAX_CUSTOM_REMINDER)
    ) {
      setError('自定义提醒请填 0–10080 分钟');
      return;
    }
    const minParticipants = minimumOf(minimum);
    // A poll's activity has no start yet, so it carries no decide-by time either.
    const decideAt = minParticipants && !isPoll ? minimum.decideAt : null;
    const storedDecide = initialActivity?.decide_at ? Date.parse(initialActivity.decide_at) : null;
    const minimumError = minimumRefusal({
      minParticipants,
      capacity: form.capacity,
      decideAtMs: decideAt ? decideAt.getTime() : null,
      startMs: isPoll ? Math.max(...candidates.map((d) => d.getTime())) : form.start.getTime(),
      nowMs: Date.now(),
      decideChanged: !isChange || (decideAt ? decideAt.getTime() : null) !== storedDecide,
    });
    if (minimumError) {
      setError(minimumError);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError('');
    const place = cleanText(form.place);
    const note = cleanText(form.note);
    try {
      if (isChange) {
        const changes = buildActivityChangePayload(initialActivity ?? undefined, {
          mode: form.mode,
          category: form.category,
          title,
          startAt: form.start,
          place,
          note,
          capacity: form.capacity,
          reminderMinutes: form.reminder,
          minParticipants,
          decideAt,
        });
        if (!changes) {
          setError('没有修改内容');
          return;
        }
        await onSubmit({ changes, note: cleanText(changeNote) });
      } else {
        await onSubmit({
          mode: form.mode,
          category: form.category,
          title,
          startAt: form.start.toISOString(),
          place,
          note,
          capacity: form.capacity,
          reminderMinutes: form.reminder,
          ...(minParticipants
            ? { minParticipants, decideAt: decideAt ? decideAt.toISOString() : null }
            : {}),
          ...(isPoll
            ? {
                startAt: candidates[0]!.toISOString(),
                poll: {
                  options: candidates.map((d) => d.toISOString()),
                  deadlineAt: pollDeadline ? pollDeadline.toISOString() : null,
                },
              }
            : {}),
        });
      }
      onClose();
    } catch (failure) {
      setError(errorMessage(failure, '提交失败，稍后再试'));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  // Back, Escape and the close button all leave through here; what was entered is never lost
  // without a word.
  const requestLeave = () => {
    if (submittingRef.current) return;
    if (hasUnsavedChanges(openedForm, form, changeNote)) setLeaveAsked(true);
    else onClose();
  };

  const untilStart = minutesUntil(form.start, openedAt);
  const showLeadWarning = form.reminder > 0 && untilStart < form.reminder;

  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={requestLeave}
    >
      <GlowBackground style={{ paddingTop: insets.top }}>
        <View style={[styles.body, { paddingBottom: keyboardHeight }]}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              aria-disabled={submitting}
              disabled={submitting}
              onPress={requestLeave}
              hitSlop={8}
              style={({ pressed }) => [
                styles.closeButton,
                submitting && styles.faded,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons name="close" size={20} color={colors.text} />
            </Pressable>
            <Text style={styles.headerTitle} accessibilityRole="header">
              {texts.header}
            </Text>
            <View style={styles.headerSpacer} />
          </View>

          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <Text style={styles.heading}>{texts.heading}</Text>
            <Text style={styles.subheading}>{texts.sub}</Text>

            <Text style={styles.sectionLabel}>活动形式</Text>
            <View style={styles.modeRow}>
              {ACTIVITY_MODES.map((option) => {
                const isSelected = option.key === form.mode;
                return (
                  <Pressable
                    key={option.key}
                    accessibilityRole="button"
                    aria-selected={isSelected}
                    onPress={() => selectMode(option.key)}
                    style={({ pressed }) => [
                      styles.modeCard,
                      isSelected && {
                        backgroundColor: option.soft,
                        borderColor: `${option.color}${SELECTED_BORDER_ALPHA}`,
                      },
                      pressed && styles.pressed,
                    ]}
                  >
                    <Ionicons
                      name={option.icon as keyof typeof Ionicons.glyphMap}
                      size={22}
                      color={isSelected ? option.color : colors.textSecondary}
                    />
                    <Text style={[styles.modeLabel, isSelected && { color: option.color }]}>
                      {option.label}
                    </Text>
                    <Text style={styles.modeDesc} numberOfLines={1}>
                      {option.desc}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            <Text style={styles.sectionLabel}>具体玩法</Text>
            <View style={styles.chipWrap}>
              {categories.map((category) => {
                const isSelected = category.key === form.category;
                return (
                  <Pressable
                    key={category.key}
                    accessibilityRole="button"
                    aria-selected={isSelected}
                    onPress={() => update({ category: category.key })}
                    style={({ pressed }) => [
                      styles.chip,
                      isSelected && {
                        backgroundColor: category.soft,
                        borderColor: `${category.color}${SELECTED_BORDER_ALPHA}`,
                      },
                      pressed && styles.pressed,
                    ]}
                  >
                    <Ionicons
                      name={category.icon as keyof typeof Ionicons.glyphMap}
                      size={14}
                      color={isSelected ? category.color : colors.textMuted}
                    />
                    <Text style={[styles.chipText, isSelected && { color: category.color }]}>
                      {category.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            <TextField
              label="活动名称"
              placeholder={mode.titlePlaceholder}
              maxLength={TITLE_MAX}
              value={form.title}
              onChangeText={(text) => {
                update({ title: text });
                setError('');
              }}
              returnKeyType="done"
              style={styles.field}
            />

            {pollOn && !isChange ? (
              <PollCandidatesField
                candidates={candidates}
                deadline={pollDeadline}
                onAdd={() => setPollWheel('candidate')}
                onRemove={(index) => {
                  setCandidates((list) => list.filter((_, i) => i !== index));
                  setError('');
                }}
                onPickDeadline={() => setPollWheel('deadline')}
                onClearDeadline={() => setPollDeadline(null)}
                onTurnOff={() => {
                  setPollOn(false);
                  setError('');
                }}
              />
            ) : (
              <>
                <Text style={styles.sectionLabel}>时间</Text>
                <View style={styles.timeRow}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`日期 ${dayLabel(form.start)}`}
                    onPress={() => setWheelOpen(true)}
                    style={({ pressed }) => [styles.timeBox, pressed && styles.pressed]}
                  >
                    <Ionicons name="calendar-outline" size={18} color={colors.gold} />
                    <Text style={styles.timeText}>{dayLabel(form.start)}</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`时间 ${hhmm(form.start)}`}
                    onPress={() => setWheelOpen(true)}
                    style={({ pressed }) => [styles.timeBox, pressed && styles.pressed]}
                  >
                    <Ionicons name="time-outline" size={18} color={colors.gold} />
                    <Text style={styles.timeText}>{hhmm(form.start)}</Text>
                  </Pressable>
                </View>
                {variant === 'create' && (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="还没定时间？让大家投票"
                    onPress={() => {
                      setPollOn(true);
                      setCandidates((list) => (list.length ? list : [form.start]));
                      setError('');
                    }}
                    hitSlop={6}
                    style={({ pressed }) => [styles.pollLink, pressed && styles.pressed]}
                  >
                    <Ionicons name="people-outline" size={15} color={colors.gold} />
                    <Text style={styles.pollLinkText}>还没定时间？让大家投票</Text>
                  </Pressable>
                )}
              </>
            )}

            <Text style={styles.sectionLabel}>提醒提前量</Text>
            <View style={styles.chipWrap}>
              {REMINDER_PRESETS.map((minutes) => {
                const isSelected = !form.customOpen && form.reminder === minutes;
                return (
                  <Pressable
                    key={minutes}
                    accessibilityRole="button"
                    aria-selected={isSelected}
                    onPress={() => selectPreset(minutes)}
                    style={({ pressed }) => [
                      styles.chip,
                      isSelected && styles.chipSelected,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>
                      {reminderLabel(minutes)}
                    </Text>
                  </Pressable>
                );
              })}
              <Pressable
                accessibilityRole="button"
                aria-selected={form.customOpen}
                onPress={openCustom}
                style={({ pressed }) => [
                  styles.chip,
                  form.customOpen && styles.chipSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.chipText, form.customOpen && styles.chipTextSelected]}>
                  自定义
                </Text>
              </Pressable>
            </View>
            {form.customOpen ? (
              <TextField
                label="自定义提醒（分钟）"
                placeholder="比如 45，最多 10080"
                keyboardType="number-pad"
                maxLength={CUSTOM_REMINDER_DIGITS}
                value={form.customText}
                onChangeText={typeCustom}
                hint="0 表示不提醒；线上默认 10 分钟，线下默认 30 分钟。"
                style={styles.customField}
              />
            ) : (
              <Text style={styles.currentLine}>当前：{reminderLabel(form.reminder)}</Text>
            )}
            {showLeadWarning && (
              <View style={styles.warning}>
                <Ionicons name="alert-circle-outline" size={16} color={colors.danger} />
                <Text style={styles.warningText}>
                  离开始只剩 {Math.max(0, untilStart)} 分钟，这个提前量可能来不及提醒。
                </Text>
              </View>
            )}

            <TextField
              label="地点 / 平台"
              placeholder={mode.placePlaceholder}
              maxLength={PLACE_MAX}
              value={form.place}
              onChangeText={(text) => update({ place: text })}
              returnKeyType="done"
              style={styles.field}
            />

            <Text style={styles.sectionLabel}>人数上限</Text>
            <View style={styles.chipWrap}>
              {CAPACITY_OPTIONS.map((value) => {
                const isSelected = value === form.capacity;
                const isLocked = value !== null && value < joinedCount;
                return (
                  <Pressable
                    key={value ?? 'none'}
                    accessibilityRole="button"
                    aria-selected={isSelected}
                    aria-disabled={isLocked}
                    disabled={isLocked}
                    onPress={() => update({ capacity: value })}
                    style={({ pressed }) => [
                      styles.chip,
                      isSelected && styles.chipSelected,
                      isLocked && styles.locked,
                      pressed && !isLocked && styles.pressed,
                    ]}
                  >
                    <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>
                      {value === null ? '不限' : `${value} 人`}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {joinedCount > 0 && (
              <Text style={styles.hintLine}>
                已经有 {joinedCount} 人加入，人数上限不能低于这个数。
              </Text>
            )}

            <MinimumFields
              form={minimum}
              capacity={form.capacity}
              onChange={(next) => {
                setMinimum(next);
                setError('');
              }}
              onPickDecideAt={() => setDecideWheelOpen(true)}
            />

            <TextField
              label="备注"
              multiline
              maxLength={NOTE_MAX}
              placeholder={
                form.mode === 'online'
                  ? '补充一点细节，比如房间号、开黑平台、集合频道…'
                  : '补充一点细节，比如集合地点、票务、订位…'
              }
              value={form.note}
              onChangeText={(text) => update({ note: text })}
              style={styles.field}
            />

            {isChange && (
              <TextField
                label="修改说明（可选）"
                placeholder="比如：时间冲突，往后挪半小时"
                maxLength={CHANGE_NOTE_MAX}
                value={changeNote}
                onChangeText={setChangeNote}
                returnKeyType="done"
                style={styles.field}
              />
            )}

            {variant === 'propose' && (
              <View style={styles.notice}>
                <Ionicons name="information-circle-outline" size={18} color={colors.teal} />
                <Text style={styles.noticeText}>
                  提交后需要发起人确认；通过后，活动里的所有人都会收到通知。
                </Text>
              </View>
            )}
          </ScrollView>

          <View
            style={[
              styles.footer,
              { paddingBottom: keyboardHeight > 0 ? 12 : Math.max(12, insets.bottom) },
            ]}
          >
            {!!error && (
              <Text style={styles.error} accessibilityLiveRegion="polite">
                {error}
              </Text>
            )}
            <PrimaryButton loading={submitting} onPress={handleSubmit}>
              {pollOn && !isChange ? '发起投票' : texts.submit}
            </PrimaryButton>
          </View>
        </View>
      </GlowBackground>

      {wheelOpen && (
        <TimeWheelSheet
          visible
          value={form.start}
          onCancel={() => setWheelOpen(false)}
          onConfirm={(picked) => {
            update({ start: picked });
            setMinimum((current) => followStart(current, picked, Date.now()));
            setWheelOpen(false);
          }}
        />
      )}
      {!!pollWheel && (
        <TimeWheelSheet
          visible
          value={
            pollWheel === 'deadline'
              ? (pollDeadline ?? form.start)
              : (candidates[candidates.length - 1] ?? form.start)
          }
          onCancel={() => setPollWheel(null)}
          onConfirm={(picked) => {
            if (pollWheel === 'deadline') setPollDeadline(picked);
            else setCandidates((list) => addCandidate(list, picked));
            setError('');
            setPollWheel(null);
          }}
        />
      )}
      {decideWheelOpen && (
        <TimeWheelSheet
          visible
          value={minimum.decideAt ?? form.start}
          onCancel={() => setDecideWheelOpen(false)}
          onConfirm={(picked) => {
            setMinimum((current) => ({ ...current, decideAt: picked, decideTouched: true }));
            setError('');
            setDecideWheelOpen(false);
          }}
        />
      )}
      <ConfirmDialog
        visible={isLeaveAsked}
        title="放弃这次编辑？"
        confirmText="放弃"
        cancelText="继续编辑"
        destructive
        onConfirm={() => {
          setLeaveAsked(false);
          onClose();
        }}
        onCancel={() => setLeaveAsked(false)}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: layout.screenPadding,
    paddingVertical: 10,
  },
  closeButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  headerTitle: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  headerSpacer: {
    width: 38,
  },
  scroll: {
    flex: 1,
  },
  scrollContent: {
    paddingHorizontal: layout.screenPadding,
    paddingBottom: 28,
  },
  heading: {
    marginTop: 8,
    fontSize: 26,
    fontWeight: '900',
    color: colors.text,
  },
  subheading: {
    marginTop: 6,
    fontSize: 13.5,
    lineHeight: 20,
    color: colors.textSecondary,
  },
  sectionLabel: {
    marginTop: 22,
    marginBottom: 10,
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  modeRow: {
    flexDirection: 'row',
    gap: 12,
  },
  modeCard: {
    flex: 1,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 6,
  },
  modeLabel: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  modeDesc: {
    fontSize: 12,
    color: colors.textMuted,
  },
  chipWrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipSelected: {
    backgroundColor: colors.goldSoft,
    borderColor: colors.gold,
  },
  chipText: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  chipTextSelected: {
    color: colors.gold,
  },
  locked: {
    opacity: 0.35,
  },
  field: {
    marginTop: 22,
  },
  customField: {
    marginTop: 14,
  },
  pollLink: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
  },
  pollLinkText: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.gold,
  },
  timeRow: {
    flexDirection: 'row',
    gap: 12,
  },
  timeBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.input,
  },
  timeText: {
    fontSize: 15.5,
    fontWeight: '700',
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  currentLine: {
    marginTop: 10,
    fontSize: 12.5,
    color: colors.textMuted,
  },
  warning: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: radius.sm,
    backgroundColor: colors.dangerSoft,
  },
  warningText: {
    flex: 1,
    fontSize: 12.5,
    lineHeight: 18,
    color: colors.danger,
  },
  hintLine: {
    marginTop: 10,
    fontSize: 11.5,
    lineHeight: 17,
    color: colors.textMuted,
  },
  notice: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 14,
    borderRadius: radius.sm,
    backgroundColor: colors.tealSoft,
  },
  noticeText: {
    flex: 1,
    fontSize: 12.5,
    lineHeight: 19,
    color: colors.textSecondary,
  },
  footer: {
    paddingHorizontal: layout.screenPadding,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  error: {
    marginBottom: 10,
    fontSize: 13,
    lineHeight: 19,
    color: colors.danger,
    textAlign: 'center',
  },
  faded: {
    opacity: 0.45,
  },
  pressed: {
    opacity: 0.75,
  },
});
