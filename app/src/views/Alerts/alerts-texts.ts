/*
 * Holds the alerts screen's wording as English and Marathi pairs, which components read by key
 * through useTexts. Fixed texts are plain pairs, while the count word is a function because its
 * English form depends on a number. Some Marathi texts coincide, such as those of deleteAll and
 * clearAll, so a text alone does not identify a control.
 */
import { defineTexts } from '../../l10n';

/** The alerts screen's texts. */
export const alertsTexts = defineTexts({
  title: { en: 'Notifications', mr: 'सूचना' },
  deleteAll: { en: 'Delete all', mr: 'सर्व हटवा' },
  // Gives the word without the number, which the header shows in its own pill: 1 gives
  // "notification", 0 or 2 "notifications".
  countWord: (count: number) => ({ en: count === 1 ? 'notification' : 'notifications', mr: 'सूचना' }),
  back: { en: 'Back', mr: 'मागे' },
  clearAllTitle: { en: 'Clear All Notifications', mr: 'सर्व सूचना हटवा' },
  clearAllMessage: {
    en: 'Are you sure you want to delete all notifications? This action cannot be undone.',
    mr: 'तुम्हाला खात्री आहे की तुम्ही सर्व सूचना हटवू इच्छिता? ही क्रिया पूर्ववत करता येणार नाही.',
  },
  cancel: { en: 'Cancel', mr: 'रद्द करा' },
  clearAll: { en: 'Clear All', mr: 'सर्व हटवा' },
  allCleared: { en: 'All notifications cleared successfully', mr: 'सर्व सूचना यशस्वीरित्या हटवल्या गेल्या' },
  emptyTitle: { en: 'No Notifications', mr: 'सूचना नाहीत' },
  emptyMessage: {
    en: "You're all caught up! No notifications at this time.",
    mr: 'तुम्ही सर्व पाहिले! यावेळी कोणत्याही सूचना नाहीत.',
  },
  readMore: { en: 'Read more', mr: 'अधिक वाचा' },
  showLess: { en: 'Show less', mr: 'कमी दाखवा' },
  swipeDelete: { en: 'Delete', mr: 'हटवा' },
  deleteTitle: { en: 'Delete Notification', mr: 'सूचना हटवा' },
  deleteMessage: {
    en: 'Are you sure you want to delete this notification?',
    mr: 'तुम्हाला खात्री आहे की तुम्ही ही सूचना हटवू इच्छिता?',
  },
  deleted: { en: 'Notification deleted', mr: 'सूचना हटवली गेली' },
});
