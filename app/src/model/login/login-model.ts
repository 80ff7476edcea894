/*
 * Reads the login answer into a record, writes it back as JSON and prints it with its tokens
 * masked. `fromJson` normalises the members through `text` or `flag`, the constructor supplies
 * defaults, and `copyWith` starts from `toJson`, so a new field has to be added to all of them.
 */
import { Equatable } from '../../core/equatable';

type Json = Readonly<Record<string, unknown>>;

/**
 * Numbers and booleans become their text, objects and lists their JSON: `42` gives `'42'`. A
 * missing or null member gives an empty text, so it cannot be told apart later from one that was
 * sent empty.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The text `true` counts as well as the boolean; `1` and `'TRUE'` read as false.
 */
function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

export type LoginFields = Partial<{
  success: boolean;
  token: string;
  refreshToken: string;
  role: string;
  message: string;
  code: string;
}>;

/** The login response record; stored as JSON under the `token` key after a login. */
export class LoginModel extends Equatable {
  readonly success: boolean;
  readonly token: string;
  readonly refreshToken: string;
  readonly role: string;
  readonly message: string;
  readonly code: string;

  constructor(fields: LoginFields = {}) {
    super();
    this.success = fields.success ?? false;
    this.token = fields.token ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.role = fields.role ?? '';
    this.message = fields.message ?? '';
    this.code = fields.code ?? '';
  }

  /** Reads a decoded JSON object; missing or null members give "" or false. */
  static fromJson(json: Json): LoginModel {
    return new LoginModel({
      success: flag(json.success),
      token: text(json.token),
      refreshToken: text(json.refreshToken),
      role: text(json.role),
      message: text(json.message),
      code: text(json.code),
    });
  }

  toJson(): { success: boolean; token: string; refreshToken: string; role: string; message: string; code: string } {
    return {
      success: this.success,
      token: this.token,
      refreshToken: this.refreshToken,
      role: this.role,
      message: this.message,
      code: this.code,
    };
  }

  copyWith(fields: LoginFields): LoginModel {
    // The later spread wins even for an explicit undefined, which then takes the constructor's
    // default: `copyWith({ token: undefined })` empties the token, while leaving the key out keeps
    // it.
    return new LoginModel({ ...this.toJson(), ...fields });
  }

  get props(): readonly unknown[] {
    return [this.success, this.token, this.refreshToken, this.role, this.message, this.code];
  }

  /** Never shows the two tokens: this text can end up in logs and crash reports. */
  override toString(): string {
    // An empty token prints as empty quotes and a filled one as a fixed marker, so the text still
    // tells whether a token was there.
    const hidden = (value: string) => (value === '' ? '""' : '"<hidden>"');
    return `LoginModel(success: ${this.success}, token: ${hidden(this.token)}, refreshToken: ${hidden(this.refreshToken)}, role: ${JSON.stringify(this.role)}, message: ${JSON.stringify(this.message)}, code: ${JSON.stringify(this.code)})`;
  }
}
