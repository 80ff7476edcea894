import './row-icon.css';

export interface RowIconProps {
  /** An SVG path in a 24 by 24 box (the `@mdi/js` exports). */
  readonly path: string;
  readonly size: number;
  readonly color: string;
  /** Spoken name; without it the icon is decorative and hidden from assistive technology. */
  readonly title?: string;
}

/**
 * The shared icon as drawn in rows of long lists: the same SVG, with its layout in a style rule instead of
 * an inline style, which would be built again for every row that scrolls into view.
 */
export function RowIcon({ path, size, color, title }: RowIconProps) {
  const labelled = title !== undefined && title !== '';
  return (
    <svg
      className="row-icon"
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
