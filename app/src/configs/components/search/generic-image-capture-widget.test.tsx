/*
 * Runs the photo search from the button to the search callback against the in-memory platform,
 * whose picker, cropper and recognizer are scripted per test and record what they were given. A
 * shared helper taps through the source dialog and lets the asynchronous chain finish before
 * anything is asserted. The cases cover the successful path, cancelling at either step, blank
 * text, and failures with the message each one shows.
 */
import { photoErrorTexts } from './search-texts';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getIt } from '../../../core/service-locator';
import { installMemoryPlatform } from '../../../platform/memory/install-memory-platform';
import type { MemoryImageCropper } from '../../../platform/memory/memory-image-cropper';
import { memoryImage, type MemoryImagePicker } from '../../../platform/memory/memory-image-picker';
import type { MemoryTextRecognizer } from '../../../platform/memory/memory-text-recognizer';
import { ImageCropperToken, ImagePickerToken, TextRecognizerToken } from '../../../platform/services';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../../utils/constant';
import { renderSearchBar } from '../../../../test/support/search-test-harness';

let picker: MemoryImagePicker;
let cropper: MemoryImageCropper;
let recognizer: MemoryTextRecognizer;
const field = () => screen.getByTestId('search-input') as HTMLInputElement;

// The platform is installed anew before each test and the fakes are fetched afterwards, so the
// variables refer to the same services the widget will look up.
beforeEach(() => {
  selectLanguage.value = ENGLISH_LABEL;
  installMemoryPlatform();
  picker = getIt.get(ImagePickerToken) as MemoryImagePicker;
  cropper = getIt.get(ImageCropperToken) as MemoryImageCropper;
  recognizer = getIt.get(TextRecognizerToken) as MemoryTextRecognizer;
});

afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

/**
 * Chooses a source and returns once the whole photo search has run. The name is the visible button
 * text, so it must match the language selected at that moment.
 */
async function photoFrom(source: 'Gallery' | 'Camera' | 'गॅलरी' | 'कॅमेरा') {
  fireEvent.click(screen.getByTestId('image-capture'));
  const dialog = await screen.findByRole('dialog');
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: source }));
  });
  // Choosing a source removes the dialog's route, so its disappearance shows that the choice was
  // accepted.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The pick, crop and recognition run on after the dialog has gone.
  await act(async () => {
    // A zero timeout fires only after the queued promise callbacks, which gives the chain of
    // awaits time to complete.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('photo search', () => {
  test('the source dialog in both languages', async () => {
    renderSearchBar();
    fireEvent.click(screen.getByTestId('image-capture'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Select Image Source');
    expect(dialog.textContent).toContain('Choose an option to select an image from your gallery or capture one using your camera.');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Gallery', 'Camera']);
  });

  test('Marathi texts; the chosen source reaches the picker', async () => {
    selectLanguage.value = MARATHI_LABEL;
    renderSearchBar();
    fireEvent.click(screen.getByTestId('image-capture'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('चित्र स्रोत निवडा');
    expect(dialog.textContent).toContain('तुमच्या गॅलरीमधून चित्र निवडण्यासाठी किंवा कॅमेराचा वापर करून चित्र कॅप्चर करण्यासाठी एक पर्याय निवडा.');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'कॅमेरा' }));
    });
    // Only the recorded source matters here, so no photo is queued and the helper is not used.
    await waitFor(() => expect(picker.sources).toEqual(['camera']));
  });

  test('the first non-empty block, trimmed, fills the field and is searched; the rest is dropped', async () => {
    const bar = renderSearchBar();
    const photo = memoryImage('slip.png');
    picker.next(photo);
    // The first block is only white space and is skipped, the second is trimmed to the voter id,
    // and the third is never reached.
    recognizer.blocks = ['  \n', ' MTK1000123 \n', 'Sunita Pawar'];
    await photoFrom('Gallery');
    expect(picker.sources).toEqual(['gallery']);
    expect(cropper.requests).toHaveLength(1);
    expect(cropper.requests[0]).toMatchObject({
      image: photo,
      title: 'Cropper',
      presets: [{ kind: 'original' }, { kind: 'square' }, { kind: 'custom', width: 2, height: 3 }],
    });
    // The recognizer must receive the cropper's output, not the picked photo; the fake cropper
    // marks its result with this suffix.
    expect(recognizer.images[0].path).toBe(`${photo.path}#cropped`);
    expect(field().value).toBe('MTK1000123');
    expect(bar.searched).toEqual(['MTK1000123']);
    // Recognised text goes straight to a search and is not reported as an edit.
    expect(bar.changed).toEqual([]);
    expect(recognizer.closeCount).toBe(1);
  });

  test('a photo without recognisable text does nothing', async () => {
    const bar = renderSearchBar();
    picker.next(memoryImage());
    // Both blocks trim to the empty text, which the widget treats as nothing to search for.
    recognizer.blocks = [' ', ''];
    await photoFrom('Camera');
    expect(bar.searched).toEqual([]);
    expect(field().value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both steps answer null on a cancel, and the widget then returns before the recognizer is asked
  // for anything.
  test.each([
    ['the picker', () => picker.next(null)],
    ['the cropper', () => (picker.next(memoryImage()), cropper.cancelNext())],
  ])('cancelling %s does nothing and shows nothing', async (_name, arrange) => {
    const bar = renderSearchBar();
    arrange();
    await photoFrom('Gallery');
    expect(recognizer.images).toEqual([]);
    expect(bar.searched).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Holds the messages in both languages, so the expected text can be read without depending on
  // the selected label.
  const said = photoErrorTexts.pairs;
  // The source decides which permission text appears, not the error: "User denied Camera Access"
  // from the gallery still gives the storage message. Messages are compared in lower case, so
  // "Permission not granted" counts as a refusal too. Other errors with a string code name the
  // failed source, even without a message, and an error without a code gives the general
  // processing text.
  test.each([
    ['Camera', { code: 'camera_access_denied' }, said.cameraPermission.mr],
    ['Gallery', { code: 'photo_access_denied' }, said.storagePermission.mr],
    ['Gallery', { code: 'other', message: 'User denied Camera Access' }, said.storagePermission.mr],
    ['Camera', { code: 'other', message: 'Permission not granted' }, said.cameraPermission.mr],
    ['Camera', { code: 'no_camera', message: 'no device' }, said.failedTo('camera').mr],
    ['Gallery', { code: 'read_failed' }, said.failedTo('gallery').mr],
    ['Gallery', new Error('decoder broke'), said.processing.mr],
  ] as const)('a picker failure from %s (%o) shows a red snack bar in the app language', async (source, error, text) => {
    // Set before rendering and before the tap, because both the source buttons and the snack bar
    // follow this label.
    selectLanguage.value = MARATHI_LABEL;
    renderSearchBar();
    picker.next(error);
    await photoFrom(source === 'Camera' ? 'कॅमेरा' : 'गॅलरी');
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  test('a failed recognition is reported and the recognizer is still closed', async () => {
    const bar = renderSearchBar();
    picker.next(memoryImage());
    recognizer.failNext(new Error('worker crashed'));
    await photoFrom('Gallery');
    expect((await screen.findByRole('alert')).textContent).toBe(photoErrorTexts.pairs.processing.en);
    // The close sits in a finally block, so it runs although recognize rejected, and the error
    // still reaches the snack bar.
    expect(recognizer.closeCount).toBe(1);
    expect(bar.searched).toEqual([]);
  });
});
