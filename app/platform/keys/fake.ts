import type { KeyListener, KeyPress } from './keys';

/** Key presses a test makes; `press` answers whether a listener acted on it. */
export function createFakeKeyPresses() {
  const listeners = new Set<KeyListener>();
  return {
    available: true as boolean,
    listen(listener: KeyListener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press(code: string, options: Partial<Omit<KeyPress, 'code'>> = {}): boolean {
      const press = { code, inControl: false, modified: false, ...options };
      for (const listener of [...listeners]) if (listener(press)) return true;
      return false;
    },
  };
}
