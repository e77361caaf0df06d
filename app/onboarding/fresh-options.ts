// For tests: the option functions, served by a store that `renewOptions` replaces, so each
// test starts as a fresh installation would (the app's store lives for the whole run).
// Use: jest.mock('../shell/options', () => jest.requireActual('../onboarding/fresh-options').mockOptions());
import type * as OptionsModule from '../shell/options';

let current: OptionsModule.OptionStore | null = null;

function store(): OptionsModule.OptionStore {
  if (!current) throw new Error('renewOptions() was not called');
  return current;
}

export function renewOptions(): void {
  const actual = jest.requireActual<typeof OptionsModule>('../shell/options');
  current = new actual.OptionStore();
}

export function mockOptions(): typeof OptionsModule {
  const actual = jest.requireActual<typeof OptionsModule>('../shell/options');
  return {
    ...actual,
    prefetch: () => store().prefetch(),
    getOption: (name) => store().getOption(name),
    setOption: (name, value) => store().setOption(name, value),
    addOptionChangeHandler: (name, handler) => store().addOptionChangeHandler(name, handler),
    removeOptionChangeHandler: (name, handler) => store().removeOptionChangeHandler(name, handler),
    firstTimeFetch: (name, callback) => store().firstTimeFetch(name, callback),
  };
}
