import { assetUrl } from '../asset-url';
import { maskedImageClass } from './icon-rule-class';

export interface MaskedAssetIconProps {
  /** Asset path, e.g. "assets/icon_img/share_icon.svg". */
  readonly path: string;
  readonly color: string;
  readonly size: number;
}

/**
 * A vector asset drawn in one colour, as a single element: the asset is the mask of a coloured box. Made for
 * rows of a long list, where the load tracking of the general image component costs a render per icon; the
 * box takes its look from a shared style rule rather than an inline style of its own.
 */
export function MaskedAssetIcon({ path, color, size }: MaskedAssetIconProps) {
  return (
    <span
      className={`masked-asset-icon ${maskedImageClass(assetUrl(path), size, color)}`}
      aria-hidden="true"
    />
  );
}
