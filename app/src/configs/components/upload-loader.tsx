import type { BuildContext } from '../../core/build-context';
import { PopupRoute } from '../../core/popup-route';
import { PouringHourGlassSpinner } from './pouring-hourglass-spinner';
import { sharedComponentTexts } from './shared-component-texts';
import './custom-loader.css';

// The hourglass is asked for at 80, but its 50 by 50 box is a tight bound, so it is drawn at 50.
const UPLOAD_BOX_SIZE = 50;

/**
 * The layer shown while surveys are submitted: an orange pouring hourglass. Neither a tap outside nor the back
 * key closes it, so only the submission's own end (stopCustomLoader) takes it away.
 */
export function showUploadLoader(context: BuildContext): Promise<unknown> {
  return context.navigator.push(
    new PopupRoute({
      popupKind: 'loader',
      barrierDismissible: false,
      dismissOnBack: false,
      label: sharedComponentTexts.forLabel().loading,
      builder: () => (
        <div className="upload-loader" data-testid="upload-loader">
          <PouringHourGlassSpinner size={UPLOAD_BOX_SIZE} />
        </div>
      ),
    }),
  );
}
