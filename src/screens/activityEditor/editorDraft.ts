import type { FormState } from './activityEditorForm';
import type { MinimumForm } from './MinimumFields';

/** The values of the editor's form that the user sets; what a leave without saving would lose. */
export type DraftValues = Omit<FormState, 'mode' | 'reminderTouched'> & { mode: string };

/** True when anything differs from the form as it opened, change note included. */
export function hasUnsavedChanges(
  opened: DraftValues,
  current: DraftValues,
  changeNote = '',
): boolean {
  return (
    changeNote.trim() !== '' ||
    opened.mode !== current.mode ||
    opened.category !== current.category ||
    opened.title !== current.title ||
    opened.start.getTime() !== current.start.getTime() ||
    opened.place !== current.place ||
    opened.note !== current.note ||
    opened.capacity !== current.capacity ||
    opened.reminder !== current.reminder ||
    opened.customOpen !== current.customOpen ||
    opened.customText !== current.customText
  );
}

/** True when the start lies before `nowMs`: an activity cannot be planned for the past. */
export function startHasPassed(start: Date, nowMs: number): boolean {
  return start.getTime() < nowMs;
}

/** What of the editor a reload must not lose, beside the form's own fields. */
export type EditorExtras = {
  changeNote: string;
  minimum: MinimumForm;
  /** The candidate starts of a poll, when one is being set up in place of the one start. */
  poll: { candidates: Date[]; deadline: Date | null } | null;
};

/**
 * The editor's work as kept on the phone: only what differs from the form as it opened, so a
 * draft of an edit never carries back a value the activity has since changed.
 */
export type EditorDraft = {
  form: Partial<Record<DraftFormKey, string | number | boolean | null>>;
  changeNote?: string;
  minimum?: { minText: string; decideAt: string | null; decideTouched: boolean };
  poll?: { candidates: string[]; deadline: string | null };
};

type DraftFormKey = keyof FormState;

const FORM_KINDS: Record<DraftFormKey, 'text' | 'number' | 'nullableNumber' | 'flag' | 'time'> = {
  mode: 'text',
  category: 'text',
  title: 'text',
  start: 'time',
  place: 'text',
  note: 'text',
  capacity: 'nullableNumber',
  reminder: 'number',
  customOpen: 'flag',
  customText: 'text',
  reminderTouched: 'flag',
};

const FORM_KEYS = Object.keys(FORM_KINDS) as DraftFormKey[];

const timeText = (d: Date | null): string | null => (d ? d.toISOString() : null);

function sameValue(a: FormState[DraftFormKey], b: FormState[DraftFormKey]): boolean {
  return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
}

function sameMinimum(a: MinimumForm, b: MinimumForm): boolean {
  return (
    a.minText === b.minText &&
    a.decideTouched === b.decideTouched &&
    timeText(a.decideAt) === timeText(b.decideAt)
  );
}

/** The draft to keep; null when the editor holds nothing beyond what it opened with. */
export function draftOf(
  opened: FormState,
  openedMinimum: MinimumForm,
  current: FormState,
  extras: EditorExtras,
): EditorDraft | null {
  const form: EditorDraft['form'] = {};
  for (const key of FORM_KEYS) {
    if (sameValue(opened[key], current[key])) continue;
    const value = current[key];
    form[key] = value instanceof Date ? value.toISOString() : value;
  }
  const draft: EditorDraft = { form };
  const note = extras.changeNote;
  if (note.trim() !== '') draft.changeNote = note;
  // Without a minimum on either side the decide-by time only follows the start: nothing to keep.
  const hasNoMinimum = openedMinimum.minText === '' && extras.minimum.minText === '';
  if (!hasNoMinimum && !sameMinimum(openedMinimum, extras.minimum)) {
    const { minText, decideAt, decideTouched } = extras.minimum;
    draft.minimum = { minText, decideAt: timeText(decideAt), decideTouched };
  }
  if (extras.poll) {
    draft.poll = {
      candidates: extras.poll.candidates.map((d) => d.toISOString()),
      deadline: timeText(extras.poll.deadline),
    };
  }
  const isEmpty =
    Object.keys(form).length === 0 && !draft.changeNote && !draft.minimum && !draft.poll;
  return isEmpty ? null : draft;
}

function readTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? new Date(at) : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A kept draft laid over the form as it opened now; null for anything that is no draft. A field
 * of the wrong kind is left as it opened rather than taking the whole draft down.
 */
export function restoreDraft(
  stored: unknown,
  opened: FormState,
  openedMinimum: MinimumForm,
): ({ form: FormState } & EditorExtras) | null {
  if (!isRecord(stored) || !isRecord(stored.form)) return null;
  const form: FormState = { ...opened };
  const target = form as Record<DraftFormKey, unknown>;
  for (const key of FORM_KEYS) {
    if (!(key in stored.form)) continue;
    const value = stored.form[key];
    switch (FORM_KINDS[key]) {
      case 'text':
        if (typeof value === 'string') target[key] = value;
        break;
      case 'number':
        if (typeof value === 'number' && Number.isFinite(value)) target[key] = value;
        break;
      case 'nullableNumber':
        if (value === null || (typeof value === 'number' && Number.isFinite(value))) {
          target[key] = value;
        }
        break;
      case 'flag':
        if (typeof value === 'boolean') target[key] = value;
        break;
      case 'time': {
        const at = readTime(value);
        if (at) target[key] = at;
        break;
      }
    }
  }
  const minimum = isRecord(stored.minimum)
    ? {
        minText:
          typeof stored.minimum.minText === 'string'
            ? stored.minimum.minText.replace(/[^0-9]/g, '').slice(0, 2)
            : '',
        decideAt: readTime(stored.minimum.decideAt),
        decideTouched: stored.minimum.decideTouched === true,
      }
    : openedMinimum;
  const poll = isRecord(stored.poll)
    ? {
        candidates: (Array.isArray(stored.poll.candidates) ? stored.poll.candidates : [])
          .map(readTime)
          .filter((d): d is Date => !!d),
        deadline: readTime(stored.poll.deadline),
      }
    : null;
  const restored = {
    form,
    changeNote: typeof stored.changeNote === 'string' ? stored.changeNote : '',
    minimum,
    poll,
  };
  return draftOf(opened, openedMinimum, restored.form, restored) ? restored : null;
}
