/** A plain failure of the session with a fixed message; its text form is "Exception: " + message. */
export class SessionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
