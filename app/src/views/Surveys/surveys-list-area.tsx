/*
 * Turns the state of the surveys bloc into what fills the page below the header: a spinner, a
 * panel with a retry button, or the paged list of cards. Answers go from a card to the bloc as
 * `VoterChange` events, and the new state comes back to the cards as props. Paging, refreshing and
 * retrying are left to the caller's callbacks. Much of the code keeps props identical between
 * renders, since the cards are memoised.
 */
import { mdiInboxOutline, mdiRefresh, mdiWifiOff } from '@mdi/js';
import { useCallback } from 'react';
import { ConfigBloc } from '../../bloc/config_bloc/config-bloc';
import { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import { VoterChange, type VoterChangeFields } from '../../bloc/surveys_bloc/surveys-event';
import { Icon } from '../../configs/components/icon';
import { VirtualPagedList } from '../../configs/components/lists/virtual-paged-list';
import { useBloc } from '../../core/bloc-provider';
import { useBlocState } from '../../core/use-bloc-selector';
import { useValueListenable } from '../../core/use-value-listenable';
import { useTexts } from '../../l10n';
import type { PendingSurveyEntry } from '../../model/survey/survey';
import type { SurveyModel } from '../../model/survey/survey-model';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { SurveyType } from '../../model/survey/survey-type';
import { SessionController } from '../../services/session_manager/session-controller';
import { selectLanguage } from '../../utils/constant';
import { SurveyVoterCard } from './survey-voter-card';
import { surveysTexts } from './surveys-texts';

/**
 * One shared array for all renders; a new empty array each time would count as a changed prop and
 * redraw every card.
 */
const NO_ENTRIES: readonly PendingSurveyEntry[] = [];
/** Key of the list's scroll element; the element stays mounted while records are shown, keeping its position. */
export const SURVEYS_LIST_KEY = 'surveys_list';
// A one-control card as drawn; the demographic card with its three controls is measured when it shows.
const SURVEY_CARD_HEIGHT = 150;
/**
 * The voter ID identifies a card across paging and refreshing, so it has to be unique within the
 * list.
 */
const recordKey = (record: SurveyModel) => record.voterIDNumber;

/**
 * The area requests no data itself; these callbacks are how it asks the caller for the next page,
 * a refresh or another try.
 */
export interface SurveysListAreaProps {
  readonly surveyType: SurveyType;
  readonly onNearEnd: () => void;
  readonly onRefresh: () => void;
  readonly onRetry: () => void;
}

/** The list, or in its place the progress indicator or the empty and error panel. */
export function SurveysListArea({ surveyType, onNearEnd, onRefresh, onRetry }: SurveysListAreaProps) {
  const t = useTexts(surveysTexts);
  const bloc = useBloc(SurveysBloc);
  const state = useBlocState(bloc);
  const configState = useBlocState(useBloc(ConfigBloc));
  const language = useValueListenable(selectLanguage);
  const clientId = SessionController.instance.clientId;
  // Keeps the same function while the bloc stays the same, so that the memoised cards do not see a
  // new prop on each state change.
  const onVoterChange = useCallback((fields: VoterChangeFields) => bloc.add(new VoterChange(fields)), [bloc]);
  // Only WhatsApp cards read the queue; the others keep their props, and stay as drawn, while it grows.
  const queue = surveyType === SurveyType.whatsapp ? state.selectedSurveyDropdownList : NO_ENTRIES;

  // `isPending` is looked up for each voter and passed as a boolean, so queuing an answer changes
  // this prop for that voter's card and leaves it equal for the others.
  const renderCard = (record: SurveyModel, index: number) => (
    <SurveyVoterCard
      record={record}
      index={index}
      surveyType={surveyType}
      isPending={state.pendingVoterIds.has(record.voterIDNumber)}
      pendingQueue={queue}
      configState={configState}
      clientId={clientId}
      onVoterChange={onVoterChange}
      language={language}
    />
  );

  // The spinner and the panel appear only when there are no records. Loading another page or a
  // failed request therefore leaves the loaded list on screen.
  if (state.allSurvey.length === 0) {
    if (state.isLoading)
      return (
        <div className="surveys-panel">
          <div
            className="surveys-spinner"
            role="progressbar"
            aria-label={t.loadingMore}
            data-testid="surveys-loading"
          />
        </div>
      );
    // Only the error status picks the network wording; otherwise an empty result means that no
    // voter matched. Both cases offer the same retry button.
    const failed = state.postApiStatus === PostApiStatus.error;
    return (
      <section className="surveys-panel" data-testid="surveys-empty" data-error={failed}>
        <Icon path={failed ? mdiWifiOff : mdiInboxOutline} size={64} color="#9E9E9E" />
        <h2 className="surveys-panel__title">{failed ? t.noInternet : t.noSurveys}</h2>
        <p className="surveys-panel__line">{failed ? t.checkConnection : t.pullToRefresh}</p>
        <button type="button" className="surveys-panel__retry" onClick={onRetry}>
          <Icon path={mdiRefresh} size={20} color="#FFFFFF" />
          <span>{t.retry}</span>
        </button>
      </section>
    );
  }

  // `isLoading` and `hasReachedEnd` go along with `onNearEnd`, because the next page must not be
  // requested while one is loading or after the last one.
  return (
    <VirtualPagedList
      name="survey-list"
      items={state.allSurvey}
      itemKey={recordKey}
      itemEstimate={SURVEY_CARD_HEIGHT}
      renderItem={renderCard}
      isLoading={state.isLoading}
      hasReachedEnd={state.hasReachedEnd}
      onNearEnd={onNearEnd}
      onRefresh={onRefresh}
      loadingText={t.loadingMore}
      storageKey={SURVEYS_LIST_KEY}
    />
  );
}
