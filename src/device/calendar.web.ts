/**
 * The browser has no calendar to write into: "加入日历" hands over "{title}.ics", which the
 * user's calendar imports (and, by its stable UID, updates on a second import). There is nothing
 * to keep in step afterwards.
 */
import { calendarEventFor, icsFileName } from '../catalog/calendarEvent';
import type { AddToCalendarInput, CalendarAddResult, CalendarSyncInput } from './calendarSync';

function download(fileName: string, text: string): void {
  const blob = new Blob([text], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the blob after the click returns; revoking at once can cut the download.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export async function addActivityToCalendar({
  activity,
  circleName,
  joinMinutes,
}: AddToCalendarInput): Promise<CalendarAddResult> {
  try {
    const details = calendarEventFor(activity, { circleName, joinMinutes });
    if (!details) return 'failed';
    // The file writer brings a validation library of its own and serves only this press: the
    // browser fetches both on the first one instead of with the app.
    const { buildActivityIcs } = await import('../catalog/icsFile');
    download(icsFileName(activity.title), buildActivityIcs(activity, details, Date.now()));
    return 'downloaded';
  } catch {
    return 'failed';
  }
}

export async function syncActivityCalendar(_input: CalendarSyncInput): Promise<void> {
  return undefined;
}
