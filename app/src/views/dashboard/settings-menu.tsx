import { useRef } from 'react';
import type { BuildContext } from '../../core/build-context';
import { PopupRoute } from '../../core/popup-route';
import { Icon } from '../../configs/components/icon';

/** One entry of the settings menu. */
export interface SettingsMenuItem {
  /** An SVG path of the icon (24 by 24). */
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  /** Drawn in red instead of grey. */
  readonly isDestructive: boolean;
  /** A thin line below the entry. */
  readonly dividerAfter?: boolean;
}

/** Where the card's bottom-right corner sits, from the right and bottom edges of the navigator. */
export interface MenuAnchor {
  readonly right: number;
  readonly bottom: number;
}

/** The gap between the card and the item that opened it. */
export const MENU_GAP = 8;

/** The anchor 8 points above the top-right corner of `item`, inside the navigator that holds it. */
export function anchorAbove(item: HTMLElement): MenuAnchor {
  const box = item.getBoundingClientRect();
  const frame = (item.closest('.vl-navigator') ?? document.documentElement).getBoundingClientRect();
  return {
    right: Math.max(0, frame.right - box.right),
    bottom: Math.max(0, frame.bottom - box.top + MENU_GAP),
  };
}

interface SettingsMenuProps {
  readonly anchor: MenuAnchor;
  readonly items: readonly SettingsMenuItem[];
  readonly label: string;
  readonly onClose: () => void;
}

function SettingsMenu({ anchor, items, label, onClose }: SettingsMenuProps) {
  // The press that opened the menu ends on this layer (a touch's click lands on what lies on top when the
  // finger lifts); only a press that starts on the layer closes it.
  const pressedHere = useRef(false);
  return (
    <div
      className="settings-menu-layer"
      data-testid="settings-menu-layer"
      onPointerDown={(event) => {
        pressedHere.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedHere.current) onClose();
        pressedHere.current = false;
      }}
    >
      <div
        className="settings-menu"
        role="menu"
        aria-label={label}
        data-testid="settings-menu"
        style={{ right: anchor.right, bottom: anchor.bottom }}
      >
        {items.map((item) => (
          <div key={item.label} role="none">
            <button
              type="button"
              role="menuitem"
              className="settings-menu__item"
              data-destructive={item.isDestructive}
              onClick={item.onTap}
            >
              <Icon path={item.icon} size={20} />
              <span>{item.label}</span>
            </button>
            {item.dividerAfter ? <hr className="settings-menu__divider" /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Lays the menu over the whole screen on a clear layer of its own: a tap on the layer, the back key or Escape
 * closes it.
 * Answers the menu's route; it settles when the menu closes.
 */
export function openSettingsMenu(
  context: BuildContext,
  anchor: MenuAnchor,
  items: readonly SettingsMenuItem[],
  label: string,
): PopupRoute<void> {
  const route = new PopupRoute<void>({
    popupKind: 'overlay',
    barrierDismissible: false,
    dismissOnBack: true,
    barrierColor: 'transparent',
    label,
    builder: (r) => (
      <SettingsMenu anchor={anchor} items={items} label={label} onClose={() => r.navigator?.removeRoute(r)} />
    ),
  });
  void context.navigator.push(route);
  return route;
}
