import type { BuildContext } from '../../core/build-context';
import { PopupRoute } from '../../core/popup-route';
import { PouringHourGlassSpinner } from './pouring-hourglass-spinner';
import { sharedComponentTexts } from './shared-component-texts';
import './custom-loader.css';

// The hourglass is asked for at 80, but its 50 by 50 box is a tight bound, so it is drawn at 50.
const UPLOAD_BOX_SIZE = 50;

/**
 * The layer shown while surveys are submitted: an orange pouring hourglass, with a line saying what is being
 * sent when one is given. Neither a tap outside nor the back key closes it, so only the submission's own end
 * (stopCustomLoader) takes it away.
 */
export function showUploadLoader(context: BuildContext, message?: string): Promise<unknown> {
  return context.navigator.push(
    new PopupRoute({
      popupKind: 'loader',
      barrierDismissible: false,
      dismissOnBack: false,
      label: message ?? sharedComponentTexts.forLabel().loading,
      builder: () => (
        <div className="upload-loader" data-testid="upload-loader">
          <PouringHourGlassSpinner size={UPLOAD_BOX_SIZE} />
          {message ? (
            <p className="upload-loader__message" role="status">
              {message}
            </p>
          ) : null}
        </div>
      ),
    }),
  );
}
