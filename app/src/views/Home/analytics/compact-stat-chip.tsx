/*
 * Renders one small tile for a figure: icon, count, label and share, with text, tint and border
 * taking their hue from a single `color`. It keeps no state and works out no figures, leaving only
 * the number formatting to chart-metrics.
 */
import { Icon } from '../../../configs/components/icon';
import { withOpacity } from '../../../configs/themes/app-colors';
import { formatShare, wholeCount } from './chart-metrics';

export interface CompactStatChipProps {
  readonly color: string;
  readonly count: number;
  readonly icon: string;
  readonly label: string;
  /**
   * Not derived from `count`: the chip knows no voter total, so the caller must compute it from
   * the same count.
   */
  readonly share: number;
}

/** `_buildCompactStatChip`: icon, count, label and share on a light tint of the colour. */
export function CompactStatChip({ color, count, icon, label, share }: CompactStatChipProps) {
  return (
    <div
      className="analytics-stat-chip"
      data-testid="stat-chip"
      style={{ background: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.3) }}
    >
      <Icon path={icon} size={18} color={color} />
      <span className="analytics-stat-chip__count" data-part="count">
        {wholeCount(count)}
      </span>
      <span className="analytics-stat-chip__label" data-part="label" title={label}>
        {label}
      </span>
      <span className="analytics-stat-chip__share" data-part="share" style={{ color }}>
        {formatShare(share)}
      </span>
    </div>
  );
}
