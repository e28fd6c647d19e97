/**
 * Recurring activities and 可能去 in the local world, with the hosted project's rules and failure
 * identifiers. Occurrences are ordinary activities carrying their series' id and number; the
 * window of eight weeks is kept filled by `settleSeries`, which every write and read runs.
 */
import { SERIES_WINDOW_MS, isSeriesCount, isSeriesRule, seriesStartAt } from '../../catalog/series';
import type {
  Activity,
  ActivityMaybe,
  ActivitySeries,
  ChangePayload,
  SeriesRule,
} from '../records';
import type { OpsContext } from './circleOps';
import { hasJoined, joinCount, updateDirectAs } from './circleOps';
import { iso, seededId } from './demoSeed';
import type { DemoCircle, DemoSeries, SeriesDraft } from './world';
import { fail, startMs } from './world';

/**
 * These keys are copied into the draft as they are. `start_at` and `decide_at` are left out
 * because `updateSeriesAs` first has to shift them back to the first occurrence.
 */
const DRAFT_FIELDS = [
  'mode',
  'category',
  'title',
  'place',
  'note',
  'capacity',
  'reminder_minutes',
  'min_participants',
] as const;

/**
 * The template that later occurrences are spread from. Its `start_at` and `decide_at` are those of
 * occurrence 0, and every later time is worked out from them, so they must stay tied to index 0.
 */
function draftOf(activity: Activity): SeriesDraft {
  return {
    mode: activity.mode,
    category: activity.category,
    title: activity.title,
    start_at: activity.start_at,
    place: activity.place,
    note: activity.note,
    capacity: activity.capacity ?? null,
    reminder_minutes: activity.reminder_minutes ?? null,
    min_participants: activity.min_participants ?? null,
    decide_at: activity.decide_at ?? null,
  };
}

/**
 * `filter` gives a new array, so the sort does not reorder `circle.activities`. A missing index
 * counts as 0.
 */
const occurrencesOf = (circle: DemoCircle, seriesId: string) =>
  circle.activities
    .filter((a) => a.series_id === seriesId)
    .sort((a, b) => (a.series_index ?? 0) - (b.series_index ?? 0));

/**
 * Does nothing when the member is already in or the activity is full: with a capacity of 6 and 6
 * joins, 6 >= 6 returns. A null or zero capacity means no limit. A join also drops the member's
 * maybe, so no one stands as both.
 */
function joinIfRoom(circle: DemoCircle, activity: Activity, memberId: string): void {
  if (hasJoined(circle, activity.id, memberId)) return;
  if (activity.capacity && joinCount(circle, activity.id) >= activity.capacity) return;
  circle.joins.push({ activity_id: activity.id, member_id: memberId });
  dropMaybe(circle, activity.id, memberId);
}

function dropMaybe(circle: DemoCircle, activityId: string, memberId: string): void {
  circle.maybes = circle.maybes.filter(
    (m) => !(m.activity_id === activityId && m.member_id === memberId),
  );
}

/**
 * Does not look for an existing occurrence with this index; `settleSeries` keeps them unique by
 * calling it once per value of `filled`.
 */
function makeOccurrence(circle: DemoCircle, ctx: OpsContext, series: DemoSeries, index: number) {
  const { draft } = series;
  const start = seriesStartAt(draft.start_at, series.rule as SeriesRule, index);
  // The decide-by time is kept as a gap before the start. A draft starting at 19:30 and deciding
  // at 17:30 gives 7,200,000 ms, so each occurrence decides two hours before its own start.
  const decideBefore = draft.decide_at
    ? Date.parse(draft.start_at) - Date.parse(draft.decide_at)
    : null;
  // The draft is spread first so that the fields below replace its `start_at` and `decide_at`,
  // which belong to occurrence 0.
  const activity: Activity = {
    ...draft,
    id: ctx.newId('a'),
    circle_id: series.circle_id,
    host_member_id: series.host_member_id,
    type: draft.category,
    start_at: start,
    decide_at:
      draft.min_participants && decideBefore !== null
        ? iso(Date.parse(start) - decideBefore)
        : null,
    cancelled: false,
    edited_at: null,
    created_at: iso(ctx.now),
    formed_at: null,
    unformed_at: null,
    series_id: series.id,
    series_index: index,
  };
  circle.activities.push(activity);
  // The host joins before the followers and so has a place even when capacity is short. Followers
  // then fill what is left in the order they began to follow.
  circle.joins.push({ activity_id: activity.id, member_id: series.host_member_id });
  for (const follower of series.follower_ids) joinIfRoom(circle, activity, follower);
}

/** Fills every series' window and drops maybes that no longer stand; true when anything moved. */
export function settleSeries(circle: DemoCircle, ctx: OpsContext): boolean {
  let changed = false;
  for (const series of circle.series) {
    const rule = series.rule;
    // An unknown rule skips this series instead of throwing, so the others are still filled.
    if (!isSeriesRule(rule)) continue;
    // `filled` is the next index to handle, and `cancelled_from` is the first one not to make.
    // With a count of 4 and `filled` at 1, indexes 1, 2 and 3 are handled; with `cancelled_from`
    // at 2, only index 1 is.
    while (
      series.filled < series.count &&
      (series.cancelled_from === null ||
        series.cancelled_from === undefined ||
        series.filled < series.cancelled_from)
    ) {
      const start = Date.parse(seriesStartAt(series.draft.start_at, rule, series.filled));
      // Stopping without raising `filled` leaves this index for a later run, once the window has
      // moved on. It relies on starts growing with the index.
      if (start > ctx.now + SERIES_WINDOW_MS) break;
      // An occurrence whose time passed while the app was closed is not made afterwards.
      if (start > ctx.now) makeOccurrence(circle, ctx, series, series.filled);
      // Raised for a passed-over occurrence too, so its number is used up and later ones keep
      // their place in the rule.
      series.filled += 1;
      changed = true;
    }
  }
  // Taken after the fill, so that maybes are checked against the current activities. A maybe also
  // goes once its member has joined by whatever path.
  const ids = new Set(circle.activities.map((a) => a.id));
  const before = circle.maybes.length;
  circle.maybes = circle.maybes.filter(
    (m) => ids.has(m.activity_id) && !hasJoined(circle, m.activity_id, m.member_id),
  );
  // The filter can only remove, so comparing lengths is enough to notice a change.
  return changed || circle.maybes.length !== before;
}

/**
 * Narrows only `rule`, which is why `createSeriesAs` casts the count. When both are bad, the
 * rule's failure is the one thrown.
 */
export function checkSeries(rule: unknown, count: unknown): asserts rule is SeriesRule {
  if (!isSeriesRule(rule)) throw fail('invalid_series_rule');
  if (!isSeriesCount(count)) throw fail('invalid_series_count');
}

/** Turns a just-made activity into the first occurrence of a new series. */
export function createSeriesAs(
  circle: DemoCircle,
  ctx: OpsContext,
  first: Activity,
  rule: unknown,
  count: unknown,
): DemoSeries {
  checkSeries(rule, count);
  // `filled` starts at 1 because `first` already stands as occurrence 0.
  const series: DemoSeries = {
    id: ctx.newId('s'),
    circle_id: first.circle_id,
    host_member_id: first.host_member_id,
    rule,
    count: count as number,
    cancelled_from: null,
    created_at: iso(ctx.now),
    follower_ids: [],
    draft: draftOf(first),
    filled: 1,
  };
  // Marked in place, so `first` has to be the object held in `circle.activities`; `occurrencesOf`
  // finds occurrences by this id.
  first.series_id = series.id;
  first.series_index = 0;
  circle.series.push(series);
  // Needs the series already pushed, as it walks `circle.series`. The later occurrences inside the
  // window exist when this returns.
  settleSeries(circle, ctx);
  return series;
}

export function requireSeries(circle: DemoCircle, seriesId: string): DemoSeries {
  const series = circle.series.find((s) => s.id === seriesId);
  if (!series) throw fail('activity_not_found');
  return series;
}

/**
 * The host check comes first, so another member gets `not_host` even for an unknown activity. An
 * activity of a different series counts as not found.
 */
function requireHostedFrom(
  circle: DemoCircle,
  series: DemoSeries,
  memberId: string,
  fromActivityId: string,
): Activity {
  if (series.host_member_id !== memberId) throw fail('not_host');
  const from = circle.activities.find((a) => a.id === fromActivityId && a.series_id === series.id);
  if (!from) throw fail('activity_not_found');
  return from;
}

/** The occurrences from `from` on that have not started and are not cancelled. */
function laterOnes(circle: DemoCircle, series: DemoSeries, from: Activity, now: number) {
  // `from` itself is included when it has not started. A start equal to `now` counts as started.
  return occurrencesOf(circle, series.id).filter(
    (a) => (a.series_index ?? 0) >= (from.series_index ?? 0) && !a.cancelled && startMs(a) > now,
  );
}

/**
 * Changes `from` and every later occurrence not yet started, and the draft of the ones to come.
 * A new start moves each to the new wall-clock time in its own week.
 */
export function updateSeriesAs(
  circle: DemoCircle,
  ctx: OpsContext,
  series: DemoSeries,
  memberId: string,
  changes: ChangePayload,
  fromActivityId: string,
): void {
  const from = requireHostedFrom(circle, series, memberId, fromActivityId);
  const rule = series.rule as SeriesRule;
  const fromIndex = from.series_index ?? 0;
  const newFrom = changes.start_at;
  // The gap is measured from the new start if one is given, else from the current start of `from`.
  // It stays null when the decide-by time is absent, cleared or does not parse.
  const decideBefore =
    changes.decide_at && Date.parse(changes.decide_at)
      ? Date.parse(newFrom ?? from.start_at) - Date.parse(changes.decide_at)
      : null;
  for (const activity of laterOnes(circle, series, from, ctx.now)) {
    const own: ChangePayload = { ...changes };
    // Counted from `from`, not from the first occurrence: changing from index 2, the one at index
    // 4 lies two steps after `newFrom`.
    const offset = (activity.series_index ?? 0) - fromIndex;
    if (newFrom) {
      own.start_at = seriesStartAt(newFrom, rule, offset);
      // When only the start moves, the decide-by time moves by the same amount: 19:30 to 20:30
      // takes 17:30 to 18:30.
      if (!('decide_at' in changes) && activity.decide_at) {
        own.decide_at = iso(
          Date.parse(activity.decide_at) + Date.parse(own.start_at) - startMs(activity),
        );
      }
    }
    // Also needed when the start stays, as the one decide-by time sent has to become a different
    // instant for each occurrence.
    if (decideBefore !== null) {
      own.decide_at = iso(Date.parse(own.start_at ?? activity.start_at) - decideBefore);
    }
    try {
      updateDirectAs(circle, ctx, activity, memberId, own, '');
    } catch (failure) {
      // An occurrence already changed alone to these values has nothing left to change.
      if ((failure as { code?: string }).code !== 'no_changes') throw failure;
    }
  }
  const draft = series.draft;
  // `key in changes` tells a field left alone from one cleared: an absent key keeps the draft's
  // value, while null or undefined is stored as null.
  for (const key of DRAFT_FIELDS) {
    if (key in changes) (draft as Record<string, unknown>)[key] = changes[key] ?? null;
  }
  if (newFrom) {
    // Steps back to occurrence 0, since the draft holds the first start. With a weekly rule,
    // moving index 2 to 22 May sets the draft to 8 May.
    const firstStart = seriesStartAt(newFrom, rule, -fromIndex);
    if (draft.decide_at && !('decide_at' in changes)) {
      // Has to run before `draft.start_at` is replaced, because the shift is measured against the
      // old first start.
      draft.decide_at = iso(
        Date.parse(draft.decide_at) + Date.parse(firstStart) - Date.parse(draft.start_at),
      );
    }
    draft.start_at = firstStart;
  }
  // Comes last because it needs the final `draft.start_at`. Without a minimum head-count the draft
  // keeps no decide-by time.
  if (decideBefore !== null) draft.decide_at = iso(Date.parse(draft.start_at) - decideBefore);
  else if ('decide_at' in changes || !draft.min_participants) draft.decide_at = null;
}

/** Cancels `from` and every later occurrence not yet started; no more are made. */
export function cancelSeriesAs(
  circle: DemoCircle,
  ctx: OpsContext,
  series: DemoSeries,
  memberId: string,
  fromActivityId: string,
): void {
  const from = requireHostedFrom(circle, series, memberId, fromActivityId);
  const fromIndex = from.series_index ?? 0;
  // The limit only ever moves earlier: after a cancel from 3, a cancel from 5 leaves 3, and one
  // from 1 sets 1. `settleSeries` makes nothing from this index on.
  series.cancelled_from = Math.min(series.cancelled_from ?? fromIndex, fromIndex);
  for (const activity of laterOnes(circle, series, from, ctx.now)) activity.cancelled = true;
  // Set separately because `laterOnes` leaves out a `from` that has already started.
  from.cancelled = true;
}

/** 以后每次都参加: joins each later occurrence with room now, and each one made later. */
export function followSeriesAs(
  circle: DemoCircle,
  ctx: OpsContext,
  series: DemoSeries,
  memberId: string,
  follow: boolean,
): void {
  // Ending the follow only stops future automatic joins; places already taken stay.
  if (!follow) {
    series.follower_ids = series.follower_ids.filter((id) => id !== memberId);
    return;
  }
  // Listed once however often it is called, though a repeated follow still tries the loop below
  // and can take places that have opened since.
  if (!series.follower_ids.includes(memberId)) series.follower_ids.push(memberId);
  for (const activity of occurrencesOf(circle, series.id)) {
    if (!activity.cancelled && startMs(activity) > ctx.now) joinIfRoom(circle, activity, memberId);
  }
}

/** 可能去: no place is held, so nothing that counts joins sees it. */
export function setMaybeAs(
  circle: DemoCircle,
  ctx: OpsContext,
  activity: Activity,
  memberId: string,
  maybe: boolean,
): void {
  // Taking back a maybe skips the checks below, so it works on a cancelled or started activity
  // too.
  if (!maybe) {
    dropMaybe(circle, activity.id, memberId);
    return;
  }
  if (activity.cancelled) throw fail('activity_cancelled');
  if (startMs(activity) <= ctx.now) throw fail('activity_started');
  if (hasJoined(circle, activity.id, memberId)) throw fail('already_joined');
  // A repeated answer keeps the first entry and its `created_at`.
  if (circle.maybes.some((m) => m.activity_id === activity.id && m.member_id === memberId)) return;
  circle.maybes.push({ activity_id: activity.id, member_id: memberId, created_at: iso(ctx.now) });
}

/** The series of the given activities, with their followers, as the snapshot carries them. */
export function seriesOf(circle: DemoCircle, activities: Activity[]): ActivitySeries[] {
  const ids = new Set(activities.map((a) => a.series_id).filter((id): id is string => !!id));
  // `draft` and `filled` are bookkeeping for the fill and are taken off. The follower list is
  // copied so that a caller cannot alter the stored one.
  return circle.series
    .filter((s) => ids.has(s.id))
    .map(({ draft: _draft, filled: _filled, ...series }) => ({
      ...series,
      follower_ids: [...series.follower_ids],
    }));
}

export function maybesOf(circle: DemoCircle): ActivityMaybe[] {
  return circle.maybes.map((m) => ({ ...m }));
}

/**
 * The seeded weekly series (羽毛球, hosted by 小鹿, which 阿森 follows) and two 可能去: 阿森 on
 * the film and 木木 on the first 羽毛球.
 */
export function seedSeries(
  circleId: string,
  now: number,
  startOf: (day: number, hour: number, minute: number) => number,
): { series: DemoSeries; activity: Activity; maybes: ActivityMaybe[] } {
  // Only occurrence 0 is built here. With `filled` at 1 and a count of 4, indexes 1 to 3 are left
  // to `settleSeries`.
  const activity: Activity = {
    id: seededId('a_badminton', circleId),
    circle_id: circleId,
    host_member_id: 'm_lu',
    mode: 'offline',
    category: 'offline_sport',
    type: 'offline_sport',
    title: '每周羽毛球',
    start_at: iso(startOf(1, 19, 30)),
    place: '星海体育馆',
    note: '',
    capacity: 6,
    reminder_minutes: 30,
    cancelled: false,
    created_at: iso(now),
    series_id: seededId('s_badminton', circleId),
    series_index: 0,
  };
  // The id must come from the same `seededId` call as the activity's `series_id`, or the two would
  // not be linked.
  const series: DemoSeries = {
    id: seededId('s_badminton', circleId),
    circle_id: circleId,
    host_member_id: 'm_lu',
    rule: 'weekly',
    count: 4,
    cancelled_from: null,
    created_at: iso(now),
    follower_ids: ['m_sen'],
    draft: draftOf(activity),
    filled: 1,
  };
  // The first maybe lasts only if an activity with that seeded id is in the circle; `settleSeries`
  // drops it otherwise.
  return {
    series,
    activity,
    maybes: [
      { activity_id: seededId('a_movie', circleId), member_id: 'm_sen', created_at: iso(now) },
      { activity_id: activity.id, member_id: 'm_mu', created_at: iso(now) },
    ],
  };
}
