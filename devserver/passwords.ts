import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's work factors; a hash names those it was made with, and is checked with the same. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// Node's default scrypt cost: about 50 ms and 16 MB per hash on a laptop.
export const STANDARD_COST: ScryptCost = { N: 16384, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: 256 * cost.N * cost.r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$<salt>$<key>", salt and key in base64; the salt is fresh for every hash. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = STANDARD_COST,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the account does not exist, so an unknown identifier costs as much time
// as a wrong password and the answer time does not reveal which accounts exist.
function decoyHash(cost: ScryptCost): string {
  const zeros = (length: number) => Buffer.alloc(length).toString('base64');
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${zeros(SALT_LENGTH)}$${zeros(KEY_LENGTH)}`;
}

/** `stored` undefined: no such account; the check still costs a hash of `decoyCost`. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  decoyCost: ScryptCost = STANDARD_COST,
): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = (stored ?? decoyHash(decoyCost)).split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  if (![cost.N, cost.r, cost.p].every((v) => Number.isInteger(v) && v > 0)) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(saltText, 'base64'), cost);
  return (
    stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual)
  );
}

/** Refused because the hashing queue, or one client's share of it, is full. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue full');
  }
}

export interface HasherLimits {
  /** Hashes computed at once (each takes a thread of Node's pool). */
  concurrency: number;
  /** Hashes that may wait for a thread, all clients together. */
  maxWaiting: number;
  /** Hashes, running and waiting, that one client (address) may hold. */
  maxPerClient: number;
}

// Node's pool has four threads unless told otherwise; one is left for file reads and the like.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export const DEFAULT_HASHER_LIMITS: HasherLimits = {
  concurrency: Math.max(1, POOL_SIZE - 1),
  maxWaiting: 64,
  maxPerClient: 16,
};

interface Job {
  client: string;
  run: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Every password hash and check of a running server, through one bounded queue: a flood of
 * attempts waits its turn behind a few threads instead of taking them all, the queue refuses
 * what it cannot hold, and one client can hold only a small share of it, so that everyone
 * else's sign-in still gets through.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: Job[] = [];
  private readonly perClient = new Map<string, number>();

  constructor(
    readonly cost: ScryptCost = STANDARD_COST,
    private readonly limits: HasherLimits = DEFAULT_HASHER_LIMITS,
  ) {}

  /** Throws HashingBusy at once when the queue is full. */
  verify(client: string, password: string, stored: string | undefined): Promise<boolean> {
    return this.enqueue(client, () => verifyPassword(password, stored, this.cost));
  }

  hash(client: string, password: string): Promise<string> {
    return this.enqueue(client, () => hashPassword(password, this.cost));
  }

  /** Hashes being computed, and waiting for a thread. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private enqueue<T>(client: string, run: () => Promise<T>): Promise<T> {
    const held = this.perClient.get(client) ?? 0;
    const full = this.running >= this.limits.concurrency;
    if (held >= this.limits.maxPerClient || (full && this.waiting.length >= this.limits.maxWaiting))
      return Promise.reject(new HashingBusy());
    this.perClient.set(client, held + 1);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ client, run, resolve: resolve as (value: unknown) => void, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.limits.concurrency && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running++;
      job
        .run()
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running--;
          const held = (this.perClient.get(job.client) ?? 1) - 1;
          if (held > 0) this.perClient.set(job.client, held);
          else this.perClient.delete(job.client);
          this.next();
        });
    }
  }
}
