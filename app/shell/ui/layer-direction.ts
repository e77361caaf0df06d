import { Platform } from 'react-native';

/**
 * The app's root runs left to right and lays its rows out right to left by hand. A popup's
 * layer is put straight under the page's body, which runs right to left, so without this every
 * row inside it would be reversed a second time. Spread on each Modal: the web's Modal hands it
 * to its own element, the layer's outermost box. The phone's Modal is a window of its own with
 * the app's direction already.
 */
export const LAYER_DIRECTION: object = Platform.OS === 'web' ? { dir: 'ltr' } : {};
