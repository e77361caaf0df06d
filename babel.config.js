module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits `import()` into chunks; Jest has no module loader for it, so the tests run
    // it as a `require` behind a promise.
    ...(process.env.NODE_ENV === 'test'
      ? { plugins: ['@babel/plugin-transform-dynamic-import'] }
      : {}),
  };
};
