const PIN_PATTERN = /^[0-9]{4,6}$/;

/** Whether the text is a PIN: four to six ASCII digits and nothing else. */
export function pinValidator(text: string): boolean {
  return PIN_PATTERN.test(text);
}
