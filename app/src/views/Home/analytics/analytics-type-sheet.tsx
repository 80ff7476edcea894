/*
 * Lets the user choose a survey kind in a modal bottom sheet. The choice travels two ways: it is
 * written to the shared selectedAnalyticsType notifier, which updates whoever listens to it, and
 * it is handed to the popup route as the result of the opener's promise. Dismissing the sheet
 * leaves the notifier untouched.
 */
import { mdiCheckboxBlankCircleOutline, mdiCheckCircle } from '@mdi/js';
import { Icon } from '../../../configs/components/icon';
import { useValueListenable } from '../../../core';
import type { BuildContext } from '../../../core/build-context';
import { showModalBottomSheet } from '../../../core/popup-helpers';
import type { PopupRoute } from '../../../core/popup-route';
import { useTexts } from '../../../l10n';
import type { SurveyType } from '../../../model/survey/survey-type';
import { selectedAnalyticsType } from '../../../utils/constant';
import { ANALYTICS_TYPES, analyticsTexts, analyticsTypeDescription, analyticsTypeName } from './analytics-texts';
import { ChartColors } from './chart-colors';

/**
 * The route is optional, so the content can also be rendered outside a popup; a tap then still
 * changes the selected kind but closes nothing.
 */
export interface AnalyticsTypeSheetProps {
  readonly route?: PopupRoute<SurveyType>;
}

/** The sheet's content: the title and the four kinds, the current one marked "Active". */
export function AnalyticsTypeSheet({ route }: AnalyticsTypeSheetProps) {
  const t = useTexts(analyticsTexts);
  // Subscribed rather than read once, so the active mark follows a change made while the sheet is
  // open.
  const current = useValueListenable(selectedAnalyticsType);
  const choose = (type: SurveyType) => {
    // Written before the route is removed, so the notifier already holds the new kind when the
    // sheet's promise settles.
    selectedAnalyticsType.value = type;
    route?.navigator?.removeRoute(route, type);
  };
  return (
    <div className="analytics-type-sheet" data-testid="analytics-type-sheet">
      <div className="analytics-type-sheet__handle" aria-hidden="true" />
      <h2 className="analytics-type-sheet__title">{t.selectAnalyticsType}</h2>
      <ul className="analytics-type-sheet__list">
        {ANALYTICS_TYPES.map((type) => {
          // ANALYTICS_TYPES lists each kind once, so at most one tile is active.
          const active = type === current;
          return (
            <li key={type}>
              <button
                type="button"
                className="analytics-type-sheet__tile"
                data-type={type}
                data-active={active}
                aria-pressed={active}
                onClick={() => choose(type)}
              >
                <span className="analytics-type-sheet__text">
                  <span className="analytics-type-sheet__name">{analyticsTypeName(t, type)}</span>
                  <span className="analytics-type-sheet__description">{analyticsTypeDescription(t, type)}</span>
                </span>
                {active && <span className="analytics-type-sheet__badge">{t.active}</span>}
                <Icon
                  path={active ? mdiCheckCircle : mdiCheckboxBlankCircleOutline}
                  size={22}
                  color={active ? ChartColors.accent : '#BDBDBD'}
                />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** `_showAnalyticsTypeBottomSheet`: answers the chosen kind, or undefined when dismissed. */
export function _showAnalyticsTypeBottomSheet(context: BuildContext): Promise<SurveyType | undefined> {
  return showModalBottomSheet<SurveyType>(context, {
    label: analyticsTexts.forLabel().selectAnalyticsType,
    // The builder passes the sheet its own route, which choose() needs to close it with a result.
    builder: (route) => <AnalyticsTypeSheet route={route} />,
  });
}
