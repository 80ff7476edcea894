/** Shape and elevation values shared by cards, sheets and buttons. */
export const AppDesignSystem = {
  borderRadius: 12,
  borderRadiusLarge: 24,
  /** Two soft shadows: one lifting the element up, one spreading below it. */
  shadowHigh: [
    { color: 'rgba(0, 0, 0, 0.08)', blurRadius: 20, offsetX: 0, offsetY: -2 },
    { color: 'rgba(0, 0, 0, 0.04)', blurRadius: 30, offsetX: 0, offsetY: 4 },
  ],
  /** Smallest touch target of any tappable element, in CSS pixels. */
  minTouchTarget: 44,
} as const;

export interface BoxShadow {
  readonly color: string;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** A list of shadows as a CSS `box-shadow` value. */
export function toCssBoxShadow(shadows: readonly BoxShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.color}`).join(', ');
}

export const shadowHighCss = toCssBoxShadow(AppDesignSystem.shadowHigh);
