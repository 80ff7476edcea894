/*
 * Shows one line of text about the stored voter roll beside a button that starts a refresh. The
 * age and count come from the `copy` notifier and the busy state from `sync`, so both redraw the
 * line when they change. Only the failure of the last press is kept in the component itself.
 */
import { mdiDatabaseRefreshOutline } from '@mdi/js';
import { useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { useBuildContext, useValueListenable } from '../../core';
import { useTexts } from '../../l10n';
import { offlineRoll } from '../../services/roll/current-offline-roll';
import type { OfflineRoll } from '../../services/roll/offline-roll';
import { RollSync } from '../../services/roll/roll-sync';
import { offlineTexts } from '../no_internet/offline-texts';

export interface RollCopyLineProps {
  readonly copy?: OfflineRoll;
  readonly sync?: RollSync;
}

/** How old the voter roll kept on the phone is, and the worker's way to bring it up to date now. */
export function RollCopyLine({ copy = offlineRoll(), sync = RollSync.instance }: RollCopyLineProps) {
  const t = useTexts(offlineTexts);
  const context = useBuildContext();
  const info = useValueListenable(copy.info);
  const refreshing = useValueListenable(sync.refreshing);
  const [failed, setFailed] = useState(false);

  const refresh = async () => {
    setFailed(false);
    const outcome = await sync.refresh({ force: true });
    // The component may have been unmounted during the await, so the state is set only while
    // mounted. Any outcome other than 'failed' leaves the flag false.
    if (context.mounted) setFailed(outcome === 'failed');
  };

  // The order ranks the messages: a running refresh hides an earlier failure, and a failure hides
  // the saved time even when a copy exists.
  const text = refreshing ? t.refreshingRoll : failed ? t.refreshFailed : info ? t.rollSaved(info.savedAt, info.count) : t.rollMissing;
  return (
    <div className="roll-copy-line" data-testid="roll-copy-line">
      <span className="roll-copy-line__text" role="status">
        {text}
      </span>
      <button
        type="button"
        className="roll-copy-line__refresh"
        aria-label={t.refreshRoll}
        title={t.refreshRoll}
        disabled={refreshing}
        onClick={() => void refresh()}
      >
        <Icon path={mdiDatabaseRefreshOutline} size={22} />
      </button>
    </div>
  );
}
