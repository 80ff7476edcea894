/*
 * Runs NativeDownloads against a fake plugin, checking that one absolute path goes to the plugin
 * and back to the caller, and that faults are passed on.
 */
import { FakeFilesystem } from '../../../test/support/fake-filesystem';
import { DOWNLOAD_FOLDER, NativeDownloads } from './native-downloads';

test('saves into the download folder, creating it, and answers the full path the share sheet takes', async () => {
  const fs = new FakeFilesystem();
  const downloads = new NativeDownloads(fs);
  const path = await downloads.save('survey_report_booth_12_1700000000000.csv', new TextEncoder().encode('a,b\n'), 'text/csv');
  expect(path).toBe('/storage/emulated/0/Download/survey_report_booth_12_1700000000000.csv');
  expect(path.startsWith(DOWNLOAD_FOLDER)).toBe(true);
  // The match is on the whole object, so a directory option would fail it; with one, the plugin
  // would take the path as relative to that folder.
  expect(fs.writeFile).toHaveBeenCalledWith({ path, data: btoa('a,b\n'), recursive: true });
  await expect(downloads.exists(path)).resolves.toBe(true);
  await expect(downloads.exists(`${DOWNLOAD_FOLDER}/other.png`)).resolves.toBe(false);
});

test('a failed write or stat reaches the caller; a name with folder parts is refused', async () => {
  const fs = new FakeFilesystem();
  const downloads = new NativeDownloads(fs);
  // The fault hits the next plugin call only, so it is set anew before the stat below.
  fs.failNext = new Error('Unable to do file operation, user denied permission request.');
  await expect(downloads.save('card.png', new Uint8Array([1]), 'image/png')).rejects.toThrow('denied permission');
  fs.failNext = new Error('I/O error');
  await expect(downloads.exists(`${DOWNLOAD_FOLDER}/card.png`)).rejects.toThrow('I/O error');
  // No fault is pending here, so this rejection comes from the name check that runs before the
  // plugin is called.
  await expect(downloads.save('../../data/app.db', new Uint8Array([1]), 'image/png')).rejects.toThrow('Not a plain file name');
});
