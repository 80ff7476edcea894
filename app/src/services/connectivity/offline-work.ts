import { ValueNotifier, type ValueListenable } from '../../core/value-notifier';

/**
 * Whether the worker chose to go on without a network: the no-internet page gives way to a slim banner.
 * The choice lasts until the connection is back.
 */
export class OfflineWork {
  readonly active = new ValueNotifier<boolean>(false);
  #stop: (() => void) | undefined;

  constructor(private readonly connected: ValueListenable<boolean>) {}

  start(): void {
    if (this.connected.value || this.active.value) return;
    this.active.value = true;
    const onChange = () => {
      if (this.connected.value) this.end();
    };
    this.connected.addListener(onChange);
    this.#stop = () => this.connected.removeListener(onChange);
  }

  end(): void {
    this.#stop?.();
    this.#stop = undefined;
    this.active.value = false;
  }
}
