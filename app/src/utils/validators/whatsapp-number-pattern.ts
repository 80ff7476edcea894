/** A WhatsApp number: ten digits, the first of them 6, 7, 8 or 9. */
export const whatsappNumberPattern = /^[6789]\d{9}$/;

export function isWhatsappNumber(text: string): boolean {
  return whatsappNumberPattern.test(text);
}
