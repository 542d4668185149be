module.exports = function (api) {
  // Jest runs the app's modules as CommonJS: there a route's import() becomes a require, as Metro
  // turns it into a chunk load in the browser build.
  const test = api.env('test');
  // The browser build's imports run a module when one of its bindings is first used, as Metro's
  // inline requires do for plain requires: react-native-web's default-import form would
  // otherwise run every component a module names as soon as that module runs.
  const web = test ? {} : { web: { disableImportExportTransform: false, lazyImports: true } };
  return {
    presets: [['babel-preset-expo', web]],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
