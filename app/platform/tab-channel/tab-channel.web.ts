import type { TabChannel } from '../types';
import { createBroadcastTabChannel } from './broadcast';
import type { tabChannel as contract } from './tab-channel';

// Every tab of this origin shares one IndexedDB, so each may write what another has changed.
export const tabChannel = createBroadcastTabChannel('sorvex-store') satisfies TabChannel &
  typeof contract;
