import { useState } from 'react';

import type { Activity } from '../../data/records';
import { initialForm, type ActivityEditorVariant, type FormState } from './activityEditorForm';
import { draftOf, restoreDraft } from './editorDraft';
import { initialMinimum } from './MinimumFields';
import { NO_REPEAT } from './RepeatField';
import { useEditorDraft, type EditorDraftStore } from './useEditorDraft';

/**
 * What the editor holds while it is open: the form as it opened and as it stands, the change
 * note, the minimum head-count, the time poll and the repeat, kept on the phone as a draft and
 * offered back when the editor opens again.
 */
export function useEditorFields({
  variant,
  initialActivity,
  draftStore,
  draftKey,
}: {
  variant: ActivityEditorVariant;
  initialActivity: Activity | null | undefined;
  draftStore: EditorDraftStore | null | undefined;
  draftKey: string | null | undefined;
}) {
  const isChange = variant === 'edit' || variant === 'propose';
  const [openedForm] = useState<FormState>(() => initialForm(variant, initialActivity));
  const [form, setForm] = useState<FormState>(openedForm);
  const [changeNote, setChangeNote] = useState('');
  const [openedMinimum] = useState(() =>
    initialMinimum(isChange ? initialActivity : null, openedForm.start, Date.now()),
  );
  const [minimum, setMinimum] = useState(openedMinimum);
  // "还没定时间？让大家投票": candidate starts in place of the one start.
  const [pollOn, setPollOn] = useState(false);
  const [candidates, setCandidates] = useState<Date[]>([]);
  const [pollDeadline, setPollDeadline] = useState<Date | null>(null);
  const isPoll = pollOn && !isChange;
  const [repeat, setRepeat] = useState(NO_REPEAT);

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

  return {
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
  };
}
