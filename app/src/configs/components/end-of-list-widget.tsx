/*
 * Draws a closing mark, a line of text and a button for the end of a list. Its wording comes from
 * the shared texts, and the rule with the check mark is hidden from assistive technology, which
 * reads the text instead.
 */
import { mdiArrowUp, mdiCheckCircleOutline } from '@mdi/js';
import { AppColors } from '../themes/app-colors';
import { Icon } from './icon';
import { useSharedComponentTexts } from './shared-component-texts';
import './end-of-list-widget.css';

export interface EndOfListWidgetProps {
  /**
   * The panel does no scrolling itself; whoever renders it must move the list.
   */
  onBackToTop: () => void;
}

/** The panel after the last item of a paged list. */
export function EndOfListWidget({ onBackToTop }: EndOfListWidgetProps) {
  const texts = useSharedComponentTexts();
  return (
    <div className="end-of-list">
      <div className="end-of-list__rule" aria-hidden="true">
        <span className="end-of-list__line end-of-list__line--left" />
        <Icon path={mdiCheckCircleOutline} size={28} color={AppColors.primary} />
        <span className="end-of-list__line end-of-list__line--right" />
      </div>
      <p className="end-of-list__text">{texts.endOfList}</p>
      <button type="button" className="end-of-list__back-to-top" onClick={onBackToTop}>
        <Icon path={mdiArrowUp} size={20} color={AppColors.white} />
        <span>{texts.backToTop}</span>
      </button>
    </div>
  );
}
