/*
 * Joins the analytics controller, the optional configuration and the drawing frame. BarChart keeps
 * one controller per mounted card, starts it after mounting and redraws from its state. That state
 * goes down to ChartBar as numbers and labels, the demographic counts merged with the configured
 * options once the configuration has loaded. Refreshes and field changes come back up as calls on
 * the controller.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ConfigBloc } from '../../../bloc/config_bloc/config-bloc';
import { ConfigStatus, type ConfigState } from '../../../bloc/config_bloc/config-state';
import { SurveysBloc } from '../../../bloc/surveys_bloc/surveys-bloc';
import { useBloc } from '../../../core';
import { getIt, type ServiceToken } from '../../../core/service-locator';
import { useTexts } from '../../../l10n';
import { SurveyType } from '../../../model/survey/survey-type';
import { ListApiRepositoryToken } from '../../../repository/list/list-api-repository';
import { SurveyApiRepositoryToken } from '../../../repository/survey/survey-api-repository';
import { SessionController } from '../../../services/session_manager/session-controller';
import { notificationNotifier, selectedAnalyticsType } from '../../../utils/constant';
import { chartNumber, mergeWithAllOptions } from './analytics-figures';
import { analyticsTexts, gaugeLabels } from './analytics-texts';
import { BarChartController, showLoadingOf } from './bar-chart-controller';
import { ChartBar, chartFrameKey } from './chart-bar';
import './analytics.css';
import './analytics-charts.css';

/**
 * A registered service looked up when it is used rather than when the holder is made: a card drawn before
 * (or without) the registration then reports a failed request instead of failing to draw.
 */
function lookedUpOnUse<T extends object>(token: ServiceToken<T>): T {
  // The target stays an empty object; reading a member runs the trap below, so the locator is
  // asked again at each access.
  return new Proxy({} as T, {
    get(_target, member) {
      const service = getIt.get(token);
      const value: unknown = Reflect.get(service, member);
      // Methods are bound to the real service, because a call through the proxy would otherwise
      // run with the proxy as `this`.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(service) : value;
    },
  });
}

/** The card's second survey holder, used for its statistics requests only. */
export function createAnalyticsSurveysBloc(): SurveysBloc {
  return new SurveysBloc(lookedUpOnUse(SurveyApiRepositoryToken), lookedUpOnUse(ListApiRepositoryToken));
}

/** The configuration holder when one is provided above (the app root provides it). */
function useOptionalConfigBloc(): ConfigBloc | undefined {
  try {
    // The hook runs on every render, whatever the outcome, so the hook order stays stable; a throw
    // becomes undefined and the card goes on without configuration.
    return useBloc(ConfigBloc);
  } catch {
    return undefined;
  }
}

/**
 * Stands in for a subscription when there is no holder: calling it gives an unsubscribe function
 * that does nothing, as useSyncExternalStore expects one.
 */
const noSubscription = () => () => undefined;

function useConfigState(bloc: ConfigBloc | undefined): ConfigState | undefined {
  // Memoised per bloc, since a new function on each render would make React unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback((onChange: () => void) => (bloc ? bloc.subscribe(onChange) : noSubscription()), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc?.state);
}

/** `BarChart`: the survey analytics card of the home page. */
export function BarChart() {
  const t = useTexts(analyticsTexts);
  // The lazy initialiser runs at mount and not at each redraw, so the effect and the subscription
  // below keep working on the same controller.
  const [controller] = useState(
    () =>
      new BarChartController({
        createBloc: createAnalyticsSurveysBloc,
        storage: SessionController.instance.storage,
        analyticsType: selectedAnalyticsType,
        notifier: notificationNotifier,
      }),
  );
  useEffect(() => {
    controller.start();
    return () => void controller.dispose();
  }, [controller]);
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const s = useSyncExternalStore(subscribe, () => controller.state);
  const config = useConfigState(useOptionalConfigBloc());

  const isDemographics = s.currentType === SurveyType.demographics;
  // Until the status is success the configuration counts as absent, and the demographic counts go
  // through unmerged.
  const configModel = config?.status === ConfigStatus.success ? config.config : undefined;
  const demographicData =
    isDemographics && configModel ? mergeWithAllOptions(s.demographicData, configModel, s.selectedField) : s.demographicData;
  // Built from the merged data, so a configuration that arrives later and adds options changes the
  // size in the key and remounts the frame.
  const key = chartFrameKey(
    [s.firstValue, s.secondValue, s.thirdValue, s.fourthValue],
    s.totalSurveys,
    demographicData,
    s.selectedField,
  );

  return (
    <ChartBar
      key={key}
      firstValue={chartNumber(s.firstValue)}
      labels={gaugeLabels(t, s.currentType)}
      secondValue={chartNumber(s.secondValue)}
      thirdValue={chartNumber(s.thirdValue)}
      fourthValue={chartNumber(s.fourthValue)}
      totalSurveys={s.totalSurveys}
      totalVoters={s.totalVoters}
      onRefresh={() => controller._refreshAnalytics()}
      isLoading={s.isLoading}
      showLoading={showLoadingOf(s)}
      demographicData={isDemographics ? demographicData : undefined}
      selectedField={isDemographics ? s.selectedField : undefined}
      onFieldChange={isDemographics ? (field) => controller._onDemographicFieldChange(field) : undefined}
    />
  );
}
