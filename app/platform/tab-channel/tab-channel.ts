import type { TabChannel, TabMessage } from '../types';

const noListener = () => {};

// One process owns the phone's storage: there is no other copy of the app to hear from.
export const tabChannel = {
  shared: false as boolean,
  post: (message: TabMessage): void => void message,
  listen: (listener: (message: TabMessage) => void) => (void listener, noListener),
} satisfies TabChannel;
