/*
 * Shows one filter as a chip and loads the options offered in its bottom sheet. The options are
 * fetched when the chip mounts and put in a notifier, which the sheet receives, so a sheet opened
 * early is not tied to an unfinished list. The selected value belongs to the parent: the chip and
 * its sheet report choices and clears through callbacks, and the chip redraws when a new value
 * comes in.
 */
import { mdiChevronDown, mdiClose } from '@mdi/js';
import { useEffect, useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import { useBuildContext } from '../../core/build-context';
import { showModalBottomSheet } from '../../core/popup-helpers';
import { ValueNotifier } from '../../core/value-notifier';
import { useTexts } from '../../l10n';
import { FilterService } from '../../services/filter/filter-service';
import { selectLanguage } from '../../utils/constant';
import { FilterOptionSheet, type FilterOptions } from './filter-option-sheet';
import { listsTexts } from './lists-texts';

/**
 * The value also forms the chip's test id, for example "filter-chip-booth".
 */
export type FilterType = 'ward' | 'booth' | 'ageGroup';

export interface ModernFilterChipProps {
  readonly label: string;
  /** An @mdi/js path. */
  readonly icon: string;
  /** The selected option, "" for none. */
  readonly value: string;
  readonly onSelected: (option: string) => void;
  /**
   * Called by the clear mark on the chip and also handed to the sheet.
   */
  readonly onClear: () => void;
  readonly filterType: FilterType;
}

/**
 * Age groups are the fallback, so a new filter type needs its own line here or it would get the
 * age groups without a type error.
 */
function optionsOf(type: FilterType): Promise<readonly string[]> {
  if (type === 'booth') return FilterService.getBooths();
  if (type === 'ward') return FilterService.getWards();
  return FilterService.getAgeGroups();
}

/** One filter: its label, the selected value with a clear mark, and a sheet of options. */
export function ModernFilterChip({
  label,
  icon,
  value,
  onSelected,
  onClear,
  filterType,
}: ModernFilterChipProps) {
  const t = useTexts(listsTexts);
  const context = useBuildContext();
  // Created once and kept for the life of the chip, so the chip's loads and an open sheet share
  // the same object.
  const [options] = useState(() => new ValueNotifier<FilterOptions>({ options: [], loading: false }));

  useEffect(() => {
    let mounted = true;
    const load = async () => {
      // The earlier options stay in place while a reload runs.
      options.value = { ...options.value, loading: true };
      try {
        const list = await optionsOf(filterType);
        // The flag belongs to this run of the effect, so an answer that arrives after unmounting
        // or a change of filter type is dropped.
        if (mounted) options.value = { options: list, loading: false };
      } catch {
        // A failed load ends the loading state and keeps the options held before, which is an
        // empty list on the first load.
        if (mounted) options.value = { ...options.value, loading: false };
      }
    };
    void load();
    // Ward names are language-dependent; the other lists are not.
    const onLanguage = () => {
      if (filterType === 'ward') void load();
    };
    selectLanguage.addListener(onLanguage);
    return () => {
      mounted = false;
      selectLanguage.removeListener(onLanguage);
    };
  }, [filterType, options]);

  const selected = value !== '';
  const openSheet = () => {
    void showModalBottomSheet(context, {
      barrierDismissible: true,
      label: t.select(label),
      // The builder keeps the value from the render in which the sheet was opened, while the
      // options can still change through the notifier.
      builder: (route) => (
        <FilterOptionSheet
          label={label}
          icon={icon}
          value={value}
          options={options}
          onSelected={onSelected}
          onClear={onClear}
          onClose={() => route.navigator?.pop()}
        />
      ),
    });
  };

  // The clear mark sits beside the main button, not inside it, because HTML does not allow nested
  // buttons. It replaces the chevron once a value is selected, and pressing it does not open the
  // sheet.
  return (
    <div className="filter-chip" data-testid={`filter-chip-${filterType}`} data-selected={selected}>
      <button type="button" className="filter-chip__main" aria-haspopup="dialog" onClick={openSheet}>
        <Icon path={icon} size={18} color={selected ? AppColors.white : AppColors.primary} />
        <span className="filter-chip__text">
          <span className="filter-chip__label">{label}</span>
          {selected ? <span className="filter-chip__value">{value}</span> : null}
        </span>
        {selected ? null : <Icon path={mdiChevronDown} size={18} color={AppColors.textGrey} />}
      </button>
      {selected ? (
        <button
          type="button"
          className="filter-chip__clear"
          aria-label={t.clearFilter(label)}
          onClick={onClear}
        >
          <Icon path={mdiClose} size={14} color={AppColors.white} />
        </button>
      ) : null}
    </div>
  );
}
