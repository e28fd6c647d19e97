import type {
  ActivityDraft,
  ChangeSubmission,
  PollDraft,
  RecurringDraft,
} from '../../data/backend';
import type { Activity } from '../../data/records';
import { pollDraftRefusal } from '../poll/pollModel';
import { submissionOf, type ActivityEditorVariant, type FormState } from './activityEditorForm';
import type { RepeatForm } from './RepeatField';

export type ActivityEditorSubmission =
  ActivityDraft | PollDraft | RecurringDraft | ChangeSubmission;

/** The candidate starts of a time poll, in order, and when its voting closes. */
export type EditorPoll = { candidates: Date[]; deadline: Date | null };

/**
 * What the editor's submit button hands over, or the reason it refuses: a plain activity or
 * change, a time poll in place of the one start, or the first of a weekly series.
 */
export function editorSubmissionOf(
  form: FormState,
  {
    variant,
    initialActivity,
    changeNote,
    openedStart,
    nowMs,
    minParticipants,
    decideAt,
    poll,
    repeat,
  }: {
    variant: ActivityEditorVariant;
    initialActivity: Activity | null | undefined;
    changeNote: string;
    openedStart: Date;
    nowMs: number;
    minParticipants: number | null;
    decideAt: Date | null;
    /** Null unless the start is put to a vote. */
    poll: EditorPoll | null;
    repeat: RepeatForm;
  },
): { submission: ActivityEditorSubmission } | { error: string } {
  if (poll) {
    const refusal = pollDraftRefusal(poll.candidates, poll.deadline, nowMs);
    if (refusal) return { error: refusal };
  }
  // A poll's draft is checked at its latest candidate; it carries no decide-by time, since its
  // start is not known yet.
  const latest = poll ? poll.candidates[poll.candidates.length - 1]! : form.start;
  const outcome = submissionOf(poll ? { ...form, start: latest } : form, {
    variant,
    initialActivity,
    changeNote,
    openedStart,
    nowMs,
    minimum: { minParticipants, decideAt: poll ? null : decideAt },
  });
  if ('error' in outcome) return outcome;
  if (poll) {
    return {
      submission: {
        ...(outcome.submission as ActivityDraft),
        startAt: poll.candidates[0]!.toISOString(),
        poll: {
          options: poll.candidates.map((d) => d.toISOString()),
          deadlineAt: poll.deadline ? poll.deadline.toISOString() : null,
        },
      },
    };
  }
  if (variant === 'create' && repeat.choice !== 'none') {
    return {
      submission: {
        ...(outcome.submission as ActivityDraft),
        series: { rule: repeat.choice, count: repeat.count },
      },
    };
  }
  return outcome;
}
