import type { nextTask as contract } from './next-task';

// A chain of zero timers is held back 4 ms a step once it is five deep; a message on a
// channel of our own is not, and still lets input and drawing in between.
let channel: MessageChannel | null | undefined;
const waiting: (() => void)[] = [];

function messageChannel(): MessageChannel | null {
  if (channel === undefined) {
    channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
    if (channel) channel.port1.onmessage = () => waiting.shift()?.();
  }
  return channel;
}

export const nextTask = (() =>
  new Promise<void>((resolve) => {
    const port = messageChannel();
    if (!port) {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    port.port2.postMessage(null);
  })) satisfies typeof contract;
