// Fonts are bundled so that both languages render offline: the devices have no Devanagari font of their own.
// "Mona Sans" carries Latin text; glyphs it lacks fall through to "Noto Sans Devanagari" in the same stack.
import '@fontsource/mona-sans/400.css';
import '@fontsource/mona-sans/500.css';
import '@fontsource/mona-sans/600.css';
import '@fontsource/mona-sans/700.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';

/** Every weight the app's pages draw with. */
const WEIGHTS = [400, 500, 600, 700, 800] as const;

/**
 * Loads the app's faces ahead of the text that needs them (Devanagari ones only for Marathi), so that the
 * next page lays out once in its own fonts instead of in a stand-in first and again when each face arrives.
 * Never rejects: a face that cannot load is drawn as it would have been anyway.
 */
export async function preloadFonts(devanagari: boolean): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  const faces = WEIGHTS.flatMap((w) => [
    fonts.load(`${w} 16px "Mona Sans"`, 'A'),
    ...(devanagari ? [fonts.load(`${w} 16px "Noto Sans Devanagari"`, 'क')] : []),
  ]);
  await Promise.allSettled(faces);
}
