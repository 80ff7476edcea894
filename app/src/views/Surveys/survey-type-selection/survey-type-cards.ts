/*
 * Holds the fixed table from which the selection screen draws its cards. Texts are stored as keys
 * and not as strings, so the table is independent of the language and the screen looks them up
 * when it draws.
 */
import { mdiAccountCheck, mdiAccountGroup, mdiChat, mdiEmoticonHappyOutline } from '@mdi/js';
import { SurveyType } from '../../../model/survey/survey-type';
import type { surveyTypeSelectionTexts } from './survey-type-selection-texts';

/**
 * Derived from the text table itself, so a misspelled or removed key fails at compile time.
 */
type TextKey = keyof typeof surveyTypeSelectionTexts.pairs;

/**
 * The color serves twice on the screen: in full for the icon and at 0.1 opacity behind it.
 */
export interface SurveyTypeCard {
  readonly type: SurveyType;
  readonly titleKey: TextKey;
  readonly descriptionKey: TextKey;
  readonly icon: string;
  readonly color: string;
}

/** The four survey types in the order they are offered. */
export const surveyTypeCards: readonly SurveyTypeCard[] = [
  {
    type: SurveyType.sentiment,
    titleKey: 'sentimentTitle',
    descriptionKey: 'sentimentDescription',
    icon: mdiEmoticonHappyOutline,
    color: '#4CAF50',
  },
  {
    type: SurveyType.attendance,
    titleKey: 'attendanceTitle',
    descriptionKey: 'attendanceDescription',
    icon: mdiAccountCheck,
    color: '#2196F3',
  },
  {
    type: SurveyType.demographics,
    titleKey: 'demographicsTitle',
    descriptionKey: 'demographicsDescription',
    icon: mdiAccountGroup,
    color: '#FF9800',
  },
  {
    type: SurveyType.whatsapp,
    titleKey: 'whatsappTitle',
    descriptionKey: 'whatsappDescription',
    icon: mdiChat,
    color: '#43A047',
  },
];
