import { useId, useState, type KeyboardEvent, type Ref } from 'react';
import { LOGIN_PIN_LENGTH } from './login-validation';

export interface LoginInputWidgetProps {
  readonly value: string;
  readonly labelId: string;
  readonly error?: string;
  readonly onChange: (value: string) => void;
  /** The keyboard's done key. */
  readonly onSubmit: () => void;
  readonly ref?: Ref<HTMLInputElement>;
}

/** Digits only, at most six of them: anything else typed or pasted is dropped. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, LOGIN_PIN_LENGTH);
}

/**
 * The PIN as six boxes. One real input lies over the boxes, so the keyboard, paste, password managers and
 * screen readers all see a single field; the boxes only draw what it holds.
 */
export function LoginInputWidget({ value, labelId, error, onChange, onSubmit, ref }: LoginInputWidgetProps) {
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  const current = Math.min(value.length, LOGIN_PIN_LENGTH - 1);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className={`login-field${error ? ' login-field--error' : ''}`}>
      <div className="login-pin">
        <div className="login-pin__boxes" aria-hidden="true">
          {Array.from({ length: LOGIN_PIN_LENGTH }, (_, i) => {
            const digit = value[i] ?? '';
            const classes = ['login-pin__box'];
            if (digit !== '') classes.push('login-pin__box--filled');
            if (focused && i === current) classes.push('login-pin__box--focused');
            return (
              <span key={i} className={classes.join(' ')} data-testid="login-pin-box">
                {digit}
              </span>
            );
          })}
        </div>
        <input
          ref={ref}
          className="login-pin__input"
          data-testid="login-pin"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete="current-password"
          value={value}
          aria-labelledby={labelId}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(pinDigits(event.target.value))}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {error ? (
        <p id={errorId} className="login-field__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
