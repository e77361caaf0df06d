/*
 * Draws a lazy screen through loaders the tests control, so they decide when its code arrives or
 * fails. One test holds the loader's promise open to see the waiting state; the other drives
 * `preload` itself and draws only once it has resolved.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, type ScreenProps } from './lazy-screen';
import { ScreenStack } from './screen-stack';

function Settings({ route }: ScreenProps) {
  return <Text>{'تنظیمات ' + String(route.name)}</Text>;
}

const props = (): ScreenProps => ({
  navigator: new ScreenStack([{ name: 'settings' }]),
  route: { name: 'settings' },
});

describe('a screen in a chunk of its own', () => {
  it('shows the scene background until its code arrives, then the screen', async () => {
    // The real resolver is assigned only when the loader runs, which is during the first render,
    // so a callable placeholder stands here until then.
    let arrive: (c: typeof Settings) => void = () => undefined;
    const Lazy = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
    render(<Lazy {...props()} />);
    expect(screen.queryByText('تنظیمات settings')).toBeNull();
    await act(async () => arrive(Settings));
    expect(screen.getByText('تنظیمات settings')).toBeTruthy();
    // Once fetched, another scene of it draws in the same frame.
    render(<Lazy {...props()} />);
    expect(screen.getAllByText('تنظیمات settings').length).toBeGreaterThan(0);
  });

  it('asks again after a failed fetch instead of keeping the failure', async () => {
    const load = jest
      .fn<Promise<typeof Settings>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Settings);
    const Lazy = lazyScreen(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await expect(Lazy.preload()).resolves.toBe(Settings);
    expect(load).toHaveBeenCalledTimes(2);
    // The second `preload` has already stored the component, so the screen draws without
    // suspending and the text can be read synchronously.
    render(<Lazy {...props()} />);
    expect(screen.getByText('تنظیمات settings')).toBeTruthy();
  });
});
