import type { UrlLauncher } from '../ports';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * Addresses opened in a new browsing context. A page can only tell that web addresses open; whether an app
 * behind another scheme is installed is not something a browser reveals, so those answer false.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features)) {}

  async canOpen(url: string): Promise<boolean> {
    return /^https?:\/\//i.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
