import type { RefObject } from 'react';
import { SearchBarWithActions } from '../../configs/components/search/search-bar-with-actions';

export interface ListsSearchFieldProps {
  /** The field's text, owned by the screen (its text controller). */
  readonly value: string;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** Every edit, with the field's text unchanged. */
  readonly onChanged: (text: string) => void;
  /** The search key or the search icon, with the text trimmed. */
  readonly onSearch: (text: string) => void;
}

/** The search bar of the voter list: typed, spoken or photographed searches. */
export function ListsSearchField({ value, inputRef, onChanged, onSearch }: ListsSearchFieldProps) {
  return (
    <SearchBarWithActions
      value={value}
      inputRef={inputRef}
      onChanged={onChanged}
      onSearch={onSearch}
      inputTestId="lists-search-input"
    />
  );
}
