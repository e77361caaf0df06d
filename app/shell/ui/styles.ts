import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/** Stacking order of raised elements, so a shadow is never drawn under a neighbour. */
export const ELEVATION_ZINDEX = 1;

/**
 * The style that raises an element by `height`. Android draws its own elevation shadow;
 * the web and iOS get a shadow of matching depth and the raised stacking order that Android
 * elevation implies.
 */
export function getPlatformElevation(height = 2): ViewStyle {
  if (Platform.OS === 'android') return { elevation: height };
  if (height <= 0) return {};
  if (Platform.OS === 'web') {
    return {
      boxShadow: `0px ${height}px ${2 * height}px rgba(0, 0, 0, 0.25)`,
      zIndex: ELEVATION_ZINDEX,
    };
  }
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height },
    shadowOpacity: 0.25,
    shadowRadius: height,
    zIndex: ELEVATION_ZINDEX,
  };
}

export const globalStyles = StyleSheet.create({
  title: {
    fontSize: 58,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#fff',
  },
  button: {
    height: 50,
    alignSelf: 'stretch',
    borderRadius: 7,
    borderWidth: 1,
    borderColor: '#fff',
  },
  elevation: getPlatformElevation(2),
});
