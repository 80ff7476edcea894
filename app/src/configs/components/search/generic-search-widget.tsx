import { mdiClose } from '@mdi/js';
import type { RefObject } from 'react';
import { addPostFrameCallback } from '../../../core/post-frame';
import { useTexts } from '../../../l10n';
import { AppColors } from '../../themes/app-colors';
import { Icon } from '../icon';
import { SvgImageWidget } from '../svg-image-widget';
import { searchTexts } from './search-texts';

export interface GenericSearchWidgetProps {
  /** The focus node: the field's input element, owned by the screen. */
  readonly focusNode: RefObject<HTMLInputElement | null>;
  /** The text controller's current text. */
  readonly text: string;
  /** Sets the controller's text (the field shows it). */
  readonly setText: (text: string) => void;
  /** Every edit, with the field's text unchanged. */
  readonly onChanged: (text: string) => void;
  /** A search for the text; the empty text means no search. */
  readonly onSearch: (text: string) => void;
  /** Test id of the input; default "search-input". */
  readonly inputTestId?: string;
}

/**
 * The search field: typing only edits (no debounce, no search); the keyboard's search key and the search
 * icon search for the trimmed text; the clear mark empties the field and asks for an empty search.
 */
export function GenericSearchWidget({ focusNode, text, setText, onChanged, onSearch, inputTestId = 'search-input' }: GenericSearchWidgetProps) {
  const t = useTexts(searchTexts);
  return (
    <form
      className="generic-search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSearch(text.trim());
      }}
    >
      <button
        type="button"
        className="generic-search__icon"
        aria-label={t.search}
        onClick={() => {
          focusNode.current?.blur();
          // After the frame, so the field has lost the focus (and the keyboard has gone) first.
          const wanted = text.trim();
          addPostFrameCallback(() => onSearch(wanted));
        }}
      >
        <SvgImageWidget path="assets/icon_img/search_icon.svg" width={20} height={20} />
      </button>
      <input
        ref={focusNode}
        className="generic-search__input"
        data-testid={inputTestId}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={t.hint}
        aria-label={t.hint}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChanged(event.target.value);
        }}
      />
      {text !== '' ? (
        <button
          type="button"
          className="generic-search__clear"
          aria-label={t.clear}
          onClick={() => {
            setText('');
            focusNode.current?.blur();
            onChanged('');
            onSearch('');
          }}
        >
          <Icon path={mdiClose} size={20} color={AppColors.textGrey} />
        </button>
      ) : null}
    </form>
  );
}
