'use strict';
const Base = require('jest-expo/src/preset/nativeEnvironment');
const { quietConsole } = require('./quiet-console');

// Jest instantiates the exported class itself, so no instance is made here.
module.exports = quietConsole(Base);
