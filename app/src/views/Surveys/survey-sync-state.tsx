/*
 * Shows a short status line that follows the sync phase held by the bloc. Sending and waiting stay
 * visible as long as their phase lasts, while the "sent" note is taken away by a local timer
 * although the phase may remain 'sent'.
 */
import { useEffect, useState } from 'react';
import { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import type { SyncPhase } from '../../bloc/surveys_bloc/surveys-state';
import { useBloc } from '../../core/bloc-provider';
import { useBlocSelector } from '../../core/use-bloc-selector';
import { useTexts } from '../../l10n';
import { surveysTexts } from './surveys-texts';

/** How long "sent" stays beside the sync button. */
export const SENT_NOTE_MS = 4_000;

const selectSync = (state: { syncPhase: SyncPhase; syncCount: number }) => ({
  phase: state.syncPhase,
  count: state.syncCount,
});

/** Beside the sync button: the answers being sent, waiting for the network, or just sent. */
export function SurveySyncState() {
  const t = useTexts(surveysTexts);
  const { phase, count } = useBlocSelector(useBloc(SurveysBloc), selectSync);
  const [sentShown, setSentShown] = useState(false);

  // Depending on the count as well restarts the time for a new result: 3 sent at 0 ms and 5 sent
  // at 3000 ms keep the note until 7000 ms, because the cleanup cancels the first timer.
  useEffect(() => {
    if (phase !== 'sent') return;
    setSentShown(true);
    const timer = setTimeout(() => setSentShown(false), SENT_NOTE_MS);
    return () => clearTimeout(timer);
  }, [phase, count]);

  let text: string | undefined;
  if (phase === 'sending') text = t.sending(count);
  else if (phase === 'waiting') text = t.waitingForNetwork(count);
  else if (phase === 'sent' && sentShown) text = t.sent(count);
  if (text === undefined) return null;
  return (
    <p className={`survey-sync-state survey-sync-state--${phase}`} data-testid="survey-sync-state" data-phase={phase} role="status">
      {text}
    </p>
  );
}
