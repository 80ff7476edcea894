/*
 * Uploads a roll file and follows its import on screen. start first creates the import from the
 * file name and options, then sends the file itself to the id it got back. While that upload is
 * pending, a second loop polls the same id and feeds status, from which the progress bar, counts,
 * summary and problem table are drawn. The upload's answer is the final status and ends the
 * polling.
 */
import { useState } from 'react';
import { ApiFailure, call, download } from './api';
import { useTexts } from './language';
import type { TextKey } from './texts';
import type { ImportStatus } from './types';

/**
 * Typed as a Record over the states, so a state added to ImportStatus does not compile until it
 * has a text here.
 */
const stateText: Record<ImportStatus['state'], TextKey> = {
  waiting: 'stateWaiting',
  reading: 'stateReading',
  writing: 'stateWriting',
  done: 'stateDone',
  refused: 'stateRefused',
  failed: 'stateFailed',
};

/**
 * Progress from 0 to 1 for the bar, with reading as the first half and writing as the second. A
 * finished or refused import is full; waiting and failed ones show an empty bar.
 */
function fraction(status: ImportStatus, size: number): number {
  if (status.state === 'done' || status.state === 'refused') return 1;
  // For example, 300 of 1200 rows written gives 0.5 + 0.125 = 0.625. Math.max avoids a division by
  // zero when there are no rows to write.
  if (status.state === 'writing')
    return 0.5 + (0.5 * (status.rowsWritten ?? 0)) / Math.max(1, status.rowsToWrite ?? 1);
  // Measured in bytes against the file's size: 2 MB read of 8 MB gives 0.125.
  if (status.state === 'reading') return (0.5 * (status.bytesRead ?? 0)) / Math.max(1, size);
  return 0;
}

/** Upload of a roll file, with the import's progress while it runs and its report when it is over. */
export function RollPage() {
  const { t, n } = useTexts();
  const [file, setFile] = useState<File | null>(null);
  const [mappingFile, setMappingFile] = useState<File | null>(null);
  const [dryRun, setDryRun] = useState(false);
  const [partial, setPartial] = useState(false);
  const [status, setStatus] = useState<ImportStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const start = async (e: React.FormEvent) => {
    e.preventDefault();
    // Also narrows file to a real File for the calls below.
    if (!file) return;
    setBusy(true);
    setError('');
    // Clears the report of an earlier import, so it is not taken for this one's.
    setStatus(null);
    // Shared by start and the watch loop; setting it to false is what stops the polling.
    let watching = true;
    try {
      let mapping: unknown;
      // Parsed before the import is created, so a mapping file that is not valid JSON stops here
      // and nothing is sent.
      if (mappingFile) mapping = JSON.parse(await mappingFile.text());
      // Only announces the import; its id is needed for both the polling and the upload.
      const made = await call<{ import: ImportStatus }>('POST', '/admin/roll/imports', {
        fileName: file.name.slice(0, 200),
        dryRun,
        partial,
        ...(mapping ? { mapping } : {}),
      });
      const id = made.import.importId;
      setStatus(made.import);
      // Waits 400 ms before each poll and checks the flag on both sides of the request, as the
      // upload may end during either wait.
      const watch = async () => {
        while (watching) {
          await new Promise((r) => setTimeout(r, 400));
          if (!watching) break;
          try {
            const s = await call<{ import: ImportStatus }>('GET', `/admin/roll/imports/${id}`);
            // Without this check a slow poll could put an older state over the upload's final
            // answer.
            if (watching) setStatus(s.import);
          } catch {
            // the upload's own answer tells what went wrong
          }
        }
      };
      // Not awaited, because it has to run beside the upload that follows.
      void watch();
      const done = await call<{ import: ImportStatus }>(
        'PUT',
        `/admin/roll/imports/${id}/file`,
        file,
        'text/csv',
      );
      // Must come before the final status is set, so that no poll still under way replaces it.
      watching = false;
      setStatus(done.import);
    } catch (failure) {
      // A SyntaxError is taken as bad JSON in the mapping file and gets that field's label in
      // front. An ApiFailure shows its own message, and anything else the general text.
      setError(
        failure instanceof SyntaxError
          ? `${t('mappingFile')}: ${failure.message}`
          : failure instanceof ApiFailure
            ? failure.message
            : t('failed'),
      );
    } finally {
      // Repeated here for the failure path, where the line after the upload is skipped and the
      // loop would otherwise go on polling.
      watching = false;
      setBusy(false);
    }
  };

  // Taken from the file now chosen in the form; the 1 stands in while none is chosen.
  const size = file?.size ?? 1;
  const share = status ? fraction(status, size) : 0;
  return (
    <section aria-labelledby="roll-title">
      <h2 id="roll-title">{t('rollTitle')}</h2>
      <p className="help">{t('rollHelp')}</p>
      <form onSubmit={start} className="form-grid roll-form">
        <label>
          {t('rollFile')}
          <input
            type="file"
            accept=".csv,text/csv"
            required
            data-testid="roll-file"
            onChange={(e) => setFile(e.target.files?.[0] ?? null)}
          />
        </label>
        <label>
          {t('mappingFile')}
          <input
            type="file"
            accept=".json,application/json"
            onChange={(e) => setMappingFile(e.target.files?.[0] ?? null)}
          />
        </label>
        <label className="check">
          <input type="checkbox" checked={dryRun} onChange={(e) => setDryRun(e.target.checked)} />
          {t('dryRun')}
        </label>
        <label className="check">
          <input type="checkbox" checked={partial} onChange={(e) => setPartial(e.target.checked)} />
          {t('partial')}
        </label>
        <div className="buttons">
          <button type="submit" disabled={!file || busy}>
            {t('upload')}
          </button>
        </div>
      </form>
      {error && (
        <p className="error" role="alert">
          {error}
        </p>
      )}
      {status && (
        <div className="import" data-testid="import-status" data-state={status.state} aria-live="polite">
          <p>
            <strong>{t(stateText[status.state])}</strong>
            {status.state === 'reading' && ` · ${n(status.rowsRead ?? 0)} ${t('rowsRead')}`}
            {status.state === 'writing' &&
              ` · ${n(status.rowsWritten ?? 0)} / ${n(status.rowsToWrite ?? 0)} ${t('rowsWritten')}`}
          </p>
          <progress max={1} value={share} aria-label={t(stateText[status.state])} />
          {(status.state === 'done' || status.state === 'refused') && (
            <dl className="figures" data-testid="import-summary">
              {(
                [
                  ['added', status.added],
                  ['updated', status.updated],
                  ['unchanged', status.unchanged],
                  ['refused', status.refused],
                  ['boothsAdded', status.boothsAdded],
                  ['wardsAdded', status.wardsAdded],
                ] as [TextKey, number | undefined][]
              ).map(([key, value]) => (
                <div key={key} data-figure={key}>
                  <dt>{t(key)}</dt>
                  <dd>{n(value ?? 0)}</dd>
                </div>
              ))}
            </dl>
          )}
          {status.dryRun && status.state === 'done' && <p className="notice">{t('dryRun')}</p>}
          {status.state === 'failed' && <p className="error">{status.message}</p>}
          {(status.problems?.length ?? 0) > 0 && (
            <>
              <h3>
                {t('problems')}: {n(status.problemCount ?? 0)}
              </h3>
              <div className="table-wrap" tabIndex={0} role="region" aria-label={t('problems')}>
                <table data-testid="problems-table">
                  <thead>
                    <tr>
                      <th scope="col">{t('line')}</th>
                      <th scope="col">{t('column')}</th>
                      <th scope="col">{t('reason')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    {status.problems!.map((p, i) => (
                      <tr key={i}>
                        <td className="num">{p.line}</td>
                        <td>{p.column}</td>
                        <td>{p.reason}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              {(status.problemCount ?? 0) > (status.problems?.length ?? 0) && (
                <p>
                  +{n((status.problemCount ?? 0) - (status.problems?.length ?? 0))} {t('moreProblems')}
                </p>
              )}
            </>
          )}
          {status.hasReport && (
            <button
              type="button"
              className="secondary"
              onClick={() => void download(`/admin/roll/imports/${status.importId}/report`, 'report.csv')}
            >
              {t('downloadReport')}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
