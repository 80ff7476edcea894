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
