import type { CSSProperties } from 'react';
import './icon.css';

export interface IconProps {
  /** An SVG path in a 24 by 24 box (the `@mdi/js` exports). */
  path: string;
  size?: number;
  color?: string;
  /** Spoken name; without it the icon is decorative and hidden from assistive technology. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ path, size = 24, color = 'currentColor', title, className, style }: IconProps) {
  const labelled = title !== undefined && title !== '';
  return (
    <svg
      // The layout comes from a style rule: long lists draw many icons, and an inline style per icon would be
      // built again for every row that scrolls into view.
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? title : undefined}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}
