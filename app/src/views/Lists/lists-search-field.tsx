import { mdiMagnify } from '@mdi/js';
import type { RefObject } from 'react';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import { defineTexts, useTexts } from '../../l10n';

const texts = defineTexts({
  hint: { en: 'Search by name or voter id', mr: 'नाव किंवा मतदार आयडी द्वारे शोधा' },
  search: { en: 'Search', mr: 'शोधा' },
});

export interface ListsSearchFieldProps {
  /** The field's text, owned by the screen (its text controller). */
  readonly value: string;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** Every edit, with the field's text unchanged. */
  readonly onChanged: (text: string) => void;
  /** The search key or the search icon, with the text trimmed. */
  readonly onSearch: (text: string) => void;
}

/**
 * The search field of the voter list: typing only edits; the keyboard's search key or the search icon
 * searches. It takes the props of the full search bar (voice and photo), which takes its place.
 */
export function ListsSearchField({ value, inputRef, onChanged, onSearch }: ListsSearchFieldProps) {
  const t = useTexts(texts);
  return (
    <form
      className="lists-search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSearch(value.trim());
      }}
    >
      <input
        ref={inputRef}
        className="lists-search__input"
        data-testid="lists-search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={t.hint}
        aria-label={t.hint}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
      <button type="submit" className="lists-search__button" aria-label={t.search}>
        <Icon path={mdiMagnify} size={24} color={AppColors.primary} />
      </button>
    </form>
  );
}
