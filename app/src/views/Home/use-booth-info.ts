/*
 * Gathers the booth card's data into one `BoothInfo` state and hands it out with the two count
 * fetchers. On mount the session values are read first, because the voter count needs the booth
 * number; the voter request follows at once and the survey request after a short delay. Later home
 * signals ask for both counts again. Booth number and running flags live in refs, so the callbacks
 * read their current values without waiting for a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../core/build-context';
import { SurveyCountService } from '../../services/survey/survey-count-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { VoterCountService } from '../../services/voter/voter-count-service';
import { notificationNotifier } from '../../utils/constant';
import { HomeSignal } from './home-signals';
import { useNotifierListener } from './use-notifier-listener';

export interface BoothInfo {
  readonly boothNumber: string;
  readonly prabhagNumber: string;
  readonly inChargeName: string;
  readonly isLoading: boolean;
  /** null until the server has answered a figure. */
  readonly voterCount: number | null;
  readonly surveyCount: number | null;
  readonly isVoterCountLoading: boolean;
  readonly isSurveyCountLoading: boolean;
}

const initialInfo: BoothInfo = {
  boothNumber: '',
  prabhagNumber: '',
  inChargeName: '',
  isLoading: true,
  voterCount: null,
  surveyCount: null,
  isVoterCountLoading: false,
  isSurveyCountLoading: false,
};

const SURVEY_COUNT_DELAY_MS = 100;

/** The figure of a count result: its `count`, 0 when absent; a count that is not an integer throws. */
function countOf(result: { count?: unknown }): number {
  // Null and absent both become 0. A string such as "12" or a fraction such as 12.5 throws, which
  // the fetchers catch, so the previous figure remains.
  const count = result.count ?? 0;
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError(`count is not an integer: ${String(count)}`);
  return count;
}

/**
 * The booth card's figures: the session's booth, ward and in-charge name, read once, and the booth voter and
 * survey counts, each fetched by at most one request at a time.
 */
export function useBoothInfo(context: BuildContext) {
  const [info, setInfo] = useState<BoothInfo>(initialInfo);
  const boothNumber = useRef('');
  const voterCountRunning = useRef(false);
  const surveyCountRunning = useRef(false);

  const update = useCallback(
    (fields: Partial<BoothInfo>) => {
      // Merging into the current state, not a captured one, keeps overlapping fetches from
      // overwriting each other's fields.
      if (context.mounted) setInfo((current) => ({ ...current, ...fields }));
    },
    [context],
  );

  const _fetchVoterCount = useCallback(async () => {
    // An empty booth number returns before the flag is set, so a later call can still run once the
    // number is loaded.
    if (voterCountRunning.current || boothNumber.current === '') return;
    voterCountRunning.current = true;
    update({ isVoterCountLoading: true });
    try {
      // The whole string must be digits with an optional sign: "12" passes, while "12A" stops
      // here, though `parseInt` would read it as 12. The `finally` block still resets the flags
      // after this return.
      if (!/^[+-]?\d+$/.test(boothNumber.current)) return;
      const result = await VoterCountService.getVoterCount(Number.parseInt(boothNumber.current, 10));
      update({ voterCount: countOf(result) });
    } catch {
      // the figure stays as it was
    } finally {
      voterCountRunning.current = false;
      update({ isVoterCountLoading: false });
    }
  }, [update]);

  const _fetchSurveyCount = useCallback(async () => {
    if (surveyCountRunning.current) return;
    surveyCountRunning.current = true;
    update({ isSurveyCountLoading: true });
    try {
      const result = await SurveyCountService.getSurveyCount();
      update({ surveyCount: countOf(result) });
    } catch {
      // the figure stays as it was
    } finally {
      surveyCountRunning.current = false;
      update({ isSurveyCountLoading: false });
    }
  }, [update]);

  const _loadBoothInfo = useCallback(async () => {
    update({ isLoading: true });
    const session = SessionController.instance;
    try {
      const [booth, prabhag, name] = await Promise.all([
        session.getBoothNumber(),
        session.getPrabhagNumber(),
        session.getInChargeName(),
      ]);
      // The ref is set before the state because the voter fetch that follows reads the ref.
      boothNumber.current = booth === null ? '' : String(booth);
      update({
        boothNumber: boothNumber.current,
        prabhagNumber: prabhag === null ? '' : String(prabhag),
        inChargeName: name ?? '',
        isLoading: false,
      });
    } catch {
      // One rejected read out of the three lands here, so all three texts are emptied together and
      // loading still ends.
      boothNumber.current = '';
      update({ boothNumber: '', prabhagNumber: '', inChargeName: '', isLoading: false });
    }
  }, [update]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    void _loadBoothInfo().then(() => {
      // The effect may be cleaned up while the session is still being read. No timer exists yet at
      // that point, so `active` is what stops the requests from starting.
      if (!active || !context.mounted) return;
      void _fetchVoterCount();
      timer = setTimeout(() => {
        if (context.mounted) void _fetchSurveyCount();
      }, SURVEY_COUNT_DELAY_MS);
    });
    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [context, _loadBoothInfo, _fetchVoterCount, _fetchSurveyCount]);

  useNotifierListener(notificationNotifier, (value) => {
    // A signal that arrives before the booth number is known fetches only the survey count.
    if ((value === HomeSignal.refreshSurveyCount || value === HomeSignal.autoRefresh) && context.mounted) {
      void _fetchSurveyCount();
      void _fetchVoterCount();
    }
  });

  return { info, _fetchVoterCount, _fetchSurveyCount };
}
