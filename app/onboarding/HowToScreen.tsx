/*
 * Plays one packaged video across the whole window and lays a round close button over its top
 * right corner. On mount an effect stores true under `HowToOptionName`, so opening the screen is
 * what counts, not watching to the end. The window size comes from a hook and feeds both the
 * video's style and the button's margins. Closing pops the navigator's stack and passes nothing
 * back.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PackagedVideo } from '../platform/video/PackagedVideo';
import { setOption } from '../shell/options';
import type { ScreenProps } from '../shell/router/screen-stack';
import { CircularTouchableContent } from '../shell/ui/CircularTouchableContent';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { useScreenSize } from '../shell/ui/use-screen-size';
import { HowToOptionName } from './guides';

const how_to_video: number = require('../statics/how_to.mp4');

export const HOW_TO_CLOSE_LABEL = 'بستن';

/** Route "how_to": the packaged guide video, full screen, with a close button. */
export function HowToScreen({ navigator }: ScreenProps) {
  // The video's size and the button's offsets both derive from these: a 360×640 window puts the
  // button 16 from the top and 14.4 from the right.
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  // Seen once is enough: the books screen's banner listens for this and goes away.
  useEffect(() => {
    setOption(HowToOptionName, true);
  }, []);

  return (
    <View testID="how-to-screen" style={styles.root}>
      <PackagedVideo source={how_to_video} style={{ width: screenWidth, height: screenHeight }} />
      <CircularTouchableContent
        margins={[styles.closeButton, { top: screenHeight / 40, right: screenWidth / 25 }]}
        style={styles.closeTouch}
        background_color="rgba(255, 255, 255, 0.3)"
        accessibilityLabel={HOW_TO_CLOSE_LABEL}
        onPress={() => navigator.pop()}
      >
        <MaterialIcon name="close" size={18} color="#fff" />
      </CircularTouchableContent>
    </View>
  );
}

/**
 * Width and height share this value, so the button's box stays square.
 */
const CLOSE_SIZE = 27;
const CLOSE_BACKGROUND = 'rgba(100, 100, 100, 0.50)';

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: 'rgb(28, 31, 42)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    position: 'absolute',
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    backgroundColor: CLOSE_BACKGROUND,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  closeTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
