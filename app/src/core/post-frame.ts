/**
 * Runs `callback` after the next frame: once the current render has been committed and the browser has
 * painted it (an animation frame, then a macrotask so the paint itself is done). Where there are no animation
 * frames (tests) or the document is hidden (no frames are drawn then) a timer stands in. Answers a function that cancels it.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  };
  const hidden = typeof document !== 'undefined' && document.hidden;
  if (typeof requestAnimationFrame === 'function' && !hidden) {
    frame = requestAnimationFrame(run);
  } else {
    timer = setTimeout(run, 16);
  }
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Resolves after the next frame (see `addPostFrameCallback`). */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    addPostFrameCallback(resolve);
  });
}
