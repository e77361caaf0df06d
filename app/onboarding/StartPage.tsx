import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { login_store } from '../account/login-store';
import { splash_min_delay } from '../account/server';
import { getBaseColor } from '../shell/palette';
import { FADE_MS } from '../shell/router/SceneStackView';
import type { ScreenProps } from '../shell/router/screen-stack';
import { AppText } from '../shell/ui/AppText';
import { TouchableContent } from '../shell/ui/TouchableContent';
import { useScreenSize } from '../shell/ui/use-screen-size';

const splash_empty = require('../statics/splash_empty.png');
const splash_full = require('../statics/splash_full.png');

// The splash pictures are drawn 720×1280 (scripts/assets); their logo and lines fill the band
// from y 370 to 890.
const SPLASH_WIDTH = 720;
const SPLASH_HEIGHT = 1280;
const ARTWORK_TOP = 370;
const ARTWORK_BOTTOM = 890;
const ARTWORK_CENTRE = (ARTWORK_TOP + ARTWORK_BOTTOM) / 2;
/** Room kept clear above the logo. */
const ARTWORK_MARGIN = 8;
/** The two buttons with their margins, at the bottom. */
const BUTTONS_HEIGHT = 2 * (46 + 2 * 5) + 10;
/** Behind the buttons the picture fades into its own darkest teal, over this much above them. */
const SCRIM_FADE = 40;
const SCRIM_COLOR = 'rgba(6, 63, 70, 1)';
const SCRIM_CLEAR = 'rgba(6, 63, 70, 0)';

/**
 * Where the splash pictures lie: scaled to cover the whole screen, and, where the screen is
 * wider than the picture so some of its height must go, moved so that the logo and lines sit
 * in the middle of the room above the buttons rather than under them.
 */
export function splashFrame(screenWidth: number, screenHeight: number) {
  const scale = Math.max(screenWidth / SPLASH_WIDTH, screenHeight / SPLASH_HEIGHT);
  const width = SPLASH_WIDTH * scale;
  const height = SPLASH_HEIGHT * scale;
  const wanted = (screenHeight - BUTTONS_HEIGHT) / 2 - ARTWORK_CENTRE * scale;
  const top = Math.min(0, Math.max(screenHeight - height, wanted));
  return { width, height, left: (screenWidth - width) / 2, top };
}

/**
 * Where the full picture lies: like the empty one, unless covering the screen would push its
 * logo and lines out of the room above the buttons (a wide, low window); then it is drawn
 * smaller, its artwork centred in that room, over the empty picture's sky.
 */
export function artworkFrame(screenWidth: number, screenHeight: number) {
  const cover = splashFrame(screenWidth, screenHeight);
  const scale = cover.height / SPLASH_HEIGHT;
  const room = screenHeight - BUTTONS_HEIGHT;
  const artworkTop = cover.top + ARTWORK_TOP * scale;
  const artworkBottom = cover.top + ARTWORK_BOTTOM * scale;
  // The lines end above the fade behind the buttons.
  const free = room - SCRIM_FADE;
  if (artworkTop >= ARTWORK_MARGIN && artworkBottom <= free) return cover;
  const fitted = Math.max(0, free - ARTWORK_MARGIN) / (ARTWORK_BOTTOM - ARTWORK_TOP);
  const width = SPLASH_WIDTH * fitted;
  const height = SPLASH_HEIGHT * fitted;
  return {
    width,
    height,
    left: (screenWidth - width) / 2,
    top: ARTWORK_MARGIN - ARTWORK_TOP * fitted,
  };
}

export const start_texts = {
  login: 'ورود',
  signup: 'ثبت\u200cنام',
} as const;

/**
 * Route "start_page". Shows the splash for at least `splash_min_delay` and until the login
 * record has been read; then a logged-in user goes on to the books (fading in over the
 * splash's last `FADE_MS` when the record was read by then), anybody else gets the full
 * picture with the login and signup buttons.
 */
export function StartPage({ navigator }: ScreenProps) {
  // 0 nothing yet, 1 one of the two awaited events, 2 full picture, 3 buttons.
  const [phase, setPhase] = useState(0);
  const phaseRef = useRef(0);
  const { width: screenWidth, height: screenHeight } = useScreenSize();

  useEffect(() => {
    let alive = true;
    let left = false;
    const timers: ReturnType<typeof setTimeout>[] = [];

    function _incrementState() {
      // The login store keeps its handlers for the whole run; a gone page ignores them.
      if (!alive || left) return;
      if (login_store.get_login_state().logged_in && phaseRef.current >= 1) {
        left = true;
        navigator.replace({ name: 'books' });
        return;
      }
      if (phaseRef.current === 1) {
        // The second event: show the buttons right after the full picture.
        timers.push(setTimeout(_incrementState, 0));
      }
      phaseRef.current += 1;
      setPhase(phaseRef.current);
    }

    login_store.addIsFetchedHandler(_incrementState);
    timers.push(setTimeout(_incrementState, splash_min_delay));
    // A returning user's books fade in over the splash's last moment, so that they are fully
    // shown when its minimum ends rather than a fade later. The splash shows until then,
    // beneath them. phase 1 before the minimum: the login record has been read.
    timers.push(
      setTimeout(() => {
        if (!alive || left || phaseRef.current < 1) return;
        if (!login_store.get_login_state().logged_in) return;
        left = true;
        navigator.replace({ name: 'books' });
      }, splash_min_delay - FADE_MS),
    );
    return () => {
      alive = false;
      timers.forEach(clearTimeout);
    };
  }, [navigator]);

  // Covers the whole screen whatever its shape: a tall or wide window crops the picture's
  // edges rather than showing bands beside it.
  const picture = splashFrame(screenWidth, screenHeight);
  const artwork = artworkFrame(screenWidth, screenHeight);

  return (
    <View style={styles.root}>
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={['rgba(33,150,243,1)', 'rgba(24,114,203,1)']}
        locations={[0.25, 0.75]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
      />
      <Image
        testID="splash_empty"
        source={splash_empty}
        resizeMode="cover"
        style={[styles.picture, picture]}
        accessibilityIgnoresInvertColors
      />
      {phase >= 2 && (
        <Image
          testID="splash_full"
          source={splash_full}
          resizeMode="cover"
          style={[styles.picture, artwork]}
          accessibilityIgnoresInvertColors
        />
      )}
      {phase >= 3 && (
        // Where a short window leaves part of the picture's lines under the buttons, this keeps
        // the buttons' labels clear of them; on a phone it matches the picture's own bottom.
        <LinearGradient
          testID="start-scrim"
          pointerEvents="none"
          style={[styles.scrim, { height: BUTTONS_HEIGHT + SCRIM_FADE }]}
          colors={[SCRIM_CLEAR, SCRIM_COLOR]}
          locations={[0, SCRIM_FADE / (BUTTONS_HEIGHT + SCRIM_FADE)]}
        />
      )}
      {phase >= 3 && (
        <View style={styles.buttons}>
          <TouchableContent
            accessibilityRole="button"
            accessibilityLabel={start_texts.login}
            onPress={() => navigator.replace({ name: 'login' })}
            style={[styles.button, styles.loginButton]}
          >
            <AppText style={[styles.buttonLabel, { color: getBaseColor() }]}>
              {start_texts.login}
            </AppText>
          </TouchableContent>
          <TouchableContent
            accessibilityRole="button"
            accessibilityLabel={start_texts.signup}
            onPress={() => navigator.replace({ name: 'signup' })}
            style={[styles.button, styles.signupButton]}
          >
            <AppText style={[styles.buttonLabel, styles.signupLabel]}>{start_texts.signup}</AppText>
          </TouchableContent>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // The covering picture is wider than a tall window; what sticks out must not widen the page.
    overflow: 'hidden',
  },
  picture: {
    position: 'absolute',
  },
  scrim: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  buttons: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 10,
  },
  button: {
    height: 46,
    borderRadius: 7,
    borderWidth: 1,
    borderColor: '#fff',
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButton: {
    backgroundColor: '#fff',
  },
  signupButton: {
    backgroundColor: 'transparent',
  },
  buttonLabel: {
    fontSize: 12,
    fontFamily: 'IRANSansMobile',
    textAlign: 'center',
  },
  signupLabel: {
    color: '#fff',
  },
});
