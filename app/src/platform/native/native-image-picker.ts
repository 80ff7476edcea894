import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage, PlatformError } from '../ports';
import { BlobImage } from '../web/web-image-picker';
import { errorText } from './permission-state';

export type CameraPluginLike = Pick<typeof Camera, 'getPhoto'>;
type LoadBlob = (webPath: string) => Promise<Blob>;

/** A refusal or fault of the camera or gallery, with the code the screens decide on. */
export class NativeImagePickerError extends Error implements PlatformError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeImagePickerError';
  }
}

const CANCELLED = /cancel/i;
const DENIED = /denied|permission/i;

async function loadBlob(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked image could not be read (${response.status})`);
  return response.blob();
}

/**
 * One image from the device's camera or its gallery (the system picker). The image is read into memory at
 * once, so the other image ports work on it as on a browser-picked one; the camera's photo stays out of
 * the gallery.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly plugin: CameraPluginLike = Camera,
    private readonly load: LoadBlob = loadBlob,
    private readonly now: () => number = Date.now,
  ) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let photo: Awaited<ReturnType<CameraPluginLike['getPhoto']>>;
    try {
      photo = await this.plugin.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      const message = errorText(error);
      if (CANCELLED.test(message)) return null;
      if (DENIED.test(message))
        throw new NativeImagePickerError(source === 'camera' ? 'camera_access_denied' : 'photo_access_denied', message);
      throw new NativeImagePickerError(source === 'camera' ? 'camera_error' : 'gallery_error', message);
    }
    if (!photo.webPath) throw new NativeImagePickerError('no_image', 'The picker answered no image');
    const blob = await this.load(photo.webPath);
    const format = photo.format || 'jpeg';
    const typed = blob.type ? blob : new Blob([blob], { type: `image/${format}` });
    const fromPath = photo.path?.split('/').pop();
    return new BlobImage(typed, fromPath || `image_${this.now()}.${format}`);
  }
}
