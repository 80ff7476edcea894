/*
 * Turns a strength number into a coloured meter with the level's name. The number sets the bar's
 * width, while `pinStrengthLevel` picks the level that selects colour and label.
 */
import { AppColors } from '../../configs/themes/app-colors';
import { pinStrengthLevel, type PinStrengthLevel } from './pin-strength';

const LEVEL_COLOR: Record<PinStrengthLevel, string> = {
  weak: AppColors.error,
  medium: AppColors.primary,
  strong: AppColors.success,
};

export interface PinStrengthIndicatorProps {
  /**
   * Expected within 0 to 100, because it becomes the width in percent and the meter's value
   * without clamping.
   */
  readonly strength: number;
  readonly labels: Readonly<Record<PinStrengthLevel, string>>;
}

/** Bar filled to the strength in the level's colour, then the level's name; nothing at strength 0. */
export function PinStrengthIndicator({ strength, labels }: PinStrengthIndicatorProps) {
  // A strength of 45 gives 'medium': a bar 45% wide in the primary colour.
  const level = pinStrengthLevel(strength);
  if (!level) return null;
  const color = LEVEL_COLOR[level];
  return (
    <div className="pin-strength" data-level={level}>
      <div
        className="pin-strength__track"
        role="meter"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={strength}
        aria-valuetext={labels[level]}
        aria-label={labels[level]}
      >
        <div className="pin-strength__fill" style={{ width: `${strength}%`, background: color }} />
      </div>
      <span className="pin-strength__label" style={{ color }}>
        {labels[level]}
      </span>
    </div>
  );
}
