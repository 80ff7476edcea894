/** The four kinds of survey a worker records about a voter. */
export enum SurveyType {
  attendance = 'attendance',
  demographics = 'demographics',
  whatsapp = 'whatsapp',
  sentiment = 'sentiment',
}
