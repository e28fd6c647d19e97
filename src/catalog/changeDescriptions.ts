import type { Activity, ChangePayload } from '../data/records';
import {
  activityMeta,
  activityMode,
  categoryMeta,
  defaultReminderForMode,
  modeMeta,
  reminderLabel,
} from './activityCatalog';
import { fullWhenLabel, toDate, type TimeInput } from './dateLabels';

/** The editor's values, already trimmed, handed to the payload builder. */
export type ActivityForm = {
  mode: string;
  category: string;
  title: string;
  startAt: TimeInput;
  place?: string | null;
  note?: string | null;
  /** Head-count limit; absent or null for no limit. */
  capacity?: number | null;
  /** The lead chosen; absent when the user left it alone, so the row keeps what it has. */
  reminderMinutes?: number | null;
  /** The minimum head-count; absent or null for none. */
  minParticipants?: number | null;
  /** Its decide-by time; only with a minimum. */
  decideAt?: TimeInput | null;
};

/** One described field of a recorded change. */
export type ChangeEntry = {
  field: string;
  label: string;
  from: string;
  to: string;
};

export const CHANGE_FIELD_LABELS: Readonly<Record<string, string>> = {
  title: '名称',
  mode: '形式',
  category: '玩法',
  start_at: '时间',
  place: '地点',
  note: '备注',
  capacity: '人数上限',
  reminder_minutes: '提醒',
  min_participants: '成团人数',
  decide_at: '截止时间',
};

const EMPTY_TEXT = '（空）';
const UNREADABLE_TIME = '（时间未知）';

const instant = (t: TimeInput | null | undefined): number =>
  t === null || t === undefined || t === '' ? Number.NaN : toDate(t).getTime();

/**
 * The fields of the form that differ from the stored activity, in the order the backend
 * documents; nothing when there is no activity or nothing changed (never an empty object).
 */
export function buildActivityChangePayload(
  activity: Activity | null | undefined,
  form: ActivityForm,
): ChangePayload | undefined {
  if (!activity) return undefined;
  const payload: ChangePayload = {};

  if (activity.title !== form.title) payload.title = form.title;
  // Compared with what a row of an older version shows (its mode and category read from its
  // kind), since that is what the editor opened with: an untouched form must send nothing.
  if (activityMode(activity) !== form.mode) payload.mode = form.mode;
  if ((activity.category || activityMeta(activity).category.key) !== form.category) {
    payload.category = form.category;
  }

  // Compared as instants: "+08:00" and "Z" texts naming the same moment are no change. An
  // unreadable stored time never equals anything; an unreadable form time cannot be sent.
  const formAt = instant(form.startAt);
  if (Number.isFinite(formAt) && instant(activity.start_at) !== formAt) {
    payload.start_at = new Date(formAt).toISOString();
  }

  const formPlace = form.place ?? '';
  if ((activity.place ?? '') !== formPlace) payload.place = formPlace;

  const formNote = form.note ?? '';
  if ((activity.note ?? '') !== formNote) payload.note = formNote;

  const formCapacity = form.capacity ?? null;
  if ((activity.capacity ?? null) !== formCapacity) payload.capacity = formCapacity;

  // A row without a stored lead reminds at the default of the mode it ends up in; a lead equal
  // to that changes nothing the row does, and writing it would record a change nobody made.
  if (form.reminderMinutes !== undefined) {
    const formReminder = form.reminderMinutes ?? 0;
    const storedReminder = activity.reminder_minutes ?? defaultReminderForMode(form.mode);
    if (storedReminder !== formReminder) payload.reminder_minutes = formReminder;
  }

  // Only a form that has the fields says anything about them, so older callers change nothing.
  if ('minParticipants' in form) {
    const formMin = form.minParticipants ?? null;
    if ((activity.min_participants ?? null) !== formMin) payload.min_participants = formMin;
    if (formMin) {
      const formDecide = instant(form.decideAt ?? null);
      const storedDecide = instant(activity.decide_at ?? null);
      const next = Number.isFinite(formDecide) ? formDecide : null;
      const prev = Number.isFinite(storedDecide) ? storedDecide : null;
      if (next !== prev) payload.decide_at = next === null ? null : new Date(next).toISOString();
    }
  }

  return Object.keys(payload).length > 0 ? payload : undefined;
}

const isAbsent = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

function plainText(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function asMinutes(value: unknown): number | null | undefined {
  if (isAbsent(value) || typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

/** The display text of one recorded value of one field. */
export function formatValue(field: string, value: unknown): string {
  switch (field) {
    case 'mode':
      return modeMeta(typeof value === 'string' ? value : undefined).label;
    case 'category': {
      const key = typeof value === 'string' ? value : '';
      return categoryMeta(key.split('_')[0], key).label;
    }
    case 'start_at': {
      if (isAbsent(value) || value === '') return EMPTY_TEXT;
      if (typeof value !== 'string' && typeof value !== 'number') return UNREADABLE_TIME;
      return Number.isFinite(instant(value)) ? fullWhenLabel(value) : UNREADABLE_TIME;
    }
    case 'capacity':
      return isAbsent(value) ? '不限' : `${plainText(value)} 人`;
    case 'min_participants':
      return isAbsent(value) ? '不设' : `${plainText(value)} 人`;
    case 'decide_at':
      if (isAbsent(value) || value === '') return '不设';
      if (typeof value !== 'string' && typeof value !== 'number') return UNREADABLE_TIME;
      return Number.isFinite(instant(value)) ? fullWhenLabel(value) : UNREADABLE_TIME;
    case 'reminder_minutes': {
      const minutes = asMinutes(value);
      return minutes === undefined && !isAbsent(value) ? plainText(value) : reminderLabel(minutes);
    }
    case 'title':
    case 'note':
    case 'place':
      return isAbsent(value) || value === '' ? EMPTY_TEXT : plainText(value);
    default:
      return plainText(value);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** One entry per key of a recorded change map, in the order received; nothing for odd input. */
export function changeEntries(changes: unknown): ChangeEntry[] {
  if (!isRecord(changes)) return [];
  return Object.keys(changes).map((field) => {
    const member = changes[field];
    const pair = isRecord(member) ? member : {};
    return {
      field,
      label: Object.prototype.hasOwnProperty.call(CHANGE_FIELD_LABELS, field)
        ? CHANGE_FIELD_LABELS[field]!
        : field,
      from: formatValue(field, pair.from),
      to: formatValue(field, pair.to),
    };
  });
}

// Fields told as what they became: the earlier minimum says little once it has moved.
const TOLD_AS_RESULT = new Set(['min_participants', 'decide_at']);

/** "{label}：{from} → {to}" per field; "{label}改为 {to}" or "取消{label}" for the minimum's. */
export function changeLines(changes: unknown): string[] {
  return changeEntries(changes).map((e) => {
    if (!TOLD_AS_RESULT.has(e.field)) return `${e.label}：${e.from} → ${e.to}`;
    return e.to === '不设' ? `取消${e.label}` : `${e.label}改为 ${e.to}`;
  });
}

export function changeSummary(changes: unknown): string {
  const labels = changeEntries(changes).map((e) => e.label);
  return labels.length > 0 ? labels.join('、') : '内容';
}
