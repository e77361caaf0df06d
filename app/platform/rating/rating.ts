import { Linking } from 'react-native';

import { makeLogger } from '../logger';
import type { StoreRating } from '../types';
import { bazaarAppUrl, bazaarWebUrl } from './store-pages';

const log = makeLogger('rating');

// Linking cannot send Bazaar's ACTION_EDIT intent (it takes no data address), so this opens
// the app's page in Bazaar by its scheme; without Bazaar installed, the store's web page.
export const storeRating = {
  rateApp() {
    Linking.openURL(bazaarAppUrl())
      .catch(() => Linking.openURL(bazaarWebUrl()))
      .catch((error: unknown) => log.warn('cannot open the store page', error));
  },
} satisfies StoreRating;
