/*
 * Draws one button of the bar from its props; the press state comes from a hook and reaches the
 * styles through data attributes, while what a tap does is left to the caller.
 */
import { SvgImageWidget } from '../../configs/components/svg-image-widget';
import { NAV_ACCENT, NAV_GREY } from './nav-item-style';
import { usePressFeedback } from './use-press-feedback';

export interface ModernNavItemProps {
  readonly iconPath: string;
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** A page item of the navigation bar: shrinks and fades while pressed; taps when released over it. */
export function ModernNavItem({ iconPath, label, isSelected, onTap }: ModernNavItemProps) {
  const { pressed, handlers } = usePressFeedback();
  // The tap goes through onClick rather than a pointer event, so activating the button from the
  // keyboard counts too.
  return (
    <button
      type="button"
      className="nav-item"
      data-selected={isSelected}
      data-pressed={pressed}
      aria-current={isSelected ? 'page' : undefined}
      {...handlers}
      onClick={onTap}
    >
      <span className="nav-item__inner">
        <SvgImageWidget path={iconPath} width={24} height={24} color={isSelected ? NAV_ACCENT : NAV_GREY} />
        <span className="nav-item__label">{label}</span>
      </span>
    </button>
  );
}
