import type { BuildContext } from '../../core/build-context';
import { PopupRoute } from '../../core/popup-route';
import { FlushBar, type FlushBarKind } from './flush-bar';
import { FlushBarController } from './flush-bar-controller';
import { sharedComponentTexts } from './shared-component-texts';

function showFlushBar(context: BuildContext, kind: FlushBarKind, message: string): Promise<unknown> {
  const controller = new FlushBarController();
  const texts = sharedComponentTexts.forLabel();
  const route = new PopupRoute({
    popupKind: 'flushBar',
    // A floating layer: the page below stays usable, the back key closes the message like any route.
    dismissOnBack: true,
    label: kind === 'success' ? texts.success : texts.error,
    builder: () => <FlushBar kind={kind} message={message} controller={controller} />,
  });
  const closed = context.navigator.push(route);
  controller.attach(route);
  return closed;
}

/** A green message with a check mark, dropping in at the top for 3 seconds. */
export function flushBarSuccessMessage(context: BuildContext, message: string): Promise<unknown> {
  return showFlushBar(context, 'success', message);
}

/** A red message with an error mark, dropping in at the top for 3 seconds. */
export function flushBarErrorMessage(context: BuildContext, message: string): Promise<unknown> {
  return showFlushBar(context, 'error', message);
}
