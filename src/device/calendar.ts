/**
 * The phone's calendar, the one module that touches `expo-calendar` (the web build gets
 * `calendar.web.ts`). Calls Root makes:
 * - `addActivityToCalendar(…)` when the user presses "加入日历"; the only place the calendar
 *   permission is asked for.
 * - `syncActivityCalendar(…)` with every reminder rebuild that fetched the user's activities.
 * Nothing here rejects.
 */
import {
  AlarmMethod,
  CalendarAccessLevel,
  EntityTypes,
  ExpoCalendarEvent,
  SourceType,
  createCalendar,
  getCalendarPermissions,
  getCalendars,
  requestCalendarPermissions,
  type ExpoCalendar,
} from 'expo-calendar';

import type { CalendarEventDetails } from '../catalog/calendarEvent';
import { localStore } from '../data/localStore';
import {
  chooseCalendar,
  createCalendarSync,
  type AddToCalendarInput,
  type CalendarAddResult,
  type CalendarPort,
  type CalendarSyncInput,
} from './calendarSync';

const OWN_CALENDAR_NAME = 'Yorra';
const OWN_CALENDAR_COLOR = '#FFD35A';

function eventFields(details: CalendarEventDetails) {
  return {
    title: details.title,
    location: details.location,
    notes: details.notes,
    startDate: new Date(details.startDate),
    endDate: new Date(details.endDate),
    // Negative offsets fire before the start: expo-calendar 57.0.6 fixed the sign on Android.
    alarms:
      details.alarmMinutes !== null
        ? [{ relativeOffset: -details.alarmMinutes, method: AlarmMethod.ALERT }]
        : [],
  };
}

/**
 * Android has no default calendar: an account's own writable one, else a local calendar of the
 * app's own, made once.
 */
async function targetCalendar(): Promise<ExpoCalendar> {
  const calendars = await getCalendars(EntityTypes.EVENT);
  const chosen = chooseCalendar(calendars);
  const found = chosen ? calendars.find((calendar) => calendar.id === chosen.id) : undefined;
  if (found) return found;
  return createCalendar({
    title: OWN_CALENDAR_NAME,
    name: OWN_CALENDAR_NAME,
    color: OWN_CALENDAR_COLOR,
    entityType: EntityTypes.EVENT,
    source: { isLocalAccount: true, name: OWN_CALENDAR_NAME, type: SourceType.LOCAL },
    ownerAccount: OWN_CALENDAR_NAME,
    accessLevel: CalendarAccessLevel.OWNER,
  });
}

const devicePort: CalendarPort = {
  async hasPermission() {
    return !!(await getCalendarPermissions()).granted;
  },
  async requestPermission() {
    if ((await getCalendarPermissions()).granted) return true;
    return !!(await requestCalendarPermissions()).granted;
  },
  async createEvent(details) {
    const calendar = await targetCalendar();
    const event = await calendar.createEvent(eventFields(details));
    return event.id;
  },
  async updateEvent(eventId, details) {
    const event = await ExpoCalendarEvent.get(eventId);
    await event.update(eventFields(details));
  },
  async deleteEvent(eventId) {
    const event = await ExpoCalendarEvent.get(eventId);
    await event.delete();
  },
};

const calendarSync = createCalendarSync(devicePort, localStore);

export async function addActivityToCalendar(input: AddToCalendarInput): Promise<CalendarAddResult> {
  try {
    return await calendarSync.addToCalendar(input);
  } catch {
    return 'failed';
  }
}

export async function syncActivityCalendar(input: CalendarSyncInput): Promise<void> {
  try {
    await calendarSync.syncCalendarEvents(input);
  } catch {
    // The next rebuild tries again.
  }
}
