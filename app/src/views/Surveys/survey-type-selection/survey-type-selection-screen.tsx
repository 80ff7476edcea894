/*
 * Draws a header with a back arrow and a list of survey cards, and opens the surveys screen for
 * the card pressed. The cards come from a constant table; this component adds the texts in the
 * current language and the press handling. A press first writes the type to a shared notifier and
 * then asks the navigator for the new page. The back arrow only calls the parent's callback and
 * does not touch the navigator.
 */
import { mdiArrowLeft, mdiChevronRight } from '@mdi/js';
import { Icon } from '../../../configs/components/icon';
import { withOpacity } from '../../../configs/themes/app-colors';
import { useBuildContext } from '../../../core/build-context';
import { useTexts } from '../../../l10n';
import { selectedSurveyType } from '../../../utils/constant';
import { surveyTypeCards, type SurveyTypeCard } from './survey-type-cards';
import { surveyTypeSelectionTexts } from './survey-type-selection-texts';
import { openSurveysScreen } from './surveys-screen-route';
import './survey-type-selection-screen.css';

export interface SurveyTypeSelectionScreenProps {
  /** What the back arrow does: the dashboard's move to its home page. */
  readonly onBack: () => void;
}

/** The dashboard page on which the worker picks one of the four surveys. */
export function SurveyTypeSelectionScreen({ onBack }: SurveyTypeSelectionScreenProps) {
  const t = useTexts(surveyTypeSelectionTexts);
  const context = useBuildContext();

  // Drops the click event, so the callback is called without arguments.
  const _handleBackPress = () => onBack();

  // The type travels two ways, through the notifier and as an argument of the route, and both come
  // from the same card so that they agree.
  const open = (card: SurveyTypeCard) => {
    // Set before the surveys screen is built: it reads the type from the notifier.
    selectedSurveyType.value = card.type;
    // The returned value is deliberately discarded: nothing here waits for the surveys screen to
    // close.
    void openSurveysScreen(context.navigator, card.type);
  };

  // Passed straight to map, so its first parameter has to stay the card. The type is the React
  // key, which requires each type to appear once in the table.
  const _buildSurveyTypeCard = (card: SurveyTypeCard) => (
    <li key={card.type}>
      <button
        type="button"
        className="survey-type-card"
        data-survey-type={card.type}
        onClick={() => open(card)}
      >
        <span className="survey-type-card__icon" style={{ backgroundColor: withOpacity(card.color, 0.1) }}>
          <Icon path={card.icon} size={32} color={card.color} />
        </span>
        <span className="survey-type-card__text">
          <span className="survey-type-card__title">{t[card.titleKey]}</span>
          <span className="survey-type-card__description">{t[card.descriptionKey]}</span>
        </span>
        <Icon path={mdiChevronRight} size={24} color="#9E9E9E" className="survey-type-card__arrow" />
      </button>
    </li>
  );

  return (
    <div className="survey-type-selection" data-testid="survey-type-selection">
      <header className="survey-type-selection__header">
        <button
          type="button"
          className="survey-type-selection__back"
          aria-label={t.back}
          onClick={_handleBackPress}
        >
          <Icon path={mdiArrowLeft} size={24} />
        </button>
        <h1 className="survey-type-selection__title">{t.title}</h1>
      </header>
      <p className="survey-type-selection__subtitle">{t.subtitle}</p>
      <ul className="survey-type-selection__list">{surveyTypeCards.map(_buildSurveyTypeCard)}</ul>
    </div>
  );
}
