import type { DemographicData } from './analytics-figures';

/** What the frame hands to a chart view. */
export interface ChartViewProps {
  readonly firstValue: number;
  readonly secondValue: number;
  readonly thirdValue: number;
  readonly fourthValue: number;
  readonly totalSurveys: number;
  readonly totalVoters: number;
  /** The two labels of the gauge views. */
  readonly labels: readonly [string, string];
  /** Already merged with the configured options. */
  readonly demographicData: DemographicData | undefined;
  /** Voters still to survey, never below 0. */
  readonly remainder: number;
  /** Progress 0 … 1 of the frame's entry animation (eased). */
  readonly progress: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}
