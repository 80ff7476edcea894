/** Colours that carry meaning on the chart views. */
export const ChartColors = {
  /** present / collected / party positive */
  green: '#4CAF50',
  /** absent / party negative */
  red: '#E53935',
  /** yet to survey (the remainder) */
  blue: '#42A5F5',
  /** neutral */
  orange: '#FFA726',
  /** dead */
  grey: '#9E9E9E',
  /** the empty donut ring and the gauge ticks */
  lightGrey: '#E0E0E0',
  accent: '#F47216',
} as const;

/** Colours of the demographic rows, by row index modulo 10. */
export const DEMOGRAPHIC_COLORS: readonly string[] = [
  '#6366F1',
  '#EC4899',
  '#10B981',
  '#F59E0B',
  '#8B5CF6',
  '#06B6D4',
  '#EF4444',
  '#14B8A6',
  '#F97316',
  '#A855F7',
];
