import { memo, useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View, type HostInstance, type ViewStyle } from 'react-native';

import { platform } from '../../platform';
import { useInsets } from '../../platform/status-bar/insets';
import { makeLogger } from '../logger';
import { getBaseColor } from '../palette';
import { SideMenu } from '../side-menu/SideMenu';
import { MIN_LAYOUT_HEIGHT } from '../ui/screen';
import { setBackgroundColor } from '../ui/status-bar';
import { useLowWindow } from '../ui/use-screen-size';
import {
  getRouteEntry,
  hidesTopBar,
  isLandscape,
  routeTitle,
  topBarIconRight,
  type RouteEntry,
} from './routes';
import type { DrawerHandle, Route, ScreenStack } from './screen-stack';
import { SideDrawer } from './SideDrawer';
import { makeSceneTheme, SCENE_BACKGROUND, SceneThemeContext } from './theme';
import { TopBar } from './TopBar';

const log = makeLogger('router');

interface SceneProps {
  route: Route;
  navigator: ScreenStack;
  /** The scene the user sees and acts on: it owns the status bar and the stack's drawer. */
  isTop: boolean;
  /** Grows at each full redraw of the root. */
  renderCount: number;
}

/**
 * One route drawn with its bars and side drawer. A scene redraws when it comes to or leaves
 * the top and at a full redraw, not at every move of the stack.
 */
export const Scene = memo(function Scene({ route, navigator, isTop, renderCount }: SceneProps) {
  const entry = getRouteEntry(route.name);

  useEffect(() => {
    if (!entry) log.error("Invalid route '" + String(route.name) + "'");
  }, [entry, route.name]);

  if (!entry) return <View style={styles.page} testID="invalid-route-scene" />;
  return (
    <KnownScene
      entry={entry}
      route={route}
      navigator={navigator}
      isTop={isTop}
      renderCount={renderCount}
    />
  );
});

function KnownScene({
  entry,
  route,
  navigator,
  isTop,
  renderCount,
}: SceneProps & { entry: RouteEntry }) {
  const drawerRef = useRef<DrawerHandle>(null);
  const topBarRef = useRef<HostInstance>(null);
  const hasDrawer = !entry.hide_drawer_menu;
  const baseColor = getBaseColor();
  const landscape = isLandscape(entry, route);

  // Forwards to whichever drawer instance is mounted, so the stack holds one stable object.
  const drawer = useMemo<DrawerHandle>(
    () => ({
      open_drawer: () => drawerRef.current?.open_drawer(),
      close_drawer: () => drawerRef.current?.close_drawer(),
      is_open: () => drawerRef.current?.is_open() ?? false,
    }),
    [],
  );

  useEffect(() => {
    if (!isTop) return;
    navigator.setDrawer(hasDrawer ? drawer : null);
    return () => navigator.releaseDrawer(drawer);
  }, [isTop, hasDrawer, drawer, navigator]);

  useEffect(() => {
    if (!isTop) return;
    const statusBar = platform().statusBar;
    statusBar.setHidden(entry.hide_status_bar === true);
    setBackgroundColor(baseColor);
    statusBar.setLightIcons();
    // The phone offers only the portrait lock; no route asks for landscape today.
    if (!landscape) platform().orientation.lockPortrait();
  }, [isTop, entry, baseColor, landscape, renderCount]);

  const theme = useMemo(() => makeSceneTheme(baseColor), [baseColor]);
  const screen = entry.render(route, navigator);
  const content = hasDrawer ? (
    <SideDrawer ref={drawerRef} panel={<SideMenu />} outside={topBarRef}>
      {screen}
    </SideDrawer>
  ) : (
    <View style={styles.content}>{screen}</View>
  );

  const rightIcon = topBarIconRight(entry);
  const low = useLowWindow();
  const page = (
    <View
      style={[
        low ? styles.lowPage : styles.page,
        useSafeAreaPadding(entry.hide_status_bar === true),
      ]}
    >
      {hidesTopBar(entry) ? null : (
        <TopBar
          ref={topBarRef}
          title={routeTitle(entry, route)}
          onBack={navigator.top()?.name === 'books' ? null : () => navigator.pop()}
          rightIcon={rightIcon}
          onPressRightIcon={() => {
            if (rightIcon === 'menu') drawer.open_drawer();
          }}
        />
      )}
      {content}
    </View>
  );
  return (
    <SceneThemeContext.Provider value={theme}>
      {Platform.OS === 'web' ? (
        // A window lower than the layouts scrolls through the whole screen, bar and all. The
        // box is always there, so zooming across that height keeps the screen's state; it is
        // no ScrollView, whose wheel handling would hold back the lists inside it.
        <View testID="low-window-scroll" style={[styles.page, low ? LOW_SCROLLER : null]}>
          {page}
        </View>
      ) : (
        page
      )}
    </SceneThemeContext.Provider>
  );
}

/**
 * Edge-to-edge draws the scene under the phone's bars: the header starts below the status bar
 * (unless the route hides it) and bottom controls clear the navigation bar.
 */
function useSafeAreaPadding(statusBarHidden: boolean) {
  const insets = useInsets();
  return {
    paddingTop: statusBarHidden ? 0 : insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}

/** The browser's own scrolling, only as far as the content reaches past the window. */
const LOW_SCROLLER = { overflowY: 'auto' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SCENE_BACKGROUND },
  // No flex here: in the scroller a flex basis would win over the height.
  lowPage: { height: MIN_LAYOUT_HEIGHT, backgroundColor: SCENE_BACKGROUND },
  content: { flex: 1 },
});
