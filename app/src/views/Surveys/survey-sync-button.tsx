/*
 * Draws the upload button for surveys waiting to be sent and follows a shared counter, so it
 * appears, changes its badge and vanishes as the count moves. What a press does is left to the
 * parent.
 */
import { mdiCloudUpload } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import { useValueListenable } from '../../core/use-value-listenable';
import { useTexts } from '../../l10n';
import { Constant } from '../../utils/constant';
import { surveysTexts } from './surveys-texts';

/** The floating button that submits the pending queue, with the pending count on its badge. */
export function SurveySyncButton({ onPressed }: { onPressed: () => void }) {
  const t = useTexts(surveysTexts);
  const count = useValueListenable(Constant.countListinear);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (count <= 0) return null;
  return (
    <button
      type="button"
      className="survey-sync-button"
      data-testid="survey-sync-button"
      aria-label={`${t.sync} (${count})`}
      onClick={onPressed}
    >
      <Icon path={mdiCloudUpload} size={24} color="#FFFFFF" />
      <span className="survey-sync-button__badge" data-testid="survey-sync-badge">
        {count}
      </span>
    </button>
  );
}
