/*
 * Draws a custom select control: a button with the current choice and, while open, a listbox under
 * it. The parent owns the chosen value and gets changes through a callback; only the open state is
 * kept here. A choice closes the list and then reports the value, and the button shows it once the
 * parent passes it back. A press outside or Escape closes the list without reporting anything.
 */
import { mdiMenuDown } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'react';
import { Icon } from '../../configs/components/icon';

export interface SurveyDropdownOption {
  readonly value: string;
  readonly label: string;
  /** Drawn at 20 pixels in `color` before the label. */
  readonly icon?: string;
  readonly color?: string;
}

export interface SurveyDropdownProps {
  readonly hint: string;
  readonly options: readonly SurveyDropdownOption[];
  /** The current value; undefined shows the hint. */
  readonly value: string | undefined;
  readonly enabled?: boolean;
  readonly onChanged: (value: string) => void;
  readonly testId?: string;
}

function OptionContent({ option }: { option: SurveyDropdownOption }) {
  // Shared by the button and the list rows, so a choice looks the same in both places.
  return (
    <>
      {option.icon && <Icon path={option.icon} size={20} color={option.color} />}
      <span className="survey-dropdown__label">{option.label}</span>
    </>
  );
}

/**
 * A drop-down whose options can carry an icon: a button showing the current choice (or the hint) that opens
 * the option list below it. A value the options do not hold is still shown, as its own text.
 */
export function SurveyDropdown({
  hint,
  options,
  value,
  enabled = true,
  onChanged,
  testId,
}: SurveyDropdownProps) {
  // The list is drawn only while this and `enabled` both hold.
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();
  // Finds the option for its label and icon, or builds one from the bare value: a stored 'Other'
  // that is not among the options shows as "Other" without an icon.
  const current =
    value === undefined ? undefined : (options.find((o) => o.value === value) ?? { value, label: value });

  // Listens on the document only while the list is open; the cleanup removes the listener on
  // closing and on unmounting.
  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      // The button lies inside the root, so pressing it is not an outside press. Otherwise the
      // press would close the list and the click that follows would toggle it open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open]);

  // Also runs when the selected option is picked again, so onChanged may receive the value it
  // already has.
  const choose = (option: SurveyDropdownOption) => {
    setOpen(false);
    onChanged(option.value);
  };

  return (
    <div className="survey-dropdown" ref={root} data-enabled={enabled} data-testid={testId}>
      <button
        type="button"
        className="survey-dropdown__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={current ? `${hint}: ${current.label}` : hint}
        disabled={!enabled}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={(event) => {
          // Covers Escape while the button has the focus. The options handle their own, since the
          // list is a sibling of the button and their key events do not bubble through it.
          if (event.key === 'Escape') setOpen(false);
        }}
      >
        <span className="survey-dropdown__current">
          {current ? (
            <OptionContent option={current} />
          ) : (
            <span className="survey-dropdown__hint">{hint}</span>
          )}
        </span>
        <Icon path={mdiMenuDown} size={24} color="#616161" />
      </button>
      {open && enabled && (
        <ul className="survey-dropdown__list" role="listbox" id={listId} aria-label={hint}>
          {options.map((option) => (
            <li
              key={option.value}
              role="option"
              aria-selected={option.value === value}
              tabIndex={0}
              className="survey-dropdown__option"
              onClick={() => choose(option)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  // Without this, Space would also scroll the page.
                  event.preventDefault();
                  choose(option);
                } else if (event.key === 'Escape') setOpen(false);
              }}
            >
              <OptionContent option={option} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
