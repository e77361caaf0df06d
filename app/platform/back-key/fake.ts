import type { BackKey } from '../types';
import { createHandlerChain } from './chain';

export interface FakeBackKey extends BackKey {
  /** Presses the back key; true when a handler consumed it. */
  press(): boolean;
  handlerCount(): number;
}

export function createFakeBackKey(): FakeBackKey {
  const chain = createHandlerChain();
  return {
    addHandler: (handler) => chain.add(handler),
    press: () => chain.press(),
    handlerCount: () => chain.size(),
  };
}
