import type { NavigatorState } from '../../../core/navigator-state';
import { PageRoute } from '../../../core/page-route';
import type { SurveyType } from '../../../model/survey/survey-type';
import { SurveysScreen } from '../surveys-screen';

export interface SurveysScreenArguments {
  readonly surveyType: SurveyType;
}

/** Opens the surveys screen for `surveyType` as a new page, so the back key returns to the caller. */
export function openSurveysScreen(navigator: NavigatorState, surveyType: SurveyType): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      settings: { arguments: { surveyType } satisfies SurveysScreenArguments },
      builder: () => <SurveysScreen surveyType={surveyType} />,
    }),
  );
}
