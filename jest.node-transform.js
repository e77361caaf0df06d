// TypeScript for the Node-environment projects: types stripped, modules to CommonJS,
// nothing else (the app's bundler preset rewrites process.env for the phone).
module.exports = require('babel-jest').default.createTransformer({
  babelrc: false,
  configFile: false,
  presets: [
    [
      '@babel/preset-typescript',
      { allExtensions: true, isTSX: true, onlyRemoveTypeImports: false },
    ],
  ],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
});
