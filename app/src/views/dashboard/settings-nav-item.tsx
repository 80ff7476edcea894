/*
 * Draws the settings button of the dashboard bar and opens a popup menu above it. A press builds
 * the entries from the session's current role, hands them to openSettingsMenu and keeps the
 * returned route in a MenuSlot, which belongs to one mounted item and survives its redraws. Each
 * entry closes the menu through that slot before it starts its own navigation or logout, and
 * unmounting the item closes it too.
 */
import { mdiCogOutline, mdiLockReset, mdiLogout } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { Icon } from '../../configs/components/icon';
import { RouteNames } from '../../configs/routes/route-names';
import { useBuildContext } from '../../core/build-context';
import type { PopupRoute } from '../../core/popup-route';
import { useTexts } from '../../l10n';
import { SessionController } from '../../services/session_manager/session-controller';
import { dashboardTexts } from './dashboard-texts';
import { lightHaptic } from './light-haptic';
import { logoutFromMenu } from './logout-flow';
import { NAV_ACCENT, NAV_GREY } from './nav-item-style';
import { usePressFeedback } from './use-press-feedback';
import { anchorAbove, openSettingsMenu, type SettingsMenuItem } from './settings-menu';

export const MEMBER_ROLE = 'MEMBER';

/** The open menu of one settings item, if any. */
class MenuSlot {
  #route: PopupRoute<void> | undefined;

  get isOpen(): boolean {
    // A remembered route without a navigator counts as closed, so it does not block the next
    // opening.
    return this.#route?.navigator !== undefined;
  }

  show(route: PopupRoute<void>): void {
    this.#route = route;
    // An earlier menu's result may settle after a newer one is shown; the identity check keeps
    // that late result from forgetting the newer route.
    void route.result.then(() => {
      if (this.#route === route) this.#route = undefined;
    });
  }

  hide(): void {
    const route = this.#route;
    // Cleared before removal, so a repeated call finds no route and does nothing.
    this.#route = undefined;
    route?.navigator?.removeRoute(route);
  }
}

export interface SettingsNavItemProps {
  readonly label: string;
  readonly isSelected: boolean;
}

/** The bar's settings item: opens the settings menu as soon as it is pressed. */
export function SettingsNavItem({ label, isSelected }: SettingsNavItemProps) {
  const t = useTexts(dashboardTexts);
  const context = useBuildContext();
  const button = useRef<HTMLButtonElement>(null);
  const [menu] = useState(() => new MenuSlot());
  const { pressed, handlers } = usePressFeedback();

  const _hideDropdown = () => menu.hide();

  const _showDropdown = () => {
    if (menu.isOpen || !button.current) return;
    const items: SettingsMenuItem[] = [];
    // Read at each opening rather than at render, so a changed role shows up in the next menu.
    if (SessionController.instance.role === MEMBER_ROLE) {
      items.push({
        icon: mdiLockReset,
        label: t.changePin,
        isDestructive: false,
        dividerAfter: true,
        onTap: () => {
          _hideDropdown();
          void context.navigator.pushNamed(RouteNames.changeMemberPin);
        },
      });
    }
    items.push({
      icon: mdiLogout,
      label: t.logout,
      isDestructive: true,
      onTap: () => {
        _hideDropdown();
        void logoutFromMenu(context);
      },
    });
    menu.show(openSettingsMenu(context, anchorAbove(button.current), items, label));
  };

  // The menu does not outlive its item.
  useEffect(() => () => menu.hide(), [menu]);

  const onPressDown = () => {
    handlers.onPointerDown();
    lightHaptic();
    _showDropdown();
  };
  // A pointer press has opened the menu already; a click without a pointer (keyboard) opens it here.
  const onClick = (event: MouseEvent) => {
    // The detail of a click counts pointer clicks: 1 for a plain mouse click, 0 for Enter or
    // Space. Ignoring the former keeps the click that ends a press from opening a menu a second
    // time.
    if (event.detail === 0) _showDropdown();
  };

  const color = isSelected ? NAV_ACCENT : NAV_GREY;
  return (
    <button
      ref={button}
      type="button"
      className="nav-item"
      data-selected={isSelected}
      data-pressed={pressed}
      aria-haspopup="menu"
      onPointerDown={onPressDown}
      onPointerLeave={handlers.onPointerLeave}
      onClick={onClick}
    >
      <span className="nav-item__inner">
        <Icon path={mdiCogOutline} size={24} color={color} />
        <span className="nav-item__label">{label}</span>
      </span>
    </button>
  );
}
