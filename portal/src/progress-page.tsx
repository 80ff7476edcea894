/*
 * Shows campaign figures as totals, a ward table and a booth table, and keeps them fresh by
 * polling. ProgressPage owns the state: its effect reads the progress, waits and reads again,
 * while a visibility listener restarts the reading as soon as a hidden tab is shown. Each answer
 * replaces the whole progress object, from which Figures and AreaCells draw their numbers. The
 * booth filter works on the loaded list and sends no request.
 */
import { useEffect, useState } from 'react';
import { call } from './api';
import { useTexts } from './language';
import type { AreaProgress, BoothProgress, CampaignProgress } from './types';

/**
 * The wait starts when a read has ended, so a slow answer pushes the next read back.
 */
const EVERY_MS = 3000;

/**
 * Shows a part of a whole as a bar and a rounded percentage: 45 of 180 gives 0.25, shown as 25%. A
 * whole of zero gives 0%, since dividing by it would yield NaN or Infinity as the width. The bar
 * is hidden from screen readers because the text beside it says the same.
 */
function Share(props: { part: number; whole: number; label: string }) {
  const { n } = useTexts();
  const share = props.whole > 0 ? props.part / props.whole : 0;
  return (
    <div className="share" title={`${props.label}: ${n(props.part)} / ${n(props.whole)}`}>
      <div className="share-bar" aria-hidden="true">
        <div style={{ width: `${Math.round(share * 100)}%` }} />
      </div>
      <span>{Math.round(share * 100)}%</span>
    </div>
  );
}

function Figures(props: { area: AreaProgress }) {
  const { t, n, when } = useTexts();
  const a = props.area;
  // The label doubles as the React key below, so two entries must not share one.
  const items: [string, string][] = [
    [t('voters'), n(a.voters)],
    [t('present'), n(a.present)],
    [t('attendanceMarks'), n(a.attendance)],
    [t('sentiment'), n(a.sentiment)],
    [t('demographic'), n(a.demographic)],
    [t('whatsapp'), n(a.whatsapp)],
    [t('lastActivity'), a.lastActivity ? when(a.lastActivity) : t('never')],
  ];
  return (
    <dl className="figures" data-testid="totals">
      {items.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Cells used by both ward and booth rows. Their order must match AreaHeads, or figures land under
 * the wrong heading. data-value carries the plain number, because the visible text is formatted
 * for the language.
 */
function AreaCells(props: { area: AreaProgress }) {
  const { t, n, when } = useTexts();
  const a = props.area;
  return (
    <>
      <td className="num">{n(a.voters)}</td>
      <td className="num" data-col="present" data-value={a.present}>
        {n(a.present)}
      </td>
      <td className="num" data-col="attendance" data-value={a.attendance}>
        {n(a.attendance)}
      </td>
      <td>
        <Share part={a.present} whole={a.voters} label={t('turnout')} />
      </td>
      <td className="num">{n(a.sentiment)}</td>
      <td className="num">{n(a.demographic)}</td>
      <td className="num">{n(a.whatsapp)}</td>
      <td>{a.lastActivity ? when(a.lastActivity) : t('never')}</td>
    </>
  );
}

/**
 * One heading for each cell of AreaCells; the tables put their own leading columns before these.
 */
function AreaHeads() {
  const { t } = useTexts();
  return (
    <>
      <th scope="col">{t('voters')}</th>
      <th scope="col">{t('present')}</th>
      <th scope="col">{t('attendanceMarks')}</th>
      <th scope="col">{t('turnout')}</th>
      <th scope="col">{t('sentiment')}</th>
      <th scope="col">{t('demographic')}</th>
      <th scope="col">{t('whatsapp')}</th>
      <th scope="col">{t('lastActivity')}</th>
    </>
  );
}

/** Per booth and per ward progress, read again every few seconds while the tab is visible. */
export function ProgressPage() {
  const { t, n, when, language } = useTexts();
  // Stays null until the first successful read, which keeps the totals and tables off the page
  // until then.
  const [progress, setProgress] = useState<CampaignProgress | null>(null);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [offline, setOffline] = useState(false);
  const [hidden, setHidden] = useState(document.visibilityState === 'hidden');
  const [filter, setFilter] = useState('');

  useEffect(() => {
    // Set by the cleanup, so an answer that arrives after the page is left changes no state and
    // schedules no further read.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = async () => {
      // A hidden tab sends no request, but the loop goes on waking up and finds out here whether
      // to read.
      if (document.visibilityState === 'hidden') return;
      try {
        const body = await call<CampaignProgress>('GET', '/admin/progress');
        if (stopped) return;
        setProgress(body);
        setUpdatedAt(new Date());
        setOffline(false);
      } catch {
        // The last good figures and their time stay on screen under the offline note; the next
        // successful read removes it.
        if (!stopped) setOffline(true);
      }
    };
    // load handles its own failures, so a failed read does not end the loop.
    const loop = async () => {
      await load();
      if (!stopped) timer = setTimeout(loop, EVERY_MS);
    };
    const onVisibility = () => {
      setHidden(document.visibilityState === 'hidden');
      if (document.visibilityState === 'visible') {
        // Drops the pending wait and reads at once, so someone returning to the tab does not look
        // at old figures for up to three more seconds.
        clearTimeout(timer);
        void loop();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    void loop();
    return () => {
      stopped = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  // Trimmed and lower-cased once, as the addresses are below. Typing " 12 " looks for "12" and
  // finds booths 12 and 112, and addresses in either language that contain it. An empty filter
  // keeps the whole list.
  const wanted = filter.trim().toLowerCase();
  const booths = (progress?.booths ?? []).filter(
    (b: BoothProgress) =>
      wanted === '' ||
      String(b.boothNumber).includes(wanted) ||
      b.address.toLowerCase().includes(wanted) ||
      b.addressEn.toLowerCase().includes(wanted),
  );
  return (
    <section aria-labelledby="progress-title">
      <div className="section-head">
        <h2 id="progress-title">{t('tabProgress')}</h2>
        <p className="live" aria-live="polite" data-testid="last-update">
          {t('lastUpdate')}: {updatedAt ? when(updatedAt) : '…'} · {hidden ? t('paused') : t('liveNote')}
        </p>
      </div>
      {offline && (
        <p className="error" role="status">
          {t('offline')}
        </p>
      )}
      {progress && (
        <>
          <h3>{t('totals')}</h3>
          <Figures area={progress.totals} />
          <h3 id="wards-title">{t('wards')}</h3>
          <div className="table-wrap" tabIndex={0} role="region" aria-labelledby="wards-title">
            <table data-testid="ward-table">
              <thead>
                <tr>
                  <th scope="col">{t('ward')}</th>
                  <th scope="col">{t('booths')}</th>
                  <AreaHeads />
                </tr>
              </thead>
              <tbody>
                {progress.wards.map((w) => (
                  <tr key={w.prabhagNumber} data-ward={w.prabhagNumber}>
                    <th scope="row">{language === 'en' ? w.nameEn : w.name}</th>
                    <td className="num">{n(w.booths)}</td>
                    <AreaCells area={w} />
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <h3 id="booths-title">{t('booths')}</h3>
          <label className="inline">
            {t('filterBooths')}
            <input type="search" value={filter} onChange={(e) => setFilter(e.target.value)} />
          </label>
          <div className="table-wrap" tabIndex={0} role="region" aria-labelledby="booths-title">
            <table data-testid="booth-table">
              <thead>
                <tr>
                  <th scope="col">{t('booth')}</th>
                  <th scope="col">{t('ward')}</th>
                  <th scope="col">{t('boothAddress')}</th>
                  <AreaHeads />
                </tr>
              </thead>
              <tbody>
                {booths.map((b) => (
                  <tr key={b.boothNumber} data-booth={b.boothNumber}>
                    <th scope="row">{b.boothNumber}</th>
                    <td className="num">{b.prabhagNumber}</td>
                    <td className="address">{language === 'en' ? b.addressEn : b.address}</td>
                    <AreaCells area={b} />
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}
