/*
 * Checks NativeImagePicker with an injected camera plugin and loader: which options it asks for,
 * how the picked image gets its name and type, and how plugin messages become null or an error
 * code.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { NativeImagePicker, type CameraPluginLike } from './native-image-picker';

/**
 * The blob carries no type, so the image/jpeg expected below has to be built from the photo's
 * format.
 */
const load = vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));

test.each([
  ['camera', CameraSource.Camera],
  ['gallery', CameraSource.Photos],
] as const)('%s: the picked image with its bytes, name and type', async (source, pluginSource) => {
  const getPhoto = vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/x/IMG_1.jpg', path: 'file:///x/IMG_1.jpg', format: 'jpeg', saved: false }));
  const image = await new NativeImagePicker({ getPhoto } as CameraPluginLike, load).pickImage(source);
  expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: pluginSource, resultType: CameraResultType.Uri, saveToGallery: false }));
  expect(image?.name).toBe('IMG_1.jpg');
  expect(image?.mimeType).toBe('image/jpeg');
  await expect(image?.bytes()).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
});

// The message text alone tells a cancel from a refusal or another fault, and the source then picks
// the camera or gallery code. 'Out of memory' matches neither pattern, so it ends as
// gallery_error.
test.each([
  ['camera', 'User cancelled photos app', null],
  ['camera', 'User denied access to camera', 'camera_access_denied'],
  ['gallery', 'User denied access to photos', 'photo_access_denied'],
  ['camera', "Device doesn't have a camera available", 'camera_error'],
  ['gallery', 'Out of memory', 'gallery_error'],
] as const)('%s, "%s" → %s', async (source, message, code) => {
  const picker = new NativeImagePicker({ getPhoto: vi.fn(async () => Promise.reject(new Error(message))) } as unknown as CameraPluginLike, load);
  if (code === null) {
    await expect(picker.pickImage(source)).resolves.toBeNull();
    return;
  }
  await expect(picker.pickImage(source)).rejects.toMatchObject({ code, message });
});
