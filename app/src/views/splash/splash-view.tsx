import { useEffect, useState } from 'react';
import { assetUrl } from '../../configs/components/asset-url';
import { useBuildContext } from '../../core/build-context';
import { addPostFrameCallback } from '../../core/post-frame';
import { useValueListenable } from '../../core/use-value-listenable';
import { SplashServices } from '../../services/splash/splash-services';
import { ENGLISH_LABEL, selectLanguage } from '../../utils/constant';
import './splash-view.css';

export const SPLASH_IMAGE_EN = 'assets/icon_img/splash_en.svg';
export const SPLASH_IMAGE_MR = 'assets/icon_img/splash_mr.svg';

/** The first page: the splash image of the current language, then the splash decision. */
export function SplashView() {
  const label = useValueListenable(selectLanguage);
  const context = useBuildContext();
  const [splashServices] = useState(() => new SplashServices());
  const image = label === ENGLISH_LABEL ? SPLASH_IMAGE_EN : SPLASH_IMAGE_MR;

  useEffect(
    () => addPostFrameCallback(() => void splashServices.checkAuthentication(context)),
    [splashServices, context],
  );

  return (
    <div className="splash-view" data-testid="splash-view">
      <SplashImage key={image} src={assetUrl(image)} />
    </div>
  );
}

/** The image over the whole page; a progress indicator in the middle until it has loaded. */
function SplashImage({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {loaded ? null : (
        <div className="splash-view__progress" role="progressbar" aria-busy="true" aria-label="Velorin">
          <span className="app-progress-indicator" />
        </div>
      )}
      <img
        className={`splash-view__image${loaded ? '' : ' splash-view__image--loading'}`}
        src={src}
        alt="Velorin"
        // Paint timing of the first screen's content (a full-page image is not a largest-paint candidate).
        elementtiming="splash-image"
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
    </>
  );
}
