// Which log lines reach the console, in a development and in a production build.
declare const global: { __DEV__: boolean };

describe('the console', () => {
  const dev = global.__DEV__;
  afterEach(() => {
    // Restores the flag that each case overwrites, so it does not leak into other tests.
    global.__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    [true, ['log', 'warn', 'error']],
    [false, ['warn', 'error']],
  ])('with __DEV__ %s gets the lines %j', (isDev, expected) => {
    global.__DEV__ = isDev;
    const written: string[] = [];
    // The spies note the level instead of printing, and are in place before the logger loads.
    for (const level of ['log', 'warn', 'error'] as const)
      jest.spyOn(console, level).mockImplementation(() => written.push(level));
    // Loads a new copy of the module, so the flag counts even if it is read at load time.
    jest.isolateModules(() => {
      const { makeLogger } = jest.requireActual<typeof import('./logger')>('./logger');
      const log = makeLogger('study_run');
      log.log('breadcrumb', 'speech', 'abandon');
      log.warn('conn error');
      log.error('handler failed');
    });
    expect(written).toEqual(expected);
  });
});
