/*
 * Renders the end-of-list panel once per language and checks its text, its button name and that
 * one click calls the callback once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { EndOfListWidget } from './end-of-list-widget';

// The selected label is shared by the whole module, so without this reset a label set by one case
// would carry into the next.
beforeEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

test.each([
  [ENGLISH_LABEL, "You've reached the end of the list", 'Back to Top'],
  [MARATHI_LABEL, 'तुम्ही यादीच्या शेवटी पोहोचलात', 'वर परत जा'],
])('EndOfListWidget in %s runs the back-to-top action', (label, text, button) => {
  selectLanguage.value = label;
  const onBackToTop = vi.fn();
  render(<EndOfListWidget onBackToTop={onBackToTop} />);
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: button }));
  expect(onBackToTop).toHaveBeenCalledTimes(1);
});
