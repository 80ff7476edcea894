/*
 * Shows attendance and WhatsApp collection as a half-circle gauge above a row of stat chips. Both
 * views turn their counts into shares of `totalVoters`, hand the leading share to the shared
 * `Gauge`, and repeat it in the first chip. Entry progress reaches only the painted arc, so all
 * the printed figures have their final values from the first render.
 */
import { mdiCancel, mdiCheckCircle, mdiClockOutline } from '@mdi/js';
import { useTexts } from '../../../l10n';
import { analyticsTexts } from './analytics-texts';
import { ChartColors } from './chart-colors';
import { chartBaseSize, formatShare, shareOf } from './chart-metrics';
import type { ChartViewProps } from './chart-view-props';
import { CompactStatChip } from './compact-stat-chip';
import { GaugePainter } from './gauge-painter';

interface GaugeProps {
  readonly share: number;
  readonly label: string;
  /**
   * Multiplies the share before painting: at 0.5, a share of 60 is drawn as 30, and at 0 there is
   * no value arc.
   */
  readonly progress: number;
  readonly screenWidth: number;
}

/** The gauge box: the painter with the share grown by the entry animation, the share and label over it. */
function Gauge({ share, label, progress, screenWidth }: GaugeProps) {
  const width = chartBaseSize(screenWidth);
  // The painter puts the arc's centre at 85 % of this height and takes its radius from the width.
  // For a width of 200 the arc peaks at y = 15, which leaves room for half of the 28 px stroke.
  const height = width / 2;
  return (
    <div className="analytics-gauge" data-testid="gauge" style={{ width, height }}>
      <GaugePainter value={share * progress} width={width} height={height} />
      <div className="analytics-gauge__centre" style={{ paddingTop: width * 0.12 }}>
        <span
          className="analytics-gauge__share"
          data-testid="gauge-share"
          style={{ fontSize: width * 0.1, color: ChartColors.green }}
        >
          {formatShare(share)}
        </span>
        <span className="analytics-gauge__label" style={{ fontSize: width * 0.04 }}>
          {label}
        </span>
      </div>
    </div>
  );
}

/** `_buildAttendanceChart`: the present share on the gauge, then present, absent and yet-to-survey chips. */
export function AttendanceChartView(props: ChartViewProps) {
  const t = useTexts(analyticsTexts);
  // `labels` is positional: index 0 names `firstValue` (present), index 1 names `secondValue`
  // (absent).
  const { firstValue, secondValue, totalVoters, remainder, labels } = props;
  // Computed once for both the gauge and the green chip, so the two can't disagree.
  const presentShare = shareOf(firstValue, totalVoters);
  return (
    <div className="analytics-gauge-view" data-testid="attendance-chart">
      <Gauge share={presentShare} label={labels[0]} progress={props.progress} screenWidth={props.screenWidth} />
      <div className="analytics-stat-row analytics-stat-row--three">
        <CompactStatChip color={ChartColors.green} count={firstValue} icon={mdiCheckCircle} label={labels[0]} share={presentShare} />
        <CompactStatChip
          color={ChartColors.red}
          count={secondValue}
          icon={mdiCancel}
          label={labels[1]}
          share={shareOf(secondValue, totalVoters)}
        />
        <CompactStatChip
          color={ChartColors.blue}
          count={remainder}
          icon={mdiClockOutline}
          label={t.yetToSurvey}
          share={shareOf(remainder, totalVoters)}
        />
      </div>
    </div>
  );
}

/** `_buildWhatsAppChart`: the collected share on the gauge, then collected and yet-to-survey chips. */
export function WhatsAppChartView(props: ChartViewProps) {
  const t = useTexts(analyticsTexts);
  // Only the first value and label are used here; whoever isn't collected is counted in
  // `remainder`, which arrives ready-made in the props.
  const { firstValue, totalVoters, remainder, labels } = props;
  // Feeds the gauge and the first chip alike, as in the attendance view.
  const collectedShare = shareOf(firstValue, totalVoters);
  return (
    <div className="analytics-gauge-view" data-testid="whatsapp-chart">
      <Gauge share={collectedShare} label={labels[0]} progress={props.progress} screenWidth={props.screenWidth} />
      <div className="analytics-stat-row analytics-stat-row--two">
        <CompactStatChip
          color={ChartColors.green}
          count={firstValue}
          icon={mdiCheckCircle}
          label={labels[0]}
          share={collectedShare}
        />
        <CompactStatChip
          color={ChartColors.blue}
          count={remainder}
          icon={mdiClockOutline}
          label={t.yetToSurvey}
          share={shareOf(remainder, totalVoters)}
        />
      </div>
    </div>
  );
}
