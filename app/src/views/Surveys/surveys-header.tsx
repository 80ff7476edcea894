/*
 * Draws the head of the surveys page from two sources: the booth number comes from the caller, the
 * total from the surveys bloc, so a provider of that bloc is needed above it.
 */
import { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import { useBloc } from '../../core/bloc-provider';
import { useBlocSelector } from '../../core/use-bloc-selector';
import { useTexts } from '../../l10n';
import { surveysTexts } from './surveys-texts';

/** Booth number, the chip with the total of matching voters, and the title; redrawn when the total changes. */
export function SurveysHeader({ boothNumber }: { boothNumber: string }) {
  const t = useTexts(surveysTexts);
  // Selects the total alone, so state changes that leave it as it was, such as a queued answer,
  // cause no redraw. At 0 the chip is left out.
  const totalCount = useBlocSelector(useBloc(SurveysBloc), (state) => state.totalCount);
  return (
    <header className="surveys-header">
      <p className="surveys-header__booth">
        {t.boothNumber}{' '}
        <span className="surveys-header__booth-number" data-testid="surveys-booth-number">
          {boothNumber}
        </span>
        {totalCount >= 1 && (
          <span
            className="surveys-header__total"
            data-testid="surveys-total"
            aria-label={`${t.totalCount}: ${totalCount}`}
          >
            {totalCount}
          </span>
        )}
      </p>
      <h1 className="surveys-header__title">{t.surveyList}</h1>
    </header>
  );
}
