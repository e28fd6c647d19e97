import { cnDate, dayDiff, hhmm, toDate, type TimeInput } from './dateLabels';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/**
 * When a comment was written, as a reader says it: "刚刚", "5 分钟前", "3 小时前" within today,
 * "昨天 21:30", then "12月5日 21:30", and the year once it is another one. Calendar days are
 * the phone's own, so an evening's comment reads "昨天" the next morning however few hours have
 * passed. A time ahead of the clock (another phone's clock running fast) reads "刚刚".
 */
export function commentTime(at: TimeInput, now: number = Date.now()): string {
  const when = toDate(at).getTime();
  if (!Number.isFinite(when)) return '';
  const elapsed = now - when;
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} 分钟前`;
  const days = dayDiff(now, when);
  if (days === 0) return `${Math.floor(elapsed / HOUR_MS)} 小时前`;
  if (days === 1) return `昨天 ${hhmm(when)}`;
  const sameYear = toDate(when).getFullYear() === toDate(now).getFullYear();
  return `${sameYear ? '' : `${toDate(when).getFullYear()}年`}${cnDate(when)} ${hhmm(when)}`;
}
