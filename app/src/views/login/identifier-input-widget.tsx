/*
 * Draws a controlled text field for the login form: the parent owns the value, gets each edit
 * through onChange and is told through onNext when Enter is pressed. A non-empty error switches on
 * the error style, the invalid mark and the message together, and without one all three are
 * absent.
 */
import { useId, type KeyboardEvent, type Ref } from 'react';

export interface IdentifierInputWidgetProps {
  readonly value: string;
  readonly hint: string;
  /** Visible heading that names the field. */
  readonly labelId: string;
  readonly error?: string;
  readonly onChange: (value: string) => void;
  /** The keyboard's action key: on to the next field. */
  readonly onNext: () => void;
  readonly ref?: Ref<HTMLInputElement>;
}

/** The username or mobile number field. */
export function IdentifierInputWidget({
  value,
  hint,
  labelId,
  error,
  onChange,
  onNext,
  ref,
}: IdentifierInputWidgetProps) {
  // Unique per mounted field, so aria-describedby points at this field's own message.
  const errorId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter would otherwise submit a surrounding form instead of just moving on.
    event.preventDefault();
    onNext();
  };
  return (
    <div className={`login-field${error ? ' login-field--error' : ''}`}>
      <input
        ref={ref}
        className="login-field__input"
        data-testid="login-identifier"
        type="text"
        inputMode="text"
        enterKeyHint="next"
        autoComplete="username"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        value={value}
        aria-labelledby={labelId}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {error ? (
        <p id={errorId} className="login-field__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
