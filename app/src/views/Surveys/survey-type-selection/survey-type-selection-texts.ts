/*
 * Holds the English and Marathi wording for choosing a survey type: heading, back label, and a
 * title and description for each of the four types. It is plain data with no logic.
 */
import { defineTexts } from '../../../l10n';

/**
 * Each entry pairs an `en` with an `mr` wording. The sentiment and demographics descriptions list
 * the answers by name, so a change to those answers has to be made in both languages.
 */
export const surveyTypeSelectionTexts = defineTexts({
  title: { en: 'Select Survey Type', mr: 'सर्वेक्षण प्रकार निवडा' },
  subtitle: {
    en: 'Choose the type of survey you want to conduct',
    mr: 'तुम्हाला कोणत्या प्रकारचे सर्वेक्षण करायचे आहे ते निवडा',
  },
  back: { en: 'Back', mr: 'मागे' },
  sentimentTitle: { en: 'Sentiment Survey', mr: 'भावना सर्वेक्षण' },
  sentimentDescription: {
    en: 'Track voter sentiment (Party+, Party-, Neutral, Dead)',
    mr: 'मतदारांची भावना ट्रॅक करा (पक्ष+, पक्ष-, तटस्थ, मृत)',
  },
  attendanceTitle: { en: 'Attendance Survey', mr: 'उपस्थिती सर्वेक्षण' },
  attendanceDescription: {
    en: 'Mark voter presence or absence',
    mr: 'मतदाराची उपस्थिती किंवा अनुपस्थिती चिन्हांकित करा',
  },
  demographicsTitle: { en: 'Demographics Survey', mr: 'लोकसंख्याशास्त्र सर्वेक्षण' },
  demographicsDescription: {
    en: 'Track demographic data (Religion, Caste, Category)',
    mr: 'लोकसंख्याशास्त्रीय डेटा ट्रॅक करा (धर्म, जात, श्रेणी)',
  },
  whatsappTitle: { en: 'WhatsApp Survey', mr: 'व्हॉट्सऍप सर्वेक्षण' },
  whatsappDescription: {
    en: 'Collect WhatsApp numbers for voters',
    mr: 'मतदारांसाठी व्हॉट्सऍप नंबर गोळा करा',
  },
});
