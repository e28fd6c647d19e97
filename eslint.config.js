// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Imports run one way: screens → app → data / catalog / notify / ui. Screens get their data as
// props and report through callbacks, so they never reach the backend, the store or the app; the
// data layer knows nothing of what draws it. The device owners (app state, clipboard, share) sit
// below every layer.
const LAYER_ZONES = [
  {
    target: './src/screens',
    from: ['./src/app', './src/device', './src/data/api.ts', './src/data/localStore.ts'],
    message: 'Screens take data as props and report through callbacks that Root hands in.',
  },
  {
    target: './src/data',
    from: ['./src/app', './src/ui', './src/screens', './src/notify'],
    message: 'The data layer never imports what draws or drives it.',
  },
  {
    target: './src/catalog',
    from: ['./src/app', './src/ui', './src/screens', './src/notify', './src/device'],
    message: 'The catalog is pure TypeScript.',
  },
  {
    target: './src/catalog',
    from: './src/data',
    except: ['./records.ts'],
    message: 'The catalog reads only the record types.',
  },
  {
    target: './src/ui',
    from: ['./src/app', './src/screens', './src/data/api.ts', './src/data/localStore.ts'],
    message: 'Shared controls are drawn from props alone.',
  },
  {
    target: './src/testing',
    from: [
      './src/app',
      './src/screens',
      './src/ui',
      './src/notify',
      './src/device',
      './src/catalog',
    ],
    message: 'The test records are built from the record types alone, so every layer can use them.',
  },
  {
    target: './src/testing',
    from: './src/data',
    except: ['./records.ts'],
    message: 'The test records are built from the record types alone, so every layer can use them.',
  },
];

// react-native-web reads control state only from the aria-* props; the phone reads both.
const ACCESSIBILITY_STATE = {
  selector: "JSXAttribute[name.name='accessibilityState']",
  message: 'Give control state as aria-selected / aria-disabled / aria-busy / aria-checked.',
};

// Type sizes come from the theme, so a screen's text keeps to the scale the others use.
const FONT_SIZE_LITERAL = {
  selector:
    "Property[key.name='fontSize'] > Literal[raw=/^[0-9.]/], JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal[raw=/^[0-9.]/]",
  message: 'Take the type size from fontSizes in src/ui/theme.ts.',
};

// The shared test records are for tests and their fixtures; the app never ships them.
const TEST_FILES = [
  'src/**/*.test.{ts,tsx}',
  'src/**/__fixtures__/**',
  'src/**/fixtures.ts',
  'src/**/*.fixtures.ts',
  'src/testing/**',
];
const TESTING_ZONE = {
  target: './src',
  from: './src/testing',
  message: 'Only tests and their fixtures use the test records.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The Edge Functions are Deno modules, checked by Deno itself when their tests run.
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'bench/out/*',
      'supabase/functions/*',
    ],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', ACCESSIBILITY_STATE],
      // The package root re-exports every icon family, and each family brings its whole glyph map
      // and font; the app draws its icons from one small font of the glyphs it uses.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the app's icon set: import Ionicons from 'src/ui/Icon'.",
            },
            {
              name: '@expo/vector-icons/Ionicons',
              message:
                "Import the app's icon set (import Ionicons from 'src/ui/Icon'); a missing glyph is added by scripts/build-icons.js.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, TESTING_ZONE] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', ...TEST_FILES],
    rules: {
      'no-restricted-syntax': ['error', ACCESSIBILITY_STATE, FONT_SIZE_LITERAL],
    },
  },
  {
    // Pure: no React, no React Native, no Expo module. The avatar pictures are the one map of
    // image requires.
    files: ['src/catalog/**/*.ts'],
    ignores: ['src/catalog/avatarImages.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'The catalog is pure TypeScript.' }],
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'The catalog is pure TypeScript.',
            },
          ],
        },
      ],
    },
  },
  {
    // These modules defer others to their first use with an inline require, so that the app's
    // start evaluates only what its first frames draw.
    files: [
      'src/app/actions/activityCalendar.ts',
      'src/app/boot/appServices.ts',
      'src/app/live/circleNotices.ts',
      'src/app/Root.tsx',
      'src/app/sheets.ts',
      'src/notify/backgroundTask.ts',
      'src/screens/home/HomeScreen.tsx',
      'src/screens/home/homeSheets.ts',
    ],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Jest's module factories must require what they build.
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
