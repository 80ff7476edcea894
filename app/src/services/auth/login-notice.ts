/**
 * Why the session ended, kept for the login screen to say when it opens: a worker whose account was
 * deactivated while working must not land on the login screen without a word.
 */
export class LoginNotice {
  static #code: string | undefined;

  static set(code: string): void {
    LoginNotice.#code = code;
  }

  /** The reason, once: a later visit of the login screen says nothing. */
  static take(): string | undefined {
    const code = LoginNotice.#code;
    LoginNotice.#code = undefined;
    return code;
  }
}
