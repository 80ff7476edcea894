import { normalizeWhatsAppInput } from './whatsapp-input';

describe('normalizeWhatsAppInput', () => {
  test.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['\u00a098765\u00a043210 ', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['९८७६५४३२१०', '9876543210'],
    ['+९१ ९८७६५ ४३२१०', '9876543210'],
    // While typing: the prefix is read as soon as it is there, the digits after it are the number so far.
    ['+91', ''],
    ['+91 98765', '98765'],
    ['91987', '91987'],
    ['', ''],
    // Ten digits are a number whatever they start with; the field's error line says what is wrong.
    ['0987654321', '0987654321'],
  ])('%j reads as the number %j', (input, number) => {
    expect(normalizeWhatsAppInput(input)).toEqual({ kind: 'number', number });
  });

  test.each([
    ['98765432101', '98765432101'],
    ['9198765432101', '9198765432101'],
    ['+44 7911 123456', '+447911123456'],
    ['+9', '+9'],
    ['+91 98765 432101', '+9198765432101'],
    ['19876543210', '19876543210'],
  ])('%j is phone text but no number: kept as %j', (input, text) => {
    expect(normalizeWhatsAppInput(input)).toEqual({ kind: 'unreadable', text });
  });

  test.each(['98765a', 'abc', '(98765) 43210', '98+765', '+91 98765 43210 ext 1', '9876543210.'])(
    '%j is refused',
    (input) => {
      expect(normalizeWhatsAppInput(input)).toEqual({ kind: 'refused' });
    },
  );
});
