import { SvgImageWidget } from '../../configs/components/svg-image-widget';
import { useValueListenable } from '../../core';
import { useTexts } from '../../l10n';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { homeTexts } from './home-texts';

export interface LanguageWidgetProps {
  readonly onTap: () => void;
}

/** The letter of a language label: "E" for English, "म" for Marathi, any other label as it is. */
export function languageLetter(label: string): string {
  if (label === ENGLISH_LABEL) return 'E';
  if (label === MARATHI_LABEL) return 'म';
  return label;
}

/** The compact language switch of the home header. */
export function LanguageWidget({ onTap }: LanguageWidgetProps) {
  const t = useTexts(homeTexts);
  const label = useValueListenable(selectLanguage);
  return (
    <button type="button" className="language-widget" data-testid="language-widget" aria-label={t.selectLanguage} onClick={onTap}>
      <span className="language-widget__letter" lang={label === MARATHI_LABEL ? 'mr' : 'en'}>
        {languageLetter(label)}
      </span>
      <SvgImageWidget path="assets/icon_img/arrow_down.svg" width={12} height={12} color="#FFFFFF" />
    </button>
  );
}
