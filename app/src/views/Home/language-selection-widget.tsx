/*
 * Shows the two languages in a bottom sheet and stores the tapped one in the shared selectLanguage
 * notifier. Widgets that listen to that notifier follow the change, this sheet included. The tap
 * also removes the sheet's route with the label as its result, which is how the promise of the
 * opening function gets its answer.
 */
import { mdiCheckboxBlankCircleOutline, mdiCircleSlice8 } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import type { BuildContext } from '../../core/build-context';
import { showModalBottomSheet } from '../../core/popup-helpers';
import type { PopupRoute } from '../../core/popup-route';
import { useValueListenable } from '../../core';
import { useTexts } from '../../l10n';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { homeTexts } from './home-texts';

export interface LanguageSelectionWidgetProps {
  /** Called on a tap of an entry after the language is set (nothing here). */
  readonly onTap: () => void;
  /**
   * Without a route the language is still set and onTap still called, but nothing is closed.
   */
  readonly route?: PopupRoute<string>;
}

/**
 * These labels are at once the displayed text, the values stored in the notifier and the React
 * keys, so they must stay distinct; their order here is the order on the sheet.
 */
const LANGUAGES = [ENGLISH_LABEL, MARATHI_LABEL] as const;

/** The bottom sheet's content: "Select Language" and the two languages, the current one marked. */
export function LanguageSelectionWidget({ onTap, route }: LanguageSelectionWidgetProps) {
  const t = useTexts(homeTexts);
  const current = useValueListenable(selectLanguage);

  const choose = (label: string) => {
    // Set before the sheet is removed, so whoever awaits the sheet's answer already finds the new
    // language in place.
    selectLanguage.value = label;
    route?.navigator?.removeRoute(route, label);
    onTap();
  };

  return (
    <div className="language-sheet" data-testid="language-sheet">
      <div className="language-sheet__handle" aria-hidden="true" />
      <h2 className="language-sheet__title">{t.selectLanguage}</h2>
      <ul className="language-sheet__list">
        {LANGUAGES.map((label) => {
          // If the notifier holds some other label, neither entry is marked.
          const selected = label === current;
          return (
            <li key={label}>
              <button
                type="button"
                className="language-sheet__entry"
                aria-pressed={selected}
                data-selected={selected}
                lang={label === MARATHI_LABEL ? 'mr' : 'en'}
                onClick={() => choose(label)}
              >
                <Icon
                  path={selected ? mdiCircleSlice8 : mdiCheckboxBlankCircleOutline}
                  size={22}
                  color={selected ? '#F47216' : '#9E9E9E'}
                />
                {label}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** `onSelectLanguage`: opens the language sheet; answers the chosen label, or undefined when dismissed. */
export function onSelectLanguage(context: BuildContext): Promise<string | undefined> {
  return showModalBottomSheet<string>(context, {
    label: homeTexts.forLabel().selectLanguage,
    // The tap handler does nothing because the widget has already set the language and closed the
    // route by the time it is called.
    builder: (route) => <LanguageSelectionWidget route={route} onTap={() => undefined} />,
  });
}
