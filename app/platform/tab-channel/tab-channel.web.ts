import type { TabChannel, TabMessage } from '../types';
import type { tabChannel as contract } from './tab-channel';

const CHANNEL_NAME = 'sorvex-store';

let channel: BroadcastChannel | null | undefined;
const listeners = new Set<(message: TabMessage) => void>();

/** Opened on first use; a browser without BroadcastChannel still merges through storage. */
function open(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  if (typeof BroadcastChannel !== 'function') {
    channel = null;
    return channel;
  }
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (typeof message !== 'object' || message === null) return;
    for (const listener of [...listeners]) listener(message as TabMessage);
  };
  return channel;
}

// Every tab of this origin shares one IndexedDB, so each may write what another has changed.
export const tabChannel = {
  shared: true,
  post: (message: TabMessage) => {
    try {
      open()?.postMessage(message);
    } catch {
      // A closed or unclonable channel: the other tabs still merge with storage on their writes.
    }
  },
  listen: (listener: (message: TabMessage) => void) => {
    listeners.add(listener);
    open();
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies TabChannel & typeof contract;
