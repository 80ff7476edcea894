import { AuthenticationException } from '../../data/exception/authentication-exception';
import { isSocketError } from '../../data/network/is-socket-error';
import { errorTextForm, errorTypeName } from './error-text-form';

/**
 * File name of the toolkit's image library. The framework-error hook passes the library an error came from;
 * a library name containing this marks an image loading or decoding failure.
 */
export const IMAGE_LIBRARY_FILE_NAME = 'image-resource';

const AUTHENTICATION_MARKERS = ['AuthenticationException', '420', 'AUTHENTICATION_FAILED', 'AUTHENTICATION'];
const NETWORK_MARKERS = [
  'HttpException',
  'Connection closed',
  'SocketException',
  'Connection refused',
  'Network is unreachable',
  'Connection timed out',
  'Failed host lookup',
];
const IMAGE_MARKERS = [
  'Could not decompress image',
  'image failed to precache',
  'precacheImage',
  'ImageStreamCompleter',
  'MultiFrameImageStreamCompleter',
  'Failed to submit image decoding command buffer',
  'Invalid image data',
  'image decoding',
];

/** Length of the error text kept in an error identifier. */
const IDENTIFIER_TEXT_LENGTH = 100;

/** Classifies thrown errors for crash reporting and the forced-logout bookkeeping. */
export class ErrorTypeDetector {
  static isAuthenticationError(error: unknown): boolean {
    if (error instanceof AuthenticationException) return true;
    const text = errorTextForm(error);
    return AUTHENTICATION_MARKERS.some((m) => text.includes(m));
  }

  static isNetworkError(error: unknown): boolean {
    if (isSocketError(error)) return true;
    const text = errorTextForm(error);
    return NETWORK_MARKERS.some((m) => text.includes(m));
  }

  static isImageError(error: unknown, library?: string | null): boolean {
    const text = errorTextForm(error);
    if (IMAGE_MARKERS.some((m) => text.includes(m))) return true;
    return library !== null && library !== undefined && library.includes(IMAGE_LIBRARY_FILE_NAME);
  }

  /**
   * Key of an error in the handled-error map. Only the first 100 characters of the text count, so errors
   * that differ further on are the same error.
   */
  static getErrorIdentifier(error: unknown): string {
    if (error instanceof AuthenticationException) return `auth_${error.code}_${error.message}`;
    const text = errorTextForm(error);
    const cut = text.length > IDENTIFIER_TEXT_LENGTH ? text.substring(0, IDENTIFIER_TEXT_LENGTH) : text;
    return `${errorTypeName(error)}_${cut}`;
  }
}
