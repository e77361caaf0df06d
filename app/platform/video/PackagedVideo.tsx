import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface PackagedVideoProps {
  /** A packaged media file, as `require` hands it out. */
  source: number;
  style?: StyleProp<ViewStyle>;
  /** Starts playing once shown (a browser may still wait for a tap). */
  autoPlay?: boolean;
}

/**
 * A packaged video scaled to fit its box without cropping, with the player's own controls;
 * the box's background shows around the picture. The player is released when the element goes.
 */
export function PackagedVideo({ source, style, autoPlay = true }: PackagedVideoProps) {
  const player = useVideoPlayer(source);
  // After mounting: the web player only plays the video elements it already has.
  useEffect(() => {
    if (autoPlay) player.play();
  }, [player, autoPlay]);
  return (
    <VideoView
      player={player}
      style={[styles.video, style]}
      contentFit="contain"
      nativeControls
      fullscreenOptions={{ enable: false }}
    />
  );
}

const styles = StyleSheet.create({ video: { backgroundColor: 'transparent' } });
