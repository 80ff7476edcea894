/** A plain failure with a message; its text form is "Exception: " + message. */
export class ConfigException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No configuration could be had from anywhere; its text form is its message. */
export class ConfigLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigLoadError';
  }

  override toString(): string {
    return this.message;
  }
}
