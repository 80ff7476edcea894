type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  scheduler?: { yield?: () => Promise<void> };
};

/**
 * Gives the page a turn between two pieces of work, so that each is a task of its own and the page can draw
 * or answer a tap in between. A macrotask, without the clamping of nested zero-delay timers.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as IdleWindow).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `callback` once the page has nothing else to do, or after `timeoutMs` at the latest; where the
 * browser has no idle callbacks a timer stands in. Answers a function that cancels it.
 */
export function whenIdle(callback: () => void, timeoutMs = 2_000): () => void {
  const win = globalThis as IdleWindow;
  if (typeof win.requestIdleCallback === 'function') {
    const handle = win.requestIdleCallback(callback, { timeout: timeoutMs });
    return () => win.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(callback, Math.min(timeoutMs, 50));
  return () => clearTimeout(timer);
}

/** Resolves once the page is idle (see `whenIdle`). */
export function idle(timeoutMs?: number): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve, timeoutMs);
  });
}
