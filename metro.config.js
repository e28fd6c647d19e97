const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines the EXPO_PUBLIC_* values into the bundle, but Metro's transform cache does not
// know them: without this, a build with a cloud key could reuse modules from a build without
// one (and ship the demo backend), or the other way round.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// The hosted client requires its storage and edge-functions packages at load and builds their
// clients, though the app never stores files or calls functions. In the bundle they resolve to
// small stand-ins with the same exports whose operations throw, which leaves out the packages
// and everything only they bring (the table-format client among it).
const OMITTED = {
  '@supabase/storage-js': path.join(__dirname, 'src/data/omittedServices/storage.ts'),
  '@supabase/functions-js': path.join(__dirname, 'src/data/omittedServices/functions.ts'),
};

// The Edge Functions are Deno modules for the hosted project, never part of the app.
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  /[\\/]supabase[\\/]functions[\\/].*/,
];

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = OMITTED[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
