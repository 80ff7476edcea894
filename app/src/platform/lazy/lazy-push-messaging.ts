import type { PushAuthorization, PushMessage, PushMessaging } from '../ports';
import { loadOnce } from '../../core/load-once';

/**
 * Push messaging whose adapter (and its message channel) is fetched on the first call. Listeners and the
 * background handler given before it arrives are handed over to it once it is there, in call order; a
 * listener removed in the meantime is never handed over.
 */
export class LazyPushMessaging implements PushMessaging {
  readonly #adapter: () => Promise<PushMessaging>;

  constructor(load: () => Promise<PushMessaging>) {
    this.#adapter = loadOnce(load);
  }

  async requestPermission(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<PushAuthorization> {
    return (await this.#adapter()).requestPermission(options);
  }

  async getToken(): Promise<string | null> {
    return (await this.#adapter()).getToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    return (await this.#adapter()).subscribeToTopic(topic);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.#subscribe((push) => push.onTokenRefresh(listener));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.#subscribe((push) => push.onMessage(listener));
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Without the adapter no message can arrive, so a failed load leaves nothing to handle.
    this.#adapter().then(
      (push) => push.setBackgroundMessageHandler(handler),
      () => undefined,
    );
  }

  #subscribe(attach: (push: PushMessaging) => () => void): () => void {
    let removed = false;
    let remove: (() => void) | undefined;
    this.#adapter().then(
      (push) => {
        if (!removed) remove = attach(push);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
      remove = undefined;
    };
  }
}
