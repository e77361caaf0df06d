/*
 * Shows toasts through Android's own ToastAndroid, mapping 'long' to LONG and 'short' to SHORT.
 */
import { ToastAndroid } from 'react-native';

import type { Toaster } from '../types';

export const toaster = {
  show(text, duration) {
    ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
} satisfies Toaster;
