import { mdiMagnify } from '@mdi/js';
import type { RefObject } from 'react';
import { Icon } from '../../configs/components/icon';
import { useTexts } from '../../l10n';
import { surveysTexts } from './surveys-texts';

export interface SurveySearchBarProps {
  /** The field's text, owned by the screen (its text controller). */
  readonly value: string;
  /** The field's focus handle. */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** Every edit, with the field's whole text. */
  readonly onChanged: (text: string) => void;
  /** The search key, the search icon or clearing the field, with the text trimmed. */
  readonly onSearch: (text: string) => void;
}

/**
 * The search bar of the surveys page: a text field whose search key or icon searches. It takes the props of
 * the full search bar (voice and photo), which replaces it here and nowhere else.
 */
export function SurveySearchBar({ value, inputRef, onChanged, onSearch }: SurveySearchBarProps) {
  const t = useTexts(surveysTexts);
  return (
    <form
      className="surveys-search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        inputRef.current?.blur();
        onSearch(value.trim());
      }}
    >
      <input
        ref={inputRef}
        className="surveys-search__input"
        data-testid="surveys-search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={t.searchHint}
        aria-label={t.searchHint}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
      <button type="submit" className="surveys-search__button" aria-label={t.search}>
        <Icon path={mdiMagnify} size={24} color="#F47216" />
      </button>
    </form>
  );
}
