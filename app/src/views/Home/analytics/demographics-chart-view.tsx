/*
 * Draws demographic figures as a list of horizontal bars. `demographicRows` does the sorting,
 * colouring and scaling, and the component only lays its rows out. Two scales meet in each row:
 * the printed share is of all voters, the bar length is relative to the largest row.
 */
import { withOpacity } from '../../../configs/themes/app-colors';
import { useTexts } from '../../../l10n';
import { analyticsTexts } from './analytics-texts';
import { countWithShare, shareOf } from './chart-metrics';
import type { ChartViewProps } from './chart-view-props';
import { demographicRows } from './demographic-rows';

/** `_buildDemographicsChart`: every option as a bar, in the page's own scroll, one per option, sorted, with the yet-to-survey row. */
export function DemographicsChartView(props: ChartViewProps) {
  const t = useTexts(analyticsTexts);
  // With 100 voters and options of 50 and 30, a remainder row of 20 follows and the fills are 1,
  // 0.6 and 0.4.
  const rows = demographicRows(props.demographicData, props.totalVoters, t.yetToSurvey);
  // `progress` scales the printed share only; the index in the key keeps rows with equal labels
  // distinct.
  return (
    <div className="analytics-demographics" data-testid="demographics-chart">
      {rows.map((row, i) => (
        <div key={`${i}-${row.label}`} className="analytics-demographics__row" data-testid="demographic-row">
          <div className="analytics-demographics__head">
            <span className="analytics-demographics__label" data-part="label" title={row.label}>
              {row.label}
            </span>
            <span className="analytics-demographics__value" data-part="value">
              {countWithShare(row.value, shareOf(row.value, props.totalVoters) * props.progress)}
            </span>
          </div>
          <div className="analytics-demographics__track" style={{ background: withOpacity(row.color, 0.15) }}>
            <div
              className="analytics-demographics__bar"
              data-part="bar"
              data-fill={row.fill}
              style={{ width: `${row.fill * 100}%`, background: row.color }}
            />
          </div>
        </div>
      ))}
    </div>
  );
}
