import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushNotificationInit, pushNotificationUnmount } from '../../account/push';
import { afterFirstScreen } from '../../platform/first-screen/first-screen';
import { PushBanner } from '../../platform/push/PushBanner';
import { SafeAreaRoot } from '../../platform/status-bar/SafeAreaRoot';
import { StatusBarBackdrop } from '../../platform/status-bar/StatusBarBackdrop';
import { ToastOverlay } from '../../platform/toast/ToastOverlay';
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
      <View style={styles.root}>
        {fontsLoaded ? <SceneStackView stack={stack} /> : null}
        <StatusBarBackdrop />
        <ToastOverlay />
        <PushBanner />
      </View>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SCENE_BACKGROUND },
});
