/*
 * Draws the bar from items fixed at mount and a selected index read live from the dashboard state.
 * A page item's tap goes to one handler that lives as long as the component and gets fresh
 * dependencies after each render. The tap sets no highlight here: the selected item changes once
 * the state holder reports a new index.
 */
import { useLayoutEffect, useState } from 'react';
import { DashboardBloc } from '../../bloc/dashboard_bloc/dashboard-bloc';
import { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import { useBloc } from '../../core/bloc-provider';
import { useBuildContext } from '../../core/build-context';
import { useBlocSelector } from '../../core/use-bloc-selector';
import { useTexts } from '../../l10n';
import { SessionController } from '../../services/session_manager/session-controller';
import { _getLabel, dashboardTexts } from './dashboard-texts';
import { ModernNavItem } from './modern-nav-item';
import { NavBarTapHandler, type NavBarTapDependencies } from './nav-bar-tap-handler';
import { buildNavItems } from './nav-item-data';
import type { PageController } from './page-controller';
import { SettingsNavItem } from './settings-nav-item';
import './bottom-nav-bar-widget.css';

export interface BottomNavBarWidgetProps {
  readonly pageController: PageController;
  readonly pageCount: number;
}

/** The floating navigation bar: page items for the role and the settings item. */
export function BottomNavBarWidget({ pageController, pageCount }: BottomNavBarWidgetProps) {
  const t = useTexts(dashboardTexts);
  const context = useBuildContext();
  const dashboardBloc = useBloc(DashboardBloc);
  const surveysBloc = useBloc(SurveysBloc);
  // Read once: a new login builds a new dashboard.
  const [role] = useState(() => SessionController.instance.role ?? '');
  const [items] = useState(() => buildNavItems(role));
  // Compared with item.index below, so both count pages of the role's own list: Lists is 2 for
  // MEMBER and 1 for USER.
  const currentIndex = useBlocSelector(dashboardBloc, (state) => state.currentIndex);

  const deps: NavBarTapDependencies = {
    context,
    pageController,
    pageCount,
    role,
    dashboardBloc,
    clearPendingQueue: () => surveysBloc.clearPendingQueue(),
  };
  // Kept in state so that what the handler remembers between taps survives a render; deps here are
  // just the first render's.
  const [handler] = useState(() => new NavBarTapHandler(deps));
  // Without a dependency list this runs after every render, before paint, so a tap works with the
  // current props.
  useLayoutEffect(() => handler.update(deps));

  return (
    <nav className="bottom-nav-bar">
      {items.map((item) => {
        const label = _getLabel(t, item.labelKey);
        const isSelected = currentIndex === item.index;
        return item.isSettings ? (
          <SettingsNavItem key={item.labelKey} label={label} isSelected={isSelected} />
        ) : (
          <ModernNavItem
            key={item.labelKey}
            iconPath={item.iconPath}
            label={label}
            isSelected={isSelected}
            onTap={() => void handler.onTap(item.index)}
          />
        );
      })}
    </nav>
  );
}
