/*
 * Checks that SurveysBloc copes when the module with its submission code cannot be loaded. The
 * mock makes the import fail, after which SurveyManage and SurveyStatic must each end in an error
 * state.
 */
import { SurveyType } from '../../model/survey/survey-type';
import { Constant } from '../../utils/constant';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { SurveyManage, SurveyStatic, VoterChange } from './surveys-event';
import { flush, setUp } from '../../../test/support/surveys-test-fixture';

// The submission code comes on demand; here it cannot be fetched (offline before it was ever cached).
vi.mock('./survey-submission', () => {
  // Throwing from the factory rejects the bloc's dynamic import, before any submission code has
  // run.
  throw new TypeError('Failed to fetch dynamically imported module');
});

test('a submission whose code cannot be fetched takes the loading layer away, shows the failure and keeps the queue', async () => {
  const h = setUp();
  h.bloc.add(new VoterChange({ voterIDNumber: 'V1', surveyType: SurveyType.sentiment, value: 'NEUTRAL' }));
  await flush();
  h.bloc.add(new SurveyManage(SurveyType.sentiment));
  await flush();
  expect(Constant.loading.value).toBe('StopLoading');
  expect(h.bloc.state).toMatchObject({
    postApiStatus: PostApiStatus.error,
    message: 'No internet connection. Please check your network',
    isLoading: false,
    count: 1,
  });
  // No request went out, so the queued answer is still unsent and has to stay counted.
  expect(h.repos.calls).toHaveLength(0);

  h.bloc.add(new SurveyStatic(SurveyType.sentiment));
  await flush();
  expect(h.bloc.state.postApiStatusStatic).toBe(PostApiStatus.error);
  await h.bloc.close();
});
