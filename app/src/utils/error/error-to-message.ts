import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  UnauthorisedException,
} from '../../data/exception/app-exception';
import { TimeoutException } from '../../data/exception/timeout-exception';
import { isSocketError } from '../../data/network/is-socket-error';
import { errorTextForm } from './error-text-form';

// Built-in errors that signal a fault in the code rather than a failure worth showing in its own words.
const PROGRAMMING_ERRORS = ['TypeError', 'RangeError', 'ReferenceError', 'EvalError', 'URIError'];

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

function isTimeout(error: unknown): boolean {
  // TimeoutError is what AbortSignal.timeout() rejects with (a DOMException, not always an Error).
  return error instanceof TimeoutException || nameOf(error) === 'TimeoutError';
}

function isFormatError(error: unknown): boolean {
  return error instanceof SyntaxError || nameOf(error) === 'FormatException';
}

/** Failures of the outside world count as exceptions even where the platform raises them as TypeErrors. */
function isException(error: unknown): boolean {
  if (isSocketError(error) || isTimeout(error)) return true;
  return error instanceof Error && !PROGRAMMING_ERRORS.includes(error.name);
}

function isPlainError(error: Error): boolean {
  return Object.getPrototypeOf(error) === Error.prototype && error.toString === Error.prototype.toString;
}

/**
 * For an exception (not a fault in the code, not a non-error value): its text form with the first
 * "Exception: " removed; a plain error raised with a message reads as that message. Otherwise undefined.
 */
export function exceptionText(error: unknown): string | undefined {
  if (!isException(error)) return undefined;
  const text =
    error instanceof Error && isPlainError(error) && error.message !== ''
      ? error.message
      : errorTextForm(error);
  return text.replace('Exception: ', '');
}

/** The text a state holder shows for a caught failure. */
export function errorToMessage(error: unknown): string {
  if (error instanceof NoInternetException) return 'No internet connection. Please check your network';
  if (error instanceof FetchDataException) return 'Unable to fetch data. Please try again';
  if (error instanceof BadRequestException) return 'Invalid request. Please try again';
  if (error instanceof UnauthorisedException) return 'Session expired. Please login again';
  if (isSocketError(error)) return 'No internet connection';
  if (isTimeout(error)) return 'Request timed out. Please try again';
  if (isFormatError(error)) return 'Unable to process response. Please try again';
  return exceptionText(error) ?? 'Something went wrong. Please try again';
}
