import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
  type HostInstance,
} from 'react-native';

import { platform } from '../../platform';
import { USE_NATIVE_DRIVER } from '../ui/motion';
import type { ViewHandle } from '../../platform/types';
import { isLayerOpen, layers_changed, setSceneRoot } from './modal-layers';
import { SceneHeadingContext, type SceneHeading } from './scene-heading';
import type { ScreenStack, StackEntry } from './screen-stack';
import { Scene } from './Scene';
import { motionDuration } from '../motion';

export const FADE_MS = 250;

/** A scene as drawn: its place on the stack, or one that is leaving. */
interface DrawnScene {
  entry: StackEntry;
  opacity: Animated.Value;
  /** Fading in above the scene below it. */
  entering: boolean;
  /** Left the stack: fading out above the new top (pop), or held beneath a new top (replace). */
  leaving: 'over' | 'under' | null;
}

function animateOpacity(value: Animated.Value, to: number, done: () => void): void {
  Animated.timing(value, {
    toValue: to,
    duration: motionDuration(FADE_MS),
    useNativeDriver: USE_NATIVE_DRIVER,
  }).start(({ finished }) => {
    if (finished) done();
  });
}

/**
 * Draws the stack: every route stays mounted (screens below keep their state and follow the
 * stores), only the top one and a scene in its fade are displayed.
 */
export function SceneStackView({ stack }: { stack: ScreenStack }) {
  const [scenes, setScenes] = useState<DrawnScene[]>(() =>
    stack.getEntries().map((entry) => ({
      entry,
      opacity: new Animated.Value(1),
      entering: false,
      leaving: null,
    })),
  );
  // Kept in step with every setScenes below, so a change handler sees the latest scenes.
  const scenesRef = useRef(scenes);
  const [renderCount, setRenderCount] = useState(stack.getRenderCount());
  const root = useRef<HostInstance>(null);
  const covered = useLayerOpen();
  // The screen the app opens on keeps the page's own focus; every later top takes it.
  const [firstKey] = useState(() => stack.getEntries().at(-1)?.key);

  useEffect(() => {
    setSceneRoot(root.current);
    return () => setSceneRoot(null);
  }, []);

  useEffect(() => {
    const remember = (next: DrawnScene[]) => {
      scenesRef.current = next;
      return next;
    };
    // A finished fade leaves only the top scene displayed.
    const settle = (key: number) => {
      setScenes((current) => {
        const target = current.find((s) => s.entry.key === key);
        if (target?.leaving) return remember(current.filter((s) => s !== target));
        if (target?.entering) {
          return remember(
            current
              .filter((s) => s.leaving !== 'under')
              .map((s) => (s === target ? { ...s, entering: false } : s)),
          );
        }
        return current;
      });
    };
    const update = () => {
      setRenderCount(stack.getRenderCount());
      setScenes(remember(nextScenes(scenesRef.current, stack.getEntries(), settle)));
    };
    stack.changed.add(update);
    // The stack may have changed between the first draw and this subscription.
    update();
    return () => stack.changed.remove(update);
  }, [stack]);

  const live = scenes.filter((s) => !s.leaving);
  const top = live[live.length - 1];
  const beneathTop = live[live.length - 2];
  const over = scenes.filter((s) => s.leaving === 'over');
  const under = scenes.filter((s) => s.leaving === 'under');

  const ordered = [...live.slice(0, -1), ...under, ...(top ? [top] : []), ...over];
  return (
    <View
      ref={root}
      style={styles.root}
      // A popup is open over the scenes: the phone's screen reader stays in it.
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {ordered.map((s) => {
        const isTop = s === top;
        const displayed = isTop || s.leaving !== null || (s === beneathTop && top.entering);
        return (
          <SceneSlot
            key={s.entry.key}
            isTop={isTop}
            takesFocus={s.entry.key !== firstKey}
            style={[
              styles.scene,
              { opacity: s.opacity, pointerEvents: isTop ? 'auto' : 'none' },
              displayed ? null : styles.hidden,
            ]}
          >
            <Scene
              route={s.entry.route}
              navigator={stack}
              isTop={isTop}
              renderCount={renderCount}
            />
          </SceneSlot>
        );
      })}
    </View>
  );
}

/** Whether a popup is open over the scenes, following every first opening and last closing. */
function useLayerOpen(): boolean {
  const [open, setOpen] = useState(isLayerOpen);
  useEffect(() => {
    const update = () => setOpen(isLayerOpen());
    layers_changed.add(update);
    update();
    return () => layers_changed.remove(update);
  }, []);
  return open;
}

interface SceneSlotProps {
  isTop: boolean;
  /** Moves focus to the scene's heading when it comes to the top. */
  takesFocus: boolean;
  style: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  children: ReactNode;
}

/**
 * One scene's box; only the top one takes focus, clicks and the screen reader. A scene that
 * comes to the top names itself as a popup does: focus goes to its heading (which the screen
 * reader reads out) and the window takes its title. A scene the user comes back to gives focus
 * back to the control that led away from it, when that is still there.
 */
function SceneSlot({ isTop, takesFocus, style, children }: SceneSlotProps) {
  const box = useRef<HostInstance>(null);
  const heading = useRef<SceneHeading | null>(null);
  /** The control that had focus when another scene came over this one. */
  const opener = useRef<ViewHandle | null>(null);
  /** Came to the top before its heading was drawn: the heading takes focus when it comes. */
  const waiting = useRef(false);
  const isTopRef = useRef(isTop);

  const focusHeading = () => {
    const focus = platform().focus;
    if (heading.current) focus.focus(heading.current.view);
    else waiting.current = true;
  };

  const [report] = useState(() => (next: SceneHeading | null) => {
    // Several headings (the shared bar and a screen's own): the first one drawn names it.
    if (next && heading.current && heading.current.view !== next.view) return;
    if (!next) {
      heading.current = null;
      return;
    }
    heading.current = next;
    if (!isTopRef.current) return;
    platform().focus.setScreenTitle(next.title);
    if (waiting.current && !isLayerOpen()) {
      waiting.current = false;
      platform().focus.focus(next.view);
    }
  });

  useEffect(() => {
    isTopRef.current = isTop;
    const focus = platform().focus;
    const view = box.current;
    if (!isTop) {
      // Read before resting, which takes focus away from what is in it.
      opener.current = focus.current();
      // Hidden screens beneath stay out of the Tab order, not only out of sight.
      focus.setInert(view, true);
      return () => focus.setInert(view, false);
    }
    if (heading.current) focus.setScreenTitle(heading.current.title);
    if (!takesFocus) return;
    const back = opener.current;
    opener.current = null;
    const arrive = () => {
      if (back) {
        focus.focus(back);
        if (focus.current() === back) return;
      }
      focusHeading();
    };
    if (!isLayerOpen()) {
      arrive();
      return;
    }
    // A popup over the scenes keeps focus; once the last one closes and hands focus back,
    // the scene takes it only if it fell nowhere.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const afterLayers = () => {
      if (isLayerOpen()) return;
      layers_changed.remove(afterLayers);
      timer = setTimeout(() => {
        if (focus.current() === null) arrive();
      }, 0);
    };
    layers_changed.add(afterLayers);
    return () => {
      layers_changed.remove(afterLayers);
      clearTimeout(timer);
      waiting.current = false;
    };
  }, [isTop, takesFocus]);

  return (
    <Animated.View
      ref={box}
      style={style}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
      aria-hidden={!isTop}
    >
      <SceneHeadingContext.Provider value={report}>{children}</SceneHeadingContext.Provider>
    </Animated.View>
  );
}

/** Works out what to draw after the stack changed, starting the fades it needs. */
function nextScenes(
  previous: DrawnScene[],
  entries: readonly StackEntry[],
  settle: (key: number) => void,
): DrawnScene[] {
  // Fades still running from an earlier change end at once: the newest change wins.
  const byKey = new Map<number, DrawnScene>();
  for (const s of previous) {
    s.opacity.stopAnimation();
    if (s.leaving) continue;
    s.opacity.setValue(1);
    byKey.set(s.entry.key, { ...s, entering: false });
  }
  const previousLive = previous.filter((s) => !s.leaving);
  const previousTop = previousLive[previousLive.length - 1];

  const live = entries.map(
    (entry) =>
      byKey.get(entry.key) ?? {
        entry,
        opacity: new Animated.Value(1),
        entering: false,
        leaving: null,
      },
  );
  const top = live[live.length - 1];
  if (!top || !previousTop || top.entry.key === previousTop.entry.key) return live;

  const topIsNew = !previousLive.some((s) => s.entry.key === top.entry.key);
  const previousTopGone = !entries.some((e) => e.key === previousTop.entry.key);

  if (topIsNew) {
    // Push, or replace: the new scene fades in; a replaced one stays beneath until then.
    const entering: DrawnScene = { ...top, entering: true };
    entering.opacity.setValue(0);
    animateOpacity(entering.opacity, 1, () => settle(top.entry.key));
    const result = [...live.slice(0, -1), entering];
    if (previousTopGone) result.push({ ...previousTop, leaving: 'under' });
    return result;
  }
  if (previousTopGone) {
    // Pop: the old top fades away over the scene below.
    const leaving: DrawnScene = { ...previousTop, leaving: 'over' };
    animateOpacity(leaving.opacity, 0, () => settle(previousTop.entry.key));
    return [...live, leaving];
  }
  return live;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
