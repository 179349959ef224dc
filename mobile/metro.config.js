// Metro settings: Expo's defaults, plus a compile hint on the web build's first script.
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

module.exports = config;
