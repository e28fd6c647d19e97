/*
 * Checks both halves of change handling: comparing an editor form with a stored activity to get a
 * payload, and turning recorded from/to pairs into display text. The payload cases mostly start
 * from a stored row and a form mirroring it, then override a few fields, so whatever appears in
 * the payload must come from those overrides. Moments are written in UTC or with an offset, while
 * expected clock text is built from local date parts or the shared formatter, which keeps the
 * results independent of the time zone of the run.
 */
import type { Activity } from '../data/records';
import * as records from '../testing/records';
import {
  CHANGE_FIELD_LABELS,
  buildActivityChangePayload,
  changeEntries,
  changeLines,
  changeSummary,
  formatValue,
  type ActivityForm,
} from './changeDescriptions';
import { fullWhenLabel } from './dateLabels';

/**
 * Months count from 0, so 2 is March: 12:00 UTC on 7 March 2026, or 20:00 at +08:00.
 */
const START = new Date(Date.UTC(2026, 2, 7, 12, 0, 0));

/**
 * The overrides are spread last, so an explicit null or undefined in a case replaces the value set
 * here instead of being ignored.
 */
const activity = (fields: Partial<Activity> = {}): Activity =>
  records.activity({
    start_at: START.toISOString(),
    place: '老码头火锅',
    note: '记得带伞',
    capacity: 4,
    reminder_minutes: 30,
    ...fields,
  });

/** The form as the editor would fill it for the stored activity, unchanged. */
function formFor(a: Activity, fields: Partial<ActivityForm> = {}): ActivityForm {
  // A missing lead becomes 30 here whatever the mode, while the builder assumes 10 for an online
  // form. An online row without a stored lead therefore needs an explicit reminderMinutes in its
  // case, or the form would count as changed. The minimum's fields are left out altogether, and
  // since the builder looks for the minParticipants key, it skips that comparison for these forms.
  return {
    mode: a.mode ?? 'offline',
    category: a.category ?? 'offline_other',
    title: a.title,
    startAt: new Date(a.start_at),
    place: a.place ?? '',
    note: a.note ?? '',
    capacity: a.capacity ?? null,
    reminderMinutes: a.reminder_minutes ?? 30,
    ...fields,
  };
}

describe('buildActivityChangePayload', () => {
  // The first form carries a different title, so this also shows that a missing activity ends the
  // work before any field is compared.
  it('gives nothing without an activity', () => {
    expect(
      buildActivityChangePayload(undefined, formFor(activity(), { title: 'x' })),
    ).toBeUndefined();
    expect(buildActivityChangePayload(null, formFor(activity()))).toBeUndefined();
  });

  it('gives nothing when every field equals the stored activity', () => {
    const a = activity();
    expect(buildActivityChangePayload(a, formFor(a))).toBeUndefined();
  });

  it('treats a start time with another offset naming the same instant as unchanged', () => {
    // 20:00 at +08:00 is 12:00 UTC, the same moment as START though the texts differ. The form's
    // time is tried both as a Date and as text, since the builder accepts either.
    const a = activity({ start_at: '2026-03-07T20:00:00+08:00' });
    expect(buildActivityChangePayload(a, formFor(a, { startAt: START }))).toBeUndefined();
    expect(
      buildActivityChangePayload(a, formFor(a, { startAt: START.toISOString() })),
    ).toBeUndefined();
  });

  it('sends a one-minute move as UTC text with milliseconds', () => {
    const a = activity();
    const later = new Date(START.getTime() + 60_000);
    expect(buildActivityChangePayload(a, formFor(a, { startAt: later }))).toEqual({
      start_at: '2026-03-07T12:01:00.000Z',
    });
  });

  it('always sends the start when the stored one cannot be read', () => {
    // "soon" has no readable instant and becomes NaN, which is unequal to any number, so the
    // readable form time is sent.
    const a = activity({ start_at: 'soon' });
    expect(buildActivityChangePayload(a, formFor(a, { startAt: START }))).toEqual({
      start_at: START.toISOString(),
    });
  });

  // Each row gives a name, the stored overrides, the form overrides and the expected payload, with
  // {} standing for no change. Where no lead is stored, the builder compares against the default
  // of the form's mode, not the stored one: 10 online, 30 offline. An online row turned offline
  // with a lead of 10 thus sends 10, but with 30 it sends no lead. A stored limit of 0 is a real
  // value distinct from null, so clearing it is a change.
  it.each<[string, Partial<Activity>, Partial<ActivityForm>, Record<string, unknown>]>([
    ['a new title', {}, { title: '周六火锅局' }, { title: '周六火锅局' }],
    [
      'a stored row without a title',
      { title: undefined as unknown as string },
      { title: '周五火锅局' },
      { title: '周五火锅局' },
    ],
    ['a cleared place', {}, { place: '' }, { place: '' }],
    ['a place given as nothing', {}, { place: undefined }, { place: '' }],
    [
      'a place added where none was stored',
      { place: null },
      { place: '万达影城' },
      { place: '万达影城' },
    ],
    ['no place on either side', { place: null }, { place: '' }, {}],
    ['a cleared note', {}, { note: '' }, { note: '' }],
    ['a limit removed', { capacity: 4 }, { capacity: null }, { capacity: null }],
    ['a limit given where none was', { capacity: null }, { capacity: 6 }, { capacity: 6 }],
    [
      'a stored limit of 0 against no limit',
      { capacity: 0 },
      { capacity: undefined },
      { capacity: null },
    ],
    ['no limit on either side', { capacity: undefined }, { capacity: null }, {}],
    [
      'no stored lead and a form lead of 30',
      { reminder_minutes: null },
      { reminderMinutes: 30 },
      {},
    ],
    [
      'no stored lead and a form lead of 10 on an online activity',
      { reminder_minutes: undefined, mode: 'online', category: 'online_game' },
      { reminderMinutes: 10 },
      {},
    ],
    [
      'no stored lead, an online activity turned offline, and a form lead of 10',
      { reminder_minutes: null, mode: 'online', category: 'online_game' },
      { mode: 'offline', category: 'offline_meal', reminderMinutes: 10 },
      { mode: 'offline', category: 'offline_meal', reminder_minutes: 10 },
    ],
    [
      'no stored lead and a form lead of 30 on an online activity',
      { reminder_minutes: null, mode: 'online', category: 'online_game' },
      { reminderMinutes: 30 },
      { reminder_minutes: 30 },
    ],
    [
      'no stored lead, an offline activity turned online, and a form lead of 30',
      { reminder_minutes: null },
      { mode: 'online', category: 'online_game', reminderMinutes: 30 },
      { mode: 'online', category: 'online_game', reminder_minutes: 30 },
    ],
    [
      'no stored lead, an online activity turned offline, and a form lead of 30',
      { reminder_minutes: null, mode: 'online', category: 'online_game' },
      { mode: 'offline', category: 'offline_meal', reminderMinutes: 30 },
      { mode: 'offline', category: 'offline_meal' },
    ],
    [
      'no stored lead and a form lead of 0',
      { reminder_minutes: null },
      { reminderMinutes: 0 },
      { reminder_minutes: 0 },
    ],
    [
      'a form that leaves the lead alone',
      { reminder_minutes: 15 },
      { reminderMinutes: undefined, place: '海底捞' },
      { place: '海底捞' },
    ],
    [
      'a lead turned off',
      { reminder_minutes: 30 },
      { reminderMinutes: 0 },
      { reminder_minutes: 0 },
    ],
  ])('sends only the difference for %s', (_name, stored, form, expected) => {
    const a = activity(stored);
    const payload = buildActivityChangePayload(a, formFor(a, form));
    expect(payload ?? {}).toEqual(expected);
    // The line above turns undefined into {}, so it would also accept an empty object; this one
    // insists on undefined.
    if (Object.keys(expected).length === 0) expect(payload).toBeUndefined();
  });

  it.each([
    ['the mode and category it shows', 'offline_movie', undefined],
    ['another category', 'offline_meal', { category: 'offline_meal' }],
  ])(
    'a row that stored neither mode nor category, given %s, sends only a real change',
    (_n, category, expected) => {
      // With no mode or category stored, the kind "movie" resolves to offline and offline_movie,
      // and the form is compared with those. The form below is built from a normal row because
      // formFor would turn this row's null category into offline_other.
      const legacy = activity({ mode: undefined, category: null, type: 'movie' });
      expect(
        buildActivityChangePayload(legacy, formFor(activity(), { mode: 'offline', category })),
      ).toEqual(expected);
    },
  );

  it('keeps the documented key order whatever changed', () => {
    const a = activity({ reminder_minutes: 15 });
    // The fields are written in the reverse of the expected order, which shows that the payload's
    // order comes from the builder's own sequence of comparisons and not from the form.
    const payload = buildActivityChangePayload(a, {
      reminderMinutes: 60,
      capacity: 8,
      note: '',
      place: '线上',
      startAt: new Date(START.getTime() + 3_600_000),
      category: 'online_game',
      mode: 'online',
      title: '开黑',
    });
    expect(Object.keys(payload!)).toEqual([
      'title',
      'mode',
      'category',
      'start_at',
      'place',
      'note',
      'capacity',
      'reminder_minutes',
    ]);
    const some = buildActivityChangePayload(
      a,
      formFor(a, { reminderMinutes: 5, place: 'x', title: 'y' }),
    );
    expect(Object.keys(some!)).toEqual(['title', 'place', 'reminder_minutes']);
  });

  // JSON.stringify drops undefined members but keeps null ones, so a removed limit has to be null
  // to survive serialising.
  it('serialises the limit removal as JSON null', () => {
    const payload = buildActivityChangePayload(activity(), formFor(activity(), { capacity: null }));
    expect(JSON.stringify(payload)).toBe('{"capacity":null}');
  });
});

describe('formatValue', () => {
  // Built from local parts, so that after the trip through UTC text it reads 20:05 again in the
  // zone of the run.
  const local = new Date(2026, 2, 7, 20, 5);
  // An unknown category falls back by the part before its underscore: "online_karaoke" gives the
  // online fallback, while "karaoke" has no underscore, is not "online" as a whole and gets the
  // offline one. Leads turn into hours at exact multiples of 60, so 120 reads as 2 hours but 90
  // stays in minutes, and the numeric text "15" is read as a number. A limit of 0 is shown as 0,
  // since null and undefined alone mean no limit.
  it.each<[string, unknown, string]>([
    ['mode', 'online', '线上'],
    ['mode', 'offline', '线下'],
    ['mode', 'hybrid', '线下'],
    ['mode', undefined, '线下'],
    ['category', 'online_game', '游戏开黑'],
    ['category', 'offline_meal', '吃饭聚餐'],
    ['category', 'online_karaoke', '其他线上玩法'],
    ['category', 'karaoke', '其他线下玩法'],
    ['category', undefined, '其他线下玩法'],
    ['category', null, '其他线下玩法'],
    ['start_at', local.toISOString(), '3月7日 周六 20:05'],
    ['start_at', null, '（空）'],
    ['start_at', 'whenever', '（时间未知）'],
    ['capacity', null, '不限'],
    ['capacity', undefined, '不限'],
    ['capacity', 6, '6 人'],
    ['capacity', 0, '0 人'],
    ['reminder_minutes', 0, '不提醒'],
    ['reminder_minutes', 60, '1 小时'],
    ['reminder_minutes', 120, '2 小时'],
    ['reminder_minutes', 90, '90 分钟'],
    ['reminder_minutes', '15', '15 分钟'],
    ['reminder_minutes', undefined, '跟随发起人'],
    ['reminder_minutes', null, '跟随发起人'],
    ['title', '', '（空）'],
    ['title', null, '（空）'],
    ['note', undefined, '（空）'],
    ['place', '万达影城', '万达影城'],
    ['cancelled', true, 'true'],
    ['rank', 3.5, '3.5'],
    ['rank', null, ''],
    ['tags', ['a', 'b'], '["a","b"]'],
  ])('%s %p reads %p', (field, value, text) => {
    expect(formatValue(field, value)).toBe(text);
  });
});

describe('describing recorded changes', () => {
  it('describes a limit change from no limit to 6', () => {
    expect(changeEntries({ capacity: { from: null, to: 6 } })).toEqual([
      { field: 'capacity', label: '人数上限', from: '不限', to: '6 人' },
    ]);
    expect(changeLines({ capacity: { from: null, to: 6 } })).toEqual(['人数上限：不限 → 6 人']);
  });

  it('describes fields in the order received, unknown keys under their own name', () => {
    const changes = {
      reminder_minutes: { from: 30, to: 60 },
      title: { from: '', to: '火锅局' },
      mood: { from: 1, to: 2 },
      mode: { from: 'offline', to: 'online' },
    };
    expect(changeLines(changes)).toEqual([
      '提醒：30 分钟 → 1 小时',
      '名称：（空） → 火锅局',
      'mood：1 → 2',
      '形式：线下 → 线上',
    ]);
    expect(changeSummary(changes)).toBe('提醒、名称、mood、形式');
  });

  // A member that is not an object, such as undefined or "odd", is treated as {}, so both sides
  // are formatted as absent and the odd value itself never shows.
  it('reads a missing member object or missing side as absent values', () => {
    expect(changeLines({ place: undefined, note: { to: '带伞' }, capacity: 'odd' })).toEqual([
      '地点：（空） → （空）',
      '备注：（空） → 带伞',
      '人数上限：不限 → 不限',
    ]);
  });

  // A plain index would find the inherited constructor function here; the own-key check makes the
  // field's name its label instead.
  it('does not take a label from the object prototype', () => {
    expect(changeEntries({ constructor: { from: 'a', to: 'b' } })[0]!.label).toBe('constructor');
  });

  // Object.keys would list the positions of a text or a list as fields, so both are refused
  // beforehand. An empty map is accepted but has no entries, which leads to the same fallback
  // summary.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'title changed'],
    ['a number', 42],
    ['a list', [{ from: 1, to: 2 }]],
    ['an empty map', {}],
  ])('describes nothing for %s', (_name, changes) => {
    expect(changeLines(changes)).toEqual([]);
    expect(changeEntries(changes)).toEqual([]);
    expect(changeSummary(changes)).toBe('内容');
  });

  it('labels every payload field', () => {
    expect(Object.keys(CHANGE_FIELD_LABELS)).toEqual([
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
    ]);
  });

  // The earlier value is left out of these lines. A null result is formatted as "不设", and that
  // text is what selects the "取消" wording. The expected time goes through the shared formatter, so
  // this row checks the words around it and not its format.
  it.each<[string, Record<string, { from: unknown; to: unknown }>, string[]]>([
    ['a new minimum', { min_participants: { from: null, to: 4 } }, ['成团人数改为 4 人']],
    ['a minimum removed', { min_participants: { from: 4, to: null } }, ['取消成团人数']],
    [
      'a decide-by time',
      { decide_at: { from: null, to: '2026-05-16T10:00:00Z' } },
      [`截止时间改为 ${fullWhenLabel('2026-05-16T10:00:00Z')}`],
    ],
  ])('tells %s as what it became', (_name, changes, lines) => {
    expect(changeLines(changes)).toEqual(lines);
  });
});

describe('the minimum in the change payload', () => {
  const base = {
    id: 'a1',
    circle_id: 'c1',
    host_member_id: 'm1',
    mode: 'offline',
    category: 'offline_meal',
    title: '火锅',
    start_at: '2026-05-16T12:00:00.000Z',
    place: '',
    note: '',
    capacity: null,
    reminder_minutes: 30,
  };
  // Without a minParticipants key this form says nothing about the minimum; a key holding null
  // would instead mean that there is none.
  const form = {
    mode: 'offline',
    category: 'offline_meal',
    title: '火锅',
    startAt: '2026-05-16T12:00:00.000Z',
    place: '',
    note: '',
    capacity: null,
    reminderMinutes: 30,
  };
  // 18:00 at +08:00 and 10:00 UTC are one instant, so the third row sends nothing. Once the form's
  // minimum is empty the decide-by time is not compared at all, which is why the last row expects
  // no decide_at.
  it.each<[string, object, object, object | undefined]>([
    ['a form without the fields', {}, {}, undefined],
    [
      'a new minimum with its decide-by time',
      {},
      { minParticipants: 4, decideAt: '2026-05-16T10:00:00+00:00' },
      { min_participants: 4, decide_at: '2026-05-16T10:00:00.000Z' },
    ],
    [
      'the same minimum and time',
      { min_participants: 4, decide_at: '2026-05-16T10:00:00.000Z' },
      { minParticipants: 4, decideAt: '2026-05-16T18:00:00+08:00' },
      undefined,
    ],
    [
      'the minimum removed, which takes its time along',
      { min_participants: 4, decide_at: '2026-05-16T10:00:00.000Z' },
      { minParticipants: null, decideAt: null },
      { min_participants: null },
    ],
  ])('%s', (_name, stored, fields, payload) => {
    expect(buildActivityChangePayload({ ...base, ...stored }, { ...form, ...fields })).toEqual(
      payload,
    );
  });
});
