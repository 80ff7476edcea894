import { useEffect, useState } from 'react';
import { assetUrl } from '../../configs/components/asset-url';
import { useBuildContext } from '../../core/build-context';
import { addPostFrameCallback } from '../../core/post-frame';
import { whenIdle } from '../../core/idle';
import { preloadFonts } from '../../configs/themes/fonts';
import { useValueListenable } from '../../core/use-value-listenable';
import { SplashServices } from '../../services/splash/splash-services';
import { ENGLISH_LABEL, selectLanguage } from '../../utils/constant';
import { splashTexts } from './splash-texts';
import './splash-view.css';

/** The splash that the page draws before any script has run (index.html). */
export const BOOT_SPLASH_ID = 'boot-splash';
export const SPLASH_LOGO = 'icons/app-icon.svg';

/**
 * The first page: logo, name and the tagline of the current language, then the splash decision.
 *
 * The page's own copy of the splash (index.html, styled there) stays on screen under this one, which keeps
 * itself hidden while that copy is there: a second drawing of the same splash would count as the page's
 * largest paint again, seconds late. This page only writes its tagline into that copy, and takes the copy
 * away when it closes. Without a copy (none was drawn) it shows itself.
 */
export function SplashView() {
  const label = useValueListenable(selectLanguage);
  const context = useBuildContext();
  const [splashServices] = useState(() => new SplashServices());
  // Hidden under the page's copy, a logo of its own would only be fetched and decoded for nothing.
  const [underCopy] = useState(() => document.getElementById(BOOT_SPLASH_ID) !== null);
  const t = splashTexts.forLabel(label);
  const lang = label === ENGLISH_LABEL ? 'en' : 'mr';

  useEffect(
    () => addPostFrameCallback(() => void splashServices.checkAuthentication(context)),
    [splashServices, context],
  );

  // The splash has seconds to spare: the next page's faces load meanwhile, in the language read by then.
  useEffect(() => whenIdle(() => void preloadFonts(selectLanguage.value !== ENGLISH_LABEL)), []);

  useEffect(() => {
    const tagline = document.querySelector(`#${BOOT_SPLASH_ID} .app-splash__tagline`);
    if (!tagline) return;
    const write = () => {
      tagline.textContent = t.tagline;
      tagline.setAttribute('lang', lang);
    };
    // Written once its face is there: drawn in a stand-in first, the line would change size when it comes.
    const fonts = document.fonts as FontFaceSet | undefined;
    const font = getComputedStyle(tagline).font;
    if (!fonts?.load || !font || fonts.check(font, t.tagline)) {
      write();
      return;
    }
    let current = true;
    void fonts
      .load(font, t.tagline)
      .catch(() => undefined)
      .then(() => {
        if (current) write();
      });
    return () => {
      current = false;
    };
  }, [t, lang]);

  // The page's copy goes with this page; until then the pages pushed over the splash cover it.
  useEffect(() => () => document.getElementById(BOOT_SPLASH_ID)?.remove(), []);

  return (
    <div className="splash-view app-splash" data-testid="splash-view">
      {underCopy ? null : (
        <img className="app-splash__logo" src={assetUrl(SPLASH_LOGO)} alt="" width={116} height={116} />
      )}
      <h1 className="app-splash__name">{t.name}</h1>
      <p className="app-splash__tagline" lang={lang}>
        {t.tagline}
      </p>
      <div className="app-splash__bar" />
    </div>
  );
}
