import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Route, ScreenStack } from './screen-stack';
import { registerScreen } from './screen-preload';
import { SCENE_BACKGROUND } from './theme';

export interface ScreenProps {
  navigator: ScreenStack;
  route: Route;
}

export type LazyScreen = ComponentType<ScreenProps> & {
  /** Starts fetching the screen's code; the same promise for every call. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is a chunk of its own on the web, fetched when the screen is first
 * drawn or when `preloadScreens` runs after the first screen, whichever is first. Until it has
 * arrived the scene shows its background, as a screen does before it has drawn.
 */
export function lazyScreen(load: () => Promise<ComponentType<ScreenProps>>): LazyScreen {
  let loading: Promise<ComponentType<ScreenProps>> | null = null;
  let loaded: ComponentType<ScreenProps> | null = null;
  const preload = () => {
    if (!loading) {
      loading = load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          // A fetch that failed (offline before the chunk was kept) is tried again next time.
          loading = null;
          throw error;
        },
      );
    }
    return loading;
  };
  const Loaded = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: ScreenProps) {
    // Once fetched, the screen draws in the same frame. Each mounted scene keeps the way it
    // started, so a screen that waited is not drawn anew (losing its state) when it arrives.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  const screen = Object.assign(Screen, { preload });
  registerScreen(screen);
  return screen;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: SCENE_BACKGROUND },
});
