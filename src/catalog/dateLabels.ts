/** A point in time: a date value, an ISO 8601 text or milliseconds since the epoch. */
export type TimeInput = Date | string | number;

export const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** A fresh date value for the point in time (an unreadable one gives an invalid date). */
export function toDate(t: TimeInput): Date {
  return t instanceof Date ? new Date(t.getTime()) : new Date(t);
}

export function pad2(n: number | string): string {
  return String(n).padStart(2, '0');
}

export function startOfDay(t: TimeInput = Date.now()): Date {
  const d = toDate(t);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** n calendar days later at the same local clock time, whatever daylight saving does in between. */
export function addDays(t: TimeInput, n: number): Date {
  const d = toDate(t);
  d.setDate(d.getDate() + n);
  return d;
}

export function isSameDay(a: TimeInput, b: TimeInput): boolean {
  const x = toDate(a);
  const y = toDate(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

export function isPast(t: TimeInput, now: TimeInput = Date.now()): boolean {
  return toDate(t).getTime() < toDate(now).getTime();
}

/** Calendar days from b to a; rounding absorbs the 23- and 25-hour days of daylight saving changes. */
export function dayDiff(a: TimeInput, b: TimeInput = Date.now()): number {
  return Math.round((startOfDay(a).getTime() - startOfDay(b).getTime()) / DAY_MS);
}

export function hhmm(t: TimeInput): string {
  const d = toDate(t);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function cnDate(t: TimeInput): string {
  const d = toDate(t);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

export function weekday(t: TimeInput): string {
  return `周${WEEKDAY_CHARS[toDate(t).getDay()] ?? ''}`;
}

/** The date line of the home screen, e.g. "2026年3月7日 周六". */
export function dateTitle(t: TimeInput = Date.now()): string {
  return `${toDate(t).getFullYear()}年${cnDate(t)} ${weekday(t)}`;
}

export function dayLabel(t: TimeInput, reference: TimeInput = Date.now()): string {
  const d = dayDiff(t, reference);
  if (d === 0) return '今天';
  if (d === 1) return '明天';
  if (d === -1) return '昨天';
  if (d >= 2 && d <= 6) return weekday(t);
  return cnDate(t);
}

export function fullWhenLabel(t: TimeInput): string {
  return `${cnDate(t)} ${weekday(t)} ${hhmm(t)}`;
}

export function whenLabel(t: TimeInput, reference: TimeInput = Date.now()): string {
  const d = dayDiff(t, reference);
  if (d === 0) return hhmm(t);
  if (d === 1) return `明天 ${hhmm(t)}`;
  return fullWhenLabel(t);
}

/** Last-seen phrase; counts elapsed time, so "昨天来过" means 24 to 47 hours ago. */
export function relativeSeen(t: TimeInput | null | undefined, now: number = Date.now()): string {
  if (t === null || t === undefined || t === '') return '离线';
  const at = toDate(t).getTime();
  if (!Number.isFinite(at)) return '离线';
  const elapsed = Math.max(0, now - at);
  if (elapsed < MINUTE_MS) return '刚刚来过';
  const m = Math.floor(elapsed / MINUTE_MS);
  if (m < 60) return `${m} 分钟前来过`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} 小时前来过`;
  const n = Math.floor(h / 24);
  if (n === 1) return '昨天来过';
  if (n < 7) return `${n} 天前来过`;
  return `${cnDate(at)}来过`;
}

/** How far ahead of now the editor's proposed start lies at the least. */
export const DEFAULT_START_LEAD_MS = 30 * MINUTE_MS;

/**
 * The start the editor proposes: the next full or half hour at least half an hour from now
 * (at 03:50 it is 04:30, at 03:30 sharp 04:00).
 */
export function defaultActivityStart(now: TimeInput = Date.now()): Date {
  const d = new Date(toDate(now).getTime() + DEFAULT_START_LEAD_MS);
  const hadSeconds = d.getSeconds() !== 0 || d.getMilliseconds() !== 0;
  d.setSeconds(0, 0);
  const minutes = d.getMinutes() + (hadSeconds ? 1 : 0);
  const rounded = Math.ceil(minutes / 30) * 30;
  // Adding the difference (rather than setting minute 60) carries into the next hour and day,
  // and through a daylight-saving change.
  return new Date(d.getTime() + (rounded - d.getMinutes()) * MINUTE_MS);
}

/** The time wheel's row for a day: "今天 3/10", "明天 3/11", then weekday and date ("周五 3/12"). */
export function wheelDayLabel(t: TimeInput, reference: TimeInput = Date.now()): string {
  const d = toDate(t);
  const diff = dayDiff(d, reference);
  const word = diff === 0 ? '今天' : diff === 1 ? '明天' : weekday(d);
  return `${word} ${d.getMonth() + 1}/${d.getDate()}`;
}

/** The time wheel's summary: the date once, with its weekday ("3月12日 周五 21:30"). */
export function wheelSummaryLabel(t: TimeInput, reference: TimeInput = Date.now()): string {
  const diff = dayDiff(t, reference);
  const word = diff === 0 ? '今天 ' : diff === 1 ? '明天 ' : '';
  return `${word}${fullWhenLabel(t)}`;
}
