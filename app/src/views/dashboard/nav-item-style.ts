/** Colours of the navigation bar's items: accent when selected, grey otherwise. */
export const NAV_ACCENT = '#F47216';
export const NAV_GREY = '#636363';
