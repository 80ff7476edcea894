import { USER_ROLE } from './dashboard-pages';

/** One entry of the dashboard's navigation bar. */
export interface NavItemData {
  /** Asset path of the icon; "settings" for the drawn settings glyph. */
  readonly iconPath: string;
  readonly labelKey: string;
  /** The page index the item stands for. */
  readonly index: number;
  readonly isSettings: boolean;
}

/** The bar's entries for a role: the Settings entry carries the index of the last page (Alerts). */
export function buildNavItems(role: string): readonly NavItemData[] {
  const isUser = role === USER_ROLE;
  const items: NavItemData[] = [
    { iconPath: 'assets/icon_img/home_icon.svg', labelKey: 'home', index: 0, isSettings: false },
  ];
  if (!isUser)
    items.push({ iconPath: 'assets/icon_img/surveys.svg', labelKey: 'surveys', index: 1, isSettings: false });
  items.push(
    {
      iconPath: 'assets/icon_img/lists_icon.svg',
      labelKey: 'lists',
      index: isUser ? 1 : 2,
      isSettings: false,
    },
    { iconPath: 'settings', labelKey: 'settings', index: isUser ? 2 : 3, isSettings: true },
  );
  return items;
}
