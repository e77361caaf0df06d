import type { TabChannel, TabMessage } from '../types';

// Tabs greet each other when they open: a tab writes whole maps after a merge with storage only
// once it knows another tab is there, so a single tab pays nothing for the merge.
const HELLO = 'tab_hello';
const HERE = 'tab_here';

export interface BroadcastTabChannel extends TabChannel {
  close(): void;
}

/** A tab channel over BroadcastChannel; with none in the browser, every write merges. */
export function createBroadcastTabChannel(
  name: string,
  make: () => BroadcastChannel | null = () =>
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null,
): BroadcastTabChannel {
  let channel: BroadcastChannel | null | undefined;
  let othersHeard = false;
  const listeners = new Set<(message: TabMessage) => void>();

  function send(message: TabMessage): void {
    try {
      channel?.postMessage(message);
    } catch {
      // A closed or unclonable channel: the other tabs still merge with storage on their writes.
    }
  }

  function open(): BroadcastChannel | null {
    if (channel !== undefined) return channel;
    channel = make();
    if (!channel) return null;
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (typeof message !== 'object' || message === null) return;
      const kind = (message as TabMessage).kind;
      othersHeard = true;
      if (kind === HELLO) send({ kind: HERE });
      if (kind === HELLO || kind === HERE) return;
      for (const listener of [...listeners]) listener(message as TabMessage);
    };
    send({ kind: HELLO });
    return channel;
  }

  return {
    get shared() {
      return open() === null || othersHeard;
    },
    post: (message) => {
      open();
      send(message);
    },
    listen: (listener) => {
      listeners.add(listener);
      open();
      return () => {
        listeners.delete(listener);
      };
    },
    close: () => {
      channel?.close();
      channel = undefined;
      othersHeard = false;
    },
  };
}
