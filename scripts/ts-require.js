/**
 * Lets a plain Node script require the TypeScript helpers of the test suites (the gateway):
 * `.ts` files are compiled on load with Babel's TypeScript and CommonJS transforms, which
 * the project already installs for Jest. Types are dropped, never checked: `npm run check`
 * does that.
 */
const fs = require('node:fs');
const babel = require('@babel/core');

function register() {
  if (require.extensions['.ts']) return;
  require.extensions['.ts'] = (module, filename) => {
    const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
      filename,
      babelrc: false,
      configFile: false,
      sourceMaps: 'inline',
      presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    });
    module._compile(code, filename);
  };
}

module.exports = { register };
