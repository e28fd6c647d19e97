import type { Activity, ActivityMaybe, ActivitySeries, SeriesRule } from '../data/records';
import type { TimeInput } from './dateLabels';
import { WEEKDAY_CHARS, hhmm, toDate } from './dateLabels';

/** The circles' clock: occurrences keep their wall-clock time here, as the hosted project does. */
export const SERIES_ZONE = 'Asia/Shanghai';

/** Occurrences are made this far ahead, until the count is reached. */
export const SERIES_WINDOW_MS = 8 * 7 * 86_400_000;

export const SERIES_COUNT = { min: 2, max: 26, default: 8 } as const;

export const SERIES_RULES: readonly SeriesRule[] = ['weekly', 'biweekly'];

/** The editor's choice of 重复; "none" makes a single activity. */
export type RepeatChoice = 'none' | SeriesRule;

export const REPEAT_LABELS: Record<RepeatChoice, string> = {
  none: '不重复',
  weekly: '每周',
  biweekly: '每两周',
};

export function isSeriesRule(value: unknown): value is SeriesRule {
  return value === 'weekly' || value === 'biweekly';
}

export function isSeriesCount(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= SERIES_COUNT.min &&
    value <= SERIES_COUNT.max
  );
}

const stepDays = (rule: SeriesRule): number => (rule === 'weekly' ? 7 : 14);

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The zone's wall clock at the instant, written as if it were UTC. */
function wallClock(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return Date.UTC(year, month - 1, day, hour % 24, minute, second) + (ms % 1000);
}

/** The instant at which the zone's wall clock reads `wall` (a wall-clock time written as UTC). */
function fromWallClock(wall: number, zone: string): number {
  // The offset at a nearby instant, then once more at the guess, settles on either side of a
  // change of the zone's offset.
  let guess = wall - (wallClock(wall, zone) - wall);
  guess = wall - (wallClock(guess, zone) - guess);
  return guess;
}

/**
 * The start of occurrence `index` (from 0) of a series whose first occurrence starts at `first`:
 * the same wall-clock time in `zone`, `index` weeks (or twice that) later.
 */
export function seriesStartAt(
  first: TimeInput,
  rule: SeriesRule,
  index: number,
  zone: string = SERIES_ZONE,
): string {
  const wall = wallClock(toDate(first).getTime(), zone);
  return new Date(fromWallClock(wall + index * stepDays(rule) * 86_400_000, zone)).toISOString();
}

/** "每周五 20:00" or "每两周六 14:00", on the phone's clock like every other time it shows. */
export function seriesLabel(rule: SeriesRule | string, start: TimeInput): string | null {
  if (!isSeriesRule(rule)) return null;
  const d = toDate(start);
  if (Number.isNaN(d.getTime())) return null;
  const every = rule === 'weekly' ? '每周' : '每两周';
  return `${every}${WEEKDAY_CHARS[d.getDay()]} ${hhmm(d)}`;
}

/** "2 人可能去"; nothing for none. */
export function maybeCountLabel(count: number): string | null {
  return count > 0 ? `${count} 人可能去` : null;
}

/** The series the activity is an occurrence of, when the snapshot carries it. */
export function seriesOfActivity(
  activity: Pick<Activity, 'series_id'>,
  series: readonly ActivitySeries[] | null | undefined,
): ActivitySeries | null {
  if (!activity.series_id || !Array.isArray(series)) return null;
  return series.find((s) => s.id === activity.series_id) ?? null;
}

/** "每周五 20:00" for an occurrence of a series, beside its time; null for a single activity. */
export function activitySeriesLabel(
  activity: Pick<Activity, 'series_id' | 'start_at'>,
  series: readonly ActivitySeries[] | null | undefined,
): string | null {
  const found = seriesOfActivity(activity, series);
  return found ? seriesLabel(found.rule, activity.start_at) : null;
}

/** The members who answered 可能去 to the activity, in the order they answered. */
export function maybeMemberIds(
  maybes: readonly ActivityMaybe[] | null | undefined,
  activityId: string,
): string[] {
  if (!Array.isArray(maybes)) return [];
  return maybes.filter((m) => m.activity_id === activityId).map((m) => m.member_id);
}
