import type { BuildContext } from '../../core/build-context';
import { PopupRoute } from '../../core/popup-route';
import { FadingCircleSpinner } from './fading-circle-spinner';
import { sharedComponentTexts } from './shared-component-texts';
import './custom-loader.css';

/**
 * A modal loading layer with an orange fading-circle spinner of `size` by `size`. A tap outside (or the back
 * key) closes it. Answers when the layer has gone.
 */
export function showCustomLoader(context: BuildContext, size: number): Promise<unknown> {
  return context.navigator.push(
    new PopupRoute({
      popupKind: 'loader',
      barrierDismissible: true,
      label: sharedComponentTexts.forLabel().loading,
      builder: () => (
        <div className="custom-loader" data-testid="custom-loader" style={{ width: size, height: size }}>
          <FadingCircleSpinner size={size} />
        </div>
      ),
    }),
  );
}

/**
 * Closes the topmost layer of the context's navigator. Pair it with your own loader: called with no loader
 * on top, it closes whatever is there, the current page included.
 */
export function stopCustomLoader(context: BuildContext): void {
  context.navigator.pop();
}
