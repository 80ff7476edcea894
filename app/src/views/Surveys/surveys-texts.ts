/*
 * Builds the text table that components read through `useTexts` and that listeners and other code
 * outside rendering read through `forLabel()`. A fixed text is a pair of `en` and `mr`; a text
 * with a count is a function that returns such a pair, so callers pass the number and get the
 * finished sentence in the current language. Fixed Marathi texts write their numbers in Devanagari
 * digits, whereas the functions insert `n` as JavaScript prints it, in Western digits. Both forms
 * of an entry must be edited together, since each is a complete sentence of its own.
 */
import { defineTexts } from '../../l10n';

/** English and Marathi forms of every text of the surveys page and its voter cards. */
export const surveysTexts = defineTexts({
  boothNumber: { en: 'Booth Number', mr: 'बूथ क्रमांक' },
  surveyList: { en: 'Survey List', mr: 'सर्वेक्षण यादी' },
  totalCount: { en: 'Total voters', mr: 'एकूण मतदार' },
  back: { en: 'Back', mr: 'मागे' },
  sync: { en: 'Sync', mr: 'समक्रमित करा' },
  noInternet: { en: 'No Internet Connection', mr: 'इंटरनेट कनेक्शन नाही' },
  noSurveys: { en: 'No surveys available', mr: 'कोणतेही सर्वेक्षण उपलब्ध नाही' },
  checkConnection: {
    en: 'Please check your connection and try again',
    mr: 'कृपया तुमचे कनेक्शन तपासा आणि पुन्हा प्रयत्न करा',
  },
  pullToRefresh: { en: 'Pull down to refresh', mr: 'रिफ्रेश करण्यासाठी खाली ओढा' },
  retry: { en: 'Retry', mr: 'पुन्हा प्रयत्न करा' },
  loadingMore: { en: 'Loading more surveys...', mr: 'आणखी सर्वेक्षणे लोड होत आहेत...' },
  somethingWentWrong: {
    en: 'Something went wrong, please try again.',
    mr: 'काहीतरी चुकले, कृपया पुन्हा प्रयत्न करा.',
  },

  // The answers kept on the device and their sending.
  restored: (n: number) => ({
    en: n === 1 ? '1 answer restored from your last session' : `${n} answers restored from your last session`,
    mr: n === 1 ? 'मागील सत्रातील 1 उत्तर पुनर्संचयित केले' : `मागील सत्रातील ${n} उत्तरे पुनर्संचयित केली`,
  }),
  // The surveys page puts this on the upload loader while the sync phase is 'sending'. Only
  // exactly 1 takes the singular, so 0 would read "Sending 0 answers…", as English wants. In
  // Marathi the noun changes with the number and the verb stays the same.
  sending: (n: number) => ({
    en: n === 1 ? 'Sending 1 answer…' : `Sending ${n} answers…`,
    mr: n === 1 ? '1 उत्तर पाठवत आहे…' : `${n} उत्तरे पाठवत आहे…`,
  }),
  // The count stands after the dot, apart from the sentence, so only the noun varies: 1 gives
  // "Waiting for the network · 1 answer" and 3 gives "Waiting for the network · 3 answers". The
  // leading words are repeated in both branches, so a new wording has to go into each.
  waitingForNetwork: (n: number) => ({
    en: n === 1 ? 'Waiting for the network · 1 answer' : `Waiting for the network · ${n} answers`,
    mr: n === 1 ? 'नेटवर्कची वाट पाहत आहे · 1 उत्तर' : `नेटवर्कची वाट पाहत आहे · ${n} उत्तरे`,
  }),
  // Here the Marathi verb agrees with the noun as well, which is why each branch holds a whole
  // sentence instead of adding an ending to a shared stem.
  sent: (n: number) => ({
    en: n === 1 ? '1 answer sent' : `${n} answers sent`,
    mr: n === 1 ? '1 उत्तर पाठवले' : `${n} उत्तरे पाठवली`,
  }),

  // Dialogs.
  syncRecommended: { en: 'Sync Recommended', mr: 'समक्रमण शिफारस' },
  twentyPending: { en: 'You have 20 pending surveys selected!', mr: 'तुम्ही २० प्रलंबित सर्वेक्षणे निवडली आहेत!' },
  keepSafe: {
    en: 'Sync now to keep your data safe and prevent any loss.',
    mr: 'तुमचा डेटा सुरक्षित ठेवण्यासाठी आणि कोणत्याही नुकसानाला प्रतिबंध करण्यासाठी आता समक्रमित करा.',
  },
  later: { en: 'Later', mr: 'नंतर' },
  syncNow: { en: 'Sync now', mr: 'समक्रमित करा' },
  limitReached: {
    en: 'You have reached the maximum limit of 50 pending surveys!',
    mr: 'तुम्ही ५० प्रलंबित सर्वेक्षणांच्या कमाल मर्यादेपर्यंत पोहोचला आहात!',
  },
  mustSubmit: {
    en: 'You must submit these 50 surveys before adding more. Please sync now.',
    mr: 'अधिक जोडण्यापूर्वी तुम्ही ही ५० सर्वेक्षणे सबमिट करणे आवश्यक आहे. कृपया आता समक्रमित करा.',
  },
  incompleteDemographic: { en: 'Incomplete Demographic Data', mr: 'अपूर्ण लोकसंख्याशास्त्रीय डेटा' },
  incompleteDemographicBody: {
    en: 'Please fill all three fields (Religion, Category, and Caste) for the following voters before submitting:',
    mr: 'सबमिट करण्यापूर्वी खालील मतदारांसाठी सर्व तीन फील्ड (धर्म, श्रेणी आणि जात) भरा:',
  },
  incompleteWhatsApp: { en: 'Incomplete WhatsApp Data', mr: 'अपूर्ण व्हॉट्सऍप डेटा' },
  incompleteWhatsAppBody: {
    en: 'Please enter a valid 10-digit WhatsApp number starting with 6, 7, 8, or 9 for the following voters:',
    mr: 'कृपया खालील मतदारांसाठी ६, ७, ८, किंवा ९ ने सुरू होणारा वैध १० अंकी व्हॉट्सऍप नंबर प्रविष्ट करा:',
  },
  ok: { en: 'OK', mr: 'ठीक आहे' },
  missingReligion: { en: 'Missing Religion', mr: 'धर्म गहाळ' },
  missingCategory: { en: 'Missing Category', mr: 'श्रेणी गहाळ' },
  missingCaste: { en: 'Missing Caste', mr: 'जात गहाळ' },
  invalidWhatsApp: { en: 'Invalid WhatsApp Number', mr: 'अवैध व्हॉट्सऍप नंबर' },

  // Voter card.
  pendingSync: { en: 'Pending Sync', mr: 'समक्रमित करण्याची प्रतीक्षा' },
  synced: { en: 'Synced', mr: 'समक्रमित' },
  voterId: { en: 'Voter ID', mr: 'मतदार ओळखपत्र' },
  selectAttendance: { en: 'Select attendance', mr: 'उपस्थिती निवडा' },
  selectSentiment: { en: 'Select sentiment', mr: 'भावना निवडा' },
  selectReligion: { en: 'Select Religion', mr: 'धर्म निवडा' },
  selectCategory: { en: 'Select Category', mr: 'श्रेणी निवडा' },
  selectCaste: { en: 'Select Caste', mr: 'जात निवडा' },
  present: { en: 'Present', mr: 'उपस्थित' },
  absent: { en: 'Absent', mr: 'अनुपस्थित' },
  neutral: { en: 'Neutral', mr: 'तटस्थ' },
  deceased: { en: 'Deceased', mr: 'मृत' },
  party: { en: 'party', mr: 'पक्ष' },
  enterWhatsApp: { en: 'Enter WhatsApp Number', mr: 'व्हॉट्सऍप नंबर प्रविष्ट करा' },
  whatsappStart: {
    en: 'WhatsApp number must start with 6, 7, 8, or 9',
    mr: 'व्हॉट्सऍप नंबर ६, ७, ८, किंवा ९ ने सुरू व्हावा',
  },
  whatsappLength: { en: 'WhatsApp number must be exactly 10 digits', mr: 'व्हॉट्सऍप नंबर नक्की १० अंकी असावा' },
  loadingConfiguration: { en: 'Loading', mr: 'लोड होत आहे' },
});

/**
 * The table resolved to one language, for helpers that receive the texts as an argument instead of
 * calling the hook, as `whatsappErrorLine` does with `t`. Being derived from the table, it picks
 * up a new or renamed key by itself, and the compiler then points out uses of the old name.
 */
export type SurveysTexts = ReturnType<typeof surveysTexts.in>;
