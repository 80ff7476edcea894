/** Every key the app keeps in the encrypted store. Values are texts (numbers in decimal, records as JSON). */
export const StorageKeys = {
  token: 'token',
  isLogin: 'isLogin',
  refreshToken: 'refreshToken',
  role: 'role',
  boothNumber: 'boothNumber',
  prabhagNumber: 'prabhagNumber',
  clientId: 'clientId',
  accountId: 'accountId',
  assembly: 'assembly',
  inChargeName: 'inChargeName',
  banner: 'banner',
  greetingBanner: 'greetingBanner',
  deviceId: 'deviceId',
  lastTokenRefresh: 'lastTokenRefresh',
  appLanguage: 'appLanguage',
  lastSync: 'lastSync',
  totalVoters: 'totalVoters',
  totalSurvey: 'totalSurvey',
  partyPositive: 'partyPositive',
  partyNegative: 'partyNegative',
  neutral: 'neutral',
  dead: 'dead',
  present: 'present',
  absent: 'absent',
  whatsappCollected: 'whatsappCollected',
  whatsappNotCollected: 'whatsappNotCollected',
  totalAttendanceSurvey: 'totalAttendanceSurvey',
  totalDemographicSurvey: 'totalDemographicSurvey',
  totalWhatsAppSurvey: 'totalWhatsAppSurvey',
  totalSentimentSurvey: 'totalSentimentSurvey',
  count: 'count',
  cachedConfig: 'cached_config',
  cachedConfigTimestamp: 'cached_config_timestamp',
  fcmNotifications: 'fcm_notifications',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Key of the cached demographic statistics of one field, e.g. `religion`. */
export function demographicDataKey(field: string): string {
  return `demographic_${field}_data`;
}

const K = StorageKeys;

/** The cached server figures, in the order `clearCachedApiData` removes them. */
export const CACHED_API_DATA_KEYS: readonly StorageKey[] = [
  K.count,
  K.totalVoters,
  K.lastSync,
  K.totalSurvey,
  K.partyPositive,
  K.partyNegative,
  K.dead,
  K.neutral,
];

/** What the logout wipe deletes from the store, in order. Device id, language and notifications stay. */
export const LOGOUT_WIPE_KEYS: readonly StorageKey[] = [
  K.token,
  K.isLogin,
  K.role,
  K.refreshToken,
  K.boothNumber,
  ...CACHED_API_DATA_KEYS,
  K.clientId,
  K.assembly,
  K.prabhagNumber,
  K.accountId,
  K.banner,
  K.greetingBanner,
  K.inChargeName,
  K.cachedConfig,
  K.cachedConfigTimestamp,
  K.lastTokenRefresh,
];

/** Names of the cached banner files in the app's temporary folder. */
export const CachedBannerFiles = {
  sharingBanner: 'cached_banner.png',
  greetingBanner: 'cached_greeting_banner.png',
  greetingBannerUrl: 'cached_greeting_banner_url.txt',
} as const;

/**
 * Key of the pending answers of one account and survey type (a type's wire code, e.g. `SENTIMENT`). The
 * logout wipe leaves these alone: only a chosen logout and a deactivation remove them.
 */
export function pendingSurveysKey(accountId: string, typeCode: string): string {
  return `pending_surveys.${typeCode}.${accountId}`;
}
