/*
 * Renders the empty-list widget for both list kinds in English and Marathi, checking its heading,
 * message and refresh button. The language comes from the shared `selectLanguage` value unless a
 * localization provider surrounds the widget. The last test covers an unknown label and that
 * precedence.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { EmptyStateType } from './empty-state-type';
import { LocalizationsProvider } from '../../l10n';
import { EmptyStateWidget } from './empty-state-widget';

beforeEach(() => {
  // The label is module-wide state that the tests overwrite, so it is put back before each one to
  // keep them independent of order.
  selectLanguage.value = MARATHI_LABEL;
});

describe('EmptyStateWidget', () => {
  test.each([
    [
      EmptyStateType.surveys,
      ENGLISH_LABEL,
      'No Surveys Found',
      'There are no surveys available at the moment. Pull down to refresh or check back later.',
      'Refresh',
    ],
    [
      EmptyStateType.surveys,
      MARATHI_LABEL,
      'कोणतेही सर्वेक्षण आढळले नाही',
      'सध्या कोणतेही सर्वेक्षण उपलब्ध नाही. रीफ्रेश करण्यासाठी खाली खेचा किंवा नंतर तपासा.',
      'रिफ्रेश करा',
    ],
    [
      EmptyStateType.voters,
      ENGLISH_LABEL,
      'No Voters Found',
      'No voter records match your search criteria. Try adjusting your filters or search terms.',
      'Refresh',
    ],
    [
      EmptyStateType.voters,
      MARATHI_LABEL,
      'मतदार आढळले नाही',
      'तुमच्या शोध निकषाशी कोणतेही मतदार रेकॉर्ड जुळत नाही. तुमचे फिल्टर किंवा शोध अटी समायोजित करण्याचा प्रयत्न करा.',
      'रिफ्रेश करा',
    ],
  ])('%s in %s', (type, label, title, message, button) => {
    // Set before rendering, because no provider is in scope here and the label alone decides the
    // texts.
    selectLanguage.value = label;
    const onRefresh = vi.fn();
    render(<EmptyStateWidget type={type} onRefresh={onRefresh} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('an unknown language label shows Marathi, and the localization in scope decides over the label', () => {
    // Matches neither known label, so the widget falls back to Marathi.
    selectLanguage.value = 'Hindi';
    const { rerender } = render(<EmptyStateWidget type={EmptyStateType.voters} onRefresh={() => {}} />);
    expect(screen.getByRole('heading', { name: 'मतदार आढळले नाही' })).toBeTruthy();
    // The label is still `Hindi`, which by itself gave Marathi above; the English heading can
    // therefore come only from the provider's `en` locale.
    rerender(
      <LocalizationsProvider locale="en">
        <EmptyStateWidget type={EmptyStateType.voters} onRefresh={() => {}} />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('heading', { name: 'No Voters Found' })).toBeTruthy();
  });
});
