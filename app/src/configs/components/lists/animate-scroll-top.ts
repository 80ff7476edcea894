/**
 * Scrolls `element` to its top over `durationMs` with an ease-in-out curve; answers a function that stops it.
 * The browser's own smooth scrolling has no duration to set.
 */
export function animateScrollTop(element: HTMLElement, durationMs: number): () => void {
  const from = element.scrollTop;
  if (from <= 0 || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = 0;
    return () => {};
  }
  let frame = 0;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / durationMs));
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollTop = Math.round(from * (1 - eased));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
