import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { pushNotificationInit, pushNotificationUnmount } from '../../account/push';
import { afterFirstScreen } from '../../platform/first-screen/first-screen';
import { KeyboardAvoider } from '../../platform/keyboard/KeyboardAvoider';
import { PushBanner } from '../../platform/push/PushBanner';
import { SafeAreaRoot } from '../../platform/status-bar/SafeAreaRoot';
import { StatusBarBackdrop } from '../../platform/status-bar/StatusBarBackdrop';
import { ToastOverlay } from '../../platform/toast/ToastOverlay';
import { UnsavedNotice } from '../../vocabulary/UnsavedNotice';
import { useAppFonts } from '../fonts';
import { preloadScreens } from './screen-preload';
import { isDontStoreRoute } from './routes';
import { getScreenStack, publishScreenStack, ScreenStack } from './screen-stack';
import { SceneStackView } from './SceneStackView';
import { SCENE_BACKGROUND } from './theme';

export const FIRST_ROUTE = 'start_page';

/** The root screen: owns the one screen stack and draws its scenes. */
export function AppRoot() {
  const [stack] = useState(() => new ScreenStack([{ name: FIRST_ROUTE }], isDontStoreRoute));
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    pushNotificationInit();
    return () => pushNotificationUnmount();
  }, []);

  // The other screens' code is fetched once the first screen is up, so each opens at once
  // and the service worker keeps them all for a visit without the network.
  useEffect(() => {
    if (!fontsLoaded) return;
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) void preloadScreens();
    });
    return () => {
      live = false;
    };
  }, [fontsLoaded]);

  // The stack becomes reachable (back key, push messages) once its first scene is drawn.
  useLayoutEffect(() => {
    if (!fontsLoaded) return;
    publishScreenStack(stack);
    return () => {
      if (getScreenStack() === stack) publishScreenStack(null);
    };
  }, [fontsLoaded, stack]);

  return (
    <SafeAreaRoot>
      {/* Edge to edge, the window no longer shrinks for the keyboard: the root does instead. */}
      <KeyboardAvoider style={styles.root}>
        {/* Before the scenes: first in the Tab order while shown; it lies above them all. */}
        <PushBanner />
        {fontsLoaded ? <SceneStackView stack={stack} /> : null}
        <StatusBarBackdrop />
        <UnsavedNotice />
        <ToastOverlay />
      </KeyboardAvoider>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SCENE_BACKGROUND },
});
