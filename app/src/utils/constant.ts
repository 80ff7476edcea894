import { ValueNotifier } from '../core/value-notifier';
import { SurveyType } from '../model/survey/survey-type';
import { whatsappNumberPattern } from './validators/whatsapp-number-pattern';

/** Language labels as stored under `appLanguage` and held by `selectLanguage`. */
export const MARATHI_LABEL = 'मराठी';
export const ENGLISH_LABEL = 'English';

// App-wide notifiers through which screens that do not know each other exchange signals.
export const selectLanguage = new ValueNotifier<string>(MARATHI_LABEL);
export const isDataSync = new ValueNotifier<boolean>(false);
export const surveysSubmitted = new ValueNotifier<boolean>(false);
export const notificationNotifier = new ValueNotifier<string>('');
export const configSyncNotifier = new ValueNotifier<string>('');
export const selectedSurveyType = new ValueNotifier<SurveyType>(SurveyType.sentiment);
export const selectedAnalyticsType = new ValueNotifier<SurveyType>(SurveyType.sentiment);

export class Constant {
  /** Upload loader on and off: "ShowLoading" when a submission starts, "StopLoading" when it ends. */
  static readonly loading = new ValueNotifier<string>('Stop');
  /** Number of pending surveys. */
  static readonly countListinear = new ValueNotifier<number>(0);
  /** A WhatsApp number: ten digits, the first 6, 7, 8 or 9. */
  static readonly whatsappNumberPattern = whatsappNumberPattern;
}
