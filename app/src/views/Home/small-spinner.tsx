export interface SmallSpinnerProps {
  readonly size?: number;
  readonly color?: string;
  readonly label?: string;
}

/** A thin turning ring for the figures and buttons of the home cards. */
export function SmallSpinner({ size = 16, color = 'currentColor', label }: SmallSpinnerProps) {
  return (
    <span
      className="home-spinner"
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-testid="home-spinner"
      style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}
