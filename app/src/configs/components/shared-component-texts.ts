import { defineTexts, useTexts } from '../../l10n';

/** English and Marathi forms of the texts of the shared screen pieces. */
export const sharedComponentTexts = defineTexts({
  refresh: { en: 'Refresh', mr: 'रिफ्रेश करा' },
  noSurveysTitle: { en: 'No Surveys Found', mr: 'कोणतेही सर्वेक्षण आढळले नाही' },
  noSurveysMessage: {
    en: 'There are no surveys available at the moment. Pull down to refresh or check back later.',
    mr: 'सध्या कोणतेही सर्वेक्षण उपलब्ध नाही. रीफ्रेश करण्यासाठी खाली खेचा किंवा नंतर तपासा.',
  },
  noVotersTitle: { en: 'No Voters Found', mr: 'मतदार आढळले नाही' },
  noVotersMessage: {
    en: 'No voter records match your search criteria. Try adjusting your filters or search terms.',
    mr: 'तुमच्या शोध निकषाशी कोणतेही मतदार रेकॉर्ड जुळत नाही. तुमचे फिल्टर किंवा शोध अटी समायोजित करण्याचा प्रयत्न करा.',
  },
  endOfList: { en: "You've reached the end of the list", mr: 'तुम्ही यादीच्या शेवटी पोहोचलात' },
  backToTop: { en: 'Back to Top', mr: 'वर परत जा' },
  // Accessible names of the indicators and messages.
  loading: { en: 'Loading', mr: 'लोड होत आहे' },
  success: { en: 'Success', mr: 'यशस्वी' },
  error: { en: 'Error', mr: 'त्रुटी' },
});

/** The warning before leaving the survey pages with answers not yet sent (dashboard bar and back key). */
export const leavingDialogTexts = defineTexts({
  warning: { en: 'Warning', mr: 'सूचना' },
  pendingSurveys: (count: number) => ({
    en:
      count === 1
        ? 'You have 1 pending survey. If you leave, it will be discarded. Do you want to continue?'
        : `You have ${count} pending surveys. If you leave, all pending surveys will be discarded. Do you want to continue?`,
    mr:
      count === 1
        ? 'तुमचे 1 सर्वेक्षण पाठवायचे बाकी आहे. तुम्ही बाहेर पडल्यास ते रद्द होईल. तुम्हाला पुढे जायचे आहे का?'
        : `तुमची ${count} सर्वेक्षणे पाठवायची बाकी आहेत. तुम्ही बाहेर पडल्यास ती रद्द होतील. तुम्हाला पुढे जायचे आहे का?`,
  }),
  stay: { en: 'Stay', mr: 'थांबा' },
  discardAndLeave: { en: 'Discard & Leave', mr: 'रद्द करून बाहेर पडा' },
});

export type SharedComponentTexts = ReturnType<typeof sharedComponentTexts.in>;

/** The texts in the current localization. */
export function useSharedComponentTexts(): SharedComponentTexts {
  return useTexts(sharedComponentTexts);
}
