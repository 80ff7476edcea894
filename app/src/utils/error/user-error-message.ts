/*
 * Turns any caught value into a short message in the user's language. userErrorKind reduces the
 * value to a key of the text table, and userErrorMessage looks that key up for the wanted label.
 * isAuthError answers a separate question, so a caller can route the end of a session elsewhere
 * before asking for a message.
 */
import { AuthenticationException } from '../../data/exception/authentication-exception';
import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooManyRequestsException,
  UnauthorisedException,
} from '../../data/exception/app-exception';
import { TimeoutException } from '../../data/exception/timeout-exception';
import { isSocketError } from '../../data/network/is-socket-error';
import { defineTexts } from '../../l10n/text-pair';
import { SUSPENDED_CODES } from '../../data/exception/authentication-error';

/** What the user is told for each kind of failure; never the failure's own text. */
export const userErrorTexts = defineTexts({
  noInternet: {
    en: 'No internet connection. Please check your network',
    mr: 'इंटरनेट कनेक्शन नाही. कृपया तुमचे नेटवर्क तपासा',
  },
  timedOut: {
    en: 'Request timed out. Please try again',
    mr: 'सर्व्हरकडून वेळेत उत्तर आले नाही. कृपया पुन्हा प्रयत्न करा',
  },
  fetchFailed: {
    en: 'Unable to fetch data. Please try again',
    mr: 'माहिती मिळू शकली नाही. कृपया पुन्हा प्रयत्न करा',
  },
  badRequest: {
    en: 'Invalid request. Please try again',
    mr: 'विनंती अवैध आहे. कृपया पुन्हा प्रयत्न करा',
  },
  tooManyAttempts: {
    en: 'Too many attempts. Please wait a little and try again',
    mr: 'खूप वेळा प्रयत्न झाले. कृपया थोडा वेळ थांबून पुन्हा प्रयत्न करा',
  },
  sessionExpired: {
    en: 'Session expired. Please login again',
    mr: 'सत्र संपले आहे. कृपया पुन्हा लॉगिन करा',
  },
  accountSuspended: {
    en: 'Your account has been suspended. Please contact the administrator.',
    mr: 'तुमचे खाते निलंबित केले गेले आहे. कृपया प्रशासकाशी संपर्क साधा.',
  },
  unreadableAnswer: {
    en: 'Unable to process response. Please try again',
    mr: 'सर्व्हरचे उत्तर वाचता आले नाही. कृपया पुन्हा प्रयत्न करा',
  },
  somethingWentWrong: {
    en: 'Something went wrong. Please try again',
    mr: 'काहीतरी चुकले. कृपया पुन्हा प्रयत्न करा',
  },
});

/**
 * Taken from the table's keys, so a kind without a text does not compile.
 */
export type UserErrorKind = keyof typeof userErrorTexts.pairs;

/**
 * Thrown values can be strings, null or undefined, and typeof null is "object", so both checks are
 * needed before the property is read.
 */
function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

/** Whether the failure means the session is over: it goes to the forced-logout dialog, not to a message. */
export function isAuthError(error: unknown): error is AuthenticationException {
  // As a type predicate this also narrows the value for the caller, who can then read its code.
  return error instanceof AuthenticationException;
}

/**
 * The first match wins, so a class that extends another listed here must be tested before its
 * parent.
 */
export function userErrorKind(error: unknown): UserErrorKind {
  // Any code outside SUSPENDED_CODES, a new one included, reads as an expired session.
  if (error instanceof AuthenticationException)
    return SUSPENDED_CODES.includes(error.code) ? 'accountSuspended' : 'sessionExpired';
  // The platform reports a failed connection as a TypeError, which no class check here would
  // catch.
  if (error instanceof NoInternetException || isSocketError(error)) return 'noInternet';
  if (error instanceof TooManyRequestsException) return 'tooManyAttempts';
  // The client's time-out shares its class with other fetch failures, and only this exact message
  // tells them apart. If the wording changes where it is raised, time-outs silently read as
  // fetchFailed.
  if (error instanceof FetchDataException)
    return error.message === 'Network Request time out' ? 'timedOut' : 'fetchFailed';
  if (error instanceof BadRequestException) return 'badRequest';
  if (error instanceof UnauthorisedException) return 'sessionExpired';
  // The name is compared because an abort by time arrives as a DOMException, not as a
  // TimeoutException.
  if (error instanceof TimeoutException || nameOf(error) === 'TimeoutError') return 'timedOut';
  if (error instanceof SyntaxError || nameOf(error) === 'FormatException') return 'unreadableAnswer';
  // Plain errors raised with a message also end here, unlike in errorToMessage, which would show
  // that message.
  return 'somethingWentWrong';
}

/** The message for the kind of the failure, in the app's language (the current label unless one is given). */
export function userErrorMessage(error: unknown, label?: string): string {
  return userErrorTexts.forLabel(label)[userErrorKind(error)];
}
