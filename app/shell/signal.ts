export type Listener = () => void;

/** Listeners called in the order they were added, with no argument. */
export class Signal {
  private listeners: Listener[] = [];

  add(listener: Listener): void {
    this.listeners.push(listener);
  }

  remove(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  dispatch(): void {
    // A listener may remove itself (or another) while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
