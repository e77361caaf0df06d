/**
 * Resolves in a later task of the script thread, after what is queued meanwhile (a touch, a
 * timer, a redraw). React Native has `setImmediate`; anywhere without it, a zero timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
