import type { DemographicData } from './analytics-figures';
import { ChartColors, DEMOGRAPHIC_COLORS } from './chart-colors';

export interface DemographicRow {
  readonly label: string;
  readonly value: number;
  readonly color: string;
  /** Fill of the bar, 0 … 1, relative to the largest row. */
  readonly fill: number;
  readonly isRemainder: boolean;
}

/**
 * The bar rows: the options sorted by value, largest first (equal values keep their order), then the voters
 * not counted in any option as a blue "Yet to Survey" row when there are any.
 */
export function demographicRows(
  data: DemographicData | undefined,
  totalVoters: number,
  yetToSurveyLabel: string,
): readonly DemographicRow[] {
  const entries = [...(data ?? [])].map(([label, value]) => ({ label, value: Number.isFinite(value) ? value : 0 }));
  // Array.prototype.sort is stable, so equal values keep the data's order.
  entries.sort((a, b) => b.value - a.value);
  const sum = entries.reduce((total, entry) => total + entry.value, 0);
  const rest = totalVoters - sum;
  const all = rest > 0 ? [...entries, { label: yetToSurveyLabel, value: rest, remainder: true }] : entries;
  const largest = all.reduce((max, entry) => Math.max(max, entry.value), 0);
  return all.map((entry, i) => {
    const isRemainder = 'remainder' in entry;
    return {
      label: entry.label,
      value: entry.value,
      color: isRemainder ? ChartColors.blue : DEMOGRAPHIC_COLORS[i % DEMOGRAPHIC_COLORS.length],
      fill: largest > 0 ? Math.max(0, entry.value / largest) : 0,
      isRemainder,
    };
  });
}
