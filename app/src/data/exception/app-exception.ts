/**
 * Typed failures of the HTTP client. The text form is the message immediately followed by the kind text;
 * the four kinds differ only in that kind text.
 */
export class AppException extends Error {
  readonly kind: string;
  /** The HTTP status the failure came with, when it came from an answer. */
  statusCode: number | undefined;
  /** The server's own `code` of that answer, when it gave one. */
  serverCode: string | undefined;

  constructor(message: string, kind: string) {
    super(message);
    // Explicit names survive minification; the error identifiers and crash reports rely on them.
    this.name = 'AppException';
    this.kind = kind;
  }

  override toString(): string {
    return `${this.message}${this.kind}`;
  }
}

export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication');
    this.name = 'FetchDataException';
  }
}

export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid request');
    this.name = 'BadRequestException';
  }
}

export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised request');
    this.name = 'UnauthorisedException';
  }
}

export class NoInternetException extends AppException {
  constructor(message: string = 'No Internet Connection') {
    super(message, 'No Internet Connection');
    this.name = 'NoInternetException';
  }
}

/**
 * The server refused to answer now (status 429): too many attempts, such as wrong PINs that locked the
 * identifier. Carries the server's code and, when it said, how long to wait.
 */
export class TooManyRequestsException extends FetchDataException {
  readonly code: string;
  readonly retryAfterSeconds: number | undefined;

  constructor(code: string, retryAfterSeconds: number | undefined) {
    super('Error occured while communicating with server');
    this.name = 'TooManyRequestsException';
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
