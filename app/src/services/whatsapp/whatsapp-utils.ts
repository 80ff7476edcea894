import { settings } from '../../configs/settings';
import { getIt } from '../../core/service-locator';
import { defineTexts } from '../../l10n/text-pair';
import { UrlLauncherToken } from '../../platform/services';
import { SessionController } from '../session_manager/session-controller';

const WHATSAPP_NUMBER = /^[0-9+\-\s]+$/;

export const whatsAppTexts = defineTexts({
  notInstalled: {
    en: 'WhatsApp is not installed. Please install WhatsApp to use this feature.',
    mr: 'व्हॉट्सऍप स्थापित नाही. कृपया हे वैशिष्ट्य वापरण्यासाठी व्हॉट्सऍप स्थापित करा.',
  },
  openError: { en: 'Error opening WhatsApp', mr: 'व्हॉट्सऍप उघडण्यात त्रुटी' },
});

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A voter's WhatsApp number and the chat with it. */
export class WhatsAppUtils {
  /**
   * The voter's WhatsApp number recorded for the worker's client, or "" when there is none or it does not
   * look like a phone number (at least 10 characters of digits, "+", "-" and blanks).
   */
  static getWhatsAppNumber(
    clientSpecificFields: Readonly<Record<string, unknown>> | null | undefined,
    clientId: string | null | undefined = SessionController.instance.clientId,
  ): string {
    if (!clientSpecificFields || Object.keys(clientSpecificFields).length === 0 || !clientId) return '';
    const own = clientSpecificFields[clientId];
    if (!isObject(own)) return '';
    const number = own.whatsappNumber;
    if (typeof number !== 'string') return '';
    return number.length >= 10 && WHATSAPP_NUMBER.test(number) ? number : '';
  }

  /** The digits of a chat address: "91" in front of ten digits, longer numbers as they are; null below ten. */
  static chatDigits(number: string): string | null {
    const digits = number.replace(/\D/g, '');
    if (digits.length < 10) return null;
    return digits.length === 10 ? `91${digits}` : digits;
  }

  /**
   * Opens a chat with `number`: the web-chat address first, then the app link. Answers the message to show
   * when neither can be opened or something fails, null otherwise.
   */
  static async _openWhatsApp(number: string): Promise<string | null> {
    const digits = WhatsAppUtils.chatDigits(number);
    if (digits === null) return null;
    const t = whatsAppTexts.forLabel();
    try {
      const launcher = getIt.get(UrlLauncherToken);
      const webChat = `${settings.whatsappWebBase.replace(/\/+$/, '')}/${digits}`;
      if (await launcher.canOpen(webChat)) {
        await launcher.open(webChat);
        return null;
      }
      const appLink = `whatsapp://send?phone=${digits}`;
      if (await launcher.canOpen(appLink)) {
        await launcher.open(appLink);
        return null;
      }
      return t.notInstalled;
    } catch {
      return t.openError;
    }
  }
}
