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
});

/** Texts that read the same in both languages. */
export const englishOnlyTexts = {
  warning: 'Warning',
  pendingSurveys: (count: number) =>
    `You have ${count} pending surveys. If you leave, all pending surveys will be discarded. Do you want to continue?`,
  stay: 'Stay',
  discardAndLeave: 'Discard & Leave',
  navigationError: 'Navigation Error',
  goHome: 'Go Home',
  dismiss: 'Dismiss',
} as const;

type LabelKey = 'home' | 'surveys' | 'lists' | 'notifications' | 'settings';
const LABEL_KEYS: readonly string[] = ['home', 'surveys', 'lists', 'notifications', 'settings'];

/** The bar label of a `labelKey`; an unknown key has none. */
export function _getLabel(texts: ReturnType<typeof dashboardTexts.in>, labelKey: string): string {
  return LABEL_KEYS.includes(labelKey) ? texts[labelKey as LabelKey] : '';
}
