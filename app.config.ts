import type { ExpoConfig } from 'expo/config';

const BACKGROUND = '#0A0E17';
const ACCENT = '#FFD35A';

// Remote push needs the build's EAS project (for the Expo push token) and Firebase's file for
// Android (FCM). Both come from the build's environment, never from the repository: without a
// project id the app registers no token, and without the Firebase file the build has no FCM.
const EAS_PROJECT_ID = process.env.EAS_PROJECT_ID?.trim() || undefined;
const GOOGLE_SERVICES_JSON = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;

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
    ...(GOOGLE_SERVICES_JSON ? { googleServicesFile: GOOGLE_SERVICES_JSON } : {}),
    permissions: [
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    // The prebuild template and libraries add these; the app draws no overlay and reads or
    // writes no shared files.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
  extra: {
    router: { root: 'app' },
    ...(EAS_PROJECT_ID ? { eas: { projectId: EAS_PROJECT_ID } } : {}),
  },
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
