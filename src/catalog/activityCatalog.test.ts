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
    expect(Object.keys(CATEGORY_META)).toHaveLength(15);
    expect(CATEGORY_META.offline_board!.mode).toBe('offline');
    expect(CATEGORY_META.online_board!.mode).toBe('online');
  });

  it('offers the reminder presets in order', () => {
    expect(REMINDER_PRESETS).toEqual([0, 5, 10, 15, 30, 60, 120]);
  });
});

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

const row = (fields: ActivityKind): ActivityKind => fields;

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
  ])('initialOf(%p) is %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('returns a whole character outside the basic plane, never half a surrogate pair', () => {
    const initial = initialOf('🐼 panda');
    expect(initial).toHaveLength(2);
    expect(initial.codePointAt(0)).toBe(0x1f43c);
  });
});
