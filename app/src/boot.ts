// The page draws its splash by itself; the app's code is fetched and run only once that splash is on the
// screen, so that the first paint never waits for it.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

function afterFirstPaint(): void {
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    // Reported once the frame is on the screen, later than the frame's own callbacks.
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(start, 0));
  }
  // Whatever happens to the paint, the app starts.
  setTimeout(start, 1_000);
}

// A page opened in the background draws no frame until it is shown: there is no paint to wait for.
if (document.visibilityState === 'hidden') start();
else afterFirstPaint();
