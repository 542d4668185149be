module.exports = function (api) {
  // Jest runs the app's modules as CommonJS: there a route's import() becomes a require, as Metro
  // turns it into a chunk load in the browser build.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
