import {
  create as createClient,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiEndpoints } from '@/core/constants/apiEndpoints';
import { StorageService } from '@/core/services/storageService';
import { isJsonObject, type JsonMap } from '@/core/json/json';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

/** What a verb gives back: the status code and the decoded body. */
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

export interface ApiServiceOptions {
  /** Defaults to the build's server address. */
  baseUrl?: string;
  /** Time allowed until the answer starts arriving. */
  connectTimeoutMs?: number;
  /** Time allowed between two pieces of the answer. */
  receiveTimeoutMs?: number;
}

const TIME_LIMIT_MS = 30_000;
const MAX_REDIRECTS = 5;

/** Requests that prove who the user is by themselves, or come before any device is bound. */
const DEVICE_EXEMPT_PATHS = [
  '/login',
  '/logout',
  '/refresh',
  '/forgot-password',
  '/reset-password',
  '/change-password',
  '/first-login/change-password',
];

const MASK = '********';
const SECRET_HEADERS = new Set(['authorization']);
const SECRET_BODY_KEYS = new Set([
  'password',
  'old_password',
  'new_password',
  'new_password_confirmation',
  'token',
  'access_token',
  'refresh_token',
]);
const LOG_WIDTH = 90;

const TIMEOUT_TEXT = 'Connection timeout. Please check your internet.';
const NO_CONNECTION_TEXT = 'No internet connection. Please check your network.';

const STATUS_TEXTS: Record<number, string> = {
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

type TimeoutKind = 'connectionTimeout' | 'receiveTimeout';

const watchdogs = new WeakMap<object, Watchdog>();

/**
 * axios has only a whole-request limit, which would cut off an answer that is slow but still
 * arriving. This gives each request one limit until the answer starts and then a fresh limit
 * after every piece received. The phone's HTTP stack does not report the moment the connection
 * is made, so the first limit runs until data first moves; any upload progress also proves the
 * connection and, there being no send limit, keeps rearming it.
 */
class Watchdog {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _phase: TimeoutKind = 'connectionTimeout';
  /** Which limit ran out, once one has. */
  expired: TimeoutKind | null = null;

  constructor(private readonly _limits: { connectMs: number; receiveMs: number }) {
    // React Native's AbortController drops the abort reason, so the failure is matched to its
    // watchdog through the signal instead.
    watchdogs.set(this._controller.signal, this);
    this._arm(_limits.connectMs);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  readonly onProgress = (): void => {
    this._phase = 'receiveTimeout';
    this._arm(this._limits.receiveMs);
  };

  stop(): void {
    clearTimeout(this._timer);
  }

  private _arm(ms: number): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this.expired = this._phase;
      this._controller.abort();
    }, ms);
  }
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The underlying failure without axios' wrapper, whose request and config hold the headers. */
function underlyingError(error: AxiosError): unknown {
  if (error.cause !== undefined) return error.cause;
  return Object.assign(new Error(error.message), { code: error.code });
}

function toApiError(error: AxiosError): ApiError {
  const signal = error.config?.signal;
  const expired = signal ? watchdogs.get(signal)?.expired : null;
  if (expired) {
    const limit = expired === 'connectionTimeout' ? 'no answer' : 'the answer stalled';
    return new ApiError(expired, `Time limit reached: ${limit}`);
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

function isSocketFailure(cause: unknown): boolean {
  if (cause === undefined || cause === null) return false;
  return String(cause).includes('SocketException') || SOCKET_CODES.has(errorCode(cause));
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

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [
      key,
      SECRET_BODY_KEYS.has(key) ? MASK : masked(entry),
    ]),
  );
}

function maskedHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value,
    ]),
  );
}

function compact(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(masked(JSON.parse(value)));
    } catch {
      return value;
    }
  }
  return JSON.stringify(masked(value)) ?? String(value);
}

/** Cuts each line into pieces of at most LOG_WIDTH characters, continuations indented. */
function wrap(lines: string[]): string {
  const out: string[] = [];
  for (const line of lines.flatMap((text) => text.split('\n'))) {
    out.push(line.slice(0, LOG_WIDTH));
    for (let at = LOG_WIDTH; at < line.length; at += LOG_WIDTH - 4) {
      out.push(`    ${line.slice(at, at + LOG_WIDTH - 4)}`);
    }
  }
  return out.join('\n');
}

/**
 * The one HTTP client of the app. Every request goes through the same steps: bearer token and
 * language, device identifier, sign-in erasure on 401, and a diagnostic log with secrets masked.
 */
export class ApiService {
  private static _shared: ApiService | undefined;

  static get instance(): ApiService {
    ApiService._shared ??= new ApiService();
    return ApiService._shared;
  }

  private _client: AxiosInstance | null = null;
  private _limits = { connectMs: TIME_LIMIT_MS, receiveMs: TIME_LIMIT_MS };

  constructor(private readonly _storage: StorageService = StorageService.instance) {}

  init(options: ApiServiceOptions = {}): void {
    this._limits = {
      connectMs: options.connectTimeoutMs ?? TIME_LIMIT_MS,
      receiveMs: options.receiveTimeoutMs ?? TIME_LIMIT_MS,
    };
    const client = createClient({
      baseURL: options.baseUrl ?? ApiEndpoints.baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: MAX_REDIRECTS,
    });
    // One hook per direction running the steps in sequence: axios runs several request hooks in
    // the reverse order of their installation, which is easy to get wrong.
    client.interceptors.request.use(async (config) => {
      await this._authInterceptor(config);
      this._deviceValidationInterceptor(config);
      this._logRequest(config);
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        this._logResponse(response);
        return response;
      },
      async (error: unknown) => {
        const failure = isAxiosError(error) ? toApiError(error) : error;
        try {
          await this._errorInterceptor(failure);
        } finally {
          this._logError(failure, isAxiosError(error) ? error.config : undefined);
        }
      },
    );
    this._client = client;
  }

  get(path: string): Promise<ApiResponse> {
    return this._send('get', path);
  }

  post(path: string, data?: JsonMap): Promise<ApiResponse> {
    return this._send('post', path, data);
  }

  delete(path: string): Promise<ApiResponse> {
    return this._send('delete', path);
  }

  getErrorMessage(error: unknown): string {
    if (!isApiError(error)) return 'An unexpected error occurred';
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return TIMEOUT_TEXT;
      case 'badResponse':
        return this._handleResponseError(error.response);
      case 'cancel':
        return 'Request cancelled';
      case 'connectionError':
        return NO_CONNECTION_TEXT;
      default:
        return isSocketFailure(error.cause)
          ? NO_CONNECTION_TEXT
          : 'Network error. Please try again.';
    }
  }

  /** The server's own words win over the fixed texts, and a field error over the general one. */
  _handleResponseError(response: ApiResponse | null | undefined): string {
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

  private async _send(
    method: 'get' | 'post' | 'delete',
    path: string,
    data?: JsonMap,
  ): Promise<ApiResponse> {
    if (!this._client) throw new Error('ApiService.init() must run before any request.');
    const watchdog = new Watchdog(this._limits);
    try {
      const response = await this._client.request({
        method,
        url: path,
        data,
        signal: watchdog.signal,
        onUploadProgress: watchdog.onProgress,
        onDownloadProgress: watchdog.onProgress,
      });
      return { status: response.status, data: response.data as unknown };
    } finally {
      watchdog.stop();
    }
  }

  /** Read afresh for each request, so a login, sign-out or language change applies at once. */
  private async _authInterceptor(config: InternalAxiosRequestConfig): Promise<void> {
    const token = await this._storage.getToken();
    // An empty token would only send "Bearer " and be refused anyway.
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('Accept-Language', this._storage.getLanguage());
  }

  /** Every request after the login proves it comes from the device the account is bound to. */
  private _deviceValidationInterceptor(config: InternalAxiosRequestConfig): void {
    const path = config.url ?? '';
    if (DEVICE_EXEMPT_PATHS.some((exempt) => path.includes(exempt))) return;
    const deviceId = this._storage.getDeviceId();
    if (deviceId) config.headers.set('X-Device-ID', deviceId);
  }

  /**
   * A 401 means the server no longer accepts this sign-in: forget it, so that the next start
   * opens the login screen. The caller still gets the original error.
   */
  private async _errorInterceptor(error: unknown): Promise<never> {
    if (isApiError(error) && error.response?.status === 401) {
      try {
        await this._storage.clearAll();
      } catch (clearFailure) {
        console.log(`HTTP: could not erase the sign-in after a 401: ${String(clearFailure)}`);
      }
    }
    throw error;
  }

  private _address(config: InternalAxiosRequestConfig | undefined): string {
    if (!config) return '';
    return `${(config.method ?? 'get').toUpperCase()} ${this._client?.getUri(config) ?? config.url}`;
  }

  private _logRequest(config: InternalAxiosRequestConfig): void {
    const lines = [
      `HTTP --> ${this._address(config)}`,
      `  headers: ${JSON.stringify(maskedHeaders(config.headers.toJSON()))}`,
    ];
    if (config.data !== undefined) lines.push(`  body: ${compact(config.data)}`);
    console.log(wrap(lines));
  }

  private _logResponse(response: AxiosResponse): void {
    console.log(
      wrap([
        `HTTP <-- ${response.status} ${this._address(response.config)}`,
        `  body: ${compact(response.data)}`,
      ]),
    );
  }

  private _logError(error: unknown, config: InternalAxiosRequestConfig | undefined): void {
    const lines = isApiError(error)
      ? [
          `HTTP <-- ${error.response?.status ?? error.kind} ${this._address(config)}: ${error.message}`,
        ]
      : [`HTTP <-- failed ${this._address(config)}: ${String(error)}`];
    if (isApiError(error) && error.response) lines.push(`  body: ${compact(error.response.data)}`);
    console.log(wrap(lines));
  }
}
