/*
 * Exercises the calendar rules of createCalendarSync against a fake calendar and an in-memory
 * store, then the choice of a target calendar on its own. Most rebuild tests start from one entry
 * already written by a press, and then check three things: the calls the calendar received, the
 * events it holds and the map the store remembers. The order of calls matters as much as the
 * result, because it shows when the permission is asked for, merely checked or not touched.
 */
import type { Activity, ReminderEntry } from '../data/records';
import * as records from '../testing/records';
import { chooseCalendar, createCalendarSync, type CalendarChoice } from './calendarSync';
import { createFakeCalendar, createMemoryCalendarStore } from './fakeCalendar';

/**
 * Lies four days and three and a half hours before START, so at NOW the activity is still ahead
 * and a rebuild may remove its entry.
 */
const NOW = Date.parse('2027-03-01T08:00:00.000Z');
const START = '2027-03-05T11:30:00.000Z';
/**
 * Must give c-1 the same name that written() passes to its press; otherwise each rebuild would see
 * a changed circle name and update the entry.
 */
const CIRCLES = { 'c-1': '周五夜猫子小队' };

const activity = (overrides: Partial<Activity> = {}): Activity =>
  records.activity({
    id: 'a-1',
    circle_id: 'c-1',
    category: 'offline_board',
    title: '桌游之夜',
    start_at: START,
    place: '老地方',
    note: '带零食',
    reminder_minutes: 30,
    ...overrides,
  });

/**
 * A null joinMinutes follows the host's lead, 30 for the default activity.
 */
const entry = (item: Activity, joinMinutes: number | null = null): ReminderEntry => ({
  activity: item,
  join_minutes: joinMinutes,
});

/**
 * Without options the permission is not granted yet but is given when asked for, as on a first
 * press.
 */
function setup(options: { granted?: boolean; grantsWhenAsked?: boolean } = {}) {
  const calendar = createFakeCalendar(options);
  const store = createMemoryCalendarStore();
  const sync = createCalendarSync(calendar, store);
  return { calendar, store, sync };
}

/** A calendar holding the entry of `activity()`, written by a press. */
async function written() {
  const parts = setup({ granted: true });
  await parts.sync.addToCalendar({ activity: activity(), circleName: '周五夜猫子小队' });
  // The log is emptied so that the tests see only the calls made after this first press.
  parts.calendar.calls.length = 0;
  return parts;
}

describe('加入日历', () => {
  it('asks for the permission and writes the activity with its place, notes, two hours and the alarm', async () => {
    const { calendar, store, sync } = setup();
    const outcome = await sync.addToCalendar({
      activity: activity(),
      circleName: '周五夜猫子小队',
      joinMinutes: 60,
    });
    expect(outcome).toBe('added');
    // A press goes through requestPermission alone; hasPermission belongs to rebuilds, which must
    // not ask.
    expect(calendar.calls.map((call) => call.op)).toEqual(['requestPermission', 'create']);
    // The end is two hours after the 11:30 start, and the user's own lead of 60 wins over the
    // host's 30.
    expect([...calendar.events.values()]).toEqual([
      {
        title: '桌游之夜',
        location: '老地方',
        notes: '带零食\n\n来自 Yorra · 周五夜猫子小队',
        startDate: START,
        endDate: '2027-03-05T13:30:00.000Z',
        alarmMinutes: 60,
      },
    ]);
    expect(store.value['a-1']?.eventId).toBe('1');
  });

  it('updates the entry written before on a second press', async () => {
    const { calendar, store, sync } = await written();
    const outcome = await sync.addToCalendar({
      activity: activity({ title: '桌游之夜（改）' }),
      circleName: '周五夜猫子小队',
    });
    expect(outcome).toBe('updated');
    expect(calendar.calls.map((call) => call.op)).toEqual(['requestPermission', 'update']);
    expect(calendar.events.size).toBe(1);
    expect(calendar.events.get('1')?.title).toBe('桌游之夜（改）');
    // The entry keeps its id, so later changes still reach the same event.
    expect(store.value['a-1']?.eventId).toBe('1');
  });

  it('writes a new entry when the one written before was deleted in the calendar app', async () => {
    const { calendar, store, sync } = await written();
    // With the event gone the update fails, and the press falls through to creating a new one,
    // whose id 2 replaces id 1 in the map.
    calendar.events.clear();
    expect(await sync.addToCalendar({ activity: activity(), circleName: '圈' })).toBe('added');
    expect(store.value['a-1']?.eventId).toBe('2');
    expect(calendar.events.size).toBe(1);
  });

  it('changes nothing when the permission is refused', async () => {
    const { calendar, store, sync } = setup({ grantsWhenAsked: false });
    expect(await sync.addToCalendar({ activity: activity(), circleName: '圈' })).toBe('denied');
    expect(calendar.calls).toEqual([{ op: 'requestPermission' }]);
    expect(store.value).toEqual({});
  });

  it('reports a calendar that refuses the entry and remembers nothing', async () => {
    const { calendar, store, sync } = setup({ granted: true });
    calendar.failing.add('create');
    expect(await sync.addToCalendar({ activity: activity(), circleName: '圈' })).toBe('failed');
    // The map is written only after the calendar accepted the entry, so no id is remembered for an
    // event that does not exist.
    expect(store.value).toEqual({});
  });
});

describe('the rebuild of calendar entries', () => {
  // Each row differs from the entry written() left in one respect, enough to change its
  // fingerprint. A lead of 0 is the user's own choice of no reminder and does not fall back to the
  // host's 30, hence the null alarm.
  it.each<
    [
      string,
      ReminderEntry[],
      Partial<{ title: string; location: string; startDate: string; alarmMinutes: number | null }>,
    ]
  >([
    ['a new title', [entry(activity({ title: '狼人杀' }))], { title: '狼人杀' }],
    ['a new place', [entry(activity({ place: '新地方' }))], { location: '新地方' }],
    [
      'a new time',
      [entry(activity({ start_at: '2027-03-06T12:00:00.000Z' }))],
      { startDate: '2027-03-06T12:00:00.000Z' },
    ],
    ['a new lead of the user', [entry(activity(), 120)], { alarmMinutes: 120 }],
    ['no reminder any more', [entry(activity(), 0)], { alarmMinutes: null }],
  ])('updates the entry for %s', async (_name, entries, expected) => {
    const { calendar, store, sync } = await written();
    await sync.syncCalendarEvents({ entries, circleNames: CIRCLES, now: NOW });
    expect(calendar.calls.map((call) => call.op)).toEqual(['hasPermission', 'update']);
    // Only the fields a row names are compared.
    expect(calendar.events.get('1')).toMatchObject(expected);
    // The stored start has to move along, because once the activity leaves the list it decides
    // between removing the entry and merely forgetting it.
    if (expected.startDate) expect(store.value['a-1']?.startAt).toBe(expected.startDate);
  });

  it('leaves an unchanged activity alone', async () => {
    const { calendar, sync } = await written();
    await sync.syncCalendarEvents({ entries: [entry(activity())], circleNames: CIRCLES, now: NOW });
    // An equal fingerprint ends the work after the permission check, without an update.
    expect(calendar.calls.map((call) => call.op)).toEqual(['hasPermission']);
  });

  // All three cases end the same way, since a cancelled activity is not counted as current. In the
  // last one a-2 was never put in the calendar, and the exact call list shows that the rebuild
  // does not write it.
  it.each<[string, ReminderEntry[]]>([
    ['cancelled and so left out of the list', []],
    ['listed as cancelled', [entry(activity({ cancelled: true }))]],
    ['deleted, with other activities still listed', [entry(activity({ id: 'a-2' }))]],
  ])('removes the entry of an activity %s', async (_name, entries) => {
    const { calendar, store, sync } = await written();
    await sync.syncCalendarEvents({ entries, circleNames: CIRCLES, now: NOW });
    expect(calendar.calls).toEqual([{ op: 'hasPermission' }, { op: 'delete', eventId: '1' }]);
    expect(calendar.events.size).toBe(0);
    expect(store.value).toEqual({});
  });

  it('keeps the entry of an activity that has begun and forgets it', async () => {
    const { calendar, store, sync } = await written();
    // One minute past the start the activity counts as begun: the map drops it without a delete
    // call, and the event stays.
    await sync.syncCalendarEvents({
      entries: [],
      circleNames: CIRCLES,
      now: Date.parse(START) + 60_000,
    });
    expect(calendar.calls.map((call) => call.op)).toEqual(['hasPermission']);
    expect(calendar.events.size).toBe(1);
    expect(store.value).toEqual({});
  });

  it('tries a failed removal again on the next rebuild', async () => {
    const { calendar, store, sync } = await written();
    calendar.failing.add('delete');
    await sync.syncCalendarEvents({ entries: [], circleNames: CIRCLES, now: NOW });
    // The remembered id is what lets the next rebuild find the event and try again.
    expect(store.value['a-1']).toBeDefined();
    calendar.failing.clear();
    await sync.syncCalendarEvents({ entries: [], circleNames: CIRCLES, now: NOW });
    expect(calendar.events.size).toBe(0);
    expect(store.value).toEqual({});
  });

  it('touches nothing and keeps the map once the permission was withdrawn', async () => {
    const { calendar, store, sync } = await written();
    calendar.granted = false;
    const before = store.value;
    // The empty list would normally remove the entry; without the permission the rebuild returns
    // before it, leaving the map for when access comes back.
    await sync.syncCalendarEvents({ entries: [], circleNames: CIRCLES, now: NOW });
    expect(calendar.calls).toEqual([{ op: 'hasPermission' }]);
    expect(store.value).toEqual(before);
  });

  it('does not even look at the calendar while nothing was ever written', async () => {
    const { calendar, sync } = setup({ granted: true });
    await sync.syncCalendarEvents({ entries: [entry(activity())], circleNames: CIRCLES, now: NOW });
    // The empty map is checked before the permission, so not even hasPermission is called.
    expect(calendar.calls).toEqual([]);
  });

  it('keeps the circle name written before when the circle is not at hand', async () => {
    const { calendar, sync } = await written();
    // The new title forces an update, and with no circle names given the notes can only get theirs
    // from the stored entry.
    await sync.syncCalendarEvents({
      entries: [entry(activity({ title: '狼人杀' }))],
      circleNames: {},
      now: NOW,
    });
    expect(calendar.events.get('1')?.notes).toBe('带零食\n\n来自 Yorra · 周五夜猫子小队');
  });

  it('runs a press and a rebuild one after the other, so neither loses the other one entry', async () => {
    const { store, sync } = await written();
    // Both calls start from a map holding only a-1. Were they to overlap, the rebuild, which saves
    // because of the changed title, could overwrite the press's a-2 with its older copy. Listing
    // a-2 in the rebuild also keeps it from being removed as gone.
    await Promise.all([
      sync.addToCalendar({ activity: activity({ id: 'a-2' }), circleName: '圈' }),
      sync.syncCalendarEvents({
        entries: [entry(activity({ title: '狼人杀' })), entry(activity({ id: 'a-2' }))],
        circleNames: CIRCLES,
        now: NOW,
      }),
    ]);
    expect(Object.keys(store.value).sort()).toEqual(['a-1', 'a-2']);
  });
});

describe('chooseCalendar', () => {
  // Defaults to a calendar that is writable and shown, so a row spells out only what makes its
  // candidates differ.
  const cal = (over: Partial<CalendarChoice>): CalendarChoice => ({
    id: over.id ?? 'x',
    allowsModifications: true,
    accessLevel: 'owner',
    isVisible: true,
    ...over,
  });

  // Being primary decides only among calendars that are writable and visible, so a read-only
  // primary loses to a plain writable one, and a hidden one is not picked even when it is the only
  // one.
  it.each<[string, CalendarChoice[], string | null]>([
    ['the primary writable one', [cal({ id: 'a' }), cal({ id: 'b', isPrimary: true })], 'b'],
    [
      'a writable one when no primary is',
      [cal({ id: 'a', accessLevel: 'read' }), cal({ id: 'b' })],
      'b',
    ],
    [
      'not a read-only primary',
      [cal({ id: 'a', isPrimary: true, allowsModifications: false }), cal({ id: 'b' })],
      'b',
    ],
    ['not a hidden one', [cal({ id: 'a', isPrimary: true, isVisible: false })], null],
    ['none from an empty list', [], null],
  ])('picks %s', (_name, calendars, expected) => {
    expect(chooseCalendar(calendars)?.id ?? null).toBe(expected);
  });
});
