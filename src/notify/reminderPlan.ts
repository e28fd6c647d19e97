import { activityMeta } from '../catalog/activityCatalog';
import type { Activity, ReminderEntry } from '../data/records';

/** Reminders closer than this are not worth scheduling: the service may fire them late or never. */
export const MIN_FIRE_DELAY_MS = 10_000;
/** Activities further ahead are picked up by a later rebuild. */
export const MAX_START_AHEAD_MS = 1_209_600_000;

/** What `syncActivityReminders` accepts: an entry, or a bare activity in its place. */
export type ReminderInput = ReminderEntry | Activity | null | undefined;

export type PlannedReminder = {
  identifier: string;
  activityId: string;
  fireAt: number;
  title: string;
  body: string;
};

/** "10 分钟", "2 小时", "1 小时 30 分钟". */
export function leadLabel(minutes: number): string {
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分钟`;
}

/**
 * One identifier per activity, so that scheduling an activity again replaces its reminder at the
 * notification service instead of adding a second one, whatever the stored list says.
 */
export function reminderIdentifier(activityId: string): string {
  return `yor-reminder-${activityId}`;
}

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function activityOf(input: ReminderInput): Activity | null {
  if (!input || typeof input !== 'object') return null;
  if ('activity' in input) {
    const activity = (input as ReminderEntry).activity;
    return activity && typeof activity === 'object' ? activity : null;
  }
  return input as Activity;
}

function leadMinutes(input: ReminderInput, activity: Activity): number {
  const own = input && 'activity' in input ? (input as ReminderEntry).join_minutes : undefined;
  if (isPresent(own)) return Number(own);
  if (isPresent(activity.reminder_minutes)) return Number(activity.reminder_minutes);
  return activity.mode === 'online' ? 10 : 30;
}

/** The host's reminder of an activity's decide-by time, beside its start reminder. */
export function decideIdentifier(activityId: string): string {
  return `yor-decide-${activityId}`;
}

/**
 * The host's notification at the decide-by time of a minimum not yet reached; a later rebuild
 * drops it once the activity formed.
 */
function decideReminder(input: ReminderInput, activity: Activity, now: number) {
  if (!input || !('activity' in input) || !(input as ReminderEntry).is_host) return null;
  if (!activity.min_participants || activity.formed_at || activity.unformed_at) return null;
  const decide = activity.decide_at ? Date.parse(activity.decide_at) : Number.NaN;
  if (!Number.isFinite(decide) || decide <= now + MIN_FIRE_DELAY_MS) return null;
  if (decide - now > MAX_START_AHEAD_MS) return null;
  return {
    identifier: decideIdentifier(activity.id),
    activityId: activity.id,
    fireAt: decide,
    title: '成团截止时间到了',
    body: `「${String(activity.title ?? '')}」到截止时间了，人数不够的话来决定取消还是照常进行`,
  };
}

/** The reminders to schedule for these entries at time `now` (ms), in entry order. */
export function planReminders(entries: readonly ReminderInput[], now: number): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  for (const input of entries) {
    const activity = activityOf(input);
    if (!activity || !activity.id || activity.cancelled) continue;
    const decide = decideReminder(input, activity, now);
    if (decide) planned.push(decide);
    const lead = leadMinutes(input, activity);
    if (!Number.isFinite(lead) || lead <= 0) continue;
    const start = Date.parse(activity.start_at);
    if (!Number.isFinite(start)) continue;
    const fireAt = start - lead * 60_000;
    if (fireAt <= now + MIN_FIRE_DELAY_MS) continue;
    if (start - now > MAX_START_AHEAD_MS) continue;
    const meta = activityMeta(activity);
    const place = typeof activity.place === 'string' ? activity.place : '';
    const title = String(activity.title ?? '');
    planned.push({
      identifier: reminderIdentifier(activity.id),
      activityId: activity.id,
      fireAt,
      title: `${meta.mode.label} · ${meta.category.label} · ${leadLabel(lead)}后开始`,
      body: place ? `${title} · ${place}` : title,
    });
  }
  return planned;
}
