import type { ExpoConfig } from 'expo/config';

const BACKGROUND = '#0A0E17';
const ACCENT = '#FFD35A';

const config: ExpoConfig = {
  name: 'Yorra',
  slug: 'yorra',
  // Invite links open the app as yorra://join/{code}.
  scheme: 'yorra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/icon.png',
  android: {
    package: 'app.yorra',
    versionCode: 7,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon-foreground.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BACKGROUND,
    },
    permissions: [
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    infoPlist: { UIBackgroundModes: ['processing'] },
  },
  web: {
    // Every text is Chinese: screen readers pick their voice, and browsers their line breaking,
    // from the page's language.
    lang: 'zh-CN',
    favicon: './assets/icon.png',
    backgroundColor: BACKGROUND,
  },
  // The app does not use Expo Router, whose root Expo's CLI would otherwise take to be src/app
  // (the app layer here), announcing so at every start. Naming a root of its own, a folder that
  // does not exist, keeps the CLI quiet and routes nothing.
  extra: { router: { root: 'app' } },
  plugins: [
    [
      'expo-notifications',
      {
        color: ACCENT,
        defaultChannel: 'activities',
      },
    ],
    'expo-background-task',
    [
      'expo-calendar',
      {
        calendarPermission: '允许 Yorra 把你参加的活动写进日历',
      },
    ],
  ],
};

export default config;
