/*
 * Offers the campaign results as downloads for everything, one ward or one booth. ExportPage loads
 * the ward and booth lists once from the progress call, preselects the first of each, and passes
 * them to two AreaExport cards. Each button ends in get, which differs only in the query it adds
 * to the results path. One busy string is shared by the three buttons, so a running download
 * blocks the others and labels its own.
 */
import { useEffect, useState } from 'react';
import { ApiFailure, call, download } from './api';
import { useTexts } from './language';
import type { CampaignProgress } from './types';

/** One area's export: the area picked from a list, and its download button. */
function AreaExport(props: {
  /**
   * Pairs of value and shown name; the value is both the option's value and the start of its text.
   */
  title: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: [string, string][];
  /**
   * Empty when idle, otherwise the name of the running download. It is compared with which to
   * decide whose button says so.
   */
  busy: string;
  which: string;
  onDownload: () => void;
}) {
  const { t } = useTexts();
  return (
    <div className="export-card">
      <h3>{props.title}</h3>
      <label>
        {props.label}
        <select value={props.value} onChange={(e) => props.onChange(e.target.value)}>
          {props.options.map(([value, name]) => (
            <option key={value} value={value}>
              {value} — {name}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        disabled={props.busy !== '' || !props.value}
        onClick={props.onDownload}
        data-testid={`export-${props.which}`}
      >
        {props.busy === props.which ? t('downloading') : t('download')}
      </button>
    </div>
  );
}

/** Download buttons for the results: the whole campaign, one ward or one booth. */
export function ExportPage() {
  const { t, language } = useTexts();
  const [areas, setAreas] = useState<CampaignProgress | null>(null);
  const [ward, setWard] = useState('');
  const [booth, setBooth] = useState('');
  const [busy, setBusy] = useState('');
  const [error, setError] = useState('');
  // Runs again if t gets a new identity, which also puts both selections back to the first entry.
  useEffect(() => {
    call<CampaignProgress>('GET', '/admin/progress').then(
      (p) => {
        setAreas(p);
        // An empty list leaves the value as '', and AreaExport keeps its button disabled for that.
        setWard(String(p.wards[0]?.prabhagNumber ?? ''));
        setBooth(String(p.booths[0]?.boothNumber ?? ''));
      },
      () => setError(t('failed')),
    );
  }, [t]);
  // With ward 7 picked the query is ?prabhagNumber=7; the whole campaign passes an empty one.
  const get = async (which: string, query: string) => {
    setBusy(which);
    setError('');
    try {
      await download(`/admin/results${query}`, 'results.csv');
    } catch (failure) {
      setError(failure instanceof ApiFailure ? failure.message : t('failed'));
    } finally {
      // Runs after success and failure alike, otherwise a failed download would leave the buttons
      // disabled.
      setBusy('');
    }
  };
  return (
    <section aria-labelledby="export-title">
      <h2 id="export-title">{t('exportTitle')}</h2>
      <p className="help">{t('exportHelp')}</p>
      {error && (
        <p className="error" role="alert">
          {error}
        </p>
      )}
      <div className="export-grid">
        <div className="export-card">
          <h3>{t('exportAll')}</h3>
          <button
            type="button"
            disabled={busy !== ''}
            onClick={() => void get('all', '')}
            data-testid="export-all"
          >
            {busy === 'all' ? t('downloading') : t('download')}
          </button>
        </div>
        <AreaExport
          title={t('exportWard')}
          label={t('ward')}
          value={ward}
          onChange={setWard}
          options={(areas?.wards ?? []).map((w) => [
            String(w.prabhagNumber),
            language === 'en' ? w.nameEn : w.name,
          ])}
          busy={busy}
          which="ward"
          onDownload={() => void get('ward', `?prabhagNumber=${ward}`)}
        />
        <AreaExport
          title={t('exportBooth')}
          label={t('booth')}
          value={booth}
          onChange={setBooth}
          options={(areas?.booths ?? []).map((b) => [
            String(b.boothNumber),
            language === 'en' ? b.addressEn : b.address,
          ])}
          busy={busy}
          which="booth"
          onDownload={() => void get('booth', `?boothNumber=${booth}`)}
        />
      </div>
    </section>
  );
}
