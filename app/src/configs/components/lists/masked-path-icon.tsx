import { maskedImageClass } from './icon-rule-class';

export interface MaskedPathIconProps {
  /** An SVG path in a 24 by 24 box (the `@mdi/js` exports). */
  readonly path: string;
  readonly color: string;
  readonly size: number;
  /** Spoken name; without it the icon is decorative. */
  readonly title?: string;
}

// The rule encodes the address; a path holds only numbers, letters, blanks and signs.
const svgUrl = (path: string) =>
  `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`;

/**
 * A path icon as one element (an `Icon` is three): the path is the mask of a coloured box styled by a shared
 * rule. For the rows of long lists, where every element of a card is made again as it scrolls in.
 */
export function MaskedPathIcon({ path, color, size, title }: MaskedPathIconProps) {
  const className = `masked-asset-icon ${maskedImageClass(svgUrl(path), size, color)}`;
  return title !== undefined && title !== '' ? (
    <span className={className} role="img" aria-label={title} />
  ) : (
    <span className={className} aria-hidden="true" />
  );
}
