import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../ui/motion';
import { width as screenWidth } from '../ui/screen';
import type { DrawerHandle } from './screen-stack';

export const DRAWER_WIDTH_RATIO = 0.75;
export const DRAWER_SLIDE_MS = 250;

interface SideDrawerProps {
  /** Drawn in the panel that slides in from the right. */
  panel: ReactNode;
  children: ReactNode;
  /** Defaults to 0.75 of the screen width. */
  panelWidth?: number;
}

/**
 * A panel sliding in from the right over the scene; the scene fades to half opacity as it
 * opens, and a tap on the scene beside the panel closes it.
 */
export const SideDrawer = forwardRef<DrawerHandle, SideDrawerProps>(function SideDrawer(
  { panel, children, panelWidth = screenWidth * DRAWER_WIDTH_RATIO },
  ref,
) {
  // 0 closed, 1 fully open.
  const ratio = useRef(new Animated.Value(0)).current;
  const openFlag = useRef(false);
  // The panel and the tap catcher exist only while the drawer is open or moving.
  const [shown, setShown] = useState(false);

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

  const open_drawer = useCallback(() => {
    if (openFlag.current) return;
    // The flag follows the request, so a back press while the panel is still moving in
    // closes it instead of leaving the screen.
    openFlag.current = true;
    setShown(true);
    slide(1);
  }, [slide]);

  const close_drawer = useCallback(() => {
    if (!openFlag.current) return;
    openFlag.current = false;
    slide(0);
  }, [slide]);

  useImperativeHandle(ref, () => ({ open_drawer, close_drawer, is_open: () => openFlag.current }), [
    open_drawer,
    close_drawer,
  ]);

  const contentOpacity = ratio.interpolate({ inputRange: [0, 1], outputRange: [1, 0.5] });
  const panelOffset = ratio.interpolate({ inputRange: [0, 1], outputRange: [panelWidth, 0] });

  return (
    <View style={styles.frame}>
      <Animated.View
        style={[styles.content, { opacity: contentOpacity }]}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={shown}
      >
        {children}
      </Animated.View>
      {shown ? (
        <>
          <Pressable
            testID="side-drawer-backdrop"
            accessibilityRole="button"
            accessibilityLabel="بستن منو"
            style={StyleSheet.absoluteFill}
            onPress={close_drawer}
          />
          <Animated.View
            testID="side-drawer-panel"
            style={[styles.panel, { width: panelWidth, transform: [{ translateX: panelOffset }] }]}
          >
            {panel}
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
  },
});
