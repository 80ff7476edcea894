/*
 * Draws the booth's details, two count tiles and a report button. Figures and loading flags come
 * from useBoothInfo, and a tile's refresh calls back into that hook's fetch functions, so the
 * tiles keep no state. The report takes its own path: a tap checks the connection, fetches behind
 * a loader and passes the outcome on to be shown. The download flag is held twice, as a ref that
 * blocks a second start and as state that redraws the button.
 */
import { mdiAccount, mdiAccountGroup, mdiClipboardCheckOutline, mdiDownload, mdiMapMarker, mdiRefresh } from '@mdi/js';
import { useRef, useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { useBuildContext } from '../../core';
import { useTexts } from '../../l10n';
import { fetchBoothReport, showBoothReportOutcome } from './download-report';
import { stopWhenOffline } from '../no_internet/needs-network';
import { homeTexts } from './home-texts';
import { SmallSpinner } from './small-spinner';
import { Skeleton } from '../../configs/components/skeleton';
import { useBoothInfo } from './use-booth-info';

/**
 * Longest in-charge name drawn whole: 30 characters stay as they are, 31 become the first 30 and
 * "...".
 */
const NAME_LIMIT = 30;

const BLUE = '#1E88E5';
const GREEN = '#43A047';

/**
 * A count of null means that no figure has come yet, which is not the same as 0. The testId also
 * forms the ids of the inner parts, as in "booth-voter-count-value".
 */
interface CountTileProps {
  readonly testId: string;
  readonly label: string;
  readonly refreshLabel: string;
  readonly icon: string;
  readonly color: string;
  readonly count: number | null;
  readonly loading: boolean;
  readonly onRefresh: () => void;
}

/**
 * Loading wins over the figure: a tile holding 250 shows the spinner while it refreshes. After
 * that null gives a skeleton, and the comparison with null rather than a truth test lets a real 0
 * be drawn as 0.
 */
function CountTile({ testId, label, refreshLabel, icon, color, count, loading, onRefresh }: CountTileProps) {
  return (
    <div className="booth-tile" data-testid={testId} style={{ ['--tile-color' as string]: color }}>
      <div className="booth-tile__top">
        <Icon path={icon} size={20} color={color} />
        <button
          type="button"
          className="booth-tile__refresh"
          aria-label={refreshLabel}
          disabled={loading}
          onClick={onRefresh}
        >
          <Icon path={mdiRefresh} size={18} color={color} />
        </button>
      </div>
      <div className="booth-tile__figure" data-testid={`${testId}-value`}>
        {loading ? (
          <SmallSpinner size={22} color={color} />
        ) : count === null ? (
          <Skeleton width={48} height={26} testId={`${testId}-placeholder`} />
        ) : (
          count
        )}
      </div>
      <div className="booth-tile__label">{label}</div>
    </div>
  );
}

/** The booth card of a booth member: booth, ward and in-charge, the two counts and the report download. */
export function BoothInfoWidget() {
  const t = useTexts(homeTexts);
  const context = useBuildContext();
  const { info, _fetchVoterCount, _fetchSurveyCount } = useBoothInfo(context);
  const [isDownloading, setDownloading] = useState(false);
  // A ref changes at once, whereas the state above takes effect with the next render. Two quick
  // taps before that render would both find isDownloading false.
  const downloading = useRef(false);

  const _downloadReport = async () => {
    if (downloading.current) return;
    // The report is read from the server page by page; the copy on the phone does not hold it.
    if (stopWhenOffline(context)) return;
    // Raised after the offline check, so a tap stopped there leaves the flag down and a later tap
    // can pass. Nothing is awaited between the first check and this line, so no other tap can slip
    // in.
    downloading.current = true;
    setDownloading(true);
    // A failed download comes back as an outcome of kind "thrown" instead of rejecting, so the
    // flags below are lowered in that case too.
    const outcome = await fetchBoothReport(context);
    // Lowered before the outcome is shown, because showing it waits for the success dialog to be
    // closed and the button should not read as loading until then.
    downloading.current = false;
    // The page may have gone during the download; the ref draws nothing and needs no such check.
    if (context.mounted) setDownloading(false);
    await showBoothReportOutcome(context, outcome);
  };

  // Decides both the cut text and the tooltip, so a tooltip appears exactly when something was
  // cut.
  const longName = info.inChargeName.length > NAME_LIMIT;
  const shownName = longName ? `${info.inChargeName.slice(0, NAME_LIMIT)}...` : info.inChargeName;

  // While the session is being read, a spinner stands for the booth number and the chips are left
  // out. Afterwards an empty booth number reads "-" and keeps Report disabled, and an empty ward
  // or name drops its chip.
  return (
    <section className="home-card booth-card" data-testid="booth-card">
      <header className="booth-card__header">
        <div className="booth-card__booth">
          <Icon path={mdiMapMarker} size={20} color="#FFFFFF" />
          <span>{t.booth}</span>
          <strong data-testid="booth-number">
            {info.isLoading ? <SmallSpinner size={14} color="#FFFFFF" /> : info.boothNumber === '' ? '-' : info.boothNumber}
          </strong>
        </div>
        {!info.isLoading && (
          <div className="booth-card__chips">
            {info.prabhagNumber !== '' && (
              <span className="booth-chip" data-testid="booth-prabhag">{`${t.prabhag}: ${info.prabhagNumber}`}</span>
            )}
            {info.inChargeName !== '' && (
              <span className="booth-chip" data-testid="booth-in-charge" title={longName ? info.inChargeName : undefined}>
                <Icon path={mdiAccount} size={14} />
                {shownName}
              </span>
            )}
          </div>
        )}
      </header>
      <div className="booth-card__tiles">
        <CountTile
          testId="booth-voter-count"
          label={t.boothMembers}
          refreshLabel={`${t.refresh}: ${t.boothMembers}`}
          icon={mdiAccountGroup}
          color={BLUE}
          count={info.voterCount}
          loading={info.isVoterCountLoading}
          onRefresh={() => void _fetchVoterCount()}
        />
        <CountTile
          testId="booth-survey-count"
          label={t.surveys}
          refreshLabel={`${t.refresh}: ${t.surveys}`}
          icon={mdiClipboardCheckOutline}
          color={GREEN}
          count={info.surveyCount}
          loading={info.isSurveyCountLoading}
          onRefresh={() => void _fetchSurveyCount()}
        />
      </div>
      <button
        type="button"
        className="booth-card__report"
        data-testid="booth-report"
        disabled={isDownloading || info.boothNumber === ''}
        onClick={() => void _downloadReport()}
      >
        {isDownloading ? (
          <>
            <SmallSpinner size={18} color="#FFFFFF" />
            {t.loading}
          </>
        ) : (
          <>
            <Icon path={mdiDownload} size={20} />
            {t.report}
          </>
        )}
      </button>
    </section>
  );
}
