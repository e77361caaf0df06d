/**
 * Resolves in a later task of the script thread, after what is queued meanwhile (a touch, a
 * timer, a redraw). A zero timer, which on the phone is a host timer: a real task. Not
 * `setImmediate`: React Native (bridgeless, its only mode) shims it over the microtask queue,
 * so a pause made with it would let nothing in and sliced work would hold the thread to its end.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}
