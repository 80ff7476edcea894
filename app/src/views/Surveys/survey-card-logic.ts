import {
  mdiCancel,
  mdiCheckCircle,
  mdiCloseCircle,
  mdiHelpCircleOutline,
  mdiMinusCircleOutline,
  mdiThumbDown,
  mdiThumbUp,
} from '@mdi/js';
import type { PendingSurveyEntry } from '../../model/survey/survey';
import type { SurveyModel } from '../../model/survey/survey-model';
import { SurveyType } from '../../model/survey/survey-type';
import { hasSurveyValue, isJsonObject, textOf } from '../../model/survey/survey-value';
import type { SurveysTexts } from './surveys-texts';

/** Initials for the avatar: first letters of the first and last words, upper-cased; "U" for no name. */
export function _getInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'U';
  const words = trimmed.split(' ').filter((word) => word !== '');
  const firstOf = (word: string) => Array.from(word)[0] ?? '';
  const initials =
    words.length === 1 ? firstOf(words[0]) : firstOf(words[0]) + firstOf(words[words.length - 1]);
  return initials.toUpperCase();
}

/** The WhatsApp number saved for the worker's client on the record; "" when there is none. */
export function _getWhatsAppNumber(record: SurveyModel, clientId: string | null): string {
  const fields = record.clientSpecificFields;
  if (!clientId || Object.keys(fields).length === 0) return '';
  const own = fields[clientId];
  if (!isJsonObject(own)) return '';
  const number = own.whatsappNumber;
  return hasSurveyValue(number) ? textOf(number) : '';
}

/** The number in the voter's pending entry, if any. */
export function _getPendingWhatsAppNumber(
  queue: readonly PendingSurveyEntry[],
  voterIDNumber: string,
): string {
  const entry = queue.find((e) => textOf(e.voterIDNumber) === voterIDNumber);
  if (!entry) return '';
  return hasSurveyValue(entry.whatsappNumber) ? textOf(entry.whatsappNumber) : '';
}

/** Whether a (pending or saved) number is a whole WhatsApp number: ten characters beginning with 6 to 9. */
export function isCompleteWhatsAppNumber(number: string): boolean {
  return number.length === 10 && '6789'.includes(number[0]);
}

export interface Completeness {
  readonly complete: boolean;
  readonly incomplete: boolean;
}

/** Whether the record's answer for the type is complete, and whether it is started but not complete. */
export function completenessOf(record: SurveyModel, type: SurveyType, whatsappNumber: string): Completeness {
  switch (type) {
    case SurveyType.attendance:
      return { complete: hasSurveyValue(record.attendance), incomplete: false };
    case SurveyType.sentiment:
      return { complete: hasSurveyValue(record.sentiment), incomplete: false };
    case SurveyType.demographics: {
      const counted = [record.religion, record.category, record.caste].filter(hasSurveyValue).length;
      return { complete: counted === 3, incomplete: counted > 0 && counted < 3 };
    }
    case SurveyType.whatsapp: {
      const complete = isCompleteWhatsAppNumber(whatsappNumber);
      return { complete, incomplete: whatsappNumber !== '' && !complete };
    }
  }
}

export interface AnswerUIProperties {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

const UNKNOWN_COLOR = '#757575';

export function _getAttendanceUIProperties(code: string, t: SurveysTexts): AnswerUIProperties {
  switch (code) {
    case 'PRESENT':
      return { label: t.present, icon: mdiCheckCircle, color: '#43A047' };
    case 'ABSENT':
      return { label: t.absent, icon: mdiCloseCircle, color: '#E53935' };
    default:
      return { label: code, icon: mdiHelpCircleOutline, color: UNKNOWN_COLOR };
  }
}

function partyWord(t: SurveysTexts): string {
  const [first, ...rest] = Array.from(t.party);
  return first.toUpperCase() + rest.join('');
}

export function _getSentimentUIProperties(code: string, t: SurveysTexts): AnswerUIProperties {
  switch (code) {
    case 'PARTY+':
      return { label: `${partyWord(t)} +`, icon: mdiThumbUp, color: '#43A047' };
    case 'PARTY-':
      return { label: `${partyWord(t)} -`, icon: mdiThumbDown, color: '#E53935' };
    case 'NEUTRAL':
      return { label: t.neutral, icon: mdiMinusCircleOutline, color: '#FB8C00' };
    case 'DEAD':
      return { label: t.deceased, icon: mdiCancel, color: '#616161' };
    default:
      return { label: code, icon: mdiHelpCircleOutline, color: UNKNOWN_COLOR };
  }
}

/** Validity of the WhatsApp field's text for display: empty, or a whole number. */
export function isDisplayValidWhatsApp(text: string): boolean {
  return text === '' || isCompleteWhatsAppNumber(text);
}

/** The error line for an invalid text: the first digit wrong, else the length. */
export function whatsappErrorLine(text: string, t: SurveysTexts): string {
  return '6789'.includes(text[0] ?? '') ? t.whatsappLength : t.whatsappStart;
}
