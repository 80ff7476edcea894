import { mdiArrowLeft } from '@mdi/js';
import { Icon } from '../../../configs/components/icon';
import type { NavigatorState } from '../../../core/navigator-state';
import { PageRoute } from '../../../core/page-route';
import { useBuildContext } from '../../../core/build-context';
import { defineTexts, useTexts } from '../../../l10n';
import type { SurveyType } from '../../../model/survey/survey-type';
import { UnavailablePage } from '../../placeholder/unavailable-page';

const texts = defineTexts({ back: { en: 'Back', mr: 'मागे' } });

export interface SurveysScreenArguments {
  readonly surveyType: SurveyType;
}

// Stands in for the surveys screen until it lands; only this file changes then.
function SurveysScreenPlaceholder({ surveyType }: SurveysScreenArguments) {
  const context = useBuildContext();
  const t = useTexts(texts);
  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      data-testid="surveys-screen"
      data-survey-type={surveyType}
    >
      <UnavailablePage name="surveys_screen" />
      <button
        type="button"
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          width: 44,
          height: 44,
          border: 0,
          borderRadius: 22,
          background: 'transparent',
          color: '#000',
        }}
        aria-label={t.back}
        onClick={() => void context.navigator.maybePop()}
      >
        <Icon path={mdiArrowLeft} />
      </button>
    </div>
  );
}

/** Opens the surveys screen for `surveyType` as a new page, so the back key returns to the caller. */
export function openSurveysScreen(navigator: NavigatorState, surveyType: SurveyType): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      settings: { arguments: { surveyType } satisfies SurveysScreenArguments },
      builder: () => <SurveysScreenPlaceholder surveyType={surveyType} />,
    }),
  );
}
