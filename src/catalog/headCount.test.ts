/*
 * Checks what people are told and asked around an activity's head count: a place on the waitlist,
 * the joined count and the tag of its minimum, when the host has to decide, and which minimum
 * settings are refused. Activities start 24 hours after the fixed NOW, and the cases shift the
 * current time or the decide-by time around that.
 */
import type { Activity, WaitlistEntry } from '../data/records';
import * as records from '../testing/records';
import { HOUR, iso } from '../testing/records';
import {
  countText,
  defaultDecideAt,
  hostDecides,
  minimumRefusal,
  minimumState,
  minimumTag,
  waitlistPosition,
} from './headCount';

const NOW = Date.parse('2026-05-15T10:00:00Z');
/**
 * The case's own fields are spread last, so they override the defaults set here.
 */
const activity = (fields: Partial<Activity> = {}): Activity =>
  records.activity({ id: 'a1', title: '火锅', start_at: iso(NOW + 24 * HOUR), ...fields });

describe('waitlistPosition', () => {
  // m3 is listed before m2 but joined a second later, so places must follow created_at and not
  // list order. Counting the a2 entry as well would make m3 third instead of second.
  const waitlist: WaitlistEntry[] = [
    { activity_id: 'a1', member_id: 'm3', created_at: '2026-05-15T09:00:02Z' },
    { activity_id: 'a2', member_id: 'm2', created_at: '2026-05-15T09:00:00Z' },
    { activity_id: 'a1', member_id: 'm2', created_at: '2026-05-15T09:00:01Z' },
  ];
  it.each<[string, string | null, number | null]>([
    ['the earlier one', 'm2', 1],
    ['the later one', 'm3', 2],
    ['someone not waiting', 'm4', null],
    ['nobody', null, null],
  ])('gives %s their place on this activity only', (_name, member, position) => {
    expect(waitlistPosition(waitlist, 'a1', member)).toBe(position);
  });
});

describe('the minimum', () => {
  // One hour after NOW, so the same value is still ahead at NOW and past at NOW + 2 hours. The
  // formed and unformed cases reuse it as their time stamp.
  const decideAt = new Date(NOW + HOUR).toISOString();
  // The two numbers in a row are the joined count and the current time. With a limit of 6 and 2
  // joined, 4 places are free, but a cancelled activity does not mention them. With a minimum of 4
  // and 1 joined, 3 are missing; once formed, the tag stays even when a leave brings the count
  // down to 3.
  it.each<[string, Partial<Activity>, number, number, string, string | null]>([
    ['no minimum, with a limit', { capacity: 6 }, 2, NOW, '2 人已加入 · 还有 4 个空位', null],
    ['no minimum, full', { capacity: 2 }, 2, NOW, '2 人已加入 · 人满了', null],
    ['cancelled, with places left', { capacity: 6, cancelled: true }, 2, NOW, '2 人已加入', null],
    [
      'below the minimum',
      { min_participants: 4, decide_at: decideAt },
      1,
      NOW,
      '1 人已加入 · 还差 3 人成团',
      null,
    ],
    [
      'formed, after a leave',
      { min_participants: 4, formed_at: decideAt },
      3,
      NOW,
      '3 人已加入',
      '已成团',
    ],
    [
      'past the decide-by time',
      { min_participants: 4, decide_at: decideAt },
      2,
      NOW + 2 * HOUR,
      '2 人已加入',
      '没成团',
    ],
    [
      'settled unformed',
      { min_participants: 4, unformed_at: decideAt },
      2,
      NOW,
      '2 人已加入',
      '没成团',
    ],
  ])('%s', (_name, fields, count, now, text, tag) => {
    const item = activity(fields);
    // Numbers and units are tied by no-break spaces.
    expect(countText(item, count, now).replace(/\u00a0/g, ' ')).toBe(text);
    expect(minimumTag(minimumState(item, count, now))).toBe(tag);
  });

  // The count is 1 throughout, below the minimum of 4, so only role, time and cancellation vary.
  // The host is asked at NOW + 2 hours, after the decide-by time and before the start, but not at
  // NOW or at NOW + 25 hours.
  it.each<[string, Partial<Activity>, boolean, number, boolean]>([
    [
      'the host past the decide-by time',
      { min_participants: 4, decide_at: decideAt },
      true,
      NOW + 2 * HOUR,
      true,
    ],
    [
      'a participant then',
      { min_participants: 4, decide_at: decideAt },
      false,
      NOW + 2 * HOUR,
      false,
    ],
    [
      'the host once it started',
      { min_participants: 4, decide_at: decideAt },
      true,
      NOW + 25 * HOUR,
      false,
    ],
    ['the host before the time', { min_participants: 4, decide_at: decideAt }, true, NOW, false],
    [
      'the host of a cancelled one',
      { min_participants: 4, decide_at: decideAt, cancelled: true },
      true,
      NOW + 2 * HOUR,
      false,
    ],
  ])('asks %s to decide: %s', (_name, fields, isHost, now, asked) => {
    expect(hostDecides(activity(fields), 1, now, isHost)).toBe(asked);
  });
});

describe('minimumRefusal', () => {
  const start = NOW + 24 * HOUR;
  // The upper bound is the capacity if there is one, otherwise 50. The row above the limit also
  // has a past decide-by time, yet expects the range message, so the range takes precedence. A
  // decide-by time equal to the start is refused, and a past one passes only when decideChanged is
  // false.
  it.each<[string, Parameters<typeof minimumRefusal>[0], string | null]>([
    [
      'no minimum',
      { minParticipants: null, capacity: 2, decideAtMs: null, startMs: start, nowMs: NOW },
      null,
    ],
    [
      'one',
      { minParticipants: 1, capacity: null, decideAtMs: null, startMs: start, nowMs: NOW },
      '成团人数要在 2 到 50 之间',
    ],
    [
      'above the limit',
      { minParticipants: 7, capacity: 6, decideAtMs: NOW - HOUR, startMs: start, nowMs: NOW },
      '成团人数要在 2 到 6 之间',
    ],
    [
      'a time at the start',
      { minParticipants: 3, capacity: 6, decideAtMs: start, startMs: start, nowMs: NOW },
      '截止时间要早于开始时间',
    ],
    [
      'a time past',
      { minParticipants: 3, capacity: 6, decideAtMs: NOW - HOUR, startMs: start, nowMs: NOW },
      '截止时间已经过了',
    ],
    [
      'a kept time past',
      {
        minParticipants: 3,
        capacity: 6,
        decideAtMs: NOW - HOUR,
        startMs: start,
        nowMs: NOW,
        decideChanged: false,
      },
      null,
    ],
    [
      'a fine one',
      { minParticipants: 3, capacity: 6, decideAtMs: NOW + HOUR, startMs: start, nowMs: NOW },
      null,
    ],
  ])('%s', (_name, input, refusal) => {
    expect(minimumRefusal(input)).toBe(refusal);
  });
});

describe('defaultDecideAt', () => {
  // Two hours before a start 5 hours away is NOW + 3 hours. For a start 1 hour away that would
  // already be past, so half the remaining time is expected: 30 minutes from NOW.
  it.each<[string, number, number]>([
    ['two hours before a later start', NOW + 5 * HOUR, NOW + 3 * HOUR],
    ['halfway to a start within two hours', NOW + HOUR, NOW + HOUR / 2],
  ])('proposes %s', (_name, start, decide) => {
    expect(defaultDecideAt(start, NOW)).toBe(decide);
  });
});
