/*
 * Pins down the tables of activity modes and categories and the lookups built on them, including
 * labels, icons, colours, reminder texts and name initials. The first group compares the tables
 * with literal rows and with each other, so a change to a label, icon or order has to be made here
 * as well. The later groups feed the lookups unknown, missing and older values and expect a usable
 * fallback rather than an error. The tests only read the tables, so their order does not matter.
 */
import {
  ACTIVITY_CATEGORIES,
  ACTIVITY_MODES,
  CATEGORY_META,
  REMINDER_PRESETS,
  activityMeta,
  activityMode,
  categoriesFor,
  categoryMeta,
  defaultReminderForMode,
  initialOf,
  modeMeta,
  reminderLabel,
  type ActivityKind,
  type CategoryRow,
} from './activityCatalog';

describe('catalog tables', () => {
  it('lists the two modes online first', () => {
    expect(ACTIVITY_MODES.map((m) => [m.key, m.label])).toEqual([
      ['online', '线上'],
      ['offline', '线下'],
    ]);
  });

  it('starts every category key with its mode and ends each list with the catch-all', () => {
    for (const mode of ['online', 'offline'] as const) {
      const list = ACTIVITY_CATEGORIES[mode];
      expect(list.every((c) => c.key.startsWith(`${mode}_`))).toBe(true);
      expect(list[list.length - 1]!.key).toBe(`${mode}_other`);
    }
    // Seven online rows plus eight offline ones. A key used twice would overwrite an entry in the
    // lookup and lower the count, which is why both board categories carry their mode in the key.
    expect(Object.keys(CATEGORY_META)).toHaveLength(15);
    expect(CATEGORY_META.offline_board!.mode).toBe('offline');
    expect(CATEGORY_META.online_board!.mode).toBe('online');
  });

  it('gives each mode its label, glyph, colours, description and placeholders', () => {
    expect(ACTIVITY_MODES).toEqual([
      {
        key: 'online',
        label: '线上',
        icon: 'globe-outline',
        color: '#6EE7DA',
        soft: 'rgba(79, 209, 197, 0.14)',
        desc: '开黑、看片、语音局',
        titlePlaceholder: '比如：今晚开黑《双人成行》',
        placePlaceholder: '比如：Steam / 腾讯会议 / 语音频道',
      },
      {
        key: 'offline',
        label: '线下',
        icon: 'location-outline',
        color: '#FFD35A',
        soft: 'rgba(255, 211, 90, 0.13)',
        desc: '吃饭、逛街、见面玩',
        titlePlaceholder: '比如：周五晚上的火锅局',
        placePlaceholder: '比如：万达影城 / 老码头火锅',
      },
    ]);
  });

  it.each<['online' | 'offline', [string, string, string][]]>([
    [
      'online',
      [
        ['online_game', '游戏开黑', 'game-controller'],
        ['online_watch', '一起看片', 'film'],
        ['online_board', '线上桌游', 'dice'],
        ['online_chat', '语音聊天', 'mic'],
        ['online_music', '一起听歌', 'musical-notes'],
        ['online_study', '线上自习', 'book'],
        ['online_other', '其他线上玩法', 'sparkles'],
      ],
    ],
    [
      'offline',
      [
        ['offline_meal', '吃饭聚餐', 'restaurant'],
        ['offline_movie', '电影院', 'videocam'],
        ['offline_exhibit', '展览演出', 'color-palette'],
        ['offline_sport', '运动球局', 'football'],
        ['offline_board', '桌游剧本杀', 'dice'],
        ['offline_outdoor', '户外露营', 'bonfire'],
        ['offline_market', '逛街市集', 'bag-handle'],
        ['offline_other', '其他线下玩法', 'sparkles'],
      ],
    ],
  ])('lists the %s categories in display order', (mode, rows) => {
    // Leaves the colours out; they have rules of their own in a later test.
    const shown = (list: readonly CategoryRow[]) =>
      list.map(({ key, label, icon }) => [key, label, icon]);
    expect(shown(ACTIVITY_CATEGORIES[mode])).toEqual(rows);
    expect(shown(categoriesFor(mode))).toEqual(rows);
    for (const row of ACTIVITY_CATEGORIES[mode]) {
      // The lookup entry must be the list row plus its mode and nothing else, so the two tables
      // cannot drift apart.
      expect(CATEGORY_META[row.key]).toEqual({ ...row, mode });
    }
  });

  it('offers every category in the editor under its own mode', () => {
    const offered = ACTIVITY_MODES.flatMap((m) => categoriesFor(m.key).map((c) => c.key));
    // Both sides are sorted because only membership counts here. A category missing from the
    // editor fails, and so does one offered twice.
    expect(offered.sort()).toEqual(Object.keys(CATEGORY_META).sort());
    for (const [key, meta] of Object.entries(CATEGORY_META)) {
      expect(categoriesFor(meta.mode).map((c) => c.key)).toContain(key);
    }
  });

  it('pairs each category colour with one tint of its own, and no two neighbours share a colour', () => {
    const rows = Object.values(CATEGORY_META);
    // The map keeps the last tint seen for a colour. If two rows shared a colour but not a tint,
    // the earlier row would fail the comparison in the loop.
    const tintOf = new Map(rows.map((row) => [row.color, row.soft]));
    for (const row of rows) {
      expect(row.color).toMatch(/^#[0-9A-F]{6}$/);
      expect(row.soft).toBe(tintOf.get(row.color));
    }
    // Covers the other direction: fewer distinct tints than colours would mean that two colours
    // share a tint.
    expect(new Set(tintOf.values()).size).toBe(tintOf.size);
    for (const mode of ACTIVITY_MODES) {
      const colours = categoriesFor(mode.key).map((c) => c.color);
      // `slice(1)` shifts the list by one, so `colours[i]` is the neighbour just before `colour`.
      // Only neighbours must differ; a colour may come back further down.
      colours.slice(1).forEach((colour, i) => expect(colour).not.toBe(colours[i]));
    }
  });

  it('offers the reminder presets in order', () => {
    expect(REMINDER_PRESETS).toEqual([0, 5, 10, 15, 30, 60, 120]);
  });
});

// Only the exact text `online` selects online. Different capitals, unknown text and missing values
// all land on offline.
describe('modeMeta and categoriesFor', () => {
  it.each([
    ['online', '线上'],
    ['offline', '线下'],
    ['ONLINE', '线下'],
    ['', '线下'],
    [undefined, '线下'],
    [null, '线下'],
  ])('modeMeta(%p) is %s', (key, label) => {
    expect(modeMeta(key).label).toBe(label);
  });

  it.each([
    ['online', 'online_game'],
    ['offline', 'offline_meal'],
    ['Online', 'offline_meal'],
    [undefined, 'offline_meal'],
  ])('categoriesFor(%p) starts with %s', (key, first) => {
    expect(categoriesFor(key)[0]!.key).toBe(first);
  });
});

// A known key decides alone, even against the mode: `online` with `offline_meal` is still 吃饭聚餐. An
// unknown key falls back to the catch-all of the given mode. `constructor` and `__proto__` are
// there because a plain object answers to them through its prototype, so a bare lookup would
// return something that is no category.
describe('categoryMeta', () => {
  it.each([
    ['online', 'offline_meal', '吃饭聚餐'],
    ['offline', 'online_game', '游戏开黑'],
    ['online', 'online_unknown', '其他线上玩法'],
    ['offline', 'nope', '其他线下玩法'],
    [undefined, undefined, '其他线下玩法'],
    ['online', 'constructor', '其他线上玩法'],
    ['offline', '__proto__', '其他线下玩法'],
  ])('categoryMeta(%p, %p) is %s', (mode, key, label) => {
    expect(categoryMeta(mode, key).label).toBe(label);
  });
});

/**
 * Changes nothing at run time; it has the compiler check a literal against `ActivityKind`.
 */
const row = (fields: ActivityKind): ActivityKind => fields;

// Mode and category are worked out separately and may disagree: `mode: 'offline'` with `category:
// 'online_game'` gives 线下 and 游戏开黑. An older row with only a `type` gets both from it, so `game`
// is online and `movie` offline. A known `mode` overrides the type's mode but not its category, as
// the row with `offline` and `game` shows.
describe('activityMode and activityMeta', () => {
  it.each<[string, ActivityKind | null | undefined, string, string]>([
    ['legacy game', row({ type: 'game' }), '线上', '游戏开黑'],
    ['legacy movie', row({ type: 'movie' }), '线下', '电影院'],
    ['legacy exhibition', row({ type: 'exhibition' }), '线下', '展览演出'],
    ['legacy other', row({ type: 'other' }), '线下', '其他线下玩法'],
    ['unknown legacy type', row({ type: 'karaoke' }), '线下', '其他线下玩法'],
    [
      'online with unknown category',
      row({ mode: 'online', category: 'x' }),
      '线上',
      '其他线上玩法',
    ],
    ['online without category', row({ mode: 'online' }), '线上', '其他线上玩法'],
    [
      'mode and category disagree',
      row({ mode: 'offline', category: 'online_game' }),
      '线下',
      '游戏开黑',
    ],
    ['mode wins over legacy type', row({ mode: 'offline', type: 'game' }), '线下', '游戏开黑'],
    [
      'category wins over legacy type',
      row({ type: 'game', category: 'online_music' }),
      '线上',
      '一起听歌',
    ],
    ['no activity', undefined, '线下', '其他线下玩法'],
    ['null activity', null, '线下', '其他线下玩法'],
  ])('%s', (_name, activity, modeLabel, categoryLabel) => {
    const meta = activityMeta(activity);
    expect(meta.mode.label).toBe(modeLabel);
    expect(meta.category.label).toBe(categoryLabel);
  });

  // An unknown mode counts as absent: with `weird` the type `game` decides, and the result is
  // online.
  it.each<[ActivityKind | undefined, string]>([
    [{ mode: 'online' }, 'online'],
    [{ mode: 'offline', type: 'game' }, 'offline'],
    [{ mode: 'weird', type: 'game' }, 'online'],
    [{ type: 'movie' }, 'offline'],
    [undefined, 'offline'],
  ])('activityMode(%p) is %s', (activity, mode) => {
    expect(activityMode(activity)).toBe(mode);
  });
});

// Zero and a missing value differ: 0 is an explicit choice of no reminder, while null follows the
// organiser, so a plain truthiness test would mix them up. Hours appear only for whole multiples
// of 60: 120 is 2 小时 and 10080 / 60 gives 168 小时, while 90 stays in minutes.
describe('reminders', () => {
  it.each([
    [undefined, '跟随发起人'],
    [null, '跟随发起人'],
    [0, '不提醒'],
    [5, '5 分钟'],
    [15, '15 分钟'],
    [90, '90 分钟'],
    [150, '150 分钟'],
    [60, '1 小时'],
    [120, '2 小时'],
    [180, '3 小时'],
    [10080, '168 小时'],
  ])('reminderLabel(%p) is %s', (minutes, label) => {
    expect(reminderLabel(minutes)).toBe(label);
  });

  it.each([
    ['online', 10],
    ['offline', 30],
    [undefined, 30],
    ['other', 30],
  ])('defaultReminderForMode(%p) is %d', (mode, minutes) => {
    expect(defaultReminderForMode(mode)).toBe(minutes);
  });
});

describe('initialOf', () => {
  it.each([
    [undefined, '?'],
    [null, '?'],
    ['', '?'],
    ['   ', '?'],
    ['七', '七'],
    ['  阿森 ', '阿'],
    ['mia', 'M'],
    ['Zed', 'Z'],
    ['😀开心', '😀'],
    ['🦊', '🦊'],
    ['ßen', 'ß'],
    ['❤️小红', '❤️'],
    ['👍🏽 好', '👍🏽'],
    ['🇨🇳中国队', '🇨🇳'],
    ['1️⃣号', '1️⃣'],
    ['e\u0301mile', 'E\u0301'],
    ['élan', 'É'],
    ['👩‍💻程序员', '👩'],
    ['🇨', '🇨'],
  ])('initialOf(%p) is %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('returns a whole character outside the basic plane, never half a surrogate pair', () => {
    const initial = initialOf('🐼 panda');
    // 🐼 is U+1F43C, which a JavaScript string stores as two units; taking `name[0]` would return
    // only the first, which is no character.
    expect(initial).toHaveLength(2);
    expect(initial.codePointAt(0)).toBe(0x1f43c);
  });
});
