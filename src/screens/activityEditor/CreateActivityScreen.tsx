import { memo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { categoriesFor, modeMeta } from '../../catalog/activityCatalog';
import type {
  ActivityDraft,
  ChangeSubmission,
  PollDraft,
  RecurringDraft,
} from '../../data/backend';
import { messageOf } from '../../data/errors';
import type { Activity, ActivityModeKey } from '../../data/records';
import { ChoiceDialog } from '../../ui/ChoiceDialog';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { GlowBackground } from '../../ui/GlowBackground';
import Ionicons from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ReminderPicker } from '../../ui/ReminderPicker';
import { modalNameProps } from '../../ui/modalNames';
import { ChoiceGroup, SelectChip } from '../../ui/SelectChip';
import { TextField } from '../../ui/TextField';
import { colors, layout, radius, touchArea } from '../../ui/theme';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import {
  CAPACITY_OPTIONS,
  CHANGE_NOTE_MAX,
  EDITOR_TEXTS,
  NOTE_MAX,
  PLACE_MAX,
  TITLE_MAX,
  initialForm,
  minutesUntil,
  submissionOf,
  withCustomOpen,
  withCustomText,
  withMode,
  withPreset,
  type ActivityEditorVariant,
  type FormState,
} from './activityEditorForm';
import { draftOf, hasUnsavedChanges, restoreDraft } from './editorDraft';
import { EditorHeader, ReminderLeadField, StartTimeRow } from './EditorParts';
import { MinimumFields, followStart, initialMinimum, minimumOf } from './MinimumFields';
import { ModePicker } from './ModePicker';
import { NO_REPEAT, RepeatField } from './RepeatField';
import { TimeWheelSheet } from './TimeWheelSheet';
import { useEditorDraft, type EditorDraftStore } from './useEditorDraft';
import { PollCandidatesField } from '../poll/PollCandidatesField';
import { addCandidate, isCandidateListed, pollDraftRefusal } from '../poll/pollModel';

export type { ActivityEditorVariant };

export type ActivityEditorSubmission =
  ActivityDraft | PollDraft | RecurringDraft | ChangeSubmission;

export type CreateActivityScreenProps = {
  visible: boolean;
  onClose: () => void;
  /** Completes on success; fails with an error carrying a message to show under the button. */
  onSubmit: (values: ActivityEditorSubmission) => Promise<unknown>;
  variant?: ActivityEditorVariant;
  initialActivity?: Activity | null;
  joinedCount?: number;
  /** Where the unsent draft is kept across a reload, under `draftKey`; nothing kept without. */
  draftStore?: EditorDraftStore | null;
  draftKey?: string | null;
};

function CreateActivityScreenView({
  visible,
  onClose,
  onSubmit,
  variant = 'create',
  initialActivity,
  joinedCount = 0,
  draftStore,
  draftKey,
}: CreateActivityScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const texts = EDITOR_TEXTS[variant] ?? EDITOR_TEXTS.create;
  const isChange = variant === 'edit' || variant === 'propose';

  const [openedForm] = useState<FormState>(() => initialForm(variant, initialActivity));
  const [form, setForm] = useState<FormState>(openedForm);
  const [isLeaveAsked, setLeaveAsked] = useState(false);
  const [openedAt] = useState(() => Date.now());
  const [changeNote, setChangeNote] = useState('');
  const [wheelOpen, setWheelOpen] = useState(false);
  const [openedMinimum] = useState(() =>
    initialMinimum(isChange ? initialActivity : null, openedForm.start, Date.now()),
  );
  const [minimum, setMinimum] = useState(openedMinimum);
  const [decideWheelOpen, setDecideWheelOpen] = useState(false);
  // "还没定时间？让大家投票": candidate starts in place of the one start.
  const [pollOn, setPollOn] = useState(false);
  const [candidates, setCandidates] = useState<Date[]>([]);
  const [pollDeadline, setPollDeadline] = useState<Date | null>(null);
  const [pollWheel, setPollWheel] = useState<'candidate' | 'deadline' | null>(null);
  const isPoll = pollOn && !isChange;
  const [repeat, setRepeat] = useState(NO_REPEAT);
  // An edit of one occurrence of a series waits here while the host says how far it reaches.
  const [scopeAsked, setScopeAsked] = useState<ChangeSubmission | null>(null);
  const isOccurrenceEdit = variant === 'edit' && !!initialActivity?.series_id;
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  // A ref as well as state: two presses in one frame must not both pass the guard.
  const submittingRef = useRef(false);

  const draft = useEditorDraft(
    draftStore,
    draftKey,
    draftOf(openedForm, openedMinimum, form, {
      changeNote,
      minimum,
      poll: isPoll ? { candidates, deadline: pollDeadline } : null,
    }),
    (stored) => restoreDraft(stored, openedForm, openedMinimum),
  );
  const resumeDraft = () => {
    const kept = draft.offered;
    if (kept) {
      setForm(kept.form);
      setChangeNote(kept.changeNote);
      setMinimum(kept.minimum);
      if (kept.poll && variant === 'create') {
        setPollOn(true);
        setCandidates(kept.poll.candidates);
        setPollDeadline(kept.poll.deadline);
      }
    }
    draft.settle();
  };

  const update = (patch: Partial<FormState>) => setForm((current) => ({ ...current, ...patch }));
  const mode = modeMeta(form.mode);
  const categories = categoriesFor(form.mode);

  const selectMode = (key: ActivityModeKey) => {
    setForm((current) => withMode(current, key));
    setError('');
  };

  const openCustom = () => {
    setError('');
    setForm(withCustomOpen);
  };

  const typeCustom = (text: string) => {
    setForm((current) => withCustomText(current, text));
    setError('');
  };

  const send = async (submission: ActivityEditorSubmission) => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError('');
    try {
      await onSubmit(submission);
      draft.clear();
      onClose();
    } catch (failure) {
      setError(messageOf(failure, '提交失败，稍后再试'));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const handleSubmit = async () => {
    if (submittingRef.current) return;
    if (isPoll) {
      const refusal = pollDraftRefusal(candidates, pollDeadline, Date.now());
      if (refusal) {
        setError(refusal);
        return;
      }
    }
    // A poll's draft is checked at its latest candidate; it carries no decide-by time, since its
    // start is not known yet.
    const latest = isPoll ? candidates[candidates.length - 1]! : form.start;
    const outcome = submissionOf(isPoll ? { ...form, start: latest } : form, {
      variant,
      initialActivity,
      changeNote,
      openedStart: openedForm.start,
      nowMs: Date.now(),
      minimum: {
        minParticipants: minimumOf(minimum),
        decideAt: isPoll ? null : minimum.decideAt,
      },
    });
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    const submission: ActivityEditorSubmission = isPoll
      ? {
          ...(outcome.submission as ActivityDraft),
          startAt: candidates[0]!.toISOString(),
          poll: {
            options: candidates.map((d) => d.toISOString()),
            deadlineAt: pollDeadline ? pollDeadline.toISOString() : null,
          },
        }
      : variant === 'create' && repeat.choice !== 'none'
        ? {
            ...(outcome.submission as ActivityDraft),
            series: { rule: repeat.choice, count: repeat.count },
          }
        : outcome.submission;
    if (isOccurrenceEdit) {
      setScopeAsked(submission as ChangeSubmission);
      return;
    }
    await send(submission);
  };

  const answerScope = (scope: 'one' | 'later') => {
    const asked = scopeAsked;
    setScopeAsked(null);
    if (asked) void send({ ...asked, scope });
  };

  // Back, Escape and the close button all leave through here; what was entered is never lost
  // without a word.
  const requestLeave = () => {
    if (submittingRef.current) return;
    if (hasUnsavedChanges(openedForm, form, changeNote)) setLeaveAsked(true);
    else onClose();
  };

  const untilStart = minutesUntil(form.start, openedAt);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={requestLeave}
      {...modalNameProps(texts.header, visible)}
    >
      <GlowBackground style={{ paddingTop: insets.top }}>
        <View style={[styles.body, { paddingBottom: keyboardHeight }]}>
          <EditorHeader title={texts.header} isBusy={submitting} onClose={requestLeave} />

          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <Text style={styles.heading} role="heading" aria-level={2}>
              {texts.heading}
            </Text>
            <Text style={styles.subheading}>{texts.sub}</Text>

            <Text style={styles.sectionLabel}>活动形式</Text>
            <ModePicker selected={form.mode} onSelect={selectMode} />

            <Text style={styles.sectionLabel}>具体玩法</Text>
            <ChoiceGroup label="具体玩法" style={styles.chipWrap}>
              {categories.map((category) => (
                <SelectChip
                  key={category.key}
                  label={category.label}
                  icon={category.icon}
                  tint={category}
                  isSelected={category.key === form.category}
                  onPress={() => update({ category: category.key })}
                />
              ))}
            </ChoiceGroup>

            <TextField
              label="活动名称"
              placeholder={mode.titlePlaceholder}
              limit={TITLE_MAX}
              value={form.title}
              onChangeText={(text) => {
                update({ title: text });
                setError('');
              }}
              returnKeyType="done"
              style={styles.field}
            />

            {isPoll ? (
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
                <StartTimeRow start={form.start} onPress={() => setWheelOpen(true)} />
                {variant === 'create' && <RepeatField form={repeat} onChange={setRepeat} />}
                {variant === 'create' && (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="还没定时间？让大家投票"
                    onPress={() => {
                      setPollOn(true);
                      setCandidates((list) => (list.length ? list : [form.start]));
                      setError('');
                    }}
                    style={({ pressed }) => [styles.pollLink, pressed && styles.pressed]}
                  >
                    <Ionicons name="people-outline" size={15} color={colors.gold} aria-hidden />
                    <Text style={styles.pollLinkText}>还没定时间？让大家投票</Text>
                  </Pressable>
                )}
              </>
            )}

            <Text style={styles.sectionLabel}>提醒提前量</Text>
            <ReminderPicker
              selected={form.reminder}
              isCustomOpen={form.customOpen}
              onSelectPreset={(minutes) => setForm((current) => withPreset(current, minutes))}
              onOpenCustom={openCustom}
            />
            <ReminderLeadField
              isCustomOpen={form.customOpen}
              customText={form.customText}
              reminder={form.reminder}
              untilStart={untilStart}
              onTypeCustom={typeCustom}
            />

            <TextField
              label="地点 / 平台"
              placeholder={mode.placePlaceholder}
              limit={PLACE_MAX}
              value={form.place}
              onChangeText={(text) => update({ place: text })}
              returnKeyType="done"
              style={styles.field}
            />

            <Text style={styles.sectionLabel}>人数上限</Text>
            <ChoiceGroup label="人数上限" style={styles.chipWrap}>
              {CAPACITY_OPTIONS.map((value) => (
                <SelectChip
                  key={value ?? 'none'}
                  label={value === null ? '不限' : `${value} 人`}
                  isSelected={value === form.capacity}
                  isLocked={value !== null && value < joinedCount}
                  onPress={() => update({ capacity: value })}
                />
              ))}
            </ChoiceGroup>
            {joinedCount > 0 && (
              <Text style={styles.hintLine}>
                已经有 {joinedCount} 人加入，人数上限不能低于这个数。
              </Text>
            )}

            <MinimumFields
              form={minimum}
              start={form.start}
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
              limit={NOTE_MAX}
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
                limit={CHANGE_NOTE_MAX}
                value={changeNote}
                onChangeText={setChangeNote}
                returnKeyType="done"
                style={styles.field}
              />
            )}

            {variant === 'propose' && (
              <View style={styles.notice}>
                <Ionicons
                  aria-hidden
                  name="information-circle-outline"
                  size={18}
                  color={colors.teal}
                />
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
              {isPoll ? '发起投票' : texts.submit}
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
            if (pollWheel === 'deadline') {
              setPollDeadline(picked);
              setError('');
            } else if (isCandidateListed(candidates, picked)) {
              setError('这个时间已经在选项里了');
            } else {
              setCandidates((list) => addCandidate(list, picked));
              setError('');
            }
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
      <ChoiceDialog
        visible={!!scopeAsked}
        title="这是重复活动"
        message="只改这一次，还是这次和以后的都改？"
        choices={[
          { label: '只改这一次', onPress: () => answerScope('one') },
          { label: '以后的都改', onPress: () => answerScope('later') },
        ]}
        onCancel={() => setScopeAsked(null)}
      />
      <ConfirmDialog
        visible={isLeaveAsked}
        title="放弃这次编辑？"
        confirmText="放弃"
        cancelText="继续编辑"
        destructive
        onConfirm={() => {
          setLeaveAsked(false);
          draft.clear();
          onClose();
        }}
        onCancel={() => setLeaveAsked(false)}
      />
      <ConfirmDialog
        visible={visible && !!draft.offered}
        title="继续上次没写完的？"
        message="上次的编辑还没有提交，已经帮你留在这台手机上。"
        confirmText="继续"
        cancelText="不用了"
        onConfirm={resumeDraft}
        onCancel={draft.settle}
      />
    </Modal>
  );
}

// Memoised: the editor stays mounted while closed, and the layout around it redraws for every sheet.
export const CreateActivityScreen = memo(CreateActivityScreenView);

/** The line that turns on a time poll: its icon and its text. */
const POLL_LINK_HEIGHT = 19;

const styles = StyleSheet.create({
  pollLink: {
    ...touchArea(POLL_LINK_HEIGHT, undefined, { top: 10 }),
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
  pressed: {
    opacity: 0.75,
  },
  body: {
    flex: 1,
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
  chipWrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  field: {
    marginTop: 22,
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
});
