import { assetUrl } from '../../configs/components/asset-url';
import { useValueListenable } from '../../core/use-value-listenable';
import { ENGLISH_LABEL, selectLanguage } from '../../utils/constant';
import './splash-view.css';

/** The first page: the splash image of the current language, full screen. */
export function SplashView() {
  const label = useValueListenable(selectLanguage);
  const image = label === ENGLISH_LABEL ? 'assets/icon_img/splash_en.svg' : 'assets/icon_img/splash_mr.svg';
  return (
    <div className="splash-view" data-testid="splash-view">
      <img className="splash-view__image" src={assetUrl(image)} alt="Velorin" />
    </div>
  );
}
