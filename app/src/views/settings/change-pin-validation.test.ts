/*
 * Checks which sentence a user reads for each kind of PIN input and for each failure code. The
 * validators and `changePinErrorKey` return text keys, which the tests look up in the English or
 * Marathi table, so both the rule chosen and its wording are pinned. The two tables are only read,
 * so the cases can run in any order.
 */
import { changePinErrorKey } from './change-pin-error-key';
import { changePinTexts } from './change-pin-texts';
import { validateConfirmPin, validateNewPin, validateOldPin } from './change-pin-validation';

const en = changePinTexts.forLabel('English');
const mr = changePinTexts.forLabel('मराठी');
/**
 * Undefined passes through as undefined, which lets a valid PIN sit in the same tables as the
 * failing ones.
 */
const text = (key: ReturnType<typeof validateOldPin>) => (key ? en[key] : undefined);

describe('old PIN', () => {
  // The length is judged before the digits: '12a45' has five characters and gets the length
  // message, while '12a456' has six and gets the digit one. Input is not trimmed, so the space in
  // ' 12345' counts as the sixth character, and Devanagari digits fail because only 0 to 9 are
  // accepted.
  test.each([
    ['', 'Please enter your old PIN'],
    ['12345', 'PIN must be 6 digits'],
    ['1234567', 'PIN must be 6 digits'],
    ['12a45', 'PIN must be 6 digits'],
    ['12a456', 'PIN must contain only numbers'],
    [' 12345', 'PIN must contain only numbers'],
    ['१२३४५६', 'PIN must contain only numbers'],
    ['246810', undefined],
  ])('%j → %s', (pin, message) => {
    expect(text(validateOldPin(pin))).toBe(message);
  });
});

describe('new PIN', () => {
  // The comparison with the old PIN comes last, so '246810' against itself reaches it only after
  // passing the length and digit rules.
  test.each([
    ['', '246810', 'Please enter a new PIN'],
    ['1357', '246810', 'PIN must be 6 digits'],
    ['13579x', '246810', 'PIN must contain only numbers'],
    ['246810', '246810', 'New PIN must be different from old PIN'],
    ['135790', '246810', undefined],
    // the old field's own problems do not hide a new PIN that is fine
    ['135790', '', undefined],
  ])('%j (old %j) → %s', (pin, old, message) => {
    expect(text(validateNewPin(pin, old))).toBe(message);
  });
});

describe('confirm PIN', () => {
  // '1357.0' has six characters, so the dot is caught by the digit rule and not by the length.
  test.each([
    ['', '135790', 'Please confirm your new PIN'],
    ['13579', '135790', 'PIN must be 6 digits'],
    ['1357.0', '135790', 'PIN must contain only numbers'],
    ['135791', '135790', 'PINs do not match'],
    ['135790', '135790', undefined],
  ])('%j (new %j) → %s', (pin, newPin, message) => {
    expect(text(validateConfirmPin(pin, newPin))).toBe(message);
  });
});

test('messages in Marathi', () => {
  // Each input here is invalid, which is why `k!` holds. `validateNewPin('', '')` reports the
  // empty field and not a PIN equal to the old one, because emptiness is tested first.
  expect([validateOldPin(''), validateNewPin('', ''), validateConfirmPin('', ''), validateOldPin('1'), validateOldPin('abcdef')].map((k) => mr[k!])).toEqual([
    'कृपया तुमचा जुना पिन प्रविष्ट करा',
    'कृपया नवीन पिन प्रविष्ट करा',
    'कृपया तुमच्या नवीन पिनची पुष्टी करा',
    'पिन ६ अंकी असणे आवश्यक आहे',
    'पिनमध्ये फक्त संख्या असावी',
  ]);
  expect(mr[validateNewPin('111111', '111111')!]).toBe('नवीन पिन जुन्या पिनपेक्षा वेगळा असावा');
  expect(mr[validateConfirmPin('111112', '111111')!]).toBe('पिन जुळत नाहीत');
});

describe('failure codes', () => {
  // A code without a sentence of its own, such as ACCOUNT_LOCKED, and a missing code both fall
  // back to the general message.
  test.each([
    ['FORBIDDEN', 'Only MEMBER users can change PIN via this method', 'केवळ सदस्य वापरकर्ते या पद्धतीद्वारे पिन बदलू शकतात'],
    ['ACCOUNT_NOT_FOUND', 'Account not found', 'खाते सापडले नाही'],
    ['INVALID_OLD_PIN', 'Old PIN is incorrect', 'जुना पिन चुकीचा आहे'],
    ['SAME_PIN', 'New PIN cannot be the same as old PIN', 'नवीन पिन जुन्या पिन सारखा असू शकत नाही'],
    ['NO_TOKEN', 'Please login again', 'कृपया पुन्हा लॉगिन करा'],
    ['NETWORK_ERROR', 'Network error. Please check your connection', 'नेटवर्क त्रुटी. कृपया आपले कनेक्शन तपासा'],
    ['UNKNOWN_ERROR', 'Failed to change PIN. Please try again', 'पिन बदलण्यात अयशस्वी. कृपया पुन्हा प्रयत्न करा'],
    ['ACCOUNT_LOCKED', 'Failed to change PIN. Please try again', 'पिन बदलण्यात अयशस्वी. कृपया पुन्हा प्रयत्न करा'],
    [undefined, 'Failed to change PIN. Please try again', 'पिन बदलण्यात अयशस्वी. कृपया पुन्हा प्रयत्न करा'],
  ])('%s → %j / %j', (code, english, marathi) => {
    const key = changePinErrorKey(code);
    expect([en[key], mr[key]]).toEqual([english, marathi]);
  });
});
