import { Platform } from 'react-native';

import { BRAND_GOLD } from '../catalog/brand';

export const colors = {
  background: '#0F151C',
  surface: '#1A222C',
  surfaceAlt: '#161E27',
  surfaceRaised: '#222C38',
  input: '#131B24',
  text: '#F4EFE6',
  textSecondary: '#A8B2C1',
  textMuted: '#8A95A7',
  border: 'rgba(255, 255, 255, 0.08)',
  borderStrong: 'rgba(255, 255, 255, 0.16)',
  divider: 'rgba(255, 255, 255, 0.06)',
  gold: BRAND_GOLD,
  goldDeep: '#F0B93B',
  goldSoft: 'rgba(255, 211, 90, 0.13)',
  goldInk: '#1A1405',
  teal: '#4FD1C5',
  tealSoft: 'rgba(79, 209, 197, 0.14)',
  purple: '#A78BFA',
  purpleSoft: 'rgba(167, 139, 250, 0.16)',
  blue: '#90CDF4',
  online: '#6EE7DA',
  // Light enough for 4.5:1 on its own tint over the raised surface of a dialog.
  danger: '#FF7878',
  dangerSoft: 'rgba(255, 107, 107, 0.13)',
  overlay: 'rgba(4, 8, 12, 0.74)',
  tabBar: '#10171F',
} as const;

export const radius = {
  xs: 10,
  sm: 14,
  md: 18,
  lg: 22,
  xl: 28,
  pill: 999,
} as const;

export const shadows = {
  card: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.28,
    shadowRadius: 20,
    elevation: 4,
  },
  floating: {
    shadowColor: BRAND_GOLD,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.22,
    shadowRadius: 16,
    elevation: 10,
  },
  modal: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -8 },
    shadowOpacity: 0.4,
    shadowRadius: 30,
    elevation: 30,
  },
} as const;

export const layout = {
  screenPadding: 20,
  tabBarHeight: 58,
} as const;

/**
 * Gaps, paddings and margins. The odd offsets a drawing needs to sit optically (a badge pushed
 * out past its icon's corner, a line nudged to its neighbour's baseline) stay numbers beside it.
 */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  '2xl': 14,
  '3xl': 16,
  '4xl': 18,
  '5xl': 20,
  '6xl': 22,
  '7xl': 24,
  '8xl': 28,
  '9xl': 30,
  '10xl': 40,
} as const;

/**
 * Type sizes by what they set. The half steps are deliberate: a line sized between two others
 * fits its row in Noto Sans CJK at the widths of a 360 dp phone, where a whole step wraps.
 */
export const fontSizes = {
  /** Badges on avatars, tabs and cards. */
  badge: 10.5,
  tag: 11,
  meta: 11.5,
  caption: 12,
  note: 12.5,
  small: 13,
  body: 13.5,
  label: 14,
  emphasis: 14.5,
  button: 15,
  input: 15.5,
  title: 16,
  titleLarge: 17,
  lead: 18,
  heading: 19,
  headingLarge: 20,
  display: 22,
  displayLarge: 23,
  code: 24,
  codeLarge: 26,
  hero: 30,
} as const;

/** How a control shows that a finger is on it. */
export const pressedOpacity = 0.75;

/** How a control that takes no press now (busy, ruled out) shows it. */
export const disabledOpacity = 0.45;

/** The smallest press target: 48 dp on Android, 44 CSS px in a browser. */
export const MIN_TOUCH = Platform.OS === 'web' ? 44 : 48;
