import { createEvent, type EventAttributes } from 'ics';

import type { Activity } from '../data/records';
import type { CalendarEventDetails } from './calendarEvent';

const PRODUCT_ID = '-//Yorra//Yorra//ZH';
/** RFC 5545 caps a content line at 75 octets, not counting the line break. */
const MAX_LINE_OCTETS = 75;
const UTF8 = new TextEncoder();

/** The same UID for every file of one activity, so importing a newer file updates the entry. */
export function icsUid(activityId: string): string {
  return `${activityId}@yorra.app`;
}

/**
 * Text values as iCalendar can carry them: every line break becomes "\n" (the writer escapes
 * only "\n" and "\r\n", so a lone "\r" would end the content line), and the other control
 * characters, which TEXT values may not hold, are dropped.
 */
function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
}

function octets(text: string): number {
  return UTF8.encode(text).length;
}

/**
 * Folds every content line at 75 octets, between code points, so that no UTF-8 sequence or
 * surrogate pair is cut. The writer folds at 75 characters, which lets one line of Chinese text
 * run to over 200 octets; its folds are undone first.
 */
export function foldIcsLines(ics: string): string {
  const lines = ics.replace(/\r\n[ \t]/g, '').split('\r\n');
  return lines
    .map((line) => {
      if (octets(line) <= MAX_LINE_OCTETS) return line;
      const parts: string[] = [];
      let current = '';
      let currentOctets = 0;
      // A continuation line starts with the space that marks it, which counts towards its 75.
      let limit = MAX_LINE_OCTETS;
      for (const char of line) {
        const size = octets(char);
        if (currentOctets + size > limit) {
          parts.push(current);
          current = '';
          currentOctets = 0;
          limit = MAX_LINE_OCTETS - 1;
        }
        current += char;
        currentOctets += size;
      }
      parts.push(current);
      return parts.join('\r\n ');
    })
    .join('\r\n');
}

function sequenceOf(activity: Pick<Activity, 'edited_at'>): number {
  const edited = activity.edited_at ? Date.parse(activity.edited_at) : NaN;
  // Seconds since 1970 grow with every edit and stay below 2^31 until 2038.
  return Number.isFinite(edited) ? Math.floor(edited / 1000) : 0;
}

/**
 * The iCalendar file (RFC 5545) of one activity: one event in UTC with the user's alarm, written
 * by the `ics` library. `now` is the file's time stamp. Throws when the library refuses the
 * event.
 */
export function buildActivityIcs(
  activity: Pick<Activity, 'id' | 'edited_at'>,
  details: CalendarEventDetails,
  now: number,
): string {
  const title = cleanText(details.title);
  const location = cleanText(details.location);
  const notes = cleanText(details.notes);
  // The writer reads `timestamp` for DTSTAMP (else the current time) but its types leave it out.
  const attributes: EventAttributes & { timestamp: number } = {
    productId: PRODUCT_ID,
    method: 'PUBLISH',
    uid: icsUid(activity.id),
    sequence: sequenceOf(activity),
    timestamp: now,
    start: Date.parse(details.startDate),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: Date.parse(details.endDate),
    endInputType: 'utc',
    endOutputType: 'utc',
    title,
    status: 'CONFIRMED',
    ...(location ? { location } : {}),
    ...(notes ? { description: notes } : {}),
    ...(details.alarmMinutes
      ? {
          alarms: [
            {
              action: 'display',
              description: title || '活动提醒',
              trigger: { minutes: details.alarmMinutes, before: true },
            },
          ],
        }
      : {}),
  };
  const { error, value } = createEvent(attributes);
  if (error || !value) throw error ?? new Error('The calendar file could not be written');
  return foldIcsLines(value);
}
