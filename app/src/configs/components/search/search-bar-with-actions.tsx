import type { RefObject } from 'react';
import { GenericImageCaptureWidget } from './generic-image-capture-widget';
import { GenericSearchWidget } from './generic-search-widget';
import { GenericVoiceSearchWidget } from './generic-voice-search-widget';
import './search-bar.css';

export interface SearchBarWithActionsProps {
  /** The field's text (the screen's text controller). */
  readonly value: string;
  /**
   * Sets the field's text when the bar itself changes it: a spoken or photographed search, the clear mark
   * and edits. Without it the bar shows such texts through `onChanged`.
   */
  readonly onValueChange?: (text: string) => void;
  /** The field's focus node, owned by the screen. */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** Every edit, with the field's text unchanged. */
  readonly onChanged: (text: string) => void;
  /** Runs a search for the text; the empty text means that no search is wanted. */
  readonly onSearch: (text: string) => void;
  /** Test id of the text input; default "search-input". */
  readonly inputTestId?: string;
}

/**
 * The search row shared by the voter list and the surveys page: the text field, the voice button and the
 * photo button, 12 pixels apart. It turns what each part produces into the screen's two actions and loads
 * nothing itself.
 */
export function SearchBarWithActions({ value, onValueChange, inputRef, onChanged, onSearch, inputTestId }: SearchBarWithActionsProps) {
  const setText = onValueChange ?? onChanged;
  return (
    <div className="search-bar-with-actions" data-testid="search-bar">
      <GenericSearchWidget
        focusNode={inputRef}
        text={value}
        setText={onValueChange ?? (() => undefined)}
        onChanged={onChanged}
        onSearch={onSearch}
        inputTestId={inputTestId}
      />
      <GenericVoiceSearchWidget
        onResult={(words) => {
          setText(words);
          // Spoken IDs come out with blanks between their characters; the search wants them joined.
          onSearch(words.replace(/\s+/g, ''));
        }}
      />
      <GenericImageCaptureWidget
        onResult={(text) => {
          setText(text);
          onSearch(text);
        }}
      />
    </div>
  );
}
