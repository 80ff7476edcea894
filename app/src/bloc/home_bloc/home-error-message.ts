import { errorToMessage, exceptionText } from '../../utils/error/error-to-message';

const GENERIC = 'Something went wrong. Please try again';

/**
 * The home screen's text for a failure: the shared texts for the known network, time-out and format
 * failures; any other failure, whatever its own text, reads as the generic one.
 */
export function homeErrorMessage(error: unknown): string {
  const message = errorToMessage(error);
  const ownText = exceptionText(error);
  return ownText !== undefined && message === ownText ? GENERIC : message;
}
