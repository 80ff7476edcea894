import type { AppLifecycle, LifecycleState } from '../ports';

/** Lifecycle from the page: visible → resumed, hidden → paused, pagehide → detached. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  addListener(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('detached');
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
    };
  }

  exitApp(): Promise<void> {
    // A page cannot close itself unless script opened it; where it can, this closes the window.
    try {
      this.win.close();
    } catch {
      // nothing else to do in a browser
    }
    return Promise.resolve();
  }
}
