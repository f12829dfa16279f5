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
  /** Sign-ins naming one identifier, counted before the check; the right password clears them. */
  loginPerIdentifier: AttemptLimit;
  /**
   * Failed sign-ins from one client address, whatever they name. Checks in progress hold room
   * too, so that attempts sent at once cannot all be checked before the first failure counts.
   */
  loginPerAddress: AttemptLimit;
  /** Checks of the current password of one account (the password change), like a sign-in. */
  passwordCheckPerAccount: AttemptLimit;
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
  passwordCheckPerAccount: {
    maxAttempts: 5,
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

  /** How many attempts `key` may have checked at once now: 0 while refused, at least 1 else. */
  room(key: string, now: number): number {
    const entry = this.current(key, now);
    if (!entry) return this.limit.maxAttempts;
    if (entry.blockedUntil > now) return 0;
    return Math.max(1, this.limit.maxAttempts - entry.count);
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

/**
 * Attempts in progress per key, up to a number that the caller gives at each turn; the others
 * wait, in no particular order, and look again whenever one of that key's attempts ends.
 */
export class Turns {
  private readonly inProgress = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly maxWaiting: number) {}

  /**
   * Resolves with the function that ends the turn once fewer than `room()` attempts of `key` are
   * in progress, or at once when `room()` is 0 (the caller then refuses); null when too many
   * already wait for that key.
   */
  async take(key: string, room: () => number): Promise<(() => void) | null> {
    for (;;) {
      const busy = this.inProgress.get(key) ?? 0;
      const free = room();
      if (free <= 0 || busy < free) break;
      const queue = this.waiting.get(key) ?? [];
      if (queue.length >= this.maxWaiting) return null;
      this.waiting.set(key, queue);
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    this.inProgress.set(key, (this.inProgress.get(key) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.inProgress.get(key) ?? 1) - 1;
      if (left > 0) this.inProgress.set(key, left);
      else this.inProgress.delete(key);
      const queue = this.waiting.get(key);
      this.waiting.delete(key);
      // Every waiter looks again: an attempt that failed may have closed the key to all of them.
      queue?.forEach((wake) => wake());
    };
  }
}

/** Sign-ins from one address that may wait for their turn; the next ones are refused at once. */
const MAX_WAITING_LOGINS_PER_ADDRESS = 200;

/** The counters of one running server. */
export class AbuseGuard {
  readonly loginPerIdentifier: AttemptCounter;
  readonly loginPerAddress: AttemptCounter;
  readonly loginTurns = new Turns(MAX_WAITING_LOGINS_PER_ADDRESS);
  readonly passwordCheckPerAccount: AttemptCounter;
  readonly resetPerIdentifier: AttemptCounter;
  readonly resetPerAddress: AttemptCounter;

  constructor(limits: AbuseLimits) {
    this.loginPerIdentifier = new AttemptCounter(limits.loginPerIdentifier);
    this.loginPerAddress = new AttemptCounter(limits.loginPerAddress);
    this.passwordCheckPerAccount = new AttemptCounter(limits.passwordCheckPerAccount);
    this.resetPerIdentifier = new AttemptCounter(limits.resetPerIdentifier);
    this.resetPerAddress = new AttemptCounter(limits.resetPerAddress);
  }
}
