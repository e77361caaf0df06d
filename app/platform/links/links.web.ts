import { Linking } from 'react-native';

import type { LinkOpener } from '../types';
import type { linkOpener as contract } from './links';

// react-native-web's Linking opens the address in a new tab.
export const linkOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinkOpener & typeof contract;
