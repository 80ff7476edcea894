/** The handle of the login form: the button validates both fields through it. */
export class LoginFormKey {
  _validator: () => boolean = () => false;

  /** Shows each field's message (or clears it) and answers whether both are valid. */
  validate(): boolean {
    return this._validator();
  }
}
