/*
 * Renders the dialog in which one filter value is picked or cleared. The options arrive through a
 * listenable, so a sheet opened during loading fills itself in when the list is ready. The sheet
 * keeps no state of its own: a choice or a clear is reported to the owner through callbacks,
 * followed by a request to close.
 */
import { mdiCheck } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import { useValueListenable } from '../../core/use-value-listenable';
import type { ValueListenable } from '../../core/value-notifier';
import { useTexts } from '../../l10n';
import { listsTexts } from './lists-texts';

/** What a filter chip knows about its options while its sheet is open. */
export interface FilterOptions {
  /**
   * Read only when `loading` is false; an empty list then shows the "no options" text.
   */
  readonly options: readonly string[];
  readonly loading: boolean;
}

export interface FilterOptionSheetProps {
  readonly label: string;
  readonly icon: string;
  /**
   * The current selection, with the empty string meaning none. It is compared with the option
   * strings exactly, and it also decides whether the Clear button is drawn.
   */
  readonly value: string;
  /**
   * Passed as a listenable and not as a plain value, so that an open sheet redraws when loading
   * ends.
   */
  readonly options: ValueListenable<FilterOptions>;
  readonly onSelected: (option: string) => void;
  readonly onClear: () => void;
  readonly onClose: () => void;
}

/** The bottom sheet of a filter chip: its options, the selected one marked "Active", and "Clear". */
export function FilterOptionSheet({
  label,
  icon,
  value,
  options,
  onSelected,
  onClear,
  onClose,
}: FilterOptionSheetProps) {
  const t = useTexts(listsTexts);
  const { options: list, loading } = useValueListenable(options);

  let body;
  // Loading is tested first, so a list that is still empty because it is being fetched does not
  // appear as "no options".
  if (loading) {
    body = <div className="filter-sheet__progress" role="progressbar" aria-label={label} />;
  } else if (list.length === 0) {
    body = <p className="filter-sheet__empty">{t.noOptions}</p>;
  } else {
    body = (
      <ul className="filter-sheet__options">
        {list.map((option) => {
          // With the value '102', only the option '102' gets the mark, the check icon and
          // `aria-current`.
          const selected = option === value;
          return (
            <li key={option}>
              <button
                type="button"
                className="filter-sheet__option"
                data-selected={selected}
                aria-current={selected ? 'true' : undefined}
                onClick={() => {
                  // The choice is reported before the close. Picking the option that is already
                  // selected is reported as well.
                  onSelected(option);
                  onClose();
                }}
              >
                <span className="filter-sheet__option-text">{option}</span>
                {selected ? (
                  <>
                    <span className="filter-sheet__active">{t.active}</span>
                    <Icon path={mdiCheck} size={20} color={AppColors.primary} />
                  </>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div
      className="filter-sheet"
      data-testid="filter-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={t.select(label)}
    >
      <div className="filter-sheet__title-row">
        <Icon path={icon} size={22} color={AppColors.primary} />
        <h3 className="filter-sheet__title">{t.select(label)}</h3>
        {value !== '' ? (
          <button
            type="button"
            className="filter-sheet__clear"
            onClick={() => {
              // Clearing also closes the sheet, after the owner has been told.
              onClear();
              onClose();
            }}
          >
            {t.clear}
          </button>
        ) : null}
      </div>
      <hr className="filter-sheet__divider" />
      <div className="filter-sheet__body">{body}</div>
    </div>
  );
}
