/*
 * Renders the full-screen editor for creating an activity, editing one, or proposing a change to
 * one. Field values live in useEditorFields, and the handlers here pass them through pure helpers
 * from the form, poll and minimum modules. On submit the values become either an error shown in
 * the footer or a submission handed to useEditorSubmit, with a question about scope in between for
 * an occurrence of a series. Leaving goes through useLeaveConfirm, and the stored draft is cleared
 * when the content is sent or discarded. Time wheels and dialogs are layered inside the same
 * modal.
 */
import { memo, useDeferredValue, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { categoriesFor, modeMeta } from '../../catalog/activityCatalog';
import type { ChangeSubmission } from '../../data/backend';
import type { Activity, ActivityModeKey } from '../../data/records';
import { GlowBackground } from '../../ui/GlowBackground';
import { ReminderPicker } from '../../ui/ReminderPicker';
import { modalNameProps } from '../../ui/modalNames';
import { TextField } from '../../ui/TextField';
import { layout, space } from '../../ui/theme';
import { useKeyboardHeight } from '../../ui/useKeyboardHeight';
import {
  EDITOR_TEXTS,
  PLACE_MAX,
  TITLE_MAX,
  minutesUntil,
  withCustomOpen,
  withCustomText,
  withMode,
  withPreset,
  type ActivityEditorVariant,
  type FormState,
} from './activityEditorForm';
import { EditorDialogs } from './EditorDialogs';
import { hasUnsavedChanges } from './editorDraft';
import { EditorHeader, ReminderLeadField, StartTimeRow } from './EditorParts';
import {
  CapacityField,
  CategoryField,
  EditorFooter,
  EditorIntro,
  NoteFields,
  PollLink,
  ProposeNotice,
  SectionLabel,
} from './EditorSections';
import { editorSubmissionOf, type ActivityEditorSubmission } from './editorSubmission';
import { MinimumFields, followStart, minimumOf } from './MinimumFields';
import { ModePicker } from './ModePicker';
import { RepeatField } from './RepeatField';
import { TimeWheelSheet } from './TimeWheelSheet';
import { type EditorDraftStore } from './useEditorDraft';
import { useEditorFields } from './useEditorFields';
import { useEditorSubmit } from './useEditorSubmit';
import { useLeaveConfirm } from './useLeaveConfirm';
import { PollCandidatesField } from '../poll/PollCandidatesField';
import { addCandidate, isCandidateListed } from '../poll/pollModel';

/**
 * Passed on from here so that a caller can take the screen and the types of its props from one
 * module.
 */
export type { ActivityEditorVariant };
export type { ActivityEditorSubmission };

/**
 * The parent owns visible: the screen only calls onClose and stays open until the prop changes. If
 * the parent leaves it true after a successful send, the form is still there and usable.
 */
export type CreateActivityScreenProps = {
  visible: boolean;
  /**
   * Called after a successful send, after a confirmed discard, and when the user leaves with
   * nothing changed.
   */
  onClose: () => void;
  /** Completes on success; fails with an error carrying a message to show under the button. */
  onSubmit: (values: ActivityEditorSubmission) => Promise<unknown>;
  /**
   * Decides the texts, whether the repeat and poll choices appear (create only), and whether the
   * notice about the host's approval is shown (propose only).
   */
  variant?: ActivityEditorVariant;
  initialActivity?: Activity | null;
  joinedCount?: number;
  /** Where the unsent draft is kept across a reload, under `draftKey`; nothing kept without. */
  draftStore?: EditorDraftStore | null;
  /**
   * Has to differ per thing being edited. The tests use circle-1.create for a new activity and
   * circle-1.edit.act-hotpot for an edit, so one draft is never offered for the other.
   */
  draftKey?: string | null;
};

/**
 * State sits in hooks and the handlers tie them together. An edit that could resolve a shown error
 * also clears it, so the footer does not go on complaining about a value that has since changed.
 */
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
  // The footer takes its bottom space from here only while the keyboard is hidden, and never less
  // than 12: an inset of 20 gives 20, an inset of 0 gives 12.
  const insets = useSafeAreaInsets();
  // Pads the body from below, which lifts the footer above the keyboard. The footer then uses a
  // plain 12, since the keyboard already covers the bottom inset.
  const keyboardHeight = useKeyboardHeight();
  // A variant without an entry in the table falls back to the create texts, so the header and
  // button always have words.
  const texts = EDITOR_TEXTS[variant] ?? EDITOR_TEXTS.create;

  // openedForm is the form as it was at opening and serves as the baseline: unsaved changes are
  // measured against it, and its start tells the submit check whether the user moved the time.
  const {
    isChange,
    openedForm,
    form,
    setForm,
    changeNote,
    setChangeNote,
    minimum,
    setMinimum,
    isPoll,
    setPollOn,
    candidates,
    setCandidates,
    pollDeadline,
    setPollDeadline,
    repeat,
    setRepeat,
    draft,
    resumeDraft,
  } = useEditorFields({ variant, initialActivity, draftStore, draftKey });
  // Read once, at mount. The minutes left for the reminder warning are counted from here, so the
  // warning does not appear or change by itself while the user is typing.
  const [openedAt] = useState(() => Date.now());
  // The wheels are mounted only while open, so one that was cancelled keeps nothing and the next
  // starts from the current value.
  const [wheelOpen, setWheelOpen] = useState(false);
  const [decideWheelOpen, setDecideWheelOpen] = useState(false);
  // One wheel serves both poll times. The value says which of them a confirmation is for, and null
  // means closed.
  const [pollWheel, setPollWheel] = useState<'candidate' | 'deadline' | null>(null);
  // Only an edit asks how far the change should reach. A proposal for an occurrence is sent
  // without the question.
  const isOccurrenceEdit = variant === 'edit' && !!initialActivity?.series_id;

  // The way out once the content is no longer needed, because it was sent or thrown away. Leaving
  // an unchanged editor calls onClose directly and does not touch the stored draft.
  const leave = () => {
    draft.clear();
    onClose();
  };
  // leave is handed over to run after a successful send. A failed one keeps the screen open with
  // its values and fills error.
  const {
    submitting,
    error,
    setError,
    isSending,
    send,
    scopeAsked,
    askScope,
    answerScope,
    dropScope,
  } = useEditorSubmit(onSubmit, leave);
  // onLeave and onDiscard differ in the draft: the first only closes, the second clears the draft
  // as well. Both the header's close button and the system's back request come through
  // requestLeave, so neither can skip the question.
  const { isLeaveAsked, requestLeave, confirmLeave, cancelLeave } = useLeaveConfirm({
    isBusy: isSending,
    hasChanges: hasUnsavedChanges(openedForm, form, changeNote),
    onLeave: onClose,
    onDiscard: leave,
  });

  // Merges into the latest form rather than the one of this render, so two updates in the same
  // batch do not overwrite each other.
  const update = (patch: Partial<FormState>) => setForm((current) => ({ ...current, ...patch }));
  const mode = modeMeta(form.mode);

  // More than the mode may change: withMode also resets the category to the first of the new mode
  // and, in a new activity whose reminder is untouched, moves the lead to that mode's default.
  const selectMode = (key: ActivityModeKey) => {
    setForm((current) => withMode(current, key));
    setError('');
  };

  const openCustom = () => {
    setError('');
    // Passed as an updater, so React calls it with the latest form.
    setForm(withCustomOpen);
  };

  const typeCustom = (text: string) => {
    setForm((current) => withCustomText(current, text));
    setError('');
  };

  // Validates first, then asks for the scope if needed, then sends. The checks live in
  // editorSubmissionOf, which returns either an error text or a finished submission.
  const handleSubmit = async () => {
    // Asked at the moment of the press, because a second press can arrive before the button has
    // been redrawn as busy.
    if (isSending()) return;
    // The time here is the real current one, unlike openedAt, since a start may pass while the
    // editor is open. openedStart lets an edit keep a start that has already passed. Candidates
    // picked earlier are left out when the poll is off, because poll is then null.
    const outcome = editorSubmissionOf(form, {
      variant,
      initialActivity,
      changeNote,
      openedStart: openedForm.start,
      nowMs: Date.now(),
      minParticipants: minimumOf(minimum),
      decideAt: minimum.decideAt,
      poll: isPoll ? { candidates, deadline: pollDeadline } : null,
      repeat,
    });
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    if (isOccurrenceEdit) {
      // Nothing is sent yet: the submission waits for the answer in the scope dialog. The cast
      // relies on isOccurrenceEdit being true only for the edit variant.
      askScope(outcome.submission as ChangeSubmission);
      return;
    }
    await send(outcome.submission);
  };

  const untilStart = minutesUntil(form.start, openedAt);
  // The fields below the choice of mode and kind join one render later, at a priority that
  // yields to the browser, so the tap's frame shows the sheet sliding in instead of waiting for
  // the whole form. They are still below the screen's edge then: the sheet rises from below.
  // While closing the form stays whole, so nothing drops out during the slide down.
  const isOpenSettled = useDeferredValue(visible, false);
  // On opening, visible is true while the deferred value is still false, so the lower fields wait;
  // the next render brings true and they join. On closing, !visible is true at once, which keeps
  // them in place whatever the deferred value is.
  const isFormWhole = isOpenSettled || !visible;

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
            <EditorIntro heading={texts.heading} sub={texts.sub} />

            <SectionLabel>活动形式</SectionLabel>
            <ModePicker selected={form.mode} onSelect={selectMode} />

            <CategoryField
              categories={categoriesFor(form.mode)}
              selected={form.category}
              onSelect={(key) => update({ category: key })}
            />

            {isFormWhole && (
              <>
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
                      // Candidates are removed by position, so the list must be drawn in the order
                      // in which it is stored.
                      setCandidates((list) => list.filter((_, i) => i !== index));
                      setError('');
                    }}
                    onPickDeadline={() => setPollWheel('deadline')}
                    onClearDeadline={() => setPollDeadline(null)}
                    onTurnOff={() => {
                      // The candidates are kept, so turning the poll on again brings them back.
                      setPollOn(false);
                      setError('');
                    }}
                  />
                ) : (
                  <>
                    <SectionLabel>时间</SectionLabel>
                    <StartTimeRow start={form.start} onPress={() => setWheelOpen(true)} />
                    {variant === 'create' && <RepeatField form={repeat} onChange={setRepeat} />}
                    {variant === 'create' && (
                      <PollLink
                        onPress={() => {
                          setPollOn(true);
                          // An empty list starts with the time already on screen as its first
                          // option. A list left from an earlier poll is used unchanged.
                          setCandidates((list) => (list.length ? list : [form.start]));
                          setError('');
                        }}
                      />
                    )}
                  </>
                )}

                <SectionLabel>提醒提前量</SectionLabel>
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

                <CapacityField
                  capacity={form.capacity}
                  joinedCount={joinedCount}
                  onSelect={(value) => update({ capacity: value })}
                />

                <MinimumFields
                  form={minimum}
                  start={form.start}
                  capacity={form.capacity}
                  onChange={(next) => {
                    // The field hands back the whole minimum form, not a patch, so it replaces the
                    // old one.
                    setMinimum(next);
                    setError('');
                  }}
                  onPickDecideAt={() => setDecideWheelOpen(true)}
                />

                <NoteFields
                  mode={form.mode}
                  note={form.note}
                  onChangeNote={(text) => update({ note: text })}
                  changeNote={isChange ? changeNote : null}
                  onChangeChangeNote={setChangeNote}
                />

                {variant === 'propose' && <ProposeNotice />}
              </>
            )}
          </ScrollView>

          <EditorFooter
            error={error}
            isSubmitting={submitting}
            label={isPoll ? '发起投票' : texts.submit}
            bottomSpace={keyboardHeight > 0 ? 12 : Math.max(12, insets.bottom)}
            onSubmit={handleSubmit}
          />
        </View>
      </GlowBackground>

      {wheelOpen && (
        <TimeWheelSheet
          visible
          value={form.start}
          onCancel={() => setWheelOpen(false)}
          onConfirm={(picked) => {
            update({ start: picked });
            // Takes picked rather than form.start, which still holds the old time until the next
            // render. The minimum's settings are brought in line with the new start in the same
            // batch.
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
              // A duplicate leaves the list as it is. The wheel still closes below, which uncovers
              // the message in the footer.
              setError('这个时间已经在选项里了');
            } else {
              // Passes through addCandidate instead of a plain append, so the rules for the list
              // stay in the poll model.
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
            // decideTouched records that the user chose this time, telling it apart from one that
            // was merely filled in.
            setMinimum((current) => ({ ...current, decideAt: picked, decideTouched: true }));
            setError('');
            setDecideWheelOpen(false);
          }}
        />
      )}
      <EditorDialogs
        isScopeAsked={!!scopeAsked}
        onAnswerScope={answerScope}
        onDropScope={dropScope}
        isLeaveAsked={isLeaveAsked}
        onConfirmLeave={confirmLeave}
        onCancelLeave={cancelLeave}
        isDraftOffered={visible && !!draft.offered}
        onResumeDraft={resumeDraft}
        onDropDraft={draft.settle}
      />
    </Modal>
  );
}

// Memoised: the editor stays mounted while closed, and the layout around it redraws for every sheet.
export const CreateActivityScreen = memo(CreateActivityScreenView);

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  scroll: {
    flex: 1,
  },
  scrollContent: {
    paddingHorizontal: layout.screenPadding,
    paddingBottom: space['8xl'],
  },
  field: {
    marginTop: space['6xl'],
  },
});
