/** A request that did not answer within its time limit. */
export class TimeoutException extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`No response within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
    this.timeoutMs = timeoutMs;
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
