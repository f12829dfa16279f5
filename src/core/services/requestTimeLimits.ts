/** How long a request may wait, in milliseconds. There is no send limit. */
export interface RequestTimeLimits {
  /** Until the answer starts arriving. */
  connectMs: number;
  /** Between two pieces of the answer. */
  receiveMs: number;
}

export const DEFAULT_TIME_LIMITS: RequestTimeLimits = Object.freeze({
  connectMs: 30_000,
  receiveMs: 30_000,
});

export type TimeLimitKind = 'connectionTimeout' | 'receiveTimeout';

const watchdogs = new WeakMap<AbortSignal, Watchdog>();

/**
 * axios has only a whole-request limit, which would cut off an answer that is slow but still
 * arriving. This gives each request one limit until the answer starts and then a fresh limit
 * after every piece received. The phone's HTTP stack does not report the moment the connection
 * is made, so the first limit runs until data first moves; any upload progress also proves the
 * connection and, there being no send limit, keeps rearming it.
 */
export class Watchdog {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _phase: TimeLimitKind = 'connectionTimeout';
  private _expired: TimeLimitKind | null = null;

  constructor(private readonly _limits: RequestTimeLimits) {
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
      this._expired = this._phase;
      this._controller.abort();
    }, ms);
  }

  /** Which limit cut off the request that carried `signal`, if one did. */
  static expiredLimit(signal: unknown): TimeLimitKind | null {
    if (typeof signal !== 'object' || signal === null) return null;
    return watchdogs.get(signal as AbortSignal)?._expired ?? null;
  }
}
