/*
 * Holds the wording of the home page as tables of English and Marathi pairs. Fixed texts are plain
 * pairs, while texts with a number or a booth in them are functions that build the pair from their
 * argument. Components read the home table through useTexts, and code outside rendering, such as
 * the functions that open the sheet and the dialog, through forLabel.
 */
import { defineTexts } from '../../l10n';

/** Every text of the home page and its cards, in both languages. */
export const homeTexts = defineTexts({
  genericError: {
    en: 'Something went wrong, please try again.',
    mr: 'काहीतरी चुकले, कृपया पुन्हा प्रयत्न करा.',
  },
  notifications: { en: 'Notifications', mr: 'सूचना' },
  selectLanguage: { en: 'Select Language', mr: 'भाषा निवडा' },
  dashboard: { en: 'Dashboard', mr: 'डॅशबोर्ड' },
  refresh: { en: 'Refresh', mr: 'रिफ्रेश करा' },
  totalVoters: { en: 'Total voters', mr: 'एकूण मतदार' },
  loading: { en: 'Loading...', mr: 'लोड होत आहे...' },
  freshInformation: { en: 'Fresh information', mr: 'ताजी माहिती' },
  lastSynced: { en: 'Last synced', mr: 'शेवटची समक्रमित वेळ' },
  notSynced: { en: 'Not synced', mr: 'समक्रमित नाही' },
  synced: { en: 'Synced', mr: 'समक्रमित' },
  justNow: { en: 'Just now', mr: 'आत्ताच' },
  // The short "min" serves one and many alike, so 1 gives "1 min ago" and 4 gives "4 min ago".
  minutesAgo: (minutes: number) => ({ en: `${minutes} min ago`, mr: `${minutes} मिनिटांपूर्वी` }),
  // Just the English form changes with the count: 1 gives "1 hour ago", 0 and 3 give "0 hours ago"
  // and "3 hours ago".
  hoursAgo: (hours: number) => ({ en: `${hours} ${hours === 1 ? 'hour' : 'hours'} ago`, mr: `${hours} तास पूर्वी` }),
  // "day"/"days" stay English in the Marathi form too.
  daysAgo: (days: number) => {
    // Worked out once for both languages: 1 gives "1 day ago" and "1 day पूर्वी", 2 gives "2 days
    // ago" and "2 days पूर्वी".
    const unit = days === 1 ? 'day' : 'days';
    return { en: `${days} ${unit} ago`, mr: `${days} ${unit} पूर्वी` };
  },
  booth: { en: 'Booth', mr: 'बूथ' },
  prabhag: { en: 'Prabhag', mr: 'प्रभाग' },
  boothMembers: { en: 'Booth Members', mr: 'बूथ मतदार' },
  surveys: { en: 'Surveys', mr: 'सर्वेक्षणे' },
  report: { en: 'Report', mr: 'अहवाल' },
  downloaded: { en: 'Downloaded', mr: 'डाउनलोड झाला' },
  reportDownloaded: { en: 'Report downloaded successfully.', mr: 'अहवाल यशस्वीरित्या डाउनलोड झाला.' },
  totalRecords: { en: 'Total Records', mr: 'एकूण नोंदी' },
  savedToDownloads: { en: 'File saved to Downloads folder', mr: 'फाइल डाउनलोड फोल्डरमध्ये जतन झाली' },
  close: { en: 'Close', mr: 'बंद करा' },
  share: { en: 'Share', mr: 'शेअर करा' },
});

/** What the worker is told when the report cannot be had or shared; never the failure's own text. */
export const reportErrorTexts = defineTexts({
  download: {
    en: 'Error downloading report. Please try again',
    mr: 'अहवाल डाउनलोड करता आला नाही. कृपया पुन्हा प्रयत्न करा',
  },
  share: { en: 'Error sharing file. Please try again', mr: 'फाइल शेअर करता आली नाही. कृपया पुन्हा प्रयत्न करा' },
  noSurveys: (booth: string) => ({
    en: `No surveys found for booth ${booth}`,
    mr: `बूथ ${booth} साठी कोणतेही सर्वेक्षण सापडले नाही`,
  }),
});
