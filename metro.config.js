// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { withCompileHintSerializer } = require('./metro_compile_hints');

const config = getDefaultConfig(__dirname);

// Inline requires: a module runs when one of its bindings is first used, not when the module
// that imports it runs, so the first screen does not run the code of pages it never shows.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The pages chunk, preloaded while the app is idle, is compiled as it loads (metro_compile_hints.js).
config.serializer.customSerializer = withCompileHintSerializer(config.serializer.customSerializer);

module.exports = config;
