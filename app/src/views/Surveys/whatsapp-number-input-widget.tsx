import { useCallback, useEffect, useRef, useState } from 'react';
import { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import type { SurveysState } from '../../bloc/surveys_bloc/surveys-state';
import { useBloc } from '../../core/bloc-provider';
import { useTexts } from '../../l10n';
import { _getPendingWhatsAppNumber, isDisplayValidWhatsApp, whatsappErrorLine } from './survey-card-logic';
import { surveysTexts } from './surveys-texts';

const DIGITS = /^[0-9]*$/;
const MAX_LENGTH = 10;

export interface WhatsAppNumberInputWidgetProps {
  readonly voterIDNumber: string;
  /** The number saved on the record for the worker's client. */
  readonly savedNumber: string;
  /** Every accepted keystroke, with the field's whole text. */
  readonly onChanged: (text: string) => void;
}

/**
 * The WhatsApp number field of a card (`_WhatsAppNumberInputWidget`). It owns its text while the worker types and follows the pending queue
 * (or the saved number) whenever it is not focused.
 */
export function WhatsAppNumberInputWidget({
  voterIDNumber,
  savedNumber,
  onChanged,
}: WhatsAppNumberInputWidgetProps) {
  const t = useTexts(surveysTexts);
  const bloc = useBloc(SurveysBloc);
  const [text, setText] = useState(savedNumber);
  const [edited, setEdited] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const textRef = useRef(savedNumber);
  const lastText = useRef(savedNumber);

  const setFieldText = useCallback((value: string) => {
    textRef.current = value;
    setText(value);
  }, []);

  const _updateControllerIfNeeded = useCallback(
    (state: SurveysState) => {
      const wanted =
        _getPendingWhatsAppNumber(state.selectedSurveyDropdownList, voterIDNumber) || savedNumber;
      if (wanted !== textRef.current && wanted !== lastText.current) {
        lastText.current = wanted;
        setFieldText(wanted);
      }
    },
    [voterIDNumber, savedNumber, setFieldText],
  );

  const focused = () => input.current !== null && document.activeElement === input.current;

  // Before each build while the worker is not typing.
  useEffect(() => {
    if (!focused()) _updateControllerIfNeeded(bloc.state);
  });

  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (!focused()) _updateControllerIfNeeded(state);
      }),
    [bloc, _updateControllerIfNeeded],
  );

  const onChange = (value: string) => {
    if ((value !== '' && !DIGITS.test(value)) || value.length > MAX_LENGTH) return;
    setEdited(true);
    lastText.current = value;
    setFieldText(value);
    onChanged(value);
  };

  const invalid = edited && !isDisplayValidWhatsApp(text);
  const errorId = `whatsapp-error-${voterIDNumber}`;
  return (
    <div className="whatsapp-input" data-invalid={invalid}>
      <input
        ref={input}
        data-testid={`whatsapp_${voterIDNumber}`}
        className="whatsapp-input__field"
        type="tel"
        inputMode="tel"
        autoComplete="off"
        maxLength={MAX_LENGTH}
        placeholder={t.enterWhatsApp}
        aria-label={t.enterWhatsApp}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onBlur={() => _updateControllerIfNeeded(bloc.state)}
      />
      {invalid && (
        <p className="whatsapp-input__error" id={errorId} role="alert">
          {whatsappErrorLine(text, t)}
        </p>
      )}
    </div>
  );
}
