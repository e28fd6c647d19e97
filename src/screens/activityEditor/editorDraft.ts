import type { FormState } from './activityEditorForm';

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
