/*
 * Shows voter sentiment as a donut with a legend below it. The same five counts go two ways:
 * through `donutSlices`, which drops those not above 0, and into a fixed legend list that keeps
 * every entry. Donut and legend are therefore matched by colour, not by position.
 */
import { useTexts } from '../../../l10n';
import { analyticsTexts } from './analytics-texts';
import { ChartColors } from './chart-colors';
import { chartBaseSize, countWithShare, legendScale, shareOf } from './chart-metrics';
import type { ChartViewProps } from './chart-view-props';
import { donutSlices } from './donut-geometry';
import { getLabelForSentiment } from './get-label-for-sentiment';
import { SentimentDonutChart } from './sentiment-donut-chart';

export interface CompactLegendProps {
  readonly color: string;
  readonly label: string;
  readonly value: number;
  readonly totalVoters: number;
  /**
   * Multiplies the dot and the gap directly, while the text has a lower limit.
   */
  readonly scale: number;
}

/** `_buildCompactLegend`: a dot, the label, and the count with its share (or "0"). */
export function CompactLegend({ color, label, value, totalVoters, scale }: CompactLegendProps) {
  // Text never goes below 12 px: a scale of 1 would give 11 and is raised to 12, and growth starts
  // above a scale of about 1.09.
  return (
    <div className="analytics-legend__item" data-testid="legend-item" style={{ fontSize: Math.max(12, 11 * scale), gap: 4 * scale }}>
      <span className="analytics-legend__dot" style={{ background: color, width: 8 * scale, height: 8 * scale }} />
      <span className="analytics-legend__label">{label}</span>
      <span className="analytics-legend__value" data-part="value">
        {countWithShare(value, shareOf(value, totalVoters))}
      </span>
    </div>
  );
}

/** `_buildSentimentChart`: the donut of sentiments and the yet-to-survey remainder, with its legend. */
export function SentimentChartView(props: ChartViewProps) {
  const t = useTexts(analyticsTexts);
  const size = chartBaseSize(props.screenWidth);
  const scale = legendScale(props.screenWidth);
  const { firstValue, secondValue, thirdValue, fourthValue, remainder, totalVoters } = props;
  // Counts of 50 first, 30 second and 20 remaining give sweeps of 180, 108 and 72 degrees, drawn
  // as negative, remainder, positive.
  const slices = donutSlices({ firstValue, secondValue, thirdValue, fourthValue, remainder, totalVoters });
  // The colours must match those in `donutSlices`, and must differ from each other because the
  // colour is also the React key.
  const legend: readonly (readonly [string, string, number])[] = [
    [ChartColors.red, getLabelForSentiment(t, 'PARTY-'), secondValue],
    [ChartColors.green, getLabelForSentiment(t, 'PARTY+'), firstValue],
    [ChartColors.orange, getLabelForSentiment(t, 'NEUTRAL'), thirdValue],
    [ChartColors.grey, getLabelForSentiment(t, 'DEAD'), fourthValue],
    [ChartColors.blue, t.yetToSurvey, remainder],
  ];
  return (
    <div className="analytics-sentiment-view" data-testid="sentiment-chart">
      <SentimentDonutChart slices={slices} size={size} />
      <div className="analytics-legend" data-testid="sentiment-legend">
        {legend.map(([color, label, value]) => (
          <CompactLegend key={color} color={color} label={label} value={value} totalVoters={totalVoters} scale={scale} />
        ))}
      </div>
    </div>
  );
}
