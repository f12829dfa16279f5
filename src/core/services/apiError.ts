import type { AxiosError } from 'axios';

import { isJsonObject } from '@/core/json/json';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

/** What a verb gives back, and what a failed request keeps of the server's answer. */
export interface ApiResponse {
  status: number;
  data: unknown;
}

/**
 * A failed request. It keeps no request configuration or headers, so logging one or reporting
 * it anywhere cannot leak the bearer token.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** Present when the server answered, with a status outside 200 to 299. */
  readonly response?: ApiResponse;
  /** The underlying failure (a socket error, a time limit), if any. */
  override readonly cause?: unknown;

  constructor(
    kind: ApiErrorKind,
    message: string,
    details: { response?: ApiResponse; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.response = details.response;
    this.cause = details.cause;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** Codes of failures to reach the server at all. */
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The underlying failure without axios' wrapper, whose request and config hold the headers. */
function underlyingError(error: AxiosError): unknown {
  if (error.cause !== undefined) return error.cause;
  return Object.assign(new Error(error.message), { code: error.code });
}

/**
 * The status and headers arrived, then the connection dropped before the body was whole. axios
 * still attaches the half-read response, but the server's answer never reached the phone. Node's
 * adapter reports it as a stream abort or, when the socket error comes first, as a reset.
 */
function isCutOffAnswer(error: AxiosError): boolean {
  if (!error.response) return false;
  if (error.code === 'ERR_BAD_RESPONSE') return error.message === 'stream has been aborted';
  return error.code === 'ECONNRESET' || errorCode(error.cause) === 'ECONNRESET';
}

/**
 * Sorts a failure of the HTTP facility into the kinds the texts depend on. `expired` names the
 * time limit that cut the request off, if one did: the facility only sees an abort.
 */
export function toApiError(
  error: AxiosError,
  expired: 'connectionTimeout' | 'receiveTimeout' | null = null,
): ApiError {
  if (expired) {
    const limit = expired === 'connectionTimeout' ? 'no answer' : 'the answer stalled';
    return new ApiError(expired, `Time limit reached: ${limit}`);
  }
  if (isCutOffAnswer(error)) {
    return new ApiError('connectionError', 'The connection dropped during the answer', {
      cause: underlyingError(error),
    });
  }
  if (error.response) {
    const response = { status: error.response.status, data: error.response.data as unknown };
    return new ApiError('badResponse', `The server answered ${response.status}`, {
      response,
      cause: underlyingError(error),
    });
  }
  const code = errorCode(error) || errorCode(error.cause);
  const kind: ApiErrorKind =
    code === 'ERR_CANCELED'
      ? 'cancel'
      : code === 'ECONNABORTED' || code === 'ETIMEDOUT'
        ? 'connectionTimeout'
        : CERTIFICATE_CODE.test(code)
          ? 'badCertificate'
          : SOCKET_CODES.has(code)
            ? 'connectionError'
            : 'unknown';
  return new ApiError(kind, error.message, { cause: underlyingError(error) });
}

const UNEXPECTED_TEXT = 'An unexpected error occurred';
const TIMEOUT_TEXT = 'Connection timeout. Please check your internet.';
const NO_CONNECTION_TEXT = 'No internet connection. Please check your network.';

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Session expired. Please login again.',
  403: "Access denied. You don't have permission.",
  404: 'Resource not found',
  405: 'Operation not allowed',
  409: 'Conflict detected',
  422: 'Please check your input and try again.',
  423: 'Account is locked. Please try again later.',
  429: 'Too many requests. Please wait a moment.',
  500: 'Server error. Please try again later.',
  503: 'Service temporarily unavailable. Please try again later.',
};

/**
 * The name and message of a failure. An object is never converted to text: whatever the transport
 * threw may lack a way to be (no prototype) or throw when asked, and this runs while an error is
 * being reported.
 */
function wordsOf(cause: unknown): string {
  if (typeof cause === 'string') return cause;
  if (typeof cause !== 'object' || cause === null) return '';
  const { name, message } = cause as { name?: unknown; message?: unknown };
  return [name, message].filter((part) => typeof part === 'string').join(': ');
}

function isSocketFailure(cause: unknown): boolean {
  if (cause === undefined || cause === null) return false;
  return wordsOf(cause).includes('SocketException') || SOCKET_CODES.has(errorCode(cause));
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The first message of the first field of a validation answer, if it has one. */
function firstFieldError(errors: unknown): string | null {
  if (!isJsonObject(errors)) return null;
  const [first] = Object.values(errors);
  return Array.isArray(first) && first.length > 0 ? textOf(first[0]) : null;
}

/** The server's own words win over the fixed texts, and a field error over the general one. */
export function handleResponseError(response: ApiResponse | null | undefined): string {
  if (!response) return 'Server error';
  const body = response.data;
  if (isJsonObject(body)) {
    const fieldError = firstFieldError(body.errors);
    if (body.message !== undefined && body.message !== null) {
      return fieldError ?? textOf(body.message);
    }
    if (fieldError !== null) return fieldError;
    if (body.error !== undefined && body.error !== null) return textOf(body.error);
  }
  return STATUS_TEXTS[response.status] ?? `Error: ${response.status}`;
}

/** The one short text the user sees for any failure of a request, or of the code around it. */
export function errorMessageFor(error: unknown): string {
  if (!isApiError(error)) return UNEXPECTED_TEXT;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return TIMEOUT_TEXT;
    case 'badResponse':
      return handleResponseError(error.response);
    case 'cancel':
      return 'Request cancelled';
    case 'connectionError':
      return NO_CONNECTION_TEXT;
    default:
      return isSocketFailure(error.cause) ? NO_CONNECTION_TEXT : 'Network error. Please try again.';
  }
}
