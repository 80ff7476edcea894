import type { ReactNode } from 'react';
import { AlertsScreen } from '../Alerts/alerts-screen';
import { HomeScreen } from '../Home/home-screen';
import { ListsScreen } from '../Lists/lists-screen';
import { SurveyTypeSelectionScreen } from '../Surveys/survey-type-selection/survey-type-selection-screen';

export const USER_ROLE = 'USER';

export interface DashboardPage {
  readonly key: string;
  readonly build: () => ReactNode;
}

// One entry per page of the shell.
const pageBuilders = {
  home: () => <HomeScreen />,
  lists: () => <ListsScreen />,
  alerts: () => <AlertsScreen showBackButton={false} />,
};

/**
 * The dashboard's pages for a role, in order: Home, Survey-type selection (not for "USER"), Lists, Alerts.
 * The survey-type page goes back with `navigateToHome`.
 */
export function buildDashboardPages(role: string, navigateToHome: () => void): readonly DashboardPage[] {
  const pages: DashboardPage[] = [{ key: 'home', build: pageBuilders.home }];
  if (role !== USER_ROLE) {
    pages.push({
      key: 'survey-type-selection',
      build: () => <SurveyTypeSelectionScreen onBack={navigateToHome} />,
    });
  }
  pages.push({ key: 'lists', build: pageBuilders.lists }, { key: 'alerts', build: pageBuilders.alerts });
  return pages;
}
