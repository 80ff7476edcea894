/*
 * Wording for work without a network, in English and Marathi, with small helpers that turn a saved
 * time and a count into text. Plain entries are fixed pairs, while the entries with a time or a
 * number are functions that build both languages from the same arguments.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { defineTexts } from '../../l10n';
import { mr } from '../../l10n/date-locale-mr';

/**
 * Groups digits the same way in both languages: 12345 becomes "12,345".
 */
const count = (n: number) => n.toLocaleString('en-US');
/**
 * Formats in the device's time zone. An unreadable date gives an empty string, because date-fns
 * `format` throws on an invalid date.
 */
const when = (iso: string, language: 'en' | 'mr', pattern: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : format(date, pattern, { locale: language === 'mr' ? mr : enUS });
};

/** Texts of working without a network: the no-internet page's extra action, the banner and the copy's age. */
export const offlineTexts = defineTexts({
  workOffline: { en: 'Work offline', mr: 'ऑफलाइन काम करा' },
  // Only the English noun changes with the number: 1 gives "1 answer waiting", 0 gives "0 answers
  // waiting".
  banner: (savedAt: string, pending: number) => ({
    en: `Offline · roll of ${when(savedAt, 'en', 'd MMM HH:mm')} · ${count(pending)} ${pending === 1 ? 'answer' : 'answers'} waiting`,
    mr: `ऑफलाइन · ${when(savedAt, 'mr', 'd MMM HH:mm')} ची यादी · ${count(pending)} उत्तरे प्रलंबित`,
  }),
  rollSaved: (savedAt: string, voters: number) => ({
    en: `Roll saved ${when(savedAt, 'en', 'd MMM, HH:mm')} · ${count(voters)} voters`,
    mr: `यादी जतन ${when(savedAt, 'mr', 'd MMM, HH:mm')} · ${count(voters)} मतदार`,
  }),
  rollMissing: { en: 'Roll not saved on this phone yet', mr: 'यादी अजून या फोनवर जतन केलेली नाही' },
  refreshRoll: { en: 'Refresh roll', mr: 'यादी अद्ययावत करा' },
  refreshingRoll: { en: 'Saving roll…', mr: 'यादी जतन होत आहे…' },
  refreshFailed: { en: 'Roll could not be refreshed', mr: 'यादी अद्ययावत करता आली नाही' },
  bannerNotSaved: {
    en: 'The campaign banner is not saved on this phone yet and needs an internet connection; the card carries the standard banner.',
    mr: 'प्रचाराचा बॅनर अजून या फोनवर जतन केलेला नाही आणि त्यासाठी इंटरनेट आवश्यक आहे; कार्डवर नेहमीचा बॅनर आहे.',
  },
  needsInternet: {
    en: 'This needs an internet connection. Please try again when you are online.',
    mr: 'यासाठी इंटरनेट कनेक्शन आवश्यक आहे. ऑनलाइन असताना पुन्हा प्रयत्न करा.',
  },
});
