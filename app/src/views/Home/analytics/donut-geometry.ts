import { pointAt } from './arc-path';
import { ChartColors } from './chart-colors';
import { shareOf } from './chart-metrics';

export const SLICE_RADIUS = 0.405;
export const TOUCHED_SLICE_RADIUS = 0.432;
export const CENTRE_HOLE_RADIUS = 0.05;
export const SLICE_GAP = 0.7;
export const BADGE_POSITION = 0.8;
/** Shares below this hide their badge unless the slice is touched. */
export const BADGE_MIN_SHARE = 5;

export type SentimentSliceKind = 'negative' | 'remainder' | 'positive' | 'neutral' | 'dead' | 'empty';

export interface DonutSlice {
  readonly kind: SentimentSliceKind;
  readonly color: string;
  readonly value: number;
  /** Share of the area's voters, in percent. */
  readonly share: number;
  readonly startAngle: number;
  readonly sweep: number;
}

export interface DonutFigures {
  readonly firstValue: number;
  readonly secondValue: number;
  readonly thirdValue: number;
  readonly fourthValue: number;
  readonly remainder: number;
  readonly totalVoters: number;
}

/**
 * The slices in drawing order: party negative, yet to survey, party positive, neutral, dead, each only when
 * above 0, clockwise from three o'clock. With none above 0, one full light-grey slice.
 */
export function donutSlices(f: DonutFigures): readonly DonutSlice[] {
  const candidates: readonly (readonly [SentimentSliceKind, string, number])[] = [
    ['negative', ChartColors.red, f.secondValue],
    ['remainder', ChartColors.blue, f.remainder],
    ['positive', ChartColors.green, f.firstValue],
    ['neutral', ChartColors.orange, f.thirdValue],
    ['dead', ChartColors.grey, f.fourthValue],
  ];
  const kept = candidates.filter(([, , value]) => Number.isFinite(value) && value > 0);
  if (kept.length === 0) {
    return [{ kind: 'empty', color: ChartColors.lightGrey, value: 0, share: 0, startAngle: 0, sweep: 2 * Math.PI }];
  }
  const sum = kept.reduce((total, [, , value]) => total + value, 0);
  let angle = 0;
  return kept.map(([kind, color, value]) => {
    const sweep = (value / sum) * 2 * Math.PI;
    const slice = { kind, color, value, share: shareOf(value, f.totalVoters), startAngle: angle, sweep };
    angle += sweep;
    return slice;
  });
}

/** Ring thickness of a slice (from the centre hole outwards) for a box size. */
export function sliceRadius(size: number, touched: boolean): number {
  return (touched ? TOUCHED_SLICE_RADIUS : SLICE_RADIUS) * size;
}

/** Where a slice's badge sits: 80 % of the way out through the slice's ring, mid-way along its arc. */
export function badgeCentre(size: number, slice: DonutSlice, radius: number): { x: number; y: number } {
  const hole = CENTRE_HOLE_RADIUS * size;
  return pointAt(size / 2, size / 2, hole + radius * BADGE_POSITION, slice.startAngle + slice.sweep / 2);
}

export function badgeVisible(slice: DonutSlice, touched: boolean): boolean {
  return slice.kind !== 'empty' && (touched || slice.share >= BADGE_MIN_SHARE);
}
