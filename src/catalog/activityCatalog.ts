import type { ActivityModeKey } from '../data/records';
import { BRAND_GOLD } from './brand';
import type { IconName } from './iconName';

export type ModeMeta = {
  key: ActivityModeKey;
  label: string;
  /** A glyph of the app's icon font. */
  icon: IconName;
  color: string;
  soft: string;
  desc: string;
  titlePlaceholder: string;
  placePlaceholder: string;
};

export type CategoryRow = {
  key: string;
  label: string;
  /** A glyph of the app's icon font. */
  icon: IconName;
  color: string;
  soft: string;
};

export type CategoryMeta = CategoryRow & { mode: ActivityModeKey };

export type ActivityMeta = { mode: ModeMeta; category: CategoryMeta };

/** The fields of a stored activity that decide how it is displayed (older rows carry only `type`). */
export type ActivityKind = {
  mode?: string | null;
  category?: string | null;
  type?: string | null;
};

export const ACTIVITY_MODES: readonly ModeMeta[] = [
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
    color: BRAND_GOLD,
    soft: 'rgba(255, 211, 90, 0.13)',
    desc: '吃饭、逛街、见面玩',
    titlePlaceholder: '比如：周五晚上的火锅局',
    placePlaceholder: '比如：万达影城 / 老码头火锅',
  },
];

export const ACTIVITY_CATEGORIES: Readonly<Record<ActivityModeKey, readonly CategoryRow[]>> = {
  online: [
    {
      key: 'online_game',
      label: '游戏开黑',
      icon: 'game-controller',
      color: '#6EE7DA',
      soft: 'rgba(79, 209, 197, 0.14)',
    },
    {
      key: 'online_watch',
      label: '一起看片',
      icon: 'film',
      color: '#C4B5FD',
      soft: 'rgba(167, 139, 250, 0.16)',
    },
    {
      key: 'online_board',
      label: '线上桌游',
      icon: 'dice',
      color: BRAND_GOLD,
      soft: 'rgba(255, 211, 90, 0.13)',
    },
    {
      key: 'online_chat',
      label: '语音聊天',
      icon: 'mic',
      color: '#90CDF4',
      soft: 'rgba(144, 205, 244, 0.14)',
    },
    {
      key: 'online_music',
      label: '一起听歌',
      icon: 'musical-notes',
      color: '#FBB6CE',
      soft: 'rgba(251, 182, 206, 0.14)',
    },
    {
      key: 'online_study',
      label: '线上自习',
      icon: 'book',
      color: '#9AE6B4',
      soft: 'rgba(154, 230, 180, 0.14)',
    },
    {
      key: 'online_other',
      label: '其他线上玩法',
      icon: 'sparkles',
      color: '#90CDF4',
      soft: 'rgba(144, 205, 244, 0.14)',
    },
  ],
  offline: [
    {
      key: 'offline_meal',
      label: '吃饭聚餐',
      icon: 'restaurant',
      color: '#FFB199',
      soft: 'rgba(255, 177, 153, 0.14)',
    },
    {
      key: 'offline_movie',
      label: '电影院',
      icon: 'videocam',
      color: '#C4B5FD',
      soft: 'rgba(167, 139, 250, 0.16)',
    },
    {
      key: 'offline_exhibit',
      label: '展览演出',
      icon: 'color-palette',
      color: BRAND_GOLD,
      soft: 'rgba(255, 211, 90, 0.13)',
    },
    {
      key: 'offline_sport',
      label: '运动球局',
      icon: 'football',
      color: '#9AE6B4',
      soft: 'rgba(154, 230, 180, 0.14)',
    },
    {
      key: 'offline_board',
      label: '桌游剧本杀',
      icon: 'dice',
      color: BRAND_GOLD,
      soft: 'rgba(255, 211, 90, 0.13)',
    },
    {
      key: 'offline_outdoor',
      label: '户外露营',
      icon: 'bonfire',
      color: '#9AE6B4',
      soft: 'rgba(154, 230, 180, 0.14)',
    },
    {
      key: 'offline_market',
      label: '逛街市集',
      icon: 'bag-handle',
      color: '#FBB6CE',
      soft: 'rgba(251, 182, 206, 0.14)',
    },
    {
      key: 'offline_other',
      label: '其他线下玩法',
      icon: 'sparkles',
      color: '#90CDF4',
      soft: 'rgba(144, 205, 244, 0.14)',
    },
  ],
};

/** Reminder leads offered as chips, in minutes; 0 is no reminder. */
export const REMINDER_PRESETS: readonly number[] = [0, 5, 10, 15, 30, 60, 120];

/** The longest reminder lead, in minutes: a week. The hosted project holds the same bound. */
export const MAX_CUSTOM_REMINDER = 10080;
export const CUSTOM_REMINDER_DIGITS = 5;

/** What the custom lead field keeps of typed text: its digits, at most five. */
export function customReminderDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CUSTOM_REMINDER_DIGITS);
}

/** What the custom lead field says under itself about the digits in it. */
export function customReminderHint(digits: string): string {
  return digits !== '' && parseInt(digits, 10) === 0 ? '不提醒' : '最多 7 天（10080 分钟）';
}

/** Whether the custom lead field holds a lead that may be saved. */
export function isCustomReminderValid(digits: string): boolean {
  return digits !== '' && parseInt(digits, 10) <= MAX_CUSTOM_REMINDER;
}

export const MODE_META: Readonly<Record<ActivityModeKey, ModeMeta>> = {
  online: ACTIVITY_MODES[0]!,
  offline: ACTIVITY_MODES[1]!,
};

export const CATEGORY_META: Readonly<Record<string, CategoryMeta>> = Object.fromEntries(
  (['online', 'offline'] as const).flatMap((mode) =>
    ACTIVITY_CATEGORIES[mode].map((row) => [
      row.key,
      { ...row, mode: row.key.split('_')[0] as ActivityModeKey },
    ]),
  ),
);

/** Kinds that rows of older versions keep in `type`, and the category each now stands for. */
export const LEGACY_TYPE_CATEGORY: Readonly<Record<string, string>> = {
  game: 'online_game',
  movie: 'offline_movie',
  exhibition: 'offline_exhibit',
  other: 'offline_other',
};

function own<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  // Only the table's own keys: a stored "constructor" or "__proto__" must not reach Object.prototype.
  return key && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function modeMeta(mode?: string | null): ModeMeta {
  return mode === 'online' ? MODE_META.online : MODE_META.offline;
}

export function categoriesFor(mode?: string | null): readonly CategoryRow[] {
  return mode === 'online' ? ACTIVITY_CATEGORIES.online : ACTIVITY_CATEGORIES.offline;
}

export function categoryMeta(mode?: string | null, category?: string | null): CategoryMeta {
  return (
    own(CATEGORY_META, category) ??
    (mode === 'online' ? CATEGORY_META.online_other! : CATEGORY_META.offline_other!)
  );
}

export function activityMode(activity?: ActivityKind | null): ActivityModeKey {
  const mode = activity?.mode;
  if (mode === 'online' || mode === 'offline') return mode;
  return activity?.type === 'game' ? 'online' : 'offline';
}

/** The mode and category every display of an activity uses; the two resolve independently. */
export function activityMeta(activity?: ActivityKind | null): ActivityMeta {
  const mode = activityMode(activity);
  const key = activity?.category || own(LEGACY_TYPE_CATEGORY, activity?.type) || `${mode}_other`;
  return { mode: MODE_META[mode], category: categoryMeta(mode, key) };
}

export function defaultReminderForMode(mode?: string | null): number {
  return mode === 'online' ? 10 : 30;
}

export function reminderLabel(minutes?: number | null): string {
  if (minutes === undefined || minutes === null) return '跟随发起人';
  if (minutes === 0) return '不提醒';
  if (minutes >= 60 && minutes % 60 === 0) return `${minutes / 60} 小时`;
  return `${minutes} 分钟`;
}

// Code points that only modify the one before them: combining marks, variation selectors (the
// emoji form of "❤️"), the keycap mark and skin tones. Cutting them off would change what is drawn.
const MODIFIER =
  /^[\u0300-\u036f\u1ab0-\u1aff\u20d0-\u20ff\ufe00-\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0100}-\u{e01ef}]$/u;
const REGIONAL_INDICATOR = /^[\u{1f1e6}-\u{1f1ff}]$/u;

/** The one-character initial drawn for a member without a picture; never half of a surrogate pair. */
export function initialOf(name?: string | null): string {
  const text = String(name || '?').trim();
  if (!text) return '?';
  const points = Array.from(text);
  const first = points[0]!;
  let length = 1;
  // A flag is two regional indicators; one alone draws as a boxed letter.
  if (REGIONAL_INDICATOR.test(first) && points[1] && REGIONAL_INDICATOR.test(points[1])) length = 2;
  while (points[length] && MODIFIER.test(points[length]!)) length += 1;
  const upper = first.toUpperCase();
  // "ß" upper-cases to "SS"; an initial stays one character.
  const head = Array.from(upper).length === 1 ? upper : first;
  return head + points.slice(1, length).join('');
}
