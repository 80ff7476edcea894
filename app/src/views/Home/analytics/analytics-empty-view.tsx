/*
 * Renders a fixed placeholder of icon, title and detail line, with both texts taken from
 * analyticsTexts; it has no props and no state, so the parent decides when it appears.
 */
import { mdiChartBoxOutline } from '@mdi/js';
import { Icon } from '../../../configs/components/icon';
import { useTexts } from '../../../l10n';
import { analyticsTexts } from './analytics-texts';

/** The card when the kind has no figures yet. */
export function AnalyticsEmptyView() {
  const t = useTexts(analyticsTexts);
  return (
    <div className="analytics-empty" data-testid="analytics-empty">
      <Icon path={mdiChartBoxOutline} size={48} color="#BDBDBD" />
      <p className="analytics-empty__title">{t.noAnalyticsData}</p>
      <p className="analytics-empty__detail">{t.noAnalyticsDataDetail}</p>
    </div>
  );
}
