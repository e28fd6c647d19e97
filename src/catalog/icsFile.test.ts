/*
 * Round-trips the calendar text of an activity through ical.js, a parser separate from the `ics`
 * writer, so an escaping or folding error shows up as a changed field. The tests shape a record
 * with `activity`, turn it into event details and a file through `build`, and read it back with
 * `parseEvent`. Folding is also checked on the raw text, because a parser joins folded lines again
 * before it returns a value. The last suite gives `foldIcsLines` hand-made folds, without the
 * writer.
 */
import ICAL from 'ical.js';

import type { Activity } from '../data/records';
import * as records from '../testing/records';
import { calendarEventFor } from './calendarEvent';
import { buildActivityIcs, foldIcsLines, icsUid } from './icsFile';

/**
 * Passed to `buildActivityIcs` as its time stamp, so DTSTAMP can be compared with a fixed value
 * instead of the current time.
 */
const NOW = Date.parse('2027-03-01T08:00:00.000Z');

/**
 * The overrides are spread last, so a case can replace any field, also with null. The default null
 * `edited_at` gives sequence 0.
 */
const activity = (overrides: Partial<Activity> = {}): Activity =>
  records.activity({
    id: 'a-42',
    category: 'offline_board',
    title: '桌游之夜',
    start_at: '2027-03-05T11:30:00.000Z',
    place: '老地方',
    note: '',
    reminder_minutes: 30,
    edited_at: null,
    ...overrides,
  });

/**
 * Each of these characters takes three octets in UTF-8. As a title, "SUMMARY:" uses 8 of the 75
 * octets, so 22 characters fit on the first line (8 + 66 = 74) and a 23rd would make 77.
 */
const LONG_CHINESE =
  '这是一段很长的中文说明，用来检查折行时不会把一个汉字从中间切开。我们周五晚上在老地方集合，先吃饭再去玩桌游，记得带上上次没玩完的那盒拓展包，还有零食和饮料，谁有空可以早点到帮忙占座位。';
/**
 * Holds the characters iCalendar text must escape (comma, semicolon, backslash, line break), and
 * the note mixes "\n", "\r\n" and a lone "\r". The family emoji is several code points held
 * together by joiners: a fold may fall between them, yet the parsed text must come back whole.
 */
const AWKWARD = {
  title: '周五局, 第2场; 反斜杠\\ 还有 🎲🃏 表情',
  place: '朝阳区, 三里屯; 5号楼\\B座',
  note: `第一行\n第二行, 带逗号; 分号\\反斜杠\r\n第三行\r第四行 👨‍👩‍👧 ${LONG_CHINESE}`,
};

/**
 * The circle name ends up in the source line of the description. `joinMinutes` is the user's own
 * alarm lead; null leaves the choice to the activity's `reminder_minutes`.
 */
function build(item: Activity, circleName = '周五夜猫子小队', joinMinutes: number | null = null) {
  const details = calendarEventFor(item, { circleName, joinMinutes });
  if (!details) throw new Error('no details');
  return { details, ics: buildActivityIcs(item, details, NOW) };
}

/**
 * Three views of one file: `root` for calendar-level properties, `vevent` for raw properties and
 * the alarm inside it, `event` for the typed fields.
 */
function parseEvent(ics: string) {
  const root = new ICAL.Component(ICAL.parse(ics));
  const vevent = root.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event');
  return { root, vevent, event: new ICAL.Event(vevent) };
}

describe('the calendar file of an activity', () => {
  it('parses with an independent parser and gives back every field', () => {
    const item = activity({ title: AWKWARD.title, place: AWKWARD.place, note: AWKWARD.note });
    const { ics } = build(item, '夜猫子, 小队; \\ 🌙', 45);
    const { event, vevent, root } = parseEvent(ics);

    expect(root.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe('a-42@yorra.app');
    expect(event.summary).toBe(AWKWARD.title);
    expect(event.location).toBe(AWKWARD.place);
    // `cleanText` turns "\r\n" and a lone "\r" into "\n", so the expected note is normalised the
    // same way before comparing. A blank line parts it from the source line.
    expect(event.description).toBe(
      `${AWKWARD.note.replace(/\r\n?/g, '\n')}\n\n来自 Yorra · 夜猫子, 小队; \\ 🌙`,
    );
    expect(event.startDate.isDate).toBe(false);
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-03-05T11:30:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-03-05T13:30:00.000Z');
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2027-03-01T08:00:00Z');

    const alarm = vevent.getFirstSubcomponent('valarm');
    expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
    // The user's 45 minutes win over the 30 on the record.
    expect(alarm?.getFirstPropertyValue('trigger')?.toString()).toBe('-PT45M');
  });

  it('folds every line within 75 octets, between characters, with CRLF line ends', () => {
    const { ics } = build(activity({ title: LONG_CHINESE, note: AWKWARD.note }));
    const lines = ics.split('\r\n');
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a CR or LF that remains is a bare one, which would end a
    // content line in the wrong place.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of lines) {
      // Continuation lines are measured with their leading space, which counts towards the 75.
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      // A line cut inside a UTF-8 sequence or a surrogate pair would not survive a round trip.
      expect(Buffer.from(line, 'utf8').toString('utf8')).toBe(line);
      expect(line).not.toMatch(/[\uD800-\uDBFF]$/);
    }
    // Shows that folding took place; without it the length check would also pass on a file of
    // short lines.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(parseEvent(ics).event.summary).toBe(LONG_CHINESE);
  });

  it('keeps its UID across edits and raises its sequence', () => {
    // The first file has sequence 0; the second has its edit time in whole seconds, 1803978000.
    const before = parseEvent(build(activity()).ics);
    const after = parseEvent(
      build(activity({ title: '改了名字', edited_at: '2027-03-02T09:00:00.000Z' })).ics,
    );
    expect(after.event.uid).toBe(before.event.uid);
    expect(icsUid('a-42')).toBe(before.event.uid);
    expect(after.event.sequence).toBeGreaterThan(before.event.sequence);
  });

  // Columns: name, the user's lead, the host's lead, expected trigger. A user's lead of 0 is an
  // answer of its own and must not fall back to the host's 30, while null does.
  it.each<[string, number | null, number | null, string | null]>([
    ['the host lead when the user follows the host', null, 30, '-PT30M'],
    ['the user own lead', 120, 30, '-PT120M'],
    ['no alarm for a lead of zero', 0, 30, null],
    ['the mode default without any lead', null, null, '-PT30M'],
  ])('alarm: %s', (_name, joinMinutes, hostMinutes, trigger) => {
    const { vevent } = parseEvent(
      build(activity({ reminder_minutes: hostMinutes }), '圈', joinMinutes).ics,
    );
    const alarm = vevent.getFirstSubcomponent('valarm');
    // A missing alarm makes the optional chain undefined; `?? null` lets it match the table's
    // null.
    expect(alarm?.getFirstPropertyValue('trigger')?.toString() ?? null).toBe(trigger);
  });

  // With no note, the source line must stand without the blank line that otherwise comes before
  // it.
  it('leaves out an empty place and writes the source line as the whole note', () => {
    const { event } = parseEvent(build(activity({ place: '', note: null })).ics);
    expect(event.location).toBeNull();
    expect(event.description).toBe('来自 Yorra · 周五夜猫子小队');
  });
});

describe('foldIcsLines', () => {
  // The input is cut after 75 characters, which is 8 + 67 × 3 = 209 octets, and continued with a
  // tab, so the tab form must be unfolded too. The result has 22 characters on the first line,
  // then 24, 24 and 10.
  it('undoes folds of 75 characters and folds by octets instead', () => {
    const long = `SUMMARY:${'汉'.repeat(80)}`;
    const folded75Chars = `${long.slice(0, 75)}\r\n\t${long.slice(75)}\r\n`;
    const result = foldIcsLines(folded75Chars);
    expect(result.replace(/\r\n /g, '')).toBe(`${long}\r\n`);
    for (const line of result.split('\r\n')) {
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    }
  });
});
