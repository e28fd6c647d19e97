/**
 * The activity editor's form: its starting values, what each choice does to it, and what a
 * press on the submit button hands over or refuses.
 */
import {
  MAX_CUSTOM_REMINDER,
  REMINDER_PRESETS,
  activityMeta,
  activityMode,
  categoriesFor,
  customReminderDigits,
  defaultReminderForMode,
  isCustomReminderValid,
} from '../../catalog/activityCatalog';
import { buildActivityChangePayload } from '../../catalog/changeDescriptions';
import { defaultActivityStart, toDate } from '../../catalog/dateLabels';
import { minimumRefusal } from '../../catalog/headCount';
import { cleanText } from '../../catalog/text';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import type { ActivityDraft, ChangeSubmission } from '../../data/backend';
import type { Activity, ActivityModeKey } from '../../data/records';
import { startHasPassed } from './editorDraft';

/**
 * `edit` and `propose` take the same path through `submissionOf`; in this module they differ only
 * in their texts.
 */
export type ActivityEditorVariant = 'create' | 'edit' | 'propose';

/** Head-count choices; null is no limit. */
export const CAPACITY_OPTIONS: readonly (number | null)[] = [null, 2, 4, 6, 8, 12];

export const TITLE_MAX = TEXT_LIMITS.activityTitle;
export const PLACE_MAX = TEXT_LIMITS.activityPlace;
export const NOTE_MAX = TEXT_LIMITS.activityNote;
export const CHANGE_NOTE_MAX = TEXT_LIMITS.changeNote;

export const EDITOR_TEXTS: Record<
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
    header: '修改活动',
    heading: '想改哪里？',
    sub: '修改会立即生效，并通知活动里的所有人。',
    submit: '保存修改',
  },
  propose: {
    header: '申请修改',
    heading: '想怎么改？',
    sub: '提交后由发起人确认，通过后才会生效。',
    submit: '提交修改申请',
  },
};

/**
 * Values are replaced and not changed in place: the `with...` functions return a new object, which
 * keeps the form as it opened usable for comparison. Mode and category belong together and change
 * together in `withMode`.
 */
export type FormState = {
  mode: ActivityModeKey;
  category: string;
  title: string;
  start: Date;
  place: string;
  note: string;
  capacity: number | null;
  /**
   * Lead in minutes; it mirrors `customText`, with 0 standing in for an empty text.
   */
  reminder: number;
  /**
   * Decides whether `customText` is validated on submitting.
   */
  customOpen: boolean;
  customText: string;
  /**
   * Once true, a change of mode no longer replaces the lead.
   */
  reminderTouched: boolean;
};

/**
 * Gives null for a missing, empty or unreadable value, so the caller can fall back with `??`.
 */
function validDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function initialForm(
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
    // A row without a stored lead follows its mode's default, as the form does until a choice.
    reminderTouched: activity.reminder_minutes != null,
  };
}

/** Whole minutes from the opening of the screen to the start, halves rounded up. */
export function minutesUntil(start: Date, openedAt: number): number {
  // 90 seconds are 1.5 minutes and give 2; a start before the opening gives a negative number.
  return Math.round((start.getTime() - openedAt) / 60_000);
}

/** Another mode: its first category, and its default lead unless the user chose one. */
export function withMode(form: FormState, mode: ActivityModeKey): FormState {
  // The old category is dropped because it belongs to the old mode. The `!` relies on every mode
  // having at least one category.
  const next: FormState = { ...form, mode, category: categoriesFor(mode)[0]!.key };
  if (!form.reminderTouched) {
    const reminder = defaultReminderForMode(mode);
    next.reminder = reminder;
    next.customText = String(reminder);
    next.customOpen = false;
  }
  return next;
}

/**
 * The text follows the preset, so opening the custom field afterwards starts from the same number.
 */
export function withPreset(form: FormState, minutes: number): FormState {
  return {
    ...form,
    reminder: minutes,
    customText: String(minutes),
    customOpen: false,
    reminderTouched: true,
  };
}

/**
 * The lead itself stays as it is, but counts as chosen from here on, so a change of mode neither
 * replaces it nor closes the field.
 */
export function withCustomOpen(form: FormState): FormState {
  return { ...form, customOpen: true, reminderTouched: true };
}

/**
 * An empty text needs its own case, as `parseInt('')` is NaN. Its 0 is not a valid answer by
 * itself: `submissionOf` looks at the text and refuses it while the custom field is open.
 */
export function withCustomText(form: FormState, text: string): FormState {
  const digits = customReminderDigits(text);
  return {
    ...form,
    customText: digits,
    reminder: digits === '' ? 0 : parseInt(digits, 10),
    reminderTouched: true,
  };
}

/** What the submit button hands over, or the reason it refuses. */
export function submissionOf(
  form: FormState,
  {
    variant,
    initialActivity,
    changeNote,
    openedStart,
    nowMs,
    minimum = { minParticipants: null, decideAt: null },
  }: {
    variant: ActivityEditorVariant;
    initialActivity: Activity | null | undefined;
    changeNote: string;
    /** The start as the form opened. */
    openedStart: Date;
    nowMs: number;
    /** The minimum head-count as set, and its decide-by time; a count of null for none. */
    minimum?: { minParticipants: number | null; decideAt: Date | null };
  },
): { submission: ActivityDraft | ChangeSubmission } | { error: string } {
  const title = cleanText(form.title);
  if (!title) return { error: '给活动起个名字吧' };
  const isChange = variant === 'edit' || variant === 'propose';
  // An edit that leaves the start alone may keep one that has passed; a new or moved one may not.
  const isStartSet = !isChange || form.start.getTime() !== openedStart.getTime();
  if (isStartSet && startHasPassed(form.start, nowMs)) {
    return { error: '开始时间已经过了，换个时间吧' };
  }
  if (form.customOpen && !isCustomReminderValid(form.customText)) {
    return { error: `自定义提醒请填 0–${MAX_CUSTOM_REMINDER} 分钟` };
  }
  const { minParticipants } = minimum;
  const decideAt = minParticipants ? minimum.decideAt : null;
  const storedDecide = initialActivity?.decide_at ? Date.parse(initialActivity.decide_at) : null;
  const minimumError = minimumRefusal({
    minParticipants,
    capacity: form.capacity,
    decideAtMs: decideAt ? decideAt.getTime() : null,
    startMs: form.start.getTime(),
    nowMs,
    decideChanged: !isChange || (decideAt ? decideAt.getTime() : null) !== storedDecide,
  });
  if (minimumError) return { error: minimumError };
  const place = cleanText(form.place);
  const note = cleanText(form.note);
  if (isChange) {
    const changes = buildActivityChangePayload(initialActivity ?? undefined, {
      mode: form.mode,
      category: form.category,
      title,
      startAt: form.start,
      place,
      note,
      capacity: form.capacity,
      // A lead the user never chose is the row's own (or its mode's), not a change.
      ...(form.reminderTouched ? { reminderMinutes: form.reminder } : {}),
      minParticipants,
      decideAt,
    });
    if (!changes) return { error: '没有修改内容' };
    return { submission: { changes, note: cleanText(changeNote) } };
  }
  return {
    submission: {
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
    },
  };
}
