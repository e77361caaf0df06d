import Module from 'node:module';
import path from 'node:path';

// Under Node there is no phone: app/platform/index.ts would load the real services (and
// React Native with them). Import this module first; it hands that import the fakes.

interface ModuleInternals {
  _resolveFilename(
    request: string,
    parent: { filename?: string } | undefined,
    ...rest: unknown[]
  ): string;
}

const internals = Module as unknown as ModuleInternals;
const resolve = internals._resolveFilename;
const platformIndex = path.join(__dirname, '..', 'app', 'platform', 'index.ts');
const fakeDefault = path.join(__dirname, 'fake-default.ts');

internals._resolveFilename = function (request, parent, ...rest) {
  if (request === './default' && parent?.filename === platformIndex) return fakeDefault;
  return resolve.call(this, request, parent, ...rest);
};
