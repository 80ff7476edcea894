import { useCallback, useEffect, useRef, useState } from 'react';
import { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import type { SurveysState } from '../../bloc/surveys_bloc/surveys-state';
import { useBloc } from '../../core/bloc-provider';
import { useTexts } from '../../l10n';
import { normalizeWhatsAppInput, WHATSAPP_INPUT_MAX_LENGTH } from '../../utils/validators/whatsapp-input';
import { _getPendingWhatsAppNumber, isDisplayValidWhatsApp, whatsappErrorLine } from './survey-card-logic';
import { surveysTexts } from './surveys-texts';

function readWhatsAppText(text: string): string | undefined {
  const reading = normalizeWhatsAppInput(text);
  if (reading.kind === 'refused') return undefined;
  return reading.kind === 'number' ? reading.number : reading.text;
}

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

  // The field keeps the text as typed; the holder gets what it reads as, which the field shows once it loses
  // focus. A change to a character no number has is dropped.
  const onChange = (typed: string) => {
    const read = readWhatsAppText(typed);
    if (read === undefined) return;
    setEdited(true);
    lastText.current = typed;
    setFieldText(typed);
    onChanged(read);
  };

  const value = readWhatsAppText(text) ?? text;
  const invalid = edited && !isDisplayValidWhatsApp(value);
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
        maxLength={WHATSAPP_INPUT_MAX_LENGTH}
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
          {whatsappErrorLine(value, t)}
        </p>
      )}
    </div>
  );
}
