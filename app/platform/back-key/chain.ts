import type { BackHandlerFn } from '../types';

export interface HandlerChain {
  add(handler: BackHandlerFn): () => void;
  /** Asks the handlers newest first; true when one consumed the press. */
  press(): boolean;
  size(): number;
}

/** The one ordering rule shared by the phone, the browser and the fake. */
export function createHandlerChain(): HandlerChain {
  const handlers: BackHandlerFn[] = [];
  return {
    add(handler) {
      // Each registration is its own entry, so the same function added twice is removed once.
      const entry: BackHandlerFn = () => handler();
      handlers.push(entry);
      return () => {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press() {
      // A handler may add or remove handlers while it runs; walk a snapshot.
      const snapshot = [...handlers];
      for (let i = snapshot.length - 1; i >= 0; i--) {
        if (snapshot[i]()) return true;
      }
      return false;
    },
    size: () => handlers.length,
  };
}
