// The fixture has no packages of its own: it builds with the repository's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(repoRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

// Minified as the app's web export is (metro.config.js at the root).
if (process.env.WEB_MINIFIER === 'esbuild') {
  config.transformer.minifierPath = require.resolve('../../scripts/esbuildMinifier.js');
  // The minifier gives the module wrapper's parameters their short names itself (see there).
  config.transformer.unstable_disableNormalizePseudoGlobals = true;
}

module.exports = config;
