import type { ReactNode } from 'react';
import { createElement } from 'react';
import { ShareWidget, type ShareWidgetProps } from '../../configs/components/share/share-widget';
import { flushBarErrorMessage } from '../../configs/components/flush-bar-message';
import type { BuildContext } from '../../core/build-context';
import { showModalBottomSheet } from '../../core/popup-helpers';
import { WhatsAppUtils } from '../../services/whatsapp/whatsapp-utils';
import type { VoterModel } from '../../model/voter/voter-model';

/**
 * The two ways a voter card passes a voter on: the share card in a bottom sheet and a WhatsApp chat. Both
 * buttons of the card end here.
 */

export function shareWidgetPropsOf(voter: VoterModel): ShareWidgetProps {
  return {
    name: voter.name,
    nameInEnglish: voter.nameInEnglish,
    voterIDNumber: voter.voterIDNumber,
    age: String(voter.age),
    gender: voter.gender,
    boothNumber: voter.boothNumber,
    boothAddress: voter.boothAddress,
    prabhagNumber: voter.prabhagNumber,
    listIdentityNumber: voter.listIdentityNumber,
    serialNumber: voter.serialNumber,
  };
}

/** The content of the share sheet: the share card with its download and share buttons. */
export function buildShareWidget(props: ShareWidgetProps): ReactNode | undefined {
  return createElement(ShareWidget, props);
}

/** The card's Share action: a modal bottom sheet with a transparent background holding the share card. */
export function openShareSheet(
  context: BuildContext,
  voter: VoterModel,
  build: (props: ShareWidgetProps) => ReactNode | undefined = buildShareWidget,
): Promise<unknown> {
  const content = build(shareWidgetPropsOf(voter));
  if (content === undefined) return Promise.resolve(undefined);
  return showModalBottomSheet(context, {
    builder: () => createElement('div', { className: 'share-sheet', 'data-testid': 'share-sheet' }, content),
    barrierDismissible: true,
    label: voter.voterIDNumber,
  });
}

/**
 * Opens a WhatsApp chat with `number` (`_openWhatsApp`): the web-chat link first, then the app link; a
 * message when neither opens. Fewer than ten digits do nothing.
 */
export async function openWhatsApp(context: BuildContext, number: string): Promise<void> {
  const failure = await WhatsAppUtils._openWhatsApp(number);
  // Only while the card is still mounted.
  if (failure !== null && context.mounted) void flushBarErrorMessage(context, failure);
}
