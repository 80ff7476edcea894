/*
 * Builds the top band of the home page: place name, bell and language switch. The bell listens to
 * the notifications itself, so a change there redraws the bell and not the whole band. Taps leave
 * through the build context, either to the alerts route or to the language choice.
 */
import { mdiBellOutline, mdiMapMarker } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import { settings } from '../../configs/settings';
import { RouteNames } from '../../configs/routes/route-names';
import { useBuildContext, useValueListenable } from '../../core';
import { isMarathi, useAppLocalizations, useTexts } from '../../l10n';
import { notificationNotifier } from '../../utils/constant';
import { NotificationBadge } from '../dashboard/notification-badge';
import { homeTexts } from './home-texts';
import { LanguageWidget } from './language-widget';
import { onSelectLanguage } from './language-selection-widget';

/** The bell: opens the alerts page; its unread badge is redrawn on every change of the notifications. */
function NotificationBell() {
  const t = useTexts(homeTexts);
  const context = useBuildContext();
  // The value is not used; subscribing is what makes the bell render again, and the badge inside
  // it with it.
  useValueListenable(notificationNotifier);
  // The promise of the pushed page is dropped with void, as the bell needs no result from it.
  return (
    <button
      type="button"
      className="home-header__bell"
      data-testid="notification-bell"
      aria-label={t.notifications}
      onClick={() => void context.navigator.pushNamed(RouteNames.alertScreen)}
    >
      <Icon path={mdiBellOutline} size={24} color="#FFFFFF" />
      <NotificationBadge />
    </button>
  );
}

/** The header band: the civic body's name, the bell and the language switch. */
export function HomeHeader() {
  const l10n = useAppLocalizations();
  const context = useBuildContext();
  // The name comes from the settings, not from the text tables: the Marathi one for Marathi, the
  // English one for any other language.
  const name = isMarathi(l10n) ? settings.civicBodyNameMr : settings.civicBodyNameEn;
  return (
    <header className="home-header" data-testid="home-header">
      <div className="home-header__place">
        <Icon path={mdiMapMarker} size={22} color="#FFFFFF" />
        <h1 className="home-header__name">{name}</h1>
      </div>
      <div className="home-header__actions">
        <NotificationBell />
        <LanguageWidget onTap={() => void onSelectLanguage(context)} />
      </div>
    </header>
  );
}
