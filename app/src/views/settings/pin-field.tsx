/*
 * Draws one labelled PIN input whose value, visibility and error belong to the parent. Typing, the
 * eye button and Enter go out through callbacks, and the field shows the result once the parent
 * passes new props.
 */
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useId, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { Icon } from '../../configs/components/icon';

export interface PinFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly hidden: boolean;
  /**
   * An empty string counts as no error, the same as undefined.
   */
  readonly error?: string;
  readonly showLabel: string;
  readonly hideLabel: string;
  readonly enterKeyHint: 'next' | 'done';
  readonly autoComplete: 'current-password' | 'new-password';
  /**
   * Receives the text as typed. Letters can arrive, since `inputMode` only suggests a keyboard, so
   * the digit check is left to the validators.
   */
  readonly onChange: (value: string) => void;
  readonly onToggleHidden: () => void;
  /** The keyboard's action key (Enter). */
  readonly onAction: () => void;
  readonly children?: ReactNode;
  readonly ref?: Ref<HTMLInputElement>;
}

/**
 * Limits typing through `maxLength`, not a `value` set by the parent. The validators hold their
 * own 6, so the two must change together.
 */
export const PIN_LENGTH = 6;

/** A six-character PIN input with a show/hide eye button and its validation message. */
export function PinField({
  label,
  hint,
  value,
  hidden,
  error,
  showLabel,
  hideLabel,
  enterKeyHint,
  autoComplete,
  onChange,
  onToggleHidden,
  onAction,
  children,
  ref,
}: PinFieldProps) {
  // Unique for each field, so several on one page keep their label and error links apart.
  const id = useId();
  const errorId = `${id}-error`;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter would otherwise also submit a form around the field.
    event.preventDefault();
    onAction();
  };
  return (
    <div className={`pin-field${error ? ' pin-field--error' : ''}`}>
      <label className="pin-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="pin-field__box">
        <input
          ref={ref}
          id={id}
          className="pin-field__input"
          type={hidden ? 'password' : 'text'}
          inputMode="numeric"
          enterKeyHint={enterKeyHint}
          autoComplete={autoComplete}
          maxLength={PIN_LENGTH}
          placeholder={hint}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="pin-field__eye"
          aria-label={hidden ? showLabel : hideLabel}
          aria-pressed={!hidden}
          onClick={onToggleHidden}
        >
          <Icon path={hidden ? mdiEyeOff : mdiEye} size={22} />
        </button>
      </div>
      {error ? (
        <p id={errorId} className="pin-field__error" role="alert">
          {error}
        </p>
      ) : null}
      {children}
    </div>
  );
}
