/*
 * Reads the ward number from the session after mounting and shows a spinner until the read
 * settles. A missing number and a failed read both end as an empty text, so the card stays in
 * place without a message.
 */
import { mdiOfficeBuilding } from '@mdi/js';
import { useEffect, useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { useBuildContext } from '../../core';
import { useTexts } from '../../l10n';
import { SessionController } from '../../services/session_manager/session-controller';
import { homeTexts } from './home-texts';
import { SmallSpinner } from './small-spinner';

/** The ward card of a ward-level user: the ward number of the session, read once. */
export function PrabhagInfoWidget() {
  const t = useTexts(homeTexts);
  const context = useBuildContext();
  // Number and loading flag share one state object so that a single update ends the spinner and
  // fills in the number.
  const [ward, setWard] = useState({ number: '', loading: true });

  useEffect(() => {
    void (async () => {
      let number = '';
      try {
        const prabhag = await SessionController.instance.getPrabhagNumber();
        // Null is handled apart because String(null) would put the word "null" on the card; a 0
        // would still show as "0".
        number = prabhag === null ? '' : String(prabhag);
      } catch {
        number = '';
      }
      if (context.mounted) setWard({ number, loading: false });
    })();
  }, [context]);

  return (
    <section className="home-card prabhag-card" data-testid="prabhag-card">
      <span className="prabhag-card__icon">
        <Icon path={mdiOfficeBuilding} size={24} color="#F47216" />
      </span>
      <span className="prabhag-card__label">{t.prabhag}</span>
      <strong className="prabhag-card__number" data-testid="prabhag-number">
        {ward.loading ? <SmallSpinner size={18} color="#F47216" /> : ward.number}
      </strong>
    </section>
  );
}
