/*
 * Tests saving and sharing together, because the share sheet finds files by the path that
 * `WebDownloads` returned when saving them. Browser downloads are observed through a stubbed
 * anchor click, and the Web Share API is replaced by small navigator objects passed to the
 * constructor.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebDownloads } from './web-downloads';
import { WebShareSheet } from './web-share-sheet';

const bytes = new TextEncoder().encode('a,b\n');

/**
 * Call it before saving, so that the click is recorded instead of carried out. The stub is a
 * `function` because it needs the clicked anchor as `this`.
 */
function clicks(): string[] {
  const names: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

afterEach(() => vi.restoreAllMocks());
// Fills these in only where the test DOM lacks them. They are plain assignments, so
// `restoreAllMocks` leaves them in place.
URL.createObjectURL ??= () => 'blob:test';
URL.revokeObjectURL ??= () => undefined;

describe('WebDownloads', () => {
  test('a save is a browser download reported under Download/; only saved paths exist', async () => {
    const downloaded = clicks();
    const downloads = new WebDownloads();
    const path = await downloads.save('report.csv', bytes, 'text/csv');
    expect(path).toBe('Download/report.csv');
    expect(downloaded).toEqual(['report.csv']);
    expect(await downloads.exists(path)).toBe(true);
    expect(await downloads.exists('Download/other.csv')).toBe(false);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('WebShareSheet', () => {
  // Returns the `WebDownloads` instance too, since another instance would not know the path.
  async function saved() {
    const downloads = new WebDownloads();
    return { downloads, path: await downloads.save('report.csv', bytes, 'text/csv') };
  }

  test('shares the saved file with the subject as title where files can be shared', async () => {
    clicks();
    const { downloads, path } = await saved();
    const share = vi.fn(async (_data: ShareData) => undefined);
    await new WebShareSheet(downloads, { share, canShare: () => true }).shareFiles([path], { subject: 'report.csv' });
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('report.csv');
    // The size is 4 because `a,b` and the newline take one byte each.
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['report.csv', 'text/csv', 4]]);
  });

  test('falls back to a download without file sharing; a closed sheet is no failure, other errors are', async () => {
    const downloaded = clicks();
    const { downloads, path } = await saved();
    await new WebShareSheet(downloads, {}).shareFiles([path], {});
    // The first name comes from the save, the second from the fallback download.
    expect(downloaded).toEqual(['report.csv', 'report.csv']);
    const closed = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(new WebShareSheet(downloads, { share: closed, canShare: () => true }).shareFiles([path], {})).resolves.toBeUndefined();
    const refused = vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError')));
    await expect(new WebShareSheet(downloads, { share: refused, canShare: () => true }).shareFiles([path], {})).rejects.toThrow('no');
    // The unknown path throws during lookup, before any file is shared or downloaded.
    await expect(new WebShareSheet(downloads, {}).shareFiles(['Download/x.csv'], {})).rejects.toThrow('No saved file');
  });
});
