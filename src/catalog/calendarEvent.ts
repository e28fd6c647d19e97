import type { Activity } from '../data/records';
import { defaultReminderForMode } from './activityCatalog';

/** Activities have no end; the calendar shows them as two hours long. */
export const CALENDAR_EVENT_MS = 2 * 60 * 60 * 1000;

/** What the app writes into a calendar for one activity. */
export type CalendarEventDetails = {
  title: string;
  location: string;
  notes: string;
  /** ISO 8601 in UTC. */
  startDate: string;
  endDate: string;
  /** Minutes before the start; null for no alarm. */
  alarmMinutes: number | null;
};

/** The user's own reminder lead for an activity: their choice, else the host's, else the mode's. */
export function calendarLeadMinutes(
  activity: Pick<Activity, 'reminder_minutes' | 'mode'>,
  joinMinutes: number | null | undefined,
): number {
  if (typeof joinMinutes === 'number' && Number.isFinite(joinMinutes)) return joinMinutes;
  if (typeof activity.reminder_minutes === 'number' && Number.isFinite(activity.reminder_minutes)) {
    return activity.reminder_minutes;
  }
  return defaultReminderForMode(activity.mode);
}

/** The line that says where the entry came from, below the activity's own note. */
export function calendarSourceLine(circleName: string | null | undefined): string {
  const name = typeof circleName === 'string' ? circleName.trim() : '';
  return name ? `来自 Yorra · ${name}` : '来自 Yorra';
}

/** The calendar entry of an activity; null when its start cannot be read. */
export function calendarEventFor(
  activity: Pick<Activity, 'title' | 'place' | 'note' | 'start_at' | 'reminder_minutes' | 'mode'>,
  options: { circleName?: string | null; joinMinutes?: number | null },
): CalendarEventDetails | null {
  const start = Date.parse(activity.start_at);
  if (!Number.isFinite(start)) return null;
  const note = typeof activity.note === 'string' ? activity.note.trim() : '';
  const source = calendarSourceLine(options.circleName);
  const lead = calendarLeadMinutes(activity, options.joinMinutes);
  return {
    title: String(activity.title ?? ''),
    location: typeof activity.place === 'string' ? activity.place.trim() : '',
    notes: note ? `${note}\n\n${source}` : source,
    startDate: new Date(start).toISOString(),
    endDate: new Date(start + CALENDAR_EVENT_MS).toISOString(),
    alarmMinutes: lead > 0 ? lead : null,
  };
}

/** Equal for two entries exactly when writing the second over the first would change nothing. */
export function calendarFingerprint(details: CalendarEventDetails): string {
  return JSON.stringify([
    details.title,
    details.location,
    details.notes,
    details.startDate,
    details.endDate,
    details.alarmMinutes,
  ]);
}

/** "{title}.ics", with the characters file systems refuse replaced. */
export function icsFileName(title: string | null | undefined): string {
  const cleaned = String(title ?? '')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .trim();
  return `${cleaned || '活动'}.ics`;
}
