import {
  create as createClient,
  isAxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { BroadcastController } from '@/core/services/broadcast';
import { ApiEndpoints } from '@/core/constants/apiEndpoints';
import type { JsonMap } from '@/core/json/json';
import {
  errorMessageFor,
  isApiError,
  toApiError,
  type ApiResponse,
} from '@/core/services/apiError';
import { ApiLog } from '@/core/services/apiLog';
import {
  DEFAULT_TIME_LIMITS,
  Watchdog,
  type RequestTimeLimits,
} from '@/core/services/requestTimeLimits';
import { StorageService } from '@/core/services/storageService';

export interface ApiServiceOptions {
  /** Defaults to the build's server address. */
  baseUrl?: string;
  /** Any limit left out keeps its default of 30 seconds. */
  timeLimits?: Partial<RequestTimeLimits>;
}

const MAX_REDIRECTS = 5;

/** Requests that need no sign-in: they are how the user gets one. */
const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  ApiEndpoints.login,
  ApiEndpoints.forgotPassword,
]);

/** Requests that prove who the user is by themselves, or come before any device is bound. */
const DEVICE_EXEMPT_PATHS: ReadonlySet<string> = new Set([
  ApiEndpoints.login,
  ApiEndpoints.logout,
  ApiEndpoints.forgotPassword,
  ApiEndpoints.changePassword,
  ApiEndpoints.firstLoginChangePassword,
]);

/**
 * The server path of a request address (a path, or a full address below `base`), without query
 * or fragment; null for an address on another server.
 */
function serverPath(base: string, address: string): string | null {
  const [bare] = address.split(/[?#]/);
  if (bare.startsWith(base) && (bare.length === base.length || bare[base.length] === '/')) {
    return bare.slice(base.length) || '/';
  }
  if (/^[a-z][a-z\d+.-]*:/i.test(bare)) return null;
  return bare.startsWith('/') ? bare : `/${bare}`;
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
  private readonly _signInErased = new BroadcastController<void>();
  private _baseUrl = '';
  private _limits: RequestTimeLimits = DEFAULT_TIME_LIMITS;

  constructor(
    private readonly _storage: StorageService = StorageService.instance,
    private readonly _log: ApiLog = new ApiLog(),
  ) {}

  init(options: ApiServiceOptions = {}): void {
    this._limits = { ...DEFAULT_TIME_LIMITS, ...options.timeLimits };
    this._baseUrl = (options.baseUrl ?? ApiEndpoints.baseUrl).replace(/\/+$/, '');
    const client = createClient({
      baseURL: this._baseUrl,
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
      if (this._log.enabled) {
        this._log.request(this._address(config), config.headers.toJSON(), config.data);
      }
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        if (this._log.enabled) {
          this._log.response(response.status, this._address(response.config), response.data);
        }
        return response;
      },
      async (error: unknown) => {
        const config = isAxiosError(error) ? error.config : undefined;
        const failure = isAxiosError(error)
          ? toApiError(error, Watchdog.expiredLimit(config?.signal))
          : error;
        try {
          await this._errorInterceptor(failure);
        } finally {
          if (this._log.enabled) this._log.failure(failure, this._address(config));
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
    return errorMessageFor(error);
  }

  /**
   * Tells `listener` each time a 401 has erased the stored sign-in, so the app leaves the pages
   * of a sign-in the server no longer accepts. Returns the way to stop listening.
   */
  onSignInErased(listener: () => void): () => void {
    const subscription = this._signInErased.stream.listen(listener);
    return () => subscription.cancel();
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
    // A stored token that cannot be read must not keep the user from signing in afresh, which
    // stores a new one over it; any other request fails with the store, as it cannot be signed.
    const token = await this._storage.getToken().catch((error: unknown) => {
      const path = serverPath(this._baseUrl, config.url ?? '');
      if (path !== null && SIGN_IN_PATHS.has(path)) return null;
      throw error;
    });
    // An empty token would only send "Bearer " and be refused anyway.
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('Accept-Language', this._storage.getLanguage());
  }

  /**
   * Every request after the login proves it comes from the device the account is bound to. The
   * exempt paths are matched whole, so a path that merely contains "/login" still carries it.
   */
  private _deviceValidationInterceptor(config: InternalAxiosRequestConfig): void {
    const path = serverPath(this._baseUrl, config.url ?? '');
    if (path !== null && DEVICE_EXEMPT_PATHS.has(path)) return;
    const deviceId = this._storage.getDeviceId();
    if (deviceId) config.headers.set('X-Device-ID', deviceId);
  }

  /**
   * A 401 means the server no longer accepts this sign-in: forget it, so that the next start
   * opens the login screen. The language chosen stays: a mistyped password at the login is
   * answered 401 too, and would otherwise cost the choice just made on that screen, with the
   * server's texts coming back in French under a screen in another language. The caller still
   * gets the original error.
   */
  private async _errorInterceptor(error: unknown): Promise<never> {
    if (isApiError(error) && error.response?.status === 401) {
      try {
        await this._storage.clearSignIn();
      } catch (clearFailure) {
        this._log.note(`could not erase the sign-in after a 401: ${String(clearFailure)}`);
      }
      this._signInErased.add();
    }
    throw error;
  }

  private _address(config: InternalAxiosRequestConfig | undefined): string {
    if (!config) return '';
    return `${(config.method ?? 'get').toUpperCase()} ${this._client?.getUri(config) ?? config.url}`;
  }
}
