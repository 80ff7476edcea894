import type { ImageSource, PlatformError } from '../../../platform/ports';
import { photoErrorTexts } from './search-texts';

/** An error the platform reported with a code (refused permission, failed camera …). */
export function isPlatformError(error: unknown): error is PlatformError {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

function isPermissionError(error: PlatformError): boolean {
  if (error.code === 'camera_access_denied' || error.code === 'photo_access_denied') return true;
  const message = (error.message ?? '').toLowerCase();
  return message.includes('camera access') || message.includes('permission');
}

/** The red snack bar's text for a failure of the photo search. */
export function photoSearchErrorText(error: unknown, source: ImageSource): string {
  const t = photoErrorTexts.forLabel();
  if (isPlatformError(error)) {
    if (isPermissionError(error)) return source === 'camera' ? t.cameraPermission : t.storagePermission;
    return t.failedTo(source);
  }
  return t.processing;
}

/** The text a photo search uses: the first recognised block that is not blank, trimmed; "" when there is none. */
export function firstRecognisedText(blocks: readonly { readonly text: string }[]): string {
  for (const block of blocks) {
    const text = block.text.trim();
    if (text !== '') return text;
  }
  return '';
}
