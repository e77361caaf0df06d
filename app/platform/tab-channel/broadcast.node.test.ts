/*
 * Opens several channels of one name in a single process, each standing for a browser tab, and
 * checks how they discover one another. Opening sends a greeting, an answer marks both sides as
 * shared, and only other messages reach listeners. Delivery is asynchronous, so every step waits
 * before it looks.
 */
import { createBroadcastTabChannel, type BroadcastTabChannel } from './broadcast';

const open: BroadcastTabChannel[] = [];
afterEach(() => {
  // A channel left open would answer the next test's greeting, and its lone tab would count as
  // shared.
  for (const channel of open.splice(0)) channel.close();
});

function tab(name = 'sorvex-test'): BroadcastTabChannel {
  const channel = createBroadcastTabChannel(name);
  open.push(channel);
  return channel;
}

const delivered = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('tab channel over BroadcastChannel', () => {
  test('a lone tab does not merge; two tabs find each other and carry changes, not to the sender', async () => {
    const first = tab();
    const heardByFirst: unknown[] = [];
    first.listen((message) => heardByFirst.push(message));
    await delivered();
    expect(first.shared).toBe(false);

    const second = tab();
    const heardBySecond: unknown[] = [];
    second.listen((message) => heardBySecond.push(message));
    await delivered();
    expect([first.shared, second.shared]).toEqual([true, true]);

    first.post({ kind: 'word_map_change', key: 'word_stars', entry: 'abate', value: 2 });
    await delivered();
    expect(heardBySecond).toEqual([
      { kind: 'word_map_change', key: 'word_stars', entry: 'abate', value: 2 },
    ]);
    // The greetings are the channel's own business.
    expect(heardByFirst).toEqual([]);
  });

  test('without BroadcastChannel every tab merges with storage', () => {
    // A factory returning null stands in for a browser without the API.
    const channel = createBroadcastTabChannel('none', () => null);
    expect(channel.shared).toBe(true);
    expect(() => channel.post({ kind: 'x' })).not.toThrow();
  });
});
