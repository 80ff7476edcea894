/*
 * Supplies the wording of the analytics card and turns a survey kind into its name, description
 * and gauge labels. The lookup functions take texts already resolved to one language, so a caller
 * picks the language once and passes the result on. The list of kinds decides what the type sheet
 * offers, and the two switches give each of those kinds its words, so a new kind needs an entry in
 * the list and a case in both.
 */
import { defineTexts } from '../../../l10n';
import { SurveyType } from '../../../model/survey/survey-type';

/** Every text of the analytics card and its chart views, in both languages. */
export const analyticsTexts = defineTexts({
  analytics: { en: 'Analytics', mr: 'विश्लेषण' },
  refresh: { en: 'Refresh', mr: 'रिफ्रेश करा' },
  religion: { en: 'Religion', mr: 'धर्म' },
  category: { en: 'Category', mr: 'श्रेणी' },
  caste: { en: 'Caste', mr: 'जात' },
  sentiment: { en: 'Sentiment', mr: 'भावना' },
  attendance: { en: 'Attendance', mr: 'उपस्थिती' },
  demographics: { en: 'Demographics', mr: 'लोकसंख्याशास्त्र' },
  whatsapp: { en: 'WhatsApp Survey', mr: 'व्हॉट्सऍप सर्वेक्षण' },
  selectAnalyticsType: { en: 'Select Analytics Type', mr: 'विश्लेषण प्रकार निवडा' },
  sentimentDescription: {
    en: 'Track voter sentiment (Party+, Party-, Neutral, Dead)',
    mr: 'मतदारांची भावना ट्रॅक करा (पक्ष+, पक्ष-, तटस्थ, मृत)',
  },
  attendanceDescription: {
    en: 'Mark voter presence or absence',
    mr: 'मतदाराची उपस्थिती किंवा अनुपस्थिती चिन्हांकित करा',
  },
  demographicsDescription: {
    en: 'Track demographic data (Religion, Caste, Category)',
    mr: 'लोकसंख्याशास्त्रीय डेटा ट्रॅक करा (धर्म, जात, श्रेणी)',
  },
  whatsappDescription: {
    en: 'Collect WhatsApp numbers for voters',
    mr: 'मतदारांसाठी व्हॉट्सऍप नंबर गोळा करा',
  },
  active: { en: 'Active', mr: 'सक्रिय' },
  noAnalyticsData: { en: 'No analytics data found', mr: 'विश्लेषण डेटा सापडला नाही' },
  noAnalyticsDataDetail: {
    en: 'There is no analytics data available at the moment. Please check back later or contact your administrator.',
    mr: 'या क्षणी कोणतेही विश्लेषण डेटा उपलब्ध नाही. कृपया नंतर पुन्हा तपासा किंवा आपल्या प्रशासकाशी संपर्क साधा.',
  },
  preparingAnalytics: { en: 'AI Preparing Analytics', mr: 'AI विश्लेषण तयार करत आहे' },
  fetchingData: { en: 'Fetching data', mr: 'डेटा आणत आहे' },
  analyzingPatterns: { en: 'Analyzing patterns', mr: 'नमुने विश्लेषण करत आहे' },
  preparingVisualization: { en: 'Preparing visualization', mr: 'दृश्यमान तयार करत आहे' },
  present: { en: 'Present', mr: 'उपस्थित' },
  absent: { en: 'Absent', mr: 'अनुपस्थित' },
  collected: { en: 'Collected', mr: 'गोळा केले' },
  notCollected: { en: 'Not Collected', mr: 'गोळा न केले' },
  yetToSurvey: { en: 'Yet to Survey', mr: 'अद्याप सर्वेक्षण शिल्लक' },
  party: { en: 'party', mr: 'पक्ष' },
  neutral: { en: 'Neutral', mr: 'तटस्थ' },
  deceased: { en: 'Deceased', mr: 'मृत' },
});

/**
 * Derived from the texts themselves, so a key added above is available to the lookup functions at
 * once and a misspelled key fails type checking.
 */
export type AnalyticsTexts = ReturnType<typeof analyticsTexts.in>;

/** The kinds in the order of the type sheet. */
export const ANALYTICS_TYPES: readonly SurveyType[] = [
  SurveyType.sentiment,
  SurveyType.attendance,
  SurveyType.demographics,
  SurveyType.whatsapp,
];

/**
 * There is no default branch on purpose of typing: under strict null checks, a SurveyType member
 * without a case is a compile error, because the function could then end without a string.
 */
export function analyticsTypeName(t: AnalyticsTexts, type: SurveyType): string {
  switch (type) {
    case SurveyType.sentiment:
      return t.sentiment;
    case SurveyType.attendance:
      return t.attendance;
    case SurveyType.demographics:
      return t.demographics;
    case SurveyType.whatsapp:
      return t.whatsapp;
  }
}

/**
 * Exhaustive in the same way as analyticsTypeName, so both switches must gain a case together.
 */
export function analyticsTypeDescription(t: AnalyticsTexts, type: SurveyType): string {
  switch (type) {
    case SurveyType.sentiment:
      return t.sentimentDescription;
    case SurveyType.attendance:
      return t.attendanceDescription;
    case SurveyType.demographics:
      return t.demographicsDescription;
    case SurveyType.whatsapp:
      return t.whatsappDescription;
  }
}

/** The two labels of the gauge views; the other kinds do not use them. */
export function gaugeLabels(t: AnalyticsTexts, type: SurveyType): readonly [string, string] {
  // Position carries the meaning: the first label is the positive outcome, the second its
  // opposite. Any kind other than WhatsApp falls through to the attendance pair without an error,
  // so callers must check the kind first.
  return type === SurveyType.whatsapp ? [t.collected, t.notCollected] : [t.present, t.absent];
}
