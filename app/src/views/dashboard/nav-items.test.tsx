/*
 * Checks the bar's label lookup in English and Marathi, then the pressed look and the tap of a
 * single rendered item.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsMr } from '../../l10n';
import { _getLabel, dashboardTexts } from './dashboard-texts';
import { ModernNavItem } from './modern-nav-item';

describe('bar labels', () => {
  // The last row is a key without a label: it reads as empty text in both languages instead of
  // throwing.
  test.each([
    ['home', 'Home', 'मुख्य पृष्ठ'],
    ['surveys', 'Surveys', 'सर्वेक्षणे'],
    ['lists', 'Lists', 'सूची'],
    ['notifications', 'Notifications', 'सूचना'],
    ['settings', 'Settings', 'सेटिंग्ज'],
    ['profile', '', ''],
  ])('%s reads "%s" / "%s"', (key, en, mr) => {
    expect(_getLabel(dashboardTexts.in(new AppLocalizationsEn()), key)).toBe(en);
    expect(_getLabel(dashboardTexts.in(new AppLocalizationsMr()), key)).toBe(mr);
  });
});

describe('ModernNavItem', () => {
  test('looks pressed from press-down until the release, wherever the pointer is released; taps on click', () => {
    const onTap = vi.fn();
    render(
      <ModernNavItem
        iconPath="assets/icon_img/home_icon.svg"
        label="Home"
        isSelected={false}
        onTap={onTap}
      />,
    );
    const item = screen.getByRole('button', { name: 'Home' });
    fireEvent.pointerDown(item);
    expect(item.getAttribute('data-pressed')).toBe('true');
    expect(onTap).not.toHaveBeenCalled();
    // Released on the body, outside the item, so the pressed look must end even when the item
    // itself gets no pointer-up.
    fireEvent.pointerUp(document.body);
    expect(item.getAttribute('data-pressed')).toBe('false');
    // fireEvent sends only the event it names, so the click has to be fired apart from the press
    // and release.
    fireEvent.click(item);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
