import type { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import { StatusChange } from '../../bloc/surveys_bloc/surveys-event';
import type { IncompleteVoter, SurveysState } from '../../bloc/surveys_bloc/surveys-state';
import { flushBarErrorMessage, flushBarSuccessMessage } from '../../configs/components/flush-bar-message';
import type { BuildContext } from '../../core/build-context';
import { useBlocListener } from '../../core/use-bloc-listener';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { LocalizationHelper } from '../../utils/localization/localization-helper';
import { showIncompleteVotersDialog } from './survey-dialogs';
import { surveysTexts } from './surveys-texts';

const INCOMPLETE_DEMOGRAPHIC = 'INCOMPLETE_DEMOGRAPHIC_DATA';
const INCOMPLETE_WHATSAPP = 'INCOMPLETE_WHATSAPP_DATA';

/** The voters with their names in the display language, where the loaded record has both spellings. */
function displayed(state: SurveysState): IncompleteVoter[] {
  return state.incompleteVoters.map((voter) => {
    const record = state.allSurvey.find((r) => r.voterIDNumber === voter.voterIDNumber);
    return record
      ? { ...voter, name: LocalizationHelper.getLocalizedName(record.name, record.nameInEnglish) }
      : voter;
  });
}

/** Whether the reporter looks at this change: surveys were or are pending, and the outcome moved. */
export function reportsOutcome(previous: SurveysState, current: SurveysState): boolean {
  return (
    (previous.count > 0 || current.count > 0) &&
    (previous.postApiStatus !== current.postApiStatus || previous.message !== current.message)
  );
}

/**
 * Reports the outcome of a submission (and of a list request while surveys are pending), then returns the
 * holder's status to initial.
 */
export function useSurveyOutcomeReporter(bloc: SurveysBloc, context: BuildContext): void {
  useBlocListener(
    bloc,
    (state) => {
      const done = () => bloc.add(new StatusChange(PostApiStatus.initial));
      if (state.postApiStatus === PostApiStatus.success) {
        void flushBarSuccessMessage(context, state.message);
        done();
      } else if (state.postApiStatus === PostApiStatus.error) {
        const incomplete = state.incompleteVoters.length > 0;
        if (incomplete && state.message === INCOMPLETE_DEMOGRAPHIC) {
          void showIncompleteVotersDialog(context, 'demographic', displayed(state)).then(done);
        } else if (incomplete && state.message === INCOMPLETE_WHATSAPP) {
          void showIncompleteVotersDialog(context, 'whatsapp', displayed(state)).then(done);
        } else {
          void flushBarErrorMessage(context, state.message || surveysTexts.forLabel().somethingWentWrong);
          done();
        }
      }
    },
    reportsOutcome,
  );
}
