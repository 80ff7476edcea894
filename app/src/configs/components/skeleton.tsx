import './skeleton.css';

export interface SkeletonProps {
  readonly width: number | string;
  readonly height: number | string;
  readonly testId?: string;
  readonly className?: string;
}

/**
 * The place of a figure that has not come yet: a shimmering box, so that nothing on screen passes for a
 * value before the server has said it.
 */
export function Skeleton({ width, height, testId, className }: SkeletonProps) {
  return (
    <span
      className={className === undefined ? 'skeleton' : `skeleton ${className}`}
      style={{ width, height }}
      data-testid={testId}
      aria-hidden="true"
    />
  );
}
