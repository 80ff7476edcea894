/**
 * The session is no longer valid. State holders let it escape to the app-wide observer, which shows the
 * forced-logout dialog once and ends the session.
 */
export class AuthenticationException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthenticationException';
    this.code = code;
  }

  override toString(): string {
    return `AuthenticationException: ${this.code} - ${this.message}`;
  }
}
