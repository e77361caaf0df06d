/**
 * Resolves after the first screen's frame: on the phone the whole script is in one bundle, so
 * this only keeps what waits for it out of the first frame.
 */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
