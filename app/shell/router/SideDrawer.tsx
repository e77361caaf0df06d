import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';

import { platform } from '../../platform';
import type { ViewHandle } from '../../platform/types';
import { USE_NATIVE_DRIVER } from '../ui/motion';
import { useScreenSize } from '../ui/use-screen-size';
import type { DrawerHandle } from './screen-stack';

export const DRAWER_WIDTH_RATIO = 0.75;
export const DRAWER_SLIDE_MS = 250;

/** The panel's name for screen readers: it holds the menu. */
export const DRAWER_LABEL = 'منو';
export const DRAWER_CLOSE_LABEL = 'بستن منو';

/** Where focus goes when the drawer opens: the panel's first item, set by what the panel holds. */
const FirstItemContext = createContext<RefObject<HostInstance | null> | null>(null);

/** A ref for the panel's first item, which takes focus each time the drawer opens. */
export function useDrawerFirstItem(): RefObject<HostInstance | null> | undefined {
  return useContext(FirstItemContext) ?? undefined;
}

interface SideDrawerProps {
  /** Drawn in the panel that slides in from the right. */
  panel: ReactNode;
  children: ReactNode;
  /** Defaults to 0.75 of the screen width. */
  panelWidth?: number;
  /** A view outside the drawer (the scene's top bar) that rests while the panel is open. */
  outside?: RefObject<ViewHandle | null>;
}

/**
 * A panel sliding in from the right over the scene; the scene fades to half opacity as it
 * opens, and a tap on the scene beside the panel closes it. While open the panel is a modal
 * dialog: the scene rests, focus is on the menu, and closing hands focus back.
 */
export const SideDrawer = forwardRef<DrawerHandle, SideDrawerProps>(function SideDrawer(
  { panel, children, panelWidth, outside },
  ref,
) {
  const screen = useScreenSize();
  const width = panelWidth ?? screen.width * DRAWER_WIDTH_RATIO;
  // 0 closed, 1 fully open.
  const [ratio] = useState(() => new Animated.Value(0));
  const openFlag = useRef(false);
  // The panel and the tap catcher exist only while the drawer is open or moving.
  const [shown, setShown] = useState(false);
  // Follows the open flag; the scene is hidden from the screen reader while it holds.
  const [open, setOpen] = useState(false);
  // Grows at each opening, so focus moves into the panel once it is drawn.
  const [openings, setOpenings] = useState(0);
  const content = useRef<HostInstance>(null);
  const panelView = useRef<HostInstance>(null);
  const firstItem = useRef<HostInstance | null>(null);
  const opener = useRef<ViewHandle | null>(null);
  const outsideRef = useRef(outside);
  useEffect(() => {
    outsideRef.current = outside;
  }, [outside]);

  const slide = useCallback(
    (to: 0 | 1) => {
      ratio.stopAnimation();
      Animated.timing(ratio, {
        toValue: to,
        duration: DRAWER_SLIDE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished && to === 0) setShown(false);
      });
    },
    [ratio],
  );

  const rest = useCallback((inert: boolean) => {
    const focus = platform().focus;
    focus.setInert(content.current, inert);
    focus.setInert(outsideRef.current?.current, inert);
  }, []);

  const open_drawer = useCallback(() => {
    if (openFlag.current) return;
    // The flag follows the request, so a back press while the panel is still moving in
    // closes it instead of leaving the screen.
    openFlag.current = true;
    // Read before the scene rests, which takes focus away from it.
    opener.current = platform().focus.current();
    rest(true);
    setShown(true);
    setOpen(true);
    setOpenings((n) => n + 1);
    slide(1);
  }, [slide, rest]);

  const close_drawer = useCallback(() => {
    if (!openFlag.current) return;
    openFlag.current = false;
    setOpen(false);
    rest(false);
    // Back to the menu button at once; the panel only has its slide out left.
    const back = opener.current;
    opener.current = null;
    platform().focus.focus(back);
    slide(0);
  }, [slide, rest]);

  useEffect(() => {
    if (openings === 0 || !openFlag.current) return;
    platform().focus.focus(firstItem.current ?? panelView.current);
  }, [openings]);

  // Leaving the screen with the drawer open must not leave the top bar resting.
  useEffect(
    () => () => {
      if (openFlag.current) platform().focus.setInert(outsideRef.current?.current, false);
    },
    [],
  );

  useImperativeHandle(ref, () => ({ open_drawer, close_drawer, is_open: () => openFlag.current }), [
    open_drawer,
    close_drawer,
  ]);

  const contentOpacity = ratio.interpolate({ inputRange: [0, 1], outputRange: [1, 0.5] });
  const panelOffset = ratio.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });

  return (
    <View style={styles.frame}>
      <Animated.View
        ref={content}
        testID="side-drawer-content"
        style={[styles.content, { opacity: contentOpacity }]}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
      >
        {children}
      </Animated.View>
      {shown ? (
        <>
          <Pressable
            testID="side-drawer-backdrop"
            accessibilityRole="button"
            accessibilityLabel={DRAWER_CLOSE_LABEL}
            style={StyleSheet.absoluteFill}
            onPress={close_drawer}
            // A target for pointers and the phone's screen reader; the keyboard has Escape.
            tabIndex={Platform.OS === 'web' ? -1 : undefined}
          />
          <Animated.View
            ref={panelView}
            testID="side-drawer-panel"
            role="dialog"
            // On the phone the dim beside it stays in reach of the screen reader, as the close button.
            aria-modal={Platform.OS === 'web' ? true : undefined}
            aria-label={DRAWER_LABEL}
            tabIndex={-1}
            style={[styles.panel, { width, transform: [{ translateX: panelOffset }] }]}
          >
            <FirstItemContext.Provider value={firstItem}>{panel}</FirstItemContext.Provider>
          </Animated.View>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: '#fff',
    // Sets the panel off from a white screen beside it.
    boxShadow: '-2px 0px 8px rgba(0, 0, 0, 0.25)',
    // Focus on the panel itself needs no ring; its items show their own.
    outlineWidth: 0,
  },
});
