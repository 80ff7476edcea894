import type { ReactNode } from 'react';
import { UnavailablePage } from '../placeholder/unavailable-page';
import { SurveyTypeSelectionScreen } from '../Surveys/survey-type-selection/survey-type-selection-screen';

export const USER_ROLE = 'USER';

export interface DashboardPage {
  readonly key: string;
  readonly build: () => ReactNode;
}

// The pages of features that have not landed yet say so; each lands by replacing its entry here.
const pageBuilders = {
  home: () => <UnavailablePage name="home" />,
  lists: () => <UnavailablePage name="lists" />,
  alerts: () => <UnavailablePage name="alerts" />,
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
