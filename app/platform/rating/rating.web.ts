/*
 * Opens the store's web page directly, with no attempt at the Bazaar scheme first, and logs a
 * warning if that fails.
 */
import { Linking } from 'react-native';

import { makeLogger } from '../logger';
import type { StoreRating } from '../types';
import type { storeRating as contract } from './rating';
import { bazaarWebUrl } from './store-pages';

export const storeRating = {
  rateApp() {
    Linking.openURL(bazaarWebUrl()).catch((error: unknown) =>
      makeLogger('rating').warn('cannot open the store page', error),
    );
  },
} satisfies StoreRating & typeof contract;
