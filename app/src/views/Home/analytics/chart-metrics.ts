/** Sizes and figure formats shared by the chart views. */

/** Share of a figure among the area's voters, in percent; 0 when there are no voters. */
export function shareOf(value: number, totalVoters: number): number {
  if (totalVoters === 0 || !Number.isFinite(totalVoters) || !Number.isFinite(value)) return 0;
  return (value / totalVoters) * 100;
}

/** A share with one decimal and the percent sign. */
export function formatShare(share: number): string {
  return `${(Number.isFinite(share) ? share : 0).toFixed(1)}%`;
}

/** A count as a whole number, the fraction cut off. */
export function wholeCount(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** "count (share%)", or "0" when the whole count is 0. */
export function countWithShare(value: number, share: number): string {
  const count = wholeCount(value);
  return count === 0 ? '0' : `${count} (${formatShare(share)})`;
}

/** Voters still to survey: the voters less the surveyed ones, never below 0. */
export function remainderOf(totalVoters: number, surveyed: number): number {
  const rest = totalVoters - surveyed;
  return Number.isFinite(rest) && rest > 0 ? rest : 0;
}

/** The base size of a chart view for a screen width (points). */
export function chartBaseSize(screenWidth: number): number {
  const g = screenWidth - 32;
  if (screenWidth <= 360) return g * 0.95;
  if (screenWidth <= 414) return g * 0.92;
  if (screenWidth <= 600) return g * 0.88;
  if (screenWidth <= 768) return Math.min(g * 0.8, 500);
  if (screenWidth <= 1024) return Math.min(g * 0.7, 550);
  return Math.min(g * 0.6, 600);
}

/** Scale of the donut's legend items for a screen width. */
export function legendScale(screenWidth: number): number {
  if (screenWidth <= 360) return 0.9;
  if (screenWidth <= 414) return 1.0;
  if (screenWidth <= 768) return 1.1;
  return 1.2;
}

