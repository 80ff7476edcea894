/*
 * Checks how the share sheet turns paths into file addresses and which plugin errors reach the
 * caller, using a stubbed share call.
 */
import { NativeShareSheet, type SharePluginLike } from './native-share-sheet';

test('shares the files as file addresses with the subject as title', async () => {
  const share = vi.fn(async () => ({}));
  await new NativeShareSheet({ share } as SharePluginLike).shareFiles(['/storage/emulated/0/Download/card.png', 'file:///x/y.csv'], {
    subject: 'card.png',
  });
  expect(share).toHaveBeenCalledWith({
    files: ['file:///storage/emulated/0/Download/card.png', 'file:///x/y.csv'],
    title: 'card.png',
    text: undefined,
    dialogTitle: 'card.png',
  });
});

// The last column is the expected error text; undefined means the call must resolve, as a
// cancelled share counts as a normal end.
test.each([
  ['the user closing the sheet', new Error('Share canceled'), undefined],
  ['a plugin fault', new Error('Unable to share file'), 'Unable to share file'],
])('%s', async (_name, error, thrown) => {
  const sheet = new NativeShareSheet({ share: vi.fn(async () => Promise.reject(error)) } as SharePluginLike);
  const result = sheet.shareFiles(['/a.png'], {});
  if (thrown) await expect(result).rejects.toThrow(thrown);
  else await expect(result).resolves.toBeUndefined();
});

test('nothing to share is an error', async () => {
  await expect(new NativeShareSheet({ share: vi.fn() } as unknown as SharePluginLike).shareFiles([], {})).rejects.toThrow();
});
