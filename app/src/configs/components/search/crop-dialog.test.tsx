/*
 * Drives the crop dialog as a user would, with a stub image whose bytes are empty because the
 * dialog reads only its path. No real picture gets decoded in the test, so a helper supplies the
 * pixel size and fires the load event, which is what gives the dialog its first area. Every answer
 * passed to onDone is collected in order and compared at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../../utils/constant';
import { PHOTO_CROP_PRESETS } from './crop-aspect-ratio-preset-custom';
import { CropDialog } from './crop-dialog';

const image = { path: 'blob:photo', name: 'photo.png', mimeType: 'image/png', bytes: async () => new Uint8Array() };

/**
 * The size must be defined before the load event, since the dialog reads naturalWidth and
 * naturalHeight inside its load handler.
 */
function loadImage(width: number, height: number) {
  const img = screen.getByTestId('crop-dialog').querySelector('img')!;
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  fireEvent.load(img);
}

beforeEach(() => {
  selectLanguage.value = ENGLISH_LABEL;
});
afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

describe('crop dialog', () => {
  test('starts on the whole image; each preset gives its largest centred area; Done answers it, Cancel answers null', () => {
    const results: unknown[] = [];
    render(<CropDialog image={image} presets={PHOTO_CROP_PRESETS} onDone={(area) => results.push(area)} />);
    expect(screen.getByRole('heading').textContent).toBe('Cropper');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Done', 'Original', 'Square', '2x3 (customized)']);
    loadImage(800, 900);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Square' }));
    expect(screen.getByRole('button', { name: 'Square' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('button', { name: '2x3 (customized)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // For 2x3, the full width 800 would need a height of 1200, so the height is capped at 900, the
    // width becomes 600 and x is (800 - 600) / 2 = 100.
    expect(results).toEqual([
      { x: 0, y: 0, width: 800, height: 900 },
      { x: 0, y: 50, width: 800, height: 800 },
      { x: 100, y: 0, width: 600, height: 900 },
      null,
    ]);
  });

  // No load event is fired here, so the area is still null.
  test('Done waits for the image', () => {
    render(<CropDialog image={image} presets={PHOTO_CROP_PRESETS} onDone={() => undefined} />);
    expect((screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
