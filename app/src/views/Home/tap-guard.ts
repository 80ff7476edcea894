/** Lets one action through per interval: a second one within `intervalMs` of the last accepted one is dropped. */
export class TapGuard {
  private _last: number | undefined;

  constructor(
    private readonly intervalMs = 2000,
    private readonly now: () => number = Date.now,
  ) {}

  /** True (and remembered) when the action may run now. */
  tryPass(): boolean {
    const at = this.now();
    if (this._last !== undefined && at - this._last < this.intervalMs) return false;
    this._last = at;
    return true;
  }
}
