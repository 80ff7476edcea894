/*
 * Tests the survey type page inside a real navigator, with the surveys screen replaced by a stub
 * that exposes the type it was given. The cases cover the texts in both languages, the order of
 * setting the type and opening the page, the back key and the back arrow. Language and selected
 * type live in shared notifiers, so a test sets what it needs before rendering and a common
 * cleanup restores both.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigatorKey } from '../../../core/navigator-key';
import { NavigatorView } from '../../../core/navigator-view';
import { PageRoute } from '../../../core/page-route';
import { SurveyType } from '../../../model/survey/survey-type';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage, selectedSurveyType } from '../../../utils/constant';
import { SurveyTypeSelectionScreen } from './survey-type-selection-screen';

// The surveys screen has tests of its own; here it only shows which type it was opened for.
vi.mock('../surveys-screen', () => ({
  // Puts the prop in a data attribute, so a test can read which type arrived without drawing the
  // real screen.
  SurveysScreen: ({ surveyType }: { surveyType: string }) => (
    <div data-testid="surveys-screen" data-survey-type={surveyType} />
  ),
}));

/**
 * Mounts the page as the navigator's first route, so the stack starts with one entry. Browser back
 * handling and transitions are turned off, which keeps history events and animations out of the
 * results.
 */
function renderScreen(onBack = vi.fn()) {
  const key = new NavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      handleBrowserBack={false}
      initialRoute="dashboard"
      onGenerateRoute={(settings) =>
        new PageRoute({
          settings,
          transition: 'none',
          builder: () => <SurveyTypeSelectionScreen onBack={onBack} />,
        })
      }
    />,
  );
  // currentState is filled in by mounting the view, so it may be read only after render.
  return { navigator: key.currentState!, onBack };
}

// The notifiers are module-level and outlive a test; without the reset one case's language or type
// would leak into the next.
afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
  selectedSurveyType.value = SurveyType.sentiment;
});

describe('SurveyTypeSelectionScreen', () => {
  test.each([
    [
      ENGLISH_LABEL,
      'Select Survey Type',
      ['Sentiment Survey', 'Attendance Survey', 'Demographics Survey', 'WhatsApp Survey'],
      'Track voter sentiment (Party+, Party-, Neutral, Dead)',
    ],
    [
      MARATHI_LABEL,
      'सर्वेक्षण प्रकार निवडा',
      ['भावना सर्वेक्षण', 'उपस्थिती सर्वेक्षण', 'लोकसंख्याशास्त्र सर्वेक्षण', 'व्हॉट्सऍप सर्वेक्षण'],
      'मतदारांची भावना ट्रॅक करा (पक्ष+, पक्ष-, तटस्थ, मृत)',
    ],
  ])('in %s: title and the four cards in order', (label, title, cardTitles, firstDescription) => {
    selectLanguage.value = label;
    renderScreen();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The back arrow is a button too, so the cards are picked out by their class.
    const cards = screen.getAllByRole('button').filter((b) => b.classList.contains('survey-type-card'));
    expect(cards.map((c) => c.querySelector('.survey-type-card__title')?.textContent)).toEqual(cardTitles);
    expect(within(cards[0]).getByText(firstDescription)).toBeTruthy();
  });

  test.each([
    ['Sentiment Survey', SurveyType.sentiment],
    ['Attendance Survey', SurveyType.attendance],
    ['Demographics Survey', SurveyType.demographics],
    ['WhatsApp Survey', SurveyType.whatsapp],
  ])(
    '%s sets the selected type before the surveys screen is built, and opens it as a page',
    (title, type) => {
      selectLanguage.value = ENGLISH_LABEL;
      // Starts from a type other than the expected one, so the final check cannot pass on a
      // leftover value: the attendance case starts at whatsapp, the other three at attendance.
      selectedSurveyType.value = type === SurveyType.attendance ? SurveyType.whatsapp : SurveyType.attendance;
      const { navigator } = renderScreen();
      // The push lands on the stack at once, so the stack at the moment of the change tells the order.
      const pagesWhenSet: number[] = [];
      // Records the stack height at each change of the type.
      const listener = () => pagesWhenSet.push(navigator.routes.length);
      selectedSurveyType.addListener(listener);
      fireEvent.click(screen.getByText(title));
      selectedSurveyType.removeListener(listener);

      expect(selectedSurveyType.value).toBe(type);
      // One entry means the type changed once, and its value 1 means only the selection page was
      // on the stack. Pushing first would give [2].
      expect(pagesWhenSet).toEqual([1]);
      expect(screen.getByTestId('surveys-screen').getAttribute('data-survey-type')).toBe(type);
      expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(2);
    },
  );

  test('the back key on the surveys screen returns to this page', async () => {
    selectLanguage.value = ENGLISH_LABEL;
    const { navigator } = renderScreen();
    fireEvent.click(screen.getByText('Attendance Survey'));
    // Awaited inside act, so the pop and the redraw it causes are finished before the checks.
    await act(() => navigator.handleBackKey());
    expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
    expect(screen.getByText('Select Survey Type')).toBeTruthy();
  });

  test('the back arrow runs the back action given by the dashboard', () => {
    selectLanguage.value = ENGLISH_LABEL;
    const { onBack } = renderScreen();
    // Found by its accessible name, which is why English is set first.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
