/*
 * Keeps a phone calendar and the stored map in memory, so that the calendar rules can run without
 * a device. The calendar logs each call and keeps its entries in a map. Its switches are plain
 * fields that its methods read through `fake` at call time, so a test can change them halfway
 * through. The store copies what goes in and out, as real storage would.
 */
import type { CalendarEventDetails } from '../catalog/calendarEvent';
import type { StoredCalendarEvents } from '../data/localStore';
import type { CalendarPort, CalendarStore } from './calendarSync';

/**
 * Shaped as plain data, so a test can compare the whole log or just the `op` of each call.
 */
export type CalendarCall =
  | { op: 'hasPermission' }
  | { op: 'requestPermission' }
  | { op: 'create'; details: CalendarEventDetails }
  | { op: 'update'; eventId: string; details: CalendarEventDetails }
  | { op: 'delete'; eventId: string };

export type FakeCalendar = CalendarPort & {
  /** Every call in order. */
  readonly calls: CalendarCall[];
  /** The entries in the calendar, by id. */
  readonly events: Map<string, CalendarEventDetails>;
  /** Whether the permission is granted now. */
  granted: boolean;
  /** What the user answers when asked. */
  grantsWhenAsked: boolean;
  /** Operations that reject while listed. */
  failing: Set<'create' | 'update' | 'delete'>;
};

/** A phone calendar in memory that records every call; update and delete reject unknown ids. */
export function createFakeCalendar(
  options: { granted?: boolean; grantsWhenAsked?: boolean } = {},
): FakeCalendar {
  // Counts up and never goes back, so an entry written after a deletion gets a fresh id: '1', then
  // '2'.
  let nextId = 1;
  const fake: FakeCalendar = {
    calls: [],
    events: new Map(),
    granted: options.granted ?? false,
    grantsWhenAsked: options.grantsWhenAsked ?? true,
    failing: new Set(),
    async hasPermission() {
      fake.calls.push({ op: 'hasPermission' });
      return fake.granted;
    },
    async requestPermission() {
      fake.calls.push({ op: 'requestPermission' });
      // The answer sticks, so a later `hasPermission` sees it too. A permission already granted is
      // left as it is.
      if (!fake.granted) fake.granted = fake.grantsWhenAsked;
      return fake.granted;
    },
    async createEvent(details) {
      // Logged before the failure check, so a rejected attempt shows up in `calls` as well.
      fake.calls.push({ op: 'create', details });
      if (fake.failing.has('create')) throw new Error('create failed');
      const id = String(nextId++);
      fake.events.set(id, details);
      return id;
    },
    async updateEvent(eventId, details) {
      fake.calls.push({ op: 'update', eventId, details });
      // An entry deleted by the user rejects just like a forced failure, which is what makes a
      // press write a new one.
      if (fake.failing.has('update') || !fake.events.has(eventId)) throw new Error('no event');
      fake.events.set(eventId, details);
    },
    async deleteEvent(eventId) {
      fake.calls.push({ op: 'delete', eventId });
      if (fake.failing.has('delete') || !fake.events.has(eventId)) throw new Error('no event');
      fake.events.delete(eventId);
    },
  };
  return fake;
}

/** The stored map in memory. */
export function createMemoryCalendarStore(
  initial: StoredCalendarEvents = {},
): CalendarStore & { value: StoredCalendarEvents } {
  const store = {
    value: initial,
    async getCalendarEvents() {
      // A copy, so edits made by the caller stay invisible until saved. Handing out the live
      // object would hide a forgotten save or two overlapping rewrites.
      return JSON.parse(JSON.stringify(store.value)) as StoredCalendarEvents;
    },
    async saveCalendarEvents(events: StoredCalendarEvents) {
      store.value = JSON.parse(JSON.stringify(events)) as StoredCalendarEvents;
    },
  };
  return store;
}
