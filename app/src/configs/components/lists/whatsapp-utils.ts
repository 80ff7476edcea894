import { SessionController } from '../../../services/session_manager/session-controller';

const WHATSAPP_NUMBER = /^[0-9+\-\s]+$/;

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class WhatsAppUtils {
  /**
   * The voter's WhatsApp number recorded for the worker's client, or "" when there is none or it does not
   * look like a phone number (at least 10 characters of digits, "+", "-" and blanks).
   */
  static getWhatsAppNumber(
    clientSpecificFields: Readonly<Record<string, unknown>>,
    clientId: string | null = SessionController.instance.clientId,
  ): string {
    if (!clientId || Object.keys(clientSpecificFields).length === 0) return '';
    const own = clientSpecificFields[clientId];
    if (!isObject(own)) return '';
    const number = own.whatsappNumber;
    if (typeof number !== 'string') return '';
    return number.length >= 10 && WHATSAPP_NUMBER.test(number) ? number : '';
  }

  /** The digits a chat link is made of: 91 in front of a ten-digit number; undefined below ten digits. */
  static chatDigits(number: string): string | undefined {
    const digits = number.replace(/\D/g, '');
    if (digits.length < 10) return undefined;
    return digits.length === 10 ? `91${digits}` : digits;
  }
}
