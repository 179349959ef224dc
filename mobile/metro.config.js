// Metro settings: Expo's defaults, plus a compile hint on the web build's first script and
// requires inlined at their first use in the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Chromium compiles every function of a script marked this way while the script downloads, on a
// background thread, instead of one at a time on the main thread the first time each is called.
// Nearly all of the first script runs at start, so the web build's entry carries the mark.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  const { platform, dev } = graph.transformOptions;
  if (platform === 'web' && !dev) {
    const prelude = preModules.find((module) => module.path === '__prelude__');
    const output = prelude?.output[0]?.data;
    if (output && !output.code.startsWith(COMPILE_HINT)) {
      output.code = COMPILE_HINT + output.code;
      output.lineCount += 1;
    }
  }
  return serialize(entryPoint, preModules, graph, options);
};

// A module's imports are then evaluated where they are first used rather than when the module
// loads, so code that the first screen never reaches is not run at start; the web build's first
// script is also about 7 KB smaller gzipped.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
