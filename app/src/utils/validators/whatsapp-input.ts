/**
 * How the WhatsApp field reads what was typed or pasted into it. Typing and pasting go through the same
 * reading, so "+91 98765 43210" gives the same number whether it arrived one key at a time or at once.
 */
export type WhatsAppInputReading =
  /** Holds a character no phone number has (a letter, a bracket …): the change is dropped. */
  | { readonly kind: 'refused' }
  /** The national number: at most ten digits, country prefix and trunk zero removed. */
  | { readonly kind: 'number'; readonly number: string }
  /**
   * Phone characters that make no number (eleven digits, "+44 …"): kept as the cleaned text, which is never
   * a complete number, so the field shows its error line and the answer cannot be sent.
   */
  | { readonly kind: 'unreadable'; readonly text: string };

/** Longest text the field takes, room for "+91 98765-43210" with spacing of any kind. */
export const WHATSAPP_INPUT_MAX_LENGTH = 20;

const NATIONAL_LENGTH = 10;
const DEVANAGARI_ZERO = 0x0966;
// White space of any kind (the phone keyboards put no-break spaces in pasted numbers) and dashes.
const SEPARATORS = /[\s\u200b\u2010-\u2015\u2212-]/gu;
const PHONE_TEXT = /^\+?\d*$/;

function asciiDigits(text: string): string {
  return text.replace(/[\u0966-\u096f]/gu, (d) => String(d.codePointAt(0)! - DEVANAGARI_ZERO));
}

export function normalizeWhatsAppInput(input: string): WhatsAppInputReading {
  if (input.length > WHATSAPP_INPUT_MAX_LENGTH) return { kind: 'refused' };
  const text = asciiDigits(input).replace(SEPARATORS, '');
  if (!PHONE_TEXT.test(text)) return { kind: 'refused' };
  if (text.startsWith('+')) {
    const national = text.slice(3);
    return text.startsWith('+91') && national.length <= NATIONAL_LENGTH
      ? { kind: 'number', number: national }
      : { kind: 'unreadable', text };
  }
  if (text.length <= NATIONAL_LENGTH) return { kind: 'number', number: text };
  if (text.length === NATIONAL_LENGTH + 1 && text.startsWith('0')) return { kind: 'number', number: text.slice(1) };
  if (text.length === NATIONAL_LENGTH + 2 && text.startsWith('91')) return { kind: 'number', number: text.slice(2) };
  return { kind: 'unreadable', text };
}
