/**
 * Runs `work` in the task after the next frame has been drawn, so what it costs (a focus move
 * that makes the browser lay the page out, a screen reader's announcement) is not paid before
 * the user sees the frame. Returns a function that cancels it.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `work` just before the next frame is drawn, with that frame's own style and layout. */
export function beforeNextFrame(work: () => void): () => void {
  const frame = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(frame);
}
