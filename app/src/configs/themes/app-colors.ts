/** Brand and message colours shared by every screen. */
export const AppColors = {
  primary: '#F47216',
  /** The brand orange darkened for text and for fills under white text: readable in sunlight (contrast over 4.5). */
  primaryText: '#A84300',
  /** Second stop of the brand gradient. */
  secondary: '#EABC12',
  textGrey: '#636363',
  pageBackgroundLight: '#F5F7FA',
  borderGrey: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  success: '#4CAF50',
  error: '#F44336',
  whatsapp: '#25D366',
  progressTrack: '#ECEAEA',
} as const;

/** Orange to yellow, left to right. */
export const brandGradient = `linear-gradient(90deg, ${AppColors.primary}, ${AppColors.secondary})`;

/** `#RRGGBB` at an opacity, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
