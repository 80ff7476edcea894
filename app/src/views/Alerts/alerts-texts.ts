import { defineTexts } from '../../l10n';

/** The alerts screen's texts. Pairs with the same English and Marathi text have no Marathi form. */
export const alertsTexts = defineTexts({
  title: { en: 'Notifications', mr: 'सूचना' },
  deleteAll: { en: 'Delete all', mr: 'सर्व हटवा' },
  countWord: (count: number) => {
    const word = count === 1 ? 'notification' : 'notifications';
    return { en: word, mr: word };
  },
  back: { en: 'Back', mr: 'मागे' },
  clearAllTitle: { en: 'Clear All Notifications', mr: 'Clear All Notifications' },
  clearAllMessage: {
    en: 'Are you sure you want to delete all notifications? This action cannot be undone.',
    mr: 'Are you sure you want to delete all notifications? This action cannot be undone.',
  },
  cancel: { en: 'Cancel', mr: 'Cancel' },
  clearAll: { en: 'Clear All', mr: 'Clear All' },
  allCleared: { en: 'All notifications cleared successfully', mr: 'सर्व सूचना यशस्वीरित्या हटवल्या गेल्या' },
  emptyTitle: { en: 'No Notifications', mr: 'सूचना नाहीत' },
  emptyMessage: {
    en: "You're all caught up! No notifications at this time.",
    mr: 'तुम्ही सर्व पाहिले! यावेळी कोणत्याही सूचना नाहीत.',
  },
  readMore: { en: 'Read more', mr: 'Read more' },
  showLess: { en: 'Show less', mr: 'Show less' },
  swipeDelete: { en: 'Delete', mr: 'Delete' },
  deleteTitle: { en: 'Delete Notification', mr: 'Delete Notification' },
  deleteMessage: {
    en: 'Are you sure you want to delete this notification?',
    mr: 'Are you sure you want to delete this notification?',
  },
  deleted: { en: 'Notification deleted', mr: 'सूचना हटवली गेली' },
});
