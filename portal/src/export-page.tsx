import { useEffect, useState } from 'react';
import { ApiFailure, call, download } from './api';
import { useTexts } from './language';
import type { CampaignProgress } from './types';

/** Download buttons for the results: the whole campaign, one ward or one booth. */
export function ExportPage() {
  const { t, language } = useTexts();
  const [areas, setAreas] = useState<CampaignProgress | null>(null);
  const [ward, setWard] = useState('');
  const [booth, setBooth] = useState('');
  const [busy, setBusy] = useState('');
  const [error, setError] = useState('');
  useEffect(() => {
    call<CampaignProgress>('GET', '/admin/progress').then(
      (p) => {
        setAreas(p);
        setWard(String(p.wards[0]?.prabhagNumber ?? ''));
        setBooth(String(p.booths[0]?.boothNumber ?? ''));
      },
      () => setError(t('failed')),
    );
  }, [t]);
  const get = async (which: string, query: string) => {
    setBusy(which);
    setError('');
    try {
      await download(`/admin/results${query}`, 'results.csv');
    } catch (failure) {
      setError(failure instanceof ApiFailure ? failure.message : t('failed'));
    } finally {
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
        <div className="export-card">
          <h3>{t('exportWard')}</h3>
          <label>
            {t('ward')}
            <select value={ward} onChange={(e) => setWard(e.target.value)}>
              {areas?.wards.map((w) => (
                <option key={w.prabhagNumber} value={w.prabhagNumber}>
                  {w.prabhagNumber} — {language === 'en' ? w.nameEn : w.name}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            disabled={busy !== '' || !ward}
            onClick={() => void get('ward', `?prabhagNumber=${ward}`)}
          >
            {busy === 'ward' ? t('downloading') : t('download')}
          </button>
        </div>
        <div className="export-card">
          <h3>{t('exportBooth')}</h3>
          <label>
            {t('booth')}
            <select value={booth} onChange={(e) => setBooth(e.target.value)}>
              {areas?.booths.map((b) => (
                <option key={b.boothNumber} value={b.boothNumber}>
                  {b.boothNumber} — {language === 'en' ? b.addressEn : b.address}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            disabled={busy !== '' || !booth}
            onClick={() => void get('booth', `?boothNumber=${booth}`)}
            data-testid="export-booth"
          >
            {busy === 'booth' ? t('downloading') : t('download')}
          </button>
        </div>
      </div>
    </section>
  );
}
