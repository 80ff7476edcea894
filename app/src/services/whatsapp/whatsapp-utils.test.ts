/*
 * Checks which stored values `getWhatsAppNumber` accepts for a client and that an accepted number
 * comes back unchanged, separators included; anything else gives an empty string.
 */
import { WhatsAppUtils } from './whatsapp-utils';

const CLIENT = 'client-7';
/**
 * The `other` entry holds a valid number, so a lookup that strayed to another client would be
 * noticed.
 */
const fields = (whatsappNumber: unknown) => ({ [CLIENT]: { whatsappNumber }, other: { whatsappNumber: '9999999999' } });

describe('getWhatsAppNumber', () => {
  test.each([
    ['ten digits with an inner space', fields('98765 43210'), CLIENT, '98765 43210'],
    ['twelve digits', fields('919876543210'), CLIENT, '919876543210'],
    ['a "+" and dashes', fields('+91-98765-43210'), CLIENT, '+91-98765-43210'],
    ['nine characters', fields('987654321'), CLIENT, ''],
    ['letters', fields('98765abc210'), CLIENT, ''],
    ['a JSON number', fields(9876543210), CLIENT, ''],
    ['no client id', fields('9876543210'), null, ''],
    ['an empty client id', fields('9876543210'), '', ''],
    ['no entry for the client', { other: { whatsappNumber: '9876543210' } }, CLIENT, ''],
    ['an entry that is not an object', { [CLIENT]: '9876543210' }, CLIENT, ''],
    ['empty fields', {}, CLIENT, ''],
  ])('%s', (_name, clientSpecificFields, clientId, expected) => {
    // A null client id stays null, since a default parameter replaces `undefined` alone; the
    // session is not consulted.
    expect(WhatsAppUtils.getWhatsAppNumber(clientSpecificFields, clientId)).toBe(expected);
  });
});
