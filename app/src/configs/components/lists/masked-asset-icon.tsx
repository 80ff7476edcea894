import { assetUrl } from '../asset-url';

export interface MaskedAssetIconProps {
  /** Asset path, e.g. "assets/icon_img/share_icon.svg". */
  readonly path: string;
  readonly color: string;
  readonly size: number;
}

/**
 * A vector asset drawn in one colour, as a single element: the asset is the mask of a coloured box. Made for
 * rows of a long list, where the load tracking of the general image component costs a render per icon.
 */
export function MaskedAssetIcon({ path, color, size }: MaskedAssetIconProps) {
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <span
      className="masked-asset-icon"
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
