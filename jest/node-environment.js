'use strict';
/**
 * The base class is a named export here, hence the destructuring.
 */
const { TestEnvironment } = require('jest-environment-node');
const { quietConsole } = require('./quiet-console');

module.exports = quietConsole(TestEnvironment);
