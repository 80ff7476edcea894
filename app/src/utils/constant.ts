import { ValueNotifier } from '../core/value-notifier';
import { SurveyType } from '../model/survey/survey-type';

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
  /** Upload loader on and off. */
  static readonly loading = new ValueNotifier<boolean>(false);
  /** Number of pending surveys. */
  static readonly countListinear = new ValueNotifier<number>(0);
}
