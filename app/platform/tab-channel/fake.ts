import type { TabChannel, TabMessage } from '../types';

/** Tabs that hear each other: every channel made from one hub reaches all the others. */
export interface FakeTabHub {
  channels: Set<FakeTabChannel>;
}

export interface FakeTabChannel extends TabChannel {
  shared: boolean;
  /** What this tab posted, in order. */
  posted: TabMessage[];
  /** Messages posted by other tabs and not yet delivered here. */
  inbox: TabMessage[];
  /** Delivers the inbox to this tab's listeners (a real channel delivers asynchronously). */
  deliver(): void;
}

export function createFakeTabHub(): FakeTabHub {
  return { channels: new Set() };
}

export function createFakeTabChannel(hub: FakeTabHub = createFakeTabHub()): FakeTabChannel {
  const listeners = new Set<(message: TabMessage) => void>();
  const channel: FakeTabChannel = {
    shared: hub.channels.size > 0,
    posted: [],
    inbox: [],
    post(message) {
      channel.posted.push(message);
      // Structured clone, as the browser does: the receiver never shares the sender's objects.
      for (const other of hub.channels) {
        if (other !== channel) other.inbox.push(JSON.parse(JSON.stringify(message)) as TabMessage);
      }
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    deliver() {
      const messages = channel.inbox.splice(0);
      for (const message of messages) for (const listener of [...listeners]) listener(message);
    },
  };
  hub.channels.add(channel);
  // A second tab on the hub makes every tab on it one that shares storage.
  if (hub.channels.size > 1) for (const other of hub.channels) other.shared = true;
  return channel;
}
