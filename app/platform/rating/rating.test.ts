/*
 * Checks which addresses rateApp opens and what it logs, with Linking.openURL replaced by a spy. A
 * log sink collects the warnings, and the earlier sink is put back after each test.
 */
import { Linking } from 'react-native';

import { setLogSink, type LogSink } from '../logger';
import { storeRating } from './rating';

describe('store rating on the phone', () => {
  let warnings: unknown[][];
  let previous: LogSink;
  beforeEach(() => {
    warnings = [];
    previous = setLogSink((level, _context, args) => {
      if (level === 'warn') warnings.push(args);
    });
  });
  afterEach(() => {
    setLogSink(previous);
    jest.restoreAllMocks();
  });

  async function settle(): Promise<void> {
    // rateApp returns no promise to await. Its chain passes two catch handlers and the promise
    // returned by the first, which takes several microtask turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('opens the page in Bazaar when it is installed', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    storeRating.rateApp();
    await settle();
    expect(open.mock.calls).toEqual([['bazaar://details?id=ir.sorvex.toefl']]);
  });

  it('falls back to the web page, and swallows a failure of both with a log line', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockClear();
    open.mockRejectedValueOnce(new Error('no Bazaar')).mockResolvedValueOnce(undefined);
    storeRating.rateApp();
    await settle();
    expect(open.mock.calls[1]).toEqual(['https://cafebazaar.ir/app/ir.sorvex.toefl']);
    expect(warnings).toEqual([]);

    // Unlike the Once values above, this rejects every call, so both addresses fail; only the
    // second failure is logged.
    open.mockRejectedValue(new Error('no browser'));
    storeRating.rateApp();
    await settle();
    expect(warnings).toHaveLength(1);
  });
});
