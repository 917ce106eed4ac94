// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The older @noble/hashes that ethers and @noble/curves bring along maps "@noble/hashes/crypto" to "./crypto.js"
// in its "browser" field, a subpath its "exports" do not list: the bundler warns and falls back to the file on
// every build. Resolving that one import by files alone gives the same file without the warning.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@noble/hashes/crypto') {
    return context.resolveRequest({ ...context, unstable_enablePackageExports: false }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Imports become requires at their first use, so a module runs when the code that needs it first runs, not
// when the app starts: the web build reaches its first screen sooner. ES import support is what lets the
// export's tree shaking (scripts/webBuild.ts) drop unused exports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web exports (scripts/webBuild.ts, `npm run export:web`) minify with esbuild: after tree shaking the bundler
// minifies every module again, one by one, and terser made that most of the export's time. Phone builds keep
// the bundler's own minifier.
if (process.env.WEB_MINIFIER === 'esbuild') {
  config.transformer.minifierPath = require.resolve('./scripts/esbuildMinifier.js');
  // The minifier gives the module wrapper's parameters their short names itself (see there).
  config.transformer.unstable_disableNormalizePseudoGlobals = true;
}

module.exports = config;
