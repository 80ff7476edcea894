/*
 * Holds the English and Marathi wording for changing a PIN, from the headings to the failure
 * messages. `defineTexts` takes one `{ en, mr }` pair per key; `forLabel` then gives the strings
 * for a language label such as 'English' or 'मराठी', and the pairs stay readable under `pairs`.
 * The PIN checks pass keys around instead of sentences, so the language is chosen only when a
 * message is looked up.
 */
import { defineTexts } from '../../l10n';

/**
 * The validators return keys such as `notSixDigits` as literals, and `weak`, `medium` and `strong`
 * are also the names of the strength levels, so a renamed key has to change there too. The length
 * 6 is written out in `headerSubtitle` and `notSixDigits`, in Marathi as ६, and must agree with
 * `PIN_LENGTH` and the validators. `sameAsOld` and `codeSamePin` are separate on purpose of
 * source: the first comes from the check on the typed PIN, the second answers the failure code
 * SAME_PIN.
 */
export const changePinTexts = defineTexts({
  appBarTitle: { en: 'Change PIN', mr: 'पिन बदला' },
  back: { en: 'Back', mr: 'मागे' },
  headerTitle: { en: 'Change Your PIN', mr: 'तुमचा पिन बदला' },
  headerSubtitle: {
    en: 'Enter your old PIN and choose a new 6-digit PIN',
    mr: 'तुमचा जुना पिन प्रविष्ट करा आणि नवीन ६ अंकी पिन निवडा',
  },
  oldLabel: { en: 'Old PIN', mr: 'जुना पिन' },
  oldHint: { en: 'Enter your current PIN', mr: 'तुमचा सध्याचा पिन प्रविष्ट करा' },
  newLabel: { en: 'New PIN', mr: 'नवीन पिन' },
  newHint: { en: 'Enter new PIN', mr: 'नवीन पिन प्रविष्ट करा' },
  confirmLabel: { en: 'Confirm New PIN', mr: 'नवीन पिनची पुष्टी करा' },
  confirmHint: { en: 'Re-enter your new PIN', mr: 'तुमचा नवीन पिन पुन्हा प्रविष्ट करा' },
  showPin: { en: 'Show PIN', mr: 'पिन दाखवा' },
  hidePin: { en: 'Hide PIN', mr: 'पिन लपवा' },

  oldEmpty: { en: 'Please enter your old PIN', mr: 'कृपया तुमचा जुना पिन प्रविष्ट करा' },
  newEmpty: { en: 'Please enter a new PIN', mr: 'कृपया नवीन पिन प्रविष्ट करा' },
  confirmEmpty: { en: 'Please confirm your new PIN', mr: 'कृपया तुमच्या नवीन पिनची पुष्टी करा' },
  notSixDigits: { en: 'PIN must be 6 digits', mr: 'पिन ६ अंकी असणे आवश्यक आहे' },
  notNumbers: { en: 'PIN must contain only numbers', mr: 'पिनमध्ये फक्त संख्या असावी' },
  sameAsOld: { en: 'New PIN must be different from old PIN', mr: 'नवीन पिन जुन्या पिनपेक्षा वेगळा असावा' },
  noMatch: { en: 'PINs do not match', mr: 'पिन जुळत नाहीत' },

  weak: { en: 'Weak', mr: 'कमकुवत' },
  medium: { en: 'Medium', mr: 'मध्यम' },
  strong: { en: 'Strong', mr: 'मजबूत' },

  submit: { en: 'Change PIN', mr: 'पिन बदला' },
  tipsTitle: { en: 'Security Tips', mr: 'सुरक्षा टिप्स' },
  tipUnique: { en: 'Use a unique combination of digits', mr: 'अंकांचा एक अद्वितीय संयोजन वापरा' },
  tipSequential: { en: 'Avoid sequential numbers (e.g., 123456)', mr: 'अनुक्रमिक संख्या टाळा (उदा., १२३४५६)' },
  tipRepeated: { en: "Don't use repeated digits (e.g., 111111)", mr: 'पुनरावृत्ती अंक वापरू नका (उदा., ११११११)' },
  tipShare: { en: "Don't share your PIN with anyone", mr: 'तुमचा पिन कोणाशीही शेअर करू नका' },
  logoutNote: {
    en: 'After changing your PIN, you will be logged out and need to login again with your new PIN.',
    mr: 'तुमचा पिन बदलल्यानंतर, तुम्ही लॉग आउट व्हाल आणि तुमच्या नवीन पिनसह पुन्हा लॉगिन करणे आवश्यक आहे.',
  },

  success: { en: 'Success', mr: 'यशस्वी' },
  error: { en: 'Error', mr: 'त्रुटी' },
  ok: { en: 'OK', mr: 'ठीक आहे' },
  changed: {
    en: 'PIN changed successfully. Please login again with your new PIN.',
    mr: 'पिन यशस्वीरित्या बदलला. कृपया तुमच्या नवीन पिनसह पुन्हा लॉगिन करा.',
  },
  confirmMismatch: { en: 'New PIN and Confirm PIN do not match', mr: 'नवीन पिन आणि पुष्टी पिन जुळत नाहीत' },
  unexpected: { en: 'An error occurred. Please try again.', mr: 'त्रुटी आली. कृपया पुन्हा प्रयत्न करा.' },

  codeForbidden: {
    en: 'Only MEMBER users can change PIN via this method',
    mr: 'केवळ सदस्य वापरकर्ते या पद्धतीद्वारे पिन बदलू शकतात',
  },
  codeAccountNotFound: { en: 'Account not found', mr: 'खाते सापडले नाही' },
  codeInvalidOldPin: { en: 'Old PIN is incorrect', mr: 'जुना पिन चुकीचा आहे' },
  codeSamePin: { en: 'New PIN cannot be the same as old PIN', mr: 'नवीन पिन जुन्या पिन सारखा असू शकत नाही' },
  codeNoToken: { en: 'Please login again', mr: 'कृपया पुन्हा लॉगिन करा' },
  codeNetworkError: { en: 'Network error. Please check your connection', mr: 'नेटवर्क त्रुटी. कृपया आपले कनेक्शन तपासा' },
  codeOther: { en: 'Failed to change PIN. Please try again', mr: 'पिन बदलण्यात अयशस्वी. कृपया पुन्हा प्रयत्न करा' },
});

/**
 * Taken from the table itself, so a new pair joins the union without a second list to keep in
 * step. The validators return it with undefined standing for a PIN that passes.
 */
export type ChangePinTextKey = keyof typeof changePinTexts.pairs;
