/*
 * Wording of the full-page no-internet notice in English and Marathi: title, message, retry button
 * and troubleshooting tips.
 */
import { defineTexts } from '../../l10n';

/**
 * The bullet sign is part of each tip's string in both languages, so a list style that draws its
 * own marker would show two.
 */
export const noInternetTexts = defineTexts({
  title: { en: 'No Internet Connection', mr: 'इंटरनेट कनेक्शन नाही' },
  message: {
    en: 'Please check your internet connection and try again. We need an active connection to load data.',
    mr: 'कृपया तुमचे इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा. डेटा लोड करण्यासाठी आम्हाला सक्रिय कनेक्शन आवश्यक आहे.',
  },
  tryAgain: { en: 'Try Again', mr: 'पुन्हा प्रयत्न करा' },
  tipsTitle: { en: 'Troubleshooting Tips', mr: 'समस्या निवारण टिप्स' },
  tipData: { en: '• Check if WiFi or Mobile Data is turned on', mr: '• WiFi किंवा मोबाईल डेटा चालू आहे का ते तपासा' },
  tipAirplane: { en: '• Check if Airplane mode is off', mr: '• विमान मोड बंद आहे का ते तपासा' },
  tipSignal: {
    en: '• Try moving to a location with better signal',
    mr: '• चांगल्या सिग्नल असलेल्या ठिकाणी जाण्याचा प्रयत्न करा',
  },
});
