/** The four kinds of survey a worker records about a voter. */
export enum SurveyType {
  attendance = 'attendance',
  demographics = 'demographics',
  whatsapp = 'whatsapp',
  sentiment = 'sentiment',
}

/** `surveyType` code of each type in submissions and statistics requests. */
export const surveyTypeCodes: Readonly<Record<SurveyType, string>> = {
  [SurveyType.attendance]: 'ATTENDANCE',
  [SurveyType.demographics]: 'DEMOGRAPHIC',
  [SurveyType.whatsapp]: 'WHATSAPP',
  [SurveyType.sentiment]: 'SENTIMENT',
};

export function surveyTypeCode(type: SurveyType): string {
  return surveyTypeCodes[type];
}

/** `surveyField` of the statistics request; a demographic request names its field, religion by default. */
export function statisticsSurveyField(type: SurveyType, demographicField?: string | null): string {
  switch (type) {
    case SurveyType.attendance:
      return 'attendance';
    case SurveyType.demographics:
      return demographicField ? demographicField : 'religion';
    case SurveyType.whatsapp:
      return 'whatsapp';
    case SurveyType.sentiment:
      return 'sentiment';
  }
}

/** `surveyField` of the survey-list request: the list knows only attendance and sentiment. */
export function listSurveyField(type: SurveyType): string {
  return type === SurveyType.attendance ? 'attendance' : 'sentiment';
}

/** Attendance answers. */
export const AttendanceCode = { present: 'PRESENT', absent: 'ABSENT' } as const;

/** Sentiment answers used while no demographic configuration is loaded. */
export const DEFAULT_SENTIMENT_CODES: readonly string[] = Object.freeze(['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD']);

/** Keys of the statistics response for the same answers. */
export const StatisticsAnswerKeys = {
  partyPlus: 'PARTY_PLUS',
  partyMinus: 'PARTY_MINUS',
  neutral: 'NEUTRAL',
  dead: 'DEAD',
  present: 'PRESENT',
  absent: 'ABSENT',
  collected: 'COLLECTED',
  notCollected: 'NOT_COLLECTED',
} as const;
