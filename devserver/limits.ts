/** The brakes on guessing: attempts counted per key (an identifier, a client address). */

export interface AttemptLimit {
  /** Attempts in a row answered as usual; the next one is refused. */
  maxAttempts: number;
  /** How long the first refusal lasts; each further counted attempt doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A quiet time after which the count starts again from nothing. */
  forgetAfterMs: number;
}

export interface AbuseLimits {
  /** Failed sign-ins naming one identifier. */
  loginPerIdentifier: AttemptLimit;
  /** Failed sign-ins from one client address, whatever they name. */
  loginPerAddress: AttemptLimit;
  /** Reset-link requests naming one identifier (every request counts: none may tell a match). */
  resetPerIdentifier: AttemptLimit;
  resetPerAddress: AttemptLimit;
}

export type AbuseLimitOptions = { [K in keyof AbuseLimits]?: Partial<AttemptLimit> };

const MINUTE = 60_000;

// An address stands for a whole classroom behind one router, so it gets more room than one
// identifier before it is slowed down.
export const DEFAULT_LIMITS: AbuseLimits = {
  loginPerIdentifier: {
    maxAttempts: 5,
    firstDelayMs: 30_000,
    maxDelayMs: 15 * MINUTE,
    forgetAfterMs: 60 * MINUTE,
  },
  loginPerAddress: {
    maxAttempts: 10,
    firstDelayMs: 30_000,
    maxDelayMs: 15 * MINUTE,
    forgetAfterMs: 60 * MINUTE,
  },
  resetPerIdentifier: {
    maxAttempts: 5,
    firstDelayMs: 60_000,
    maxDelayMs: 60 * MINUTE,
    forgetAfterMs: 60 * MINUTE,
  },
  resetPerAddress: {
    maxAttempts: 10,
    firstDelayMs: 60_000,
    maxDelayMs: 60 * MINUTE,
    forgetAfterMs: 60 * MINUTE,
  },
};

export function resolveLimits(options: AbuseLimitOptions = {}): AbuseLimits {
  const merged = {} as AbuseLimits;
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof AbuseLimits)[]) {
    merged[key] = { ...DEFAULT_LIMITS[key], ...options[key] };
  }
  return merged;
}

interface Entry {
  count: number;
  lastAt: number;
  blockedUntil: number;
}

// Beyond this many keys the least recently counted ones are dropped, so a flood of made-up
// identifiers cannot grow the table without end.
const MAX_KEYS = 50_000;

export class AttemptCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly limit: AttemptLimit) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string, now: number): number {
    const entry = this.current(key, now);
    return entry ? Math.max(0, entry.blockedUntil - now) : 0;
  }

  /** Counts an attempt; from the limit on, each one sets a refusal twice as long as the last. */
  count(key: string, now: number): void {
    const entry = this.current(key, now) ?? { count: 0, lastAt: now, blockedUntil: 0 };
    entry.count++;
    entry.lastAt = now;
    const over = entry.count - this.limit.maxAttempts;
    if (over >= 0) {
      const delay = Math.min(this.limit.maxDelayMs, this.limit.firstDelayMs * 2 ** over);
      entry.blockedUntil = now + delay;
    }
    // Re-inserted so the table stays ordered from the least to the most recently counted.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > MAX_KEYS) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.blockedUntil <= now && now - entry.lastAt > this.limit.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** The counters of one running server. */
export class AbuseGuard {
  readonly loginPerIdentifier: AttemptCounter;
  readonly loginPerAddress: AttemptCounter;
  readonly resetPerIdentifier: AttemptCounter;
  readonly resetPerAddress: AttemptCounter;

  constructor(limits: AbuseLimits) {
    this.loginPerIdentifier = new AttemptCounter(limits.loginPerIdentifier);
    this.loginPerAddress = new AttemptCounter(limits.loginPerAddress);
    this.resetPerIdentifier = new AttemptCounter(limits.resetPerIdentifier);
    this.resetPerAddress = new AttemptCounter(limits.resetPerAddress);
  }
}
