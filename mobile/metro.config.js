// Metro settings: Expo's defaults, plus the web build's launch speed-ups (each one, what it gains
// and how to remove it: docs/performance.md). Phones get Expo's defaults.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeLazyWebIndex } = require('./build-support/react-native-web-lazy');
const { splitEntryArtifact } = require('./build-support/split-entry-script');
const { writeMiddlewareSubset } = require('./build-support/zustand-middleware');

const config = getDefaultConfig(__dirname);

// Chromium compiles every function of a script marked this way on a background thread while the
// script downloads, instead of one at a time on the main thread when each is first called; nearly
// all of the entry runs at app launch.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// The router's first localeCompare sets up the browser's collator; the entry's first part does it
// while the later parts still compile and the main thread has nothing else to do.
const WARM_COLLATOR = "'a'.localeCompare('b');\n";
// The entry is cut into parts that compile side by side, each starting with the hint, the first
// one then warming the collator (see build-support/).
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const result = await serialize(entryPoint, preModules, graph, options);
  const { platform, dev } = graph.transformOptions;
  // An export gets its scripts as a list of artifacts; anything else is passed on as it is.
  if (platform !== 'web' || dev || !result || typeof result !== 'object' || !Array.isArray(result.artifacts)) return result;
  return { ...result, artifacts: splitEntryArtifact(result.artifacts, { header: COMPILE_HINT, lead: WARM_COLLATOR }) };
};

// A module's imports are evaluated where they are first used rather than when the module loads,
// so code that the first screen never reaches does not run at app launch.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// On the web, `react-native` is React Native Web, whose index loads all of its modules at once;
// an index generated from it when the bundler starts loads each one when it is first used (see
// build-support/). It goes where Metro sees it and git does not.
const LAZY_WEB_INDEX = writeLazyWebIndex(path.join(__dirname, '.expo', 'react-native-web-lazy.js'));
// The web preset turns imports it cannot map to one module into imports of the index itself.
const WEB_INDEX_NAMES = new Set(['react-native', 'react-native/index', 'react-native-web', 'react-native-web/dist/index']);
// zustand's middleware module, cut down to the middleware the app uses (see build-support/).
const MIDDLEWARE_SUBSET = writeMiddlewareSubset(path.join(__dirname, '.expo', 'zustand-middleware.js'));
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_INDEX_NAMES.has(moduleName)) return { type: 'sourceFile', filePath: LAZY_WEB_INDEX };
  if (platform === 'web' && moduleName === 'zustand/middleware') return { type: 'sourceFile', filePath: MIDDLEWARE_SUBSET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
