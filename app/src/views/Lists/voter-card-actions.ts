import type { ReactNode } from 'react';
import { createElement } from 'react';
import { flushBarErrorMessage } from '../../configs/components/flush-bar-message';
import { WhatsAppUtils } from '../../configs/components/lists/whatsapp-utils';
import { settings } from '../../configs/settings';
import type { BuildContext } from '../../core/build-context';
import { showModalBottomSheet } from '../../core/popup-helpers';
import { getIt } from '../../core/service-locator';
import { defineTexts } from '../../l10n';
import type { VoterModel } from '../../model/voter/voter-model';
import { UrlLauncherToken } from '../../platform/services';

/**
 * The two ways a voter card passes a voter on: the share card in a bottom sheet and a WhatsApp chat. Both
 * buttons of the card end here, so the share card replaces one function of this file when it lands.
 */

const texts = defineTexts({
  notInstalled: {
    en: 'WhatsApp is not installed. Please install WhatsApp to use this feature.',
    mr: 'व्हॉट्सऍप स्थापित नाही. कृपया हे वैशिष्ट्य वापरण्यासाठी व्हॉट्सऍप स्थापित करा.',
  },
  openError: { en: 'Error opening WhatsApp', mr: 'व्हॉट्सऍप उघडण्यात त्रुटी' },
});

/** The ten texts of one voter that the share card shows. */
export interface ShareWidgetProps {
  readonly name: string;
  readonly nameInEnglish: string;
  readonly voterIDNumber: string;
  readonly age: string;
  readonly gender: string;
  readonly boothNumber: string;
  readonly boothAddress: string;
  readonly prabhagNumber: string;
  readonly listIdentityNumber: string;
  readonly serialNumber: string;
}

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

/**
 * The content of the share sheet. TODO(share card): the share card (`ShareWidget`, with its download and
 * share buttons) is built by its own issue; until it lands there is nothing to show and the sheet stays shut.
 */
export function buildShareWidget(_props: ShareWidgetProps): ReactNode | undefined {
  return undefined;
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
  const digits = WhatsAppUtils.chatDigits(number);
  if (digits === undefined) return;
  // The URL launcher has no adapter on every platform yet; without one the button does nothing.
  if (!getIt.isRegistered(UrlLauncherToken)) return;
  const t = texts.forLabel();
  try {
    const launcher = getIt.get(UrlLauncherToken);
    const webLink = `${settings.whatsappWebBase.replace(/\/+$/, '')}/${digits}`;
    if (await launcher.canOpen(webLink)) {
      await launcher.open(webLink);
      return;
    }
    const appLink = `whatsapp://send?phone=${digits}`;
    if (await launcher.canOpen(appLink)) {
      await launcher.open(appLink);
      return;
    }
    if (context.mounted) void flushBarErrorMessage(context, t.notInstalled);
  } catch (error) {
    if (context.mounted)
      void flushBarErrorMessage(
        context,
        `${t.openError}: ${error instanceof Error ? error.message : String(error)}`,
      );
  }
}
