import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getBaseColor } from '../shell/palette';
import { getScreenStack, type ScreenStack } from '../shell/router/screen-stack';
import { AppText } from '../shell/ui/AppText';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { ImgBackgroundColor } from './OptionRow';

export { ImgBackgroundColor };

export const BAND_HEIGHT = 120;
export const PICTURE_SIZE = 120;
export const RING_WIDTH = 5;
const FRAME_SIZE = PICTURE_SIZE + 2 * RING_WIDTH;
/** The band, the line of texts beside the frame's lower half, and a little room under it. */
export const ROUND_IMG_VIEW_HEIGHT = BAND_HEIGHT + 60 + 5;

export interface RoundImgViewProps {
  title: string;
  /** Stands on the right-hand half, beside the frame. */
  leftText: string;
  /** Stands on the left-hand half. */
  rightText: string;
  /** Shown in the frame, clipped to its circle; the frame stays an empty grey disc without. */
  image?: ReactNode;
  /** The stack the header's buttons act on; the application's own when not given. */
  navigator?: ScreenStack | null;
  menuLabel?: string;
  backLabel?: string;
}

/**
 * The top of a user page: a band in the base colour under a header, a round picture frame
 * centred on the band's lower edge, and a text on either side of the frame.
 */
export function RoundImgView({
  title,
  leftText,
  rightText,
  image,
  navigator,
  menuLabel = 'منو',
  backLabel = 'بازگشت',
}: RoundImgViewProps) {
  const stack = () => navigator ?? getScreenStack();
  return (
    <View style={styles.top} testID="round-img-view">
      <View style={[styles.band, { backgroundColor: getBaseColor() }]}>
        <HeaderBar
          title={title}
          rightIcon="menu"
          rightIconLabel={menuLabel}
          onPressRightIcon={() => stack()?.open_drawer()}
          leftIcon="arrow-back"
          leftIconLabel={backLabel}
          onPressLeftIcon={() => stack()?.pop()}
        />
      </View>
      <View style={styles.texts} testID="round-img-texts">
        <AppText style={styles.text} numberOfLines={1}>
          {leftText}
        </AppText>
        <View style={styles.frameGap} />
        <AppText style={styles.text} numberOfLines={1}>
          {rightText}
        </AppText>
      </View>
      <View style={styles.frame} pointerEvents="none">
        <View style={styles.picture} testID="round-img-picture">
          {image}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { height: ROUND_IMG_VIEW_HEIGHT },
  band: { height: BAND_HEIGHT },
  // Right to left: the left text first, on the right.
  texts: { flexDirection: 'row-reverse', alignItems: 'center', height: 60 },
  text: { flex: 1, color: '#aaa', textAlign: 'center', fontSize: 15 },
  frameGap: { width: FRAME_SIZE },
  frame: {
    position: 'absolute',
    top: BAND_HEIGHT - FRAME_SIZE / 2,
    alignSelf: 'center',
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderRadius: FRAME_SIZE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: ImgBackgroundColor,
    overflow: 'hidden',
  },
});
