/*
 * Holds the login page's wording in English and Marathi and derives from it the type of keys that
 * validation may return. Validators hand back such a key, and the page looks up the text in the
 * current language.
 */
import { defineTexts } from '../../l10n';

/**
 * The limits of three characters and six digits are written into the messages, so they must change
 * together with the constants in `login-validation.ts`.
 */
export const loginTexts = defineTexts({
  appName: { en: 'Velorin', mr: 'वेलोरिन' },
  tagline: { en: 'Your digital companion in victory', mr: 'तुमच्या विजयाचा डिजिटल सारथी' },
  identifierHeading: { en: 'Username or Mobile', mr: 'वापरकर्तानाव किंवा मोबाईल' },
  identifierHint: { en: 'Username or Mobile Number', mr: 'वापरकर्तानाव किंवा मोबाईल नंबर' },
  pinHeading: { en: 'Enter your login PIN', mr: 'तुमचा लॉगिन पिन प्रविष्ट करा' },
  login: { en: 'Login', mr: 'लॉगिन' },

  identifierEmpty: {
    en: 'Please enter username or mobile number',
    mr: 'कृपया वापरकर्तानाव किंवा मोबाईल नंबर प्रविष्ट करा',
  },
  identifierTooShort: {
    en: 'Username/Mobile must be at least 3 characters',
    mr: 'वापरकर्तानाव/मोबाईल किमान ३ वर्णांचे असावे',
  },
  pinEmpty: { en: 'Enter your pin', mr: 'तुमचा पिन प्रविष्ट करा' },
  pinNotSixDigits: { en: 'PIN code should be 6 digits', mr: 'पिन कोड ६ अंकी असावा' },
  pinNotCorrect: { en: 'Pin is not correct', mr: 'पिन बरोबर नाही' },

  adminDenied: {
    en: 'Admin access is not allowed on mobile app. Please use the web portal.',
    mr: 'मोबाइल अॅपवर प्रशासकीय प्रवेशाची परवानगी नाही. कृपया वेब पोर्टल वापरा.',
  },
  accountSuspended: {
    en: 'Your account has been suspended. Please contact the administrator.',
    mr: 'तुमचे खाते निलंबित केले गेले आहे. कृपया प्रशासकाशी संपर्क साधा.',
  },
  // Expects whole minutes, at least 1, as `loginErrorText` computes them. 1 gives "1 minute", 15
  // gives "15 minutes".
  accountLocked: (minutes: number) => ({
    en: `Too many wrong PIN attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    mr: `चुकीचा पिन खूप वेळा टाकला गेला. कृपया ${minutes} ${minutes === 1 ? 'मिनिटाने' : 'मिनिटांनी'} पुन्हा प्रयत्न करा.`,
  }),
  somethingWentWrong: {
    en: 'Something went wrong, please try again.',
    mr: 'काहीतरी चुकले, कृपया पुन्हा प्रयत्न करा.',
  },
});

type LoginTextPairs = typeof loginTexts.pairs;
/** The keys of the plain texts (not those with values in them). */
export type LoginTextKey = {
  /**
   * Entries that are functions map to `never` and vanish from the union: `accountLocked` drops
   * out, `pinEmpty` stays.
   */
  [K in keyof LoginTextPairs]: LoginTextPairs[K] extends (...args: never[]) => unknown ? never : K;
}[keyof LoginTextPairs];
