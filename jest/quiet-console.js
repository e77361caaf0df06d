'use strict';
// A passing test's log lines are noise a newcomer reads as failures: keep each test's console
// output in a buffer and print it only when that test (or a hook around it) fails.
// QUIET_TESTS=0 prints everything as it happens.

const METHODS = ['log', 'info', 'debug', 'warn', 'error'];

function quietConsole(Base) {
  return class QuietConsoleEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (process.env.QUIET_TESTS === '0') return;
      switch (event.name) {
        case 'setup':
          this.holdConsole();
          break;
        case 'hook_failure':
          this.releaseConsole(true);
          break;
        case 'test_done':
          this.releaseConsole(event.test.errors.length > 0);
          break;
        case 'run_finish':
          // Lines logged after the last test (afterAll, teardown) matter only if a hook failed,
          // which released them already.
          this.releaseConsole(false);
          break;
      }
    }

    holdConsole() {
      const target = this.global.console;
      if (!target || this.heldLines) return;
      this.heldLines = [];
      this.originalConsole = {};
      for (const method of METHODS) {
        const original = target[method];
        if (typeof original !== 'function') continue;
        this.originalConsole[method] = original.bind(target);
        target[method] = (...args) => {
          this.heldLines.push([method, args]);
        };
      }
    }

    releaseConsole(print) {
      if (!this.heldLines) return;
      const lines = this.heldLines.splice(0);
      if (!print) return;
      for (const [method, args] of lines) this.originalConsole[method](...args);
    }
  };
}

module.exports = { quietConsole };
