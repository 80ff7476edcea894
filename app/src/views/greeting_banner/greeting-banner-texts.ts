/*
 * Holds the greeting page's wording in English and Marathi; secondsLeft is a function because its
 * text carries the number, so 3 gives "3 seconds left".
 */
import { defineTexts } from '../../l10n';

export const greetingBannerTexts = defineTexts({
  corruptedTitle: { en: 'Your banner image is corrupted', mr: 'बॅनर प्रतिमा दर्शविणे शक्य नाही' },
  corruptedMessage: { en: 'Please connect with admin', mr: 'कृपया नंतर प्रयत्न करा' },
  skip: { en: 'Skip', mr: 'वगळा' },
  banner: { en: 'Greeting banner', mr: 'शुभेच्छा बॅनर' },
  loading: { en: 'Loading', mr: 'लोड होत आहे' },
  secondsLeft: (seconds: number) => ({ en: `${seconds} seconds left`, mr: `${seconds} सेकंद बाकी` }),
});
