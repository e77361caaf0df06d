import { BackHandler } from 'react-native';

import type { BackKey } from '../types';
import { createHandlerChain } from './chain';

const chain = createHandlerChain();
let registered = false;

// One registration with the system that walks our own list, so the order is ours; an
// unconsumed press falls through to the system (which leaves the app).
export const backKey = {
  addHandler(handler) {
    if (!registered) {
      registered = true;
      BackHandler.addEventListener('hardwareBackPress', () => chain.press());
    }
    return chain.add(handler);
  },
} satisfies BackKey;
