import { mdiChartBar } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import { useTexts } from '../../l10n';
import { homeTexts } from './home-texts';

/**
 * The place of the survey analytics card. The charts are not built yet; this file is replaced by them,
 * and until then the card says so instead of drawing made-up figures.
 */
export function BarChart() {
  const t = useTexts(homeTexts);
  return (
    <section className="home-card analytics-placeholder" data-testid="analytics-placeholder">
      <Icon path={mdiChartBar} size={28} color="#BDBDBD" />
      <p>{t.analyticsPending}</p>
    </section>
  );
}
