/**
 * The rules for the entries the app writes into the phone's calendar, over a calendar port and
 * a store that the owner module (`calendar.ts`) or a test hands in.
 *
 * - Only activities the user put in the calendar themselves ("加入日历") are ever written.
 * - A second press updates the entry written before; if the user deleted it in the calendar app,
 *   a new one is written.
 * - A rebuild with the user's current activities updates entries whose activity changed (title,
 *   place, note, time, lead, circle name) and removes those whose activity is gone from the list
 *   (cancelled, deleted, left) while it still lay ahead. An entry whose activity has begun stays
 *   in the calendar, as the record of what happened, and is forgotten.
 * - Nothing is written without the permission; a rebuild never asks for it.
 */
import {
  calendarEventFor,
  calendarFingerprint,
  type CalendarEventDetails,
} from '../catalog/calendarEvent';
import type { StoredCalendarEvent, StoredCalendarEvents } from '../data/localStore';
import type { Activity, ReminderEntry } from '../data/records';

/** The phone's calendar as the rules need it. Every call may reject. */
export type CalendarPort = {
  /** Whether entries may be written now, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks for the permission unless granted; whether it is granted in the end. */
  requestPermission(): Promise<boolean>;
  /** Writes a new entry; gives its id. */
  createEvent(details: CalendarEventDetails): Promise<string>;
  updateEvent(eventId: string, details: CalendarEventDetails): Promise<void>;
  deleteEvent(eventId: string): Promise<void>;
};

export type CalendarStore = {
  getCalendarEvents(): Promise<StoredCalendarEvents>;
  saveCalendarEvents(events: StoredCalendarEvents): Promise<void>;
};

export type AddToCalendarOutcome = 'added' | 'updated' | 'denied' | 'failed';

/** What a press gave: written, updated, refused, failed, or (web) a file handed to the browser. */
export type CalendarAddResult = AddToCalendarOutcome | 'downloaded';

export type AddToCalendarInput = {
  activity: Activity;
  circleName?: string | null;
  /** The user's own reminder lead; null follows the host. */
  joinMinutes?: number | null;
};

export type CalendarSyncInput = {
  /** The user's current activities, as the reminder rebuild fetched them. */
  entries: readonly ReminderEntry[];
  /** Circle names by circle id. */
  circleNames: Readonly<Record<string, string>>;
  now: number;
};

export type CalendarSync = {
  addToCalendar(input: AddToCalendarInput): Promise<AddToCalendarOutcome>;
  syncCalendarEvents(input: CalendarSyncInput): Promise<void>;
};

async function attempt<T>(work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    return { ok: true, value: await work() };
  } catch {
    return { ok: false };
  }
}

function storedEntry(
  eventId: string,
  details: CalendarEventDetails,
  circleName: string | null | undefined,
): StoredCalendarEvent {
  return {
    eventId,
    startAt: details.startDate,
    fingerprint: calendarFingerprint(details),
    ...(circleName ? { circleName } : {}),
  };
}

/**
 * The calendar rules over `port` and `store`. Presses and rebuilds run one after another: both
 * read and rewrite the stored map, and two at once would lose an entry one of them wrote.
 */
export function createCalendarSync(port: CalendarPort, store: CalendarStore): CalendarSync {
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };

  const readStored = async (): Promise<StoredCalendarEvents> => {
    const result = await attempt(() => store.getCalendarEvents());
    return result.ok && result.value ? { ...result.value } : {};
  };

  const add = async ({
    activity,
    circleName,
    joinMinutes,
  }: AddToCalendarInput): Promise<AddToCalendarOutcome> => {
    const granted = await attempt(() => port.requestPermission());
    if (!granted.ok) return 'failed';
    if (!granted.value) return 'denied';
    const details = calendarEventFor(activity, { circleName, joinMinutes });
    if (!details) return 'failed';

    const stored = await readStored();
    const previous = stored[activity.id];
    if (previous) {
      const updated = await attempt(() => port.updateEvent(previous.eventId, details));
      if (updated.ok) {
        stored[activity.id] = storedEntry(previous.eventId, details, circleName);
        await attempt(() => store.saveCalendarEvents(stored));
        return 'updated';
      }
      // The entry is gone from the calendar (deleted there, or its calendar removed): write anew.
    }
    const created = await attempt(() => port.createEvent(details));
    if (!created.ok || typeof created.value !== 'string' || !created.value) return 'failed';
    stored[activity.id] = storedEntry(created.value, details, circleName);
    await attempt(() => store.saveCalendarEvents(stored));
    return 'added';
  };

  const sync = async ({ entries, circleNames, now }: CalendarSyncInput): Promise<void> => {
    const stored = await readStored();
    const activityIds = Object.keys(stored);
    if (activityIds.length === 0) return;
    const granted = await attempt(() => port.hasPermission());
    // Without the permission nothing can be changed; the map waits for it to come back.
    if (!granted.ok || !granted.value) return;

    const current = new Map<string, ReminderEntry>();
    for (const entry of Array.isArray(entries) ? entries : []) {
      const activity = entry?.activity;
      if (activity && activity.id && !activity.cancelled) current.set(activity.id, entry);
    }

    let changed = false;
    for (const activityId of activityIds) {
      const previous = stored[activityId];
      if (!previous) continue;
      const entry = current.get(activityId);
      if (entry) {
        const circleName = circleNames[entry.activity.circle_id] ?? previous.circleName ?? null;
        const details = calendarEventFor(entry.activity, {
          circleName,
          joinMinutes: entry.join_minutes,
        });
        if (!details || calendarFingerprint(details) === previous.fingerprint) continue;
        // A failed update keeps the old fingerprint, so the next rebuild tries again.
        const updated = await attempt(() => port.updateEvent(previous.eventId, details));
        if (updated.ok) {
          stored[activityId] = storedEntry(previous.eventId, details, circleName);
          changed = true;
        }
        continue;
      }
      const start = Date.parse(previous.startAt);
      if (!Number.isFinite(start) || start <= now) {
        delete stored[activityId];
        changed = true;
        continue;
      }
      // A failed removal is tried again by the next rebuild, until the activity's start passes.
      const removed = await attempt(() => port.deleteEvent(previous.eventId));
      if (removed.ok) {
        delete stored[activityId];
        changed = true;
      }
    }
    if (changed) await attempt(() => store.saveCalendarEvents(stored));
  };

  return {
    addToCalendar: (input) => enqueue(() => add(input)),
    syncCalendarEvents: (input) => enqueue(() => sync(input)),
  };
}

/** A calendar of the phone as the device lists it. */
export type CalendarChoice = {
  id: string;
  allowsModifications?: boolean;
  accessLevel?: string | null;
  isPrimary?: boolean;
  isVisible?: boolean;
  isSynced?: boolean;
  title?: string | null;
};

const WRITABLE_LEVELS = new Set(['owner', 'editor', 'contributor', 'root']);

/**
 * The calendar new entries go into. Android has no "default calendar": the first primary one
 * (an account's own) that is writable and shown, else any writable one that is shown; null when
 * none is, and the owner then makes a local calendar of its own.
 */
export function chooseCalendar(calendars: readonly CalendarChoice[]): CalendarChoice | null {
  const writable = calendars.filter(
    (calendar) =>
      !!calendar &&
      calendar.allowsModifications !== false &&
      (!calendar.accessLevel || WRITABLE_LEVELS.has(calendar.accessLevel)) &&
      calendar.isVisible !== false,
  );
  return writable.find((calendar) => calendar.isPrimary) ?? writable[0] ?? null;
}
