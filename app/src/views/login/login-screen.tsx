/*
 * Draws the login page and connects its two fields to `LoginBloc`. Each edit is stored in the
 * page's own state, which the fields draw and validation reads, and is also sent to the bloc as an
 * event. Validation is reached through one `LoginFormKey`, shared by the button and the PIN's done
 * key, whose function is replaced after every render so that it sees the current values. In the
 * other direction the page listens for one thing only, a PIN emptied by the bloc. On opening it
 * focuses the identifier and shows a waiting notice.
 */
import { mdiAccountOutline, mdiVoteOutline, mdiLockOutline } from '@mdi/js';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { flushBarErrorMessage } from '../../configs/components/flush-bar-message';
import { Icon } from '../../configs/components/icon';
import { useBuildContext } from '../../core/build-context';
import { LoginNotice } from '../../services/auth/login-notice';
import { useBloc } from '../../core/bloc-provider';
import { addPostFrameCallback } from '../../core/post-frame';
import { useBlocListener } from '../../core/use-bloc-listener';
import { LoginBloc } from '../../bloc/login_bloc/login-bloc';
import { IdentifierChange, PinChange } from '../../bloc/login_bloc/login-event';
import type { LoginState } from '../../bloc/login_bloc/login-state';
import { useTexts } from '../../l10n';
import { IdentifierInputWidget } from './identifier-input-widget';
import { LoginButton } from './login-button';
import { LoginFormKey } from './login-form-key';
import { LoginInputWidget } from './login-input-widget';
import { loginTexts, type LoginTextKey } from './login-texts';
import { validateIdentifier, validateLoginPin } from './login-validation';
// The title is drawn at weight 800, which no other screen uses.
import '@fontsource/mona-sans/800.css';
import '@fontsource/noto-sans-devanagari/800.css';
import './login-screen.css';

/**
 * Drawn under the title; the page's test spells out the same value.
 */
export const APP_VERSION = 'v2.0.11';

/**
 * Holds text keys instead of finished messages, so the message is looked up in the current
 * language at each render. A missing key means the field is valid.
 */
interface FieldErrors {
  readonly identifier?: LoginTextKey;
  readonly pin?: LoginTextKey;
}

/**
 * Keeps the listener below from running on changes of the identifier or the request status.
 */
const pinChanged = (previous: LoginState, current: LoginState) => previous.loginPin !== current.loginPin;

/** The login page: identifier and six-digit PIN, checked here, sent through `LoginBloc`. */
export function LoginScreen() {
  const bloc = useBloc(LoginBloc);
  const t = useTexts(loginTexts);
  const context = useBuildContext();
  const [identifier, setIdentifier] = useState('');
  const [pin, setPin] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  // The initialiser runs once, so the button and the PIN field share the same key for as long as
  // the page lives.
  const [formKey] = useState(() => new LoginFormKey());
  const identifierField = useRef<HTMLInputElement>(null);
  const pinField = useRef<HTMLInputElement>(null);
  const identifierHeading = useId();
  const pinHeading = useId();

  // Checks both fields before answering, so both messages can appear together: "ab" with "12345"
  // sets `identifierTooShort` and `pinNotSixDigits` and returns false. A valid field gets
  // undefined, which clears its old message.
  const _validate = (): boolean => {
    const next: FieldErrors = { identifier: validateIdentifier(identifier), pin: validateLoginPin(pin) };
    setErrors(next);
    return !next.identifier && !next.pin;
  };
  // There is no dependency list on purpose: `_validate` closes over the identifier and PIN of its
  // own render. Set only once, it would go on judging the empty fields of the first render.
  useEffect(() => {
    formKey._validator = _validate;
  });

  useEffect(
    () =>
      addPostFrameCallback(() => {
        identifierField.current?.focus();
        // The session ended because the account was deactivated: say so once, here.
        if (LoginNotice.take() !== undefined && context.mounted) void flushBarErrorMessage(context, t.accountSuspended);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
    [],
  );

  // The PIN emptied by the state holder (after a login) empties the field too.
  useBlocListener(
    bloc,
    (state) => {
      // Only the empty value is copied back. Any other PIN in the bloc came from this field in the
      // first place.
      if (state.loginPin === '') setPin('');
    },
    pinChanged,
  );

  const onIdentifierChange = (value: string) => {
    setIdentifier(value);
    // The value goes out as typed, blanks included, so the bloc and the validator see the same
    // text.
    bloc.add(new IdentifierChange(value));
  };
  const onPinChange = (value: string) => {
    setPin(value);
    bloc.add(new PinChange(value));
  };
  // Stops the browser's own form submission, which would load a new page.
  const onSubmit = (event: FormEvent) => event.preventDefault();

  // `noValidate` turns off the browser's messages in favour of the page's own. The PIN's done key
  // ignores the result of `validate()`: it shows the messages but does not log in.
  return (
    <div className="login-screen" data-testid="login-screen">
      <div className="login-screen__scroll">
        <div className="login-screen__content">
          <div className="login-screen__badge">
            <Icon path={mdiVoteOutline} size={44} />
          </div>
          <h1 className="login-screen__title login-gradient-text">{t.appName}</h1>
          <span className="login-screen__version">{APP_VERSION}</span>
          <p className="login-screen__tagline login-gradient-text">{t.tagline}</p>
          <form className="login-card" noValidate onSubmit={onSubmit}>
            <h2 className="login-card__heading" id={identifierHeading}>
              <Icon path={mdiAccountOutline} size={20} />
              <span>{t.identifierHeading}</span>
            </h2>
            <IdentifierInputWidget
              ref={identifierField}
              value={identifier}
              hint={t.identifierHint}
              labelId={identifierHeading}
              error={errors.identifier ? t[errors.identifier] : undefined}
              onChange={onIdentifierChange}
              onNext={() => pinField.current?.focus()}
            />
            <h2 className="login-card__heading" id={pinHeading}>
              <Icon path={mdiLockOutline} size={20} />
              <span>{t.pinHeading}</span>
            </h2>
            <LoginInputWidget
              ref={pinField}
              value={pin}
              labelId={pinHeading}
              error={errors.pin ? t[errors.pin] : undefined}
              onChange={onPinChange}
              onSubmit={() => formKey.validate()}
            />
            <LoginButton formKey={formKey} />
          </form>
        </div>
      </div>
    </div>
  );
}
