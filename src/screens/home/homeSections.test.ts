/*
 * Checks how a snapshot is split into today's and later activities, how those become list
 * sections, and how many list cells fit a height. Activities come from the shared fixtures and the
 * clock is a fixed argument, so results depend on the time zone but not on the day of the run.
 * Most expectations compare titles, which keeps order visible.
 */
import type { Activity } from '../../data/records';
import { activity, join, me, snapshot, xiaoqi, zhouzhou } from './fixtures';
import { cellsThatFit, deriveHomeSections, participantsOf, sectionsForList } from './homeSections';

// This file runs in Asia/Shanghai (UTC+8, no daylight saving): 10:00 local on 7 March 2026.
const NOW = Date.parse('2026-03-07T10:00:00+08:00');
/**
 * Turns a Shanghai wall-clock time into UTC text. Midnight on 7 March becomes
 * "2026-03-06T16:00:00.000Z", so grouping by the date written in the text would pick the wrong
 * day.
 */
const at = (local: string) => new Date(`${local}+08:00`).toISOString();

const titles = (list: Activity[]) => list.map((item) => item.title);

/**
 * Puts the activities into a default snapshot; `fields` comes last and can replace other lists,
 * such as the joins.
 */
function derive(activities: Activity[], fields: Parameters<typeof snapshot>[0] = {}) {
  return deriveHomeSections(snapshot({ activities, ...fields }), NOW);
}

describe('deriveHomeSections', () => {
  it('keeps the time it was computed at', () => {
    expect(derive([]).nowMs).toBe(NOW);
  });

  // The edges are local midnights: 00:00 today is in, 00:00 tomorrow is already later. Having
  // started does not remove an activity from today, but a start before today does.
  it.each<[string, string, 'today' | 'later' | 'none']>([
    ['midnight this morning', '2026-03-07T00:00:00', 'today'],
    ['09:00 today (already started)', '2026-03-07T09:00:00', 'today'],
    ['exactly now', '2026-03-07T10:00:00', 'today'],
    ['the last minute of today', '2026-03-07T23:59:59', 'today'],
    ['midnight tonight', '2026-03-08T00:00:00', 'later'],
    ['in three weeks', '2026-03-28T20:00:00', 'later'],
    ['the last minute of yesterday', '2026-03-06T23:59:59', 'none'],
    ['a week ago', '2026-02-28T20:00:00', 'none'],
  ])('an activity at %s goes to %s', (_label, local, where) => {
    const sections = derive([activity({ title: 'x', start_at: at(local) })]);
    // Both lengths are checked, so "none" means absent from both sections and no activity may land
    // in two.
    expect(sections.todayActs).toHaveLength(where === 'today' ? 1 : 0);
    expect(sections.laterActs).toHaveLength(where === 'later' ? 1 : 0);
  });

  // Both texts parse to NaN, which compares false with any time and so needs to end up in neither
  // section.
  it.each([
    ['an unreadable text', '下周五'],
    ['an empty text', ''],
  ])('an activity whose start is %s is shown nowhere', (_label, start) => {
    const sections = derive([activity({ start_at: start })]);
    expect(sections.todayActs).toEqual([]);
    expect(sections.laterActs).toEqual([]);
  });

  it('a start that is not a text at all is shown nowhere and does not break the others', () => {
    // The cast gets a null past the type, as data from outside could contain one.
    const broken = activity({ title: '坏的', start_at: null as unknown as string });
    const fine = activity({ title: '好的', start_at: at('2026-03-07T20:00:00') });
    expect(titles(derive([broken, fine]).todayActs)).toEqual(['好的']);
  });

  // The 09:00 one is dropped for being cancelled as well as started; an ordinary activity at 09:00
  // stays in today.
  it('keeps a cancelled activity in its section until its start has passed, so all see 已取消', () => {
    const sections = derive([
      activity({ title: '早上取消的', start_at: at('2026-03-07T09:00:00'), cancelled: true }),
      activity({ title: '晚上取消的', start_at: at('2026-03-07T20:00:00'), cancelled: true }),
      activity({ title: '周一取消的', start_at: at('2026-03-09T20:00:00'), cancelled: true }),
      activity({ title: '照常', start_at: at('2026-03-09T21:00:00'), cancelled: false }),
    ]);
    expect(titles(sections.todayActs)).toEqual(['晚上取消的']);
    expect(titles(sections.laterActs)).toEqual(['周一取消的', '照常']);
  });

  // 正点 starts exactly at the pinned time and counts as still to come, so it leads. The started
  // ones follow from 06:30 to 08:00, not latest first.
  it('lists today what is still to come first, then what has started, each earliest first', () => {
    const sections = derive([
      activity({ title: '晚饭', start_at: at('2026-03-07T18:30:00') }),
      activity({ title: '早茶', start_at: at('2026-03-07T08:00:00') }),
      activity({ title: '午饭', start_at: at('2026-03-07T12:00:00') }),
      activity({ title: '晨跑', start_at: at('2026-03-07T06:30:00') }),
      activity({ title: '正点', start_at: at('2026-03-07T10:00:00') }),
    ]);
    expect(titles(sections.todayActs)).toEqual(['正点', '午饭', '晚饭', '晨跑', '早茶']);
  });

  // B stays before A and L2 before L1 because they come in that order, not by title. L0 is last in
  // the input but a day earlier, so it moves to the front.
  it('keeps the snapshot order among equal start times, in both sections', () => {
    const sections = derive([
      activity({ title: 'B', start_at: at('2026-03-07T20:00:00') }),
      activity({ title: 'L2', start_at: at('2026-03-10T20:00:00') }),
      activity({ title: 'A', start_at: at('2026-03-07T20:00:00') }),
      activity({ title: 'L1', start_at: at('2026-03-10T20:00:00') }),
      activity({ title: 'L0', start_at: at('2026-03-09T20:00:00') }),
    ]);
    expect(titles(sections.todayActs)).toEqual(['B', 'A']);
    expect(titles(sections.laterActs)).toEqual(['L0', 'L2', 'L1']);
  });

  it('reads start times written with any offset as the same instants', () => {
    const sections = derive([
      activity({ title: '东京', start_at: '2026-03-07T12:30:00+09:00' }),
      activity({ title: '伦敦', start_at: '2026-03-07T02:00:00Z' }),
      activity({ title: '本地', start_at: '2026-03-07T11:00:00+08:00' }),
    ]);
    // 11:30, 10:00 and 11:00 in Shanghai.
    expect(titles(sections.todayActs)).toEqual(['伦敦', '本地', '东京']);
  });

  // `toBe` asks for the very member object of the snapshot, not a copy. The join to "other" must
  // not leak into the list for "a".
  it('maps members by id and joins by activity in snapshot order', () => {
    const a = activity({ id: 'a', start_at: at('2026-03-07T20:00:00') });
    const sections = derive([a], {
      joins: [join('a', zhouzhou.id), join('other', me.id), join('a', me.id)],
    });
    expect(sections.membersById.get(xiaoqi.id)).toBe(xiaoqi);
    expect(sections.joinsByActivity.get('a')).toEqual([zhouzhou.id, me.id]);
    expect(participantsOf(sections, 'a')).toEqual([zhouzhou, me]);
  });

  // The id list keeps "m-gone"; only the lookup of participants drops it. Code that counts the ids
  // can therefore get 2 where one person is shown.
  it('skips join ids without a member and gives an empty list to an activity without joins', () => {
    const sections = derive([activity({ id: 'a', start_at: at('2026-03-07T20:00:00') })], {
      joins: [join('a', 'm-gone'), join('a', xiaoqi.id)],
    });
    expect(sections.joinsByActivity.get('a')).toEqual(['m-gone', xiaoqi.id]);
    expect(participantsOf(sections, 'a')).toEqual([xiaoqi]);
    expect(participantsOf(sections, 'never-joined')).toEqual([]);
  });

  // `as never` lets through an object that the type forbids. A null snapshot also has to give
  // usable empty lists.
  it('copes with a snapshot whose lists are missing', () => {
    const sections = deriveHomeSections({ circle: null } as never, NOW);
    expect(sections.todayActs).toEqual([]);
    expect(sections.laterActs).toEqual([]);
    expect(sections.membersById.size).toBe(0);
    expect(deriveHomeSections(null, NOW).laterActs).toEqual([]);
  });

  it('sorts 500 activities into the two sections', () => {
    // Start times run backwards: 第0 is 500 hours ahead and 第499 one hour ahead. The first 13
    // hours, 11:00 to 23:00, fall today and the other 487 activities later, so both sections have
    // to reverse the input.
    const many = Array.from({ length: 500 }, (_, i) =>
      activity({ title: `第${i}`, start_at: new Date(NOW + (500 - i) * 3_600_000).toISOString() }),
    );
    const sections = derive(many);
    const all = [...sections.todayActs, ...sections.laterActs];
    expect(all).toHaveLength(500);
    const starts = sections.laterActs.map((item) => Date.parse(item.start_at));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(starts).toEqual([...starts].sort((x, y) => x - y));
  });
});

describe('sectionsForList', () => {
  // An empty today is listed only when something comes later; with no activities at all there are
  // no sections.
  it.each<[string, string[], [string, number, string | undefined][]]>([
    ['nothing for an empty circle', [], []],
    ['today alone, with no hint', ['2026-03-07T20:00:00'], [['今天', 1, undefined]]],
    [
      'an empty today above what comes later',
      ['2026-03-09T20:00:00'],
      [
        ['今天', 0, undefined],
        ['接下来', 1, '未来 14 天'],
      ],
    ],
  ])('lists %s', (_name, starts, expected) => {
    const list = sectionsForList(
      derive(
        starts.map((local, i) => activity({ id: `a-${i}`, title: `t${i}`, start_at: at(local) })),
      ),
    );
    expect(list.map((section) => [section.title, section.data.length, section.hint])).toEqual(
      expected,
    );
  });
});

// A section takes its cards plus two cells, so one card today and two later make 3 + 4 = 7, the
// most the tall window can return. At 440 the six cells are header, card, footer, header and two
// cards. The result never falls below 1, even for no height or no sections.
describe('cellsThatFit', () => {
  // The ids carry the key and the index, so cards stay distinct across both sections.
  const section = (key: 'today' | 'later', cards: number) => ({
    key,
    title: key,
    data: Array.from({ length: cards }, (_, i) => activity({ id: `${key}-${i}` })),
  });
  // Cells in the list's order: a header, the cards, a footer, for each section.
  it.each<[string, ReturnType<typeof section>[], number, number]>([
    [
      'a phone: one card today, four of the later ones',
      [section('today', 1), section('later', 5)],
      660,
      7,
    ],
    [
      'a small phone: today and two later cards',
      [section('today', 1), section('later', 5)],
      440,
      6,
    ],
    ['a tall window: every cell when all fit', [section('today', 1), section('later', 2)], 2000, 7],
    [
      'an empty today: its placeholder, then what comes later',
      [section('today', 0), section('later', 9)],
      660,
      7,
    ],
    ['a window too short for anything: the first cell', [section('today', 3)], 0, 1],
    ['an empty list: still one', [], 660, 1],
  ])('%s', (_name, sections, height, expected) => {
    expect(cellsThatFit(sections, height)).toBe(expected);
  });
});
