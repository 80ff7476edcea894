import { useState } from 'react';
import { assetUrl } from './asset-url';
import './svg-image-widget.css';

export interface SvgImageWidgetProps {
  /** Asset path, e.g. "assets/icon_img/reload_icon.svg". */
  path: string;
  /** When given, every painted part of the image is drawn in this colour. */
  color?: string;
  width?: number;
  height?: number;
  /** Spoken name; without it the image is decorative. */
  alt?: string;
  className?: string;
  onError?: () => void;
}

/**
 * A vector image from the app's assets. Until the image has loaded an empty box of the same size holds its
 * place, so the layout does not jump.
 */
export function SvgImageWidget({ path, color, width, height, alt, className, onError }: SvgImageWidgetProps) {
  const src = assetUrl(path);
  // Keyed by address, so a new path shows the empty box again until its own image arrives.
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = loadedSrc === src;
  const tinted = color !== undefined;
  const mask = `url("${src}")`;
  const labelled = alt !== undefined && alt !== '';

  return (
    <span
      className={className ? `svg-image-widget ${className}` : 'svg-image-widget'}
      style={{ width, height }}
      data-state={loaded ? 'loaded' : 'loading'}
      data-tinted={tinted}
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? alt : undefined}
      aria-hidden={labelled ? undefined : true}
    >
      <img
        src={src}
        alt=""
        width={width}
        height={height}
        draggable={false}
        onLoad={() => setLoadedSrc(src)}
        onError={onError}
      />
      {tinted && loaded ? (
        <span
          className="svg-image-widget__tint"
          data-testid="svg-tint"
          style={{ backgroundColor: color, maskImage: mask, WebkitMaskImage: mask }}
        />
      ) : null}
    </span>
  );
}
