/*
 * Draws the analytics card around one of six views, picked from the survey kind, the loading flag
 * and the figures. ChartBar reads the kind from the shared selectedAnalyticsType and takes the
 * figures from its props, then derives the remainder and the animation progress and hands the same
 * bundle to whichever chart is chosen. The card holds no figures of its own: refresh and field
 * choices go out through callbacks. A parent that uses chartFrameKey as the React key restarts the
 * entry animation when the key changes.
 */
import { mdiChevronDown, mdiRefresh } from '@mdi/js';
import type { ReactNode } from 'react';
import { Icon } from '../../../configs/components/icon';
import { SvgImageWidget } from '../../../configs/components/svg-image-widget';
import { useBuildContext, useValueListenable } from '../../../core';
import { useTexts } from '../../../l10n';
import { SurveyType } from '../../../model/survey/survey-type';
import { selectedAnalyticsType } from '../../../utils/constant';
import { useMediaQuerySize } from '../../../utils/media-query';
import type { DemographicData } from './analytics-figures';
import { AnalyticsEmptyView } from './analytics-empty-view';
import { AnalyticsLoadingView } from './analytics-loading-view';
import { analyticsTexts, analyticsTypeName, type AnalyticsTexts } from './analytics-texts';
import { _showAnalyticsTypeBottomSheet } from './analytics-type-sheet';
import { easeOutQuart } from './animation-curves';
import { remainderOf } from './chart-metrics';
import type { ChartViewProps } from './chart-view-props';
import { DemographicsChartView } from './demographics-chart-view';
import { AttendanceChartView, WhatsAppChartView } from './gauge-chart-views';
import { SentimentChartView } from './sentiment-chart-view';
import { useElapsed } from './use-elapsed';
import { ViewSwitcher } from './view-switcher';

/**
 * Milliseconds from the mounting of the frame until its charts stand at full size.
 */
export const ENTRY_ANIMATION_MS = 600;

export interface ChartBarProps {
  /**
   * Positive answers for sentiment, present for attendance, collected for WhatsApp.
   */
  readonly firstValue: number;
  readonly labels: readonly [string, string];
  /**
   * Negative answers for sentiment, absent for attendance; the WhatsApp chart does not show it.
   */
  readonly secondValue: number;
  readonly thirdValue: number;
  readonly fourthValue: number;
  readonly totalSurveys: number;
  /**
   * The base of the percentages; with 0 voters the shares read 0.0%.
   */
  readonly totalVoters: number;
  readonly onRefresh: () => void;
  /** The statistics request is running. */
  readonly isLoading: boolean;
  /**
   * Replaces the chart with the loading view, whereas isLoading affects just the refresh button.
   */
  readonly showLoading: boolean;
  /** Merged with the configured options; absent for other kinds and before the first load. */
  readonly demographicData?: DemographicData;
  /** Demographics only. */
  readonly selectedField?: string;
  /**
   * Called with a field other than the selected one; without it the chips are not drawn.
   */
  readonly onFieldChange?: (field: string) => void;
}

export type AnalyticsView = 'loading' | 'empty' | 'sentiment' | 'attendance' | 'whatsapp' | 'demographics';

/** Which view the frame shows, in the order of the rules. */
export function chooseAnalyticsView(
  type: SurveyType,
  p: Pick<ChartBarProps, 'showLoading' | 'totalSurveys' | 'demographicData'>,
): AnalyticsView {
  // Comes first so that figures still at 0 during a load don't show as an empty result.
  if (p.showLoading) return 'loading';
  // Demographics need rows as well as surveys: 12 surveys with an empty map still give the empty
  // view.
  if (type === SurveyType.demographics && (!p.demographicData || p.demographicData.size === 0)) return 'empty';
  if (p.totalSurveys === 0) return 'empty';
  // There is no default branch, so a new survey kind needs its own case here or the function ends
  // without a view.
  switch (type) {
    case SurveyType.sentiment:
      return 'sentiment';
    case SurveyType.attendance:
      return 'attendance';
    case SurveyType.whatsapp:
      return 'whatsapp';
    case SurveyType.demographics:
      return 'demographics';
  }
}

/** The frame's identity key: a new key makes a new frame (entry animation again, touched slice forgotten). */
export function chartFrameKey(
  values: readonly [string, string, string, string],
  totalSurveys: number,
  demographicData: DemographicData | undefined,
  selectedField: string,
): string {
  // Of the demographic data just the row count enters the key, not the counts themselves. Values
  // '5', '2', '0', '0' with 7 surveys, no data and field 'religion' give '5_2_0_0_7_0_religion'.
  return [...values, String(totalSurveys), String(demographicData?.size ?? 0), selectedField].join('_');
}

/**
 * Sets the order of the chips. The strings are compared with selectedField and passed to
 * onFieldChange unchanged, so they must match the names the owner of the data uses.
 */
const FIELDS = ['religion', 'category', 'caste'] as const;

function fieldLabel(t: AnalyticsTexts, field: (typeof FIELDS)[number]): string {
  return field === 'religion' ? t.religion : field === 'category' ? t.category : t.caste;
}

/** `ChartBar`: the card's frame with header, type selector, field chips and the chosen view. */
export function ChartBar(props: ChartBarProps) {
  const t = useTexts(analyticsTexts);
  const context = useBuildContext();
  // Read from the shared notifier, so choosing another kind redraws the frame without waiting for
  // new props.
  const type = useValueListenable(selectedAnalyticsType);
  const screen = useMediaQuerySize();
  // Elapsed time becomes a fraction before easing: 150 ms of 600 is 0.25. Views multiply by the
  // eased result, so they start from nothing at mount.
  const progress = easeOutQuart(useElapsed(ENTRY_ANIMATION_MS) / ENTRY_ANIMATION_MS);
  const { demographicData, selectedField, onFieldChange } = props;
  // For WhatsApp the collected count stands for the surveyed voters. With 1000 voters, 300
  // collected and 500 surveys the remainder is 700, not 500.
  const remainder = remainderOf(props.totalVoters, type === SurveyType.whatsapp ? props.firstValue : props.totalSurveys);
  const view = chooseAnalyticsView(type, props);
  // One bundle serves the four charts, so each picks out what it needs and they share the same
  // remainder and progress.
  const chartProps: ChartViewProps = {
    firstValue: props.firstValue,
    secondValue: props.secondValue,
    thirdValue: props.thirdValue,
    fourthValue: props.fourthValue,
    totalSurveys: props.totalSurveys,
    totalVoters: props.totalVoters,
    labels: props.labels,
    demographicData,
    remainder,
    progress,
    screenWidth: screen.width,
    screenHeight: screen.height,
  };
  // Depends on the data and not on the view, so chips stay in place while the loading view shows
  // if data is still passed. The explicit undefined checks also let TypeScript treat onFieldChange
  // as defined inside the click handler.
  const showChips =
    demographicData !== undefined && demographicData.size > 0 && selectedField !== undefined && onFieldChange !== undefined;

  let content: ReactNode;
  switch (view) {
    case 'loading':
      content = <AnalyticsLoadingView />;
      break;
    case 'empty':
      content = <AnalyticsEmptyView />;
      break;
    case 'sentiment':
      content = <SentimentChartView {...chartProps} />;
      break;
    case 'attendance':
      content = <AttendanceChartView {...chartProps} />;
      break;
    case 'whatsapp':
      content = <WhatsAppChartView {...chartProps} />;
      break;
    case 'demographics':
      content = <DemographicsChartView {...chartProps} />;
      break;
  }

  // ViewSwitcher gets 'whatsapp_chart' for the WhatsApp view and 'default' for the other five.
  // Changes among those five therefore keep the identity and swap at once, while going to or from
  // the WhatsApp chart counts as a switch. The refresh button is disabled while a request runs, so
  // a second press cannot start another from here.
  return (
    <section className="home-card analytics-card" data-testid="analytics-card" data-view={view} data-type={type}>
      <header className="analytics-card__header">
        <SvgImageWidget path="assets/icon_img/dashboard_icon.svg" width={22} height={22} color="#F47216" />
        <h2 className="analytics-card__title">{t.analytics}</h2>
        <button
          type="button"
          className="analytics-card__refresh"
          aria-label={t.refresh}
          title={t.refresh}
          disabled={props.isLoading}
          aria-busy={props.isLoading}
          data-testid="analytics-refresh"
          onClick={props.onRefresh}
        >
          {props.isLoading ? <span className="analytics-card__spinner" aria-hidden="true" /> : <Icon path={mdiRefresh} size={20} color="#F47216" />}
        </button>
        <button
          type="button"
          className="analytics-card__type"
          data-testid="analytics-type-selector"
          aria-haspopup="dialog"
          onClick={() => void _showAnalyticsTypeBottomSheet(context)}
        >
          <span>{analyticsTypeName(t, type)}</span>
          <Icon path={mdiChevronDown} size={18} />
        </button>
      </header>
      {showChips && (
        <div className="analytics-card__chips" role="group" aria-label={analyticsTypeName(t, SurveyType.demographics)}>
          {FIELDS.map((field) => {
            const selected = field === selectedField;
            return (
              <button
                key={field}
                type="button"
                className="analytics-card__chip"
                data-field={field}
                data-selected={selected}
                aria-pressed={selected}
                onClick={() => {
                  // Pressing the chip that is already selected does nothing, so the handler hears
                  // of real changes only.
                  if (!selected) onFieldChange(field);
                }}
              >
                {fieldLabel(t, field)}
              </button>
            );
          })}
        </div>
      )}
      <ViewSwitcher identity={view === 'whatsapp' ? 'whatsapp_chart' : 'default'}>
        <div className="analytics-card__view" data-testid={`analytics-view-${view}`}>
          {content}
        </div>
      </ViewSwitcher>
    </section>
  );
}
