/*
 * Holds the dashboard's wording in English and Marathi and maps a navigation item's key to its
 * label. Components read the tables through the text helpers, so a new entry needs both languages.
 */
import { defineTexts } from '../../l10n';

/** The dashboard's texts in both languages. */
export const dashboardTexts = defineTexts({
  home: { en: 'Home', mr: 'मुख्य पृष्ठ' },
  surveys: { en: 'Surveys', mr: 'सर्वेक्षणे' },
  lists: { en: 'Lists', mr: 'सूची' },
  notifications: { en: 'Notifications', mr: 'सूचना' },
  settings: { en: 'Settings', mr: 'सेटिंग्ज' },
  changePin: { en: 'Change PIN', mr: 'पिन बदला' },
  logout: { en: 'Logout', mr: 'लॉग आउट' },
  logoutTitle: { en: 'Logout', mr: 'लॉग आउट' },
  logoutQuestion: {
    en: 'Are you sure you want to logout?',
    mr: 'तुम्हाला खात्री आहे की तुम्ही लॉग आउट करू इच्छिता?',
  },
  cancel: { en: 'Cancel', mr: 'रद्द करा' },
  // Just n = 1 takes the singular; 0 would read "0 answers have not been sent yet", so the caller
  // decides whether to show it.
  unsentAnswers: (n: number) => ({
    en:
      n === 1
        ? '1 answer has not been sent yet. Logging out deletes it from this phone.'
        : `${n} answers have not been sent yet. Logging out deletes them from this phone.`,
    mr:
      n === 1
        ? '1 उत्तर अजून पाठवलेले नाही. लॉग आउट केल्यास ते या फोनवरून हटवले जाईल.'
        : `${n} उत्तरे अजून पाठवलेली नाहीत. लॉग आउट केल्यास ती या फोनवरून हटवली जातील.`,
  }),
});

/** The message shown when a page cannot be opened. */
export const navigationErrorTexts = defineTexts({
  navigationError: { en: 'Navigation Error', mr: 'पान उघडण्यात त्रुटी' },
  pageFailed: { en: 'Could not open the page. Please try again', mr: 'पान उघडता आले नाही. कृपया पुन्हा प्रयत्न करा' },
  goHome: { en: 'Go Home', mr: 'मुख्यपृष्ठावर जा' },
  dismiss: { en: 'Dismiss', mr: 'बंद करा' },
});

/**
 * The type and the list below are kept in step by hand; a key missing from the list gets an empty
 * label without a type error.
 */
type LabelKey = 'home' | 'surveys' | 'lists' | 'notifications' | 'settings';
const LABEL_KEYS: readonly string[] = ['home', 'surveys', 'lists', 'notifications', 'settings'];

/** The bar label of a `labelKey`; an unknown key has none. */
export function _getLabel(texts: ReturnType<typeof dashboardTexts.in>, labelKey: string): string {
  // The check makes the cast valid: "logout" is a text too, but not a bar key, so it gives ''.
  return LABEL_KEYS.includes(labelKey) ? texts[labelKey as LabelKey] : '';
}
