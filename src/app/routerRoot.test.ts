import fs from 'node:fs';
import path from 'node:path';

import config from '../../app.config';

// Expo's CLI as the project installs it: the function that picks the Expo Router root for the
// bundler, and logs "Using src/app as the root directory for Expo Router." when it guesses.

const cliRouter = require(
  require.resolve('@expo/cli/build/src/start/server/metro/router', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
) as { getRouterDirectoryModuleIdWithManifest: (root: string, exp: unknown) => string };

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

it("Expo's CLI takes no folder of this project for an Expo Router root, and says nothing", () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const root = cliRouter.getRouterDirectoryModuleIdWithManifest(PROJECT_ROOT, config);
    expect(fs.existsSync(path.join(PROJECT_ROOT, root))).toBe(false);
    expect(log).not.toHaveBeenCalled();
  } finally {
    log.mockRestore();
  }
});
