import { ACTIVITY_CATEGORIES, MAX_CUSTOM_REMINDER } from '../../catalog/activityCatalog';
import { cleanText } from '../../catalog/text';
import type { Activity, ChangeMap } from '../records';
import { iso } from './demoSeed';
import { fail, startMs } from './world';

export const MIN_PARTICIPANTS_LIMIT = 50;

/**
 * The minimum and decide-by time an activity would have after a write, checked as the hosted
 * project checks them. `decideChanged` is true when the decide-by time is newly set.
 */
export function checkMinimum(
  values: Pick<Activity, 'capacity' | 'start_at' | 'min_participants' | 'decide_at'>,
  decideChanged: boolean,
  now: number,
): void {
  const min = values.min_participants;
  if (min === null || min === undefined) return;
  if (
    !Number.isInteger(min) ||
    min < 2 ||
    min > MIN_PARTICIPANTS_LIMIT ||
    (values.capacity && min > values.capacity)
  ) {
    throw fail('invalid_min_participants');
  }
  if (values.decide_at === null || values.decide_at === undefined) return;
  const decide = Date.parse(values.decide_at);
  if (Number.isNaN(decide) || decide >= Date.parse(values.start_at))
    throw fail('invalid_decide_at');
  if (decideChanged && decide <= now) throw fail('decide_at_passed');
}

const CHANGE_FIELDS = [
  'title',
  'mode',
  'category',
  'start_at',
  'place',
  'note',
  'capacity',
  'reminder_minutes',
  'min_participants',
  'decide_at',
] as const;

/** A timestamp as the service accepts it: date, time, optional seconds and zone. */
export const START_PATTERN =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|z|[+-]\d{2}(:?\d{2})?)?$/;

export function categoryFits(mode: unknown, category: unknown): boolean {
  if (mode !== 'online' && mode !== 'offline') return false;
  return ACTIVITY_CATEGORIES[mode].some((row) => row.key === category);
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/**
 * Checks a change payload against the activity as it is now and returns the change map
 * {field: {from, to}} in the app's field order, leaving out fields that would not change. The
 * rules and their failure identifiers are those of the hosted project.
 */
export function buildChangeMap(
  activity: Activity,
  changes: unknown,
  joinedCount: number,
  now: number,
): ChangeMap {
  if (!changes || typeof changes !== 'object' || Array.isArray(changes)) {
    throw fail('invalid_changes');
  }
  const given = changes as Record<string, unknown>;
  const keys = Object.keys(given).filter((k) => given[k] !== undefined);
  if (keys.length === 0) throw fail('no_changes');
  if (keys.some((k) => !(CHANGE_FIELDS as readonly string[]).includes(k))) {
    throw fail('invalid_changes');
  }
  const has = (k: string) => keys.includes(k);
  const to: Record<string, unknown> = {};

  if (has('title')) {
    const value = given.title;
    if (value === null || (typeof value === 'string' && cleanText(value) === '')) {
      throw fail('title_required');
    }
    if (typeof value !== 'string') throw fail('invalid_changes');
    if ([...cleanText(value)].length > 30) throw fail('invalid_changes');
    to.title = cleanText(value);
  }
  if (has('mode')) {
    if (given.mode !== 'online' && given.mode !== 'offline') throw fail('invalid_changes');
    to.mode = given.mode;
  }
  const mode = to.mode ?? activity.mode;
  if (has('category')) {
    if (typeof given.category !== 'string' || given.category === '') {
      throw fail('category_required');
    }
    if (!categoryFits(mode, given.category)) throw fail('category_mode_mismatch');
    to.category = given.category;
  } else if (has('mode') && !categoryFits(mode, activity.category)) {
    throw fail('category_mode_mismatch');
  }
  if (has('start_at')) {
    const value = given.start_at;
    if (typeof value !== 'string' || !START_PATTERN.test(value)) throw fail('invalid_changes');
    const ms = Date.parse(value);
    if (Number.isNaN(ms)) throw fail('invalid_changes');
    if (ms !== Date.parse(activity.start_at)) {
      if (startMs(activity) <= now) throw fail('ended_cannot_reschedule');
      to.start_at = iso(ms);
    }
  }
  for (const [key, limit] of [
    ['place', 30],
    ['note', 120],
  ] as const) {
    if (!has(key)) continue;
    const value = given[key];
    if (value !== null && typeof value !== 'string') throw fail('invalid_changes');
    const trimmed = cleanText(value ?? '');
    if ([...trimmed].length > limit) throw fail('invalid_changes');
    to[key] = trimmed;
  }
  if (has('capacity')) {
    const value = given.capacity;
    if (value === null || value === 0) {
      to.capacity = null;
    } else if (!isWhole(value) || value < 1 || value > 999) {
      throw fail('invalid_capacity');
    } else if (value < joinedCount) {
      throw fail('capacity_below_joined');
    } else {
      to.capacity = value;
    }
  }
  if (has('reminder_minutes')) {
    const value = given.reminder_minutes;
    if (value === null) to.reminder_minutes = null;
    else if (!isWhole(value) || value < 0 || value > MAX_CUSTOM_REMINDER)
      throw fail('invalid_reminder');
    else to.reminder_minutes = value;
  }

  if (has('min_participants')) {
    const value = given.min_participants;
    if (value === null) to.min_participants = null;
    else if (!isWhole(value) || value < 2 || value > MIN_PARTICIPANTS_LIMIT) {
      throw fail('invalid_min_participants');
    } else to.min_participants = value;
  }
  let decideChanged = false;
  if (has('decide_at')) {
    const value = given.decide_at;
    if (value === null) to.decide_at = null;
    else {
      if (typeof value !== 'string' || !START_PATTERN.test(value)) throw fail('invalid_decide_at');
      const ms = Date.parse(value);
      if (Number.isNaN(ms)) throw fail('invalid_decide_at');
      const before = activity.decide_at ? Date.parse(activity.decide_at) : null;
      if (ms !== before) {
        to.decide_at = iso(ms);
        decideChanged = true;
      }
    }
  }
  const min = 'min_participants' in to ? to.min_participants : activity.min_participants;
  // A decide-by time belongs to a minimum: without one it would be recorded and announced as a
  // change while the activity kept none.
  if (typeof to.decide_at === 'string' && !min) throw fail('decide_at_needs_minimum');
  if (has('min_participants') || has('decide_at') || 'capacity' in to || 'start_at' in to) {
    checkMinimum(
      {
        capacity: ('capacity' in to ? to.capacity : activity.capacity) as number | null,
        start_at: (to.start_at ?? activity.start_at) as string,
        min_participants: min as number | null,
        // The decide-by time belongs to the minimum and goes with it.
        decide_at: min
          ? ((('decide_at' in to ? to.decide_at : activity.decide_at) ?? null) as string | null)
          : null,
      },
      decideChanged,
      now,
    );
  }

  const map: ChangeMap = {};
  const current = activity as Record<string, unknown>;
  for (const key of CHANGE_FIELDS) {
    if (!(key in to)) continue;
    const from = current[key] ?? null;
    if (from === to[key]) continue;
    map[key] = { from, to: to[key] };
  }
  if (Object.keys(map).length === 0) throw fail('no_changes');
  return map;
}

/** The proposed values of a change map, as a payload to check again. */
export function proposedValues(map: ChangeMap): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([key, side]) => [key, side?.to]));
}

/**
 * How far gone a new or moved start may be, as the hosted service allows it: a phone clock
 * running behind gets this much grace.
 */
export const START_GRACE_MS = 300_000;

/** Writes the "to" side of a change map into the activity; a start moved into the past is refused. */
export function applyChangeMap(activity: Activity, map: ChangeMap, now: number): void {
  const movedTo = map.start_at?.to;
  if (typeof movedTo === 'string' && Date.parse(movedTo) < now - START_GRACE_MS) {
    throw fail('start_in_past');
  }
  const target = activity as Record<string, unknown>;
  for (const [key, side] of Object.entries(map)) target[key] = side.to;
  if (map.category) activity.type = activity.category;
  // Removing the minimum ("go ahead anyway") removes its decide-by time and the unformed state;
  // a new decide-by time opens the decision again.
  if (map.min_participants && !activity.min_participants) activity.decide_at = null;
  if (map.decide_at || (map.min_participants && !activity.min_participants)) {
    activity.unformed_at = null;
  }
  activity.edited_at = iso(now);
}

export function cleanChangeNote(note: unknown): string {
  const text = cleanText(note);
  if ([...text].length > 80) throw fail('invalid_changes');
  return text;
}
