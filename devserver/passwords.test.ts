/*
 * Checks password hashes by making and verifying them, then the limits of the queue that runs
 * them. The hash tests cover the stored format and the refusal of unusable records. The queue test
 * starts its checks without awaiting them, so they compete for one running slot and three waiting
 * ones.
 */
import { HashingBusy, hashPassword, PasswordHasher, verifyPassword } from './passwords';
import { TEST_PASSWORD_COST } from './testClient';

describe('a password hash', () => {
  it('checks the password it was made of, at the cost it names', async () => {
    const hash = await hashPassword('stagiaire123', TEST_PASSWORD_COST);
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('stagiaire123', hash)).toBe(true);
    expect(await verifyPassword('stagiaire124', hash)).toBe(false);
  });

  it.each([
    ['no account', undefined],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost that is not a number', 'scrypt$x$8$1$AAAA$AAAA'],
  ])('refuses every password for %s', async (_case, stored) => {
    expect(await verifyPassword('anything', stored, TEST_PASSWORD_COST)).toBe(false);
  });
});

describe('the hashing queue', () => {
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      () => 'checked',
      (error: unknown) => (error instanceof HashingBusy ? 'busy' : 'failed'),
    );

  it('takes what it can hold, gives one client no more than its share, and refuses the rest at once', async () => {
    const hasher = new PasswordHasher(TEST_PASSWORD_COST, {
      concurrency: 1,
      maxWaiting: 3,
      maxPerClient: 2,
    });
    // With no stored hash, verify resolves to false after real work; 'checked' therefore means the
    // job was run, not that the password matched.
    const check = (client: string) => outcome(hasher.verify(client, 'x', undefined));
    const attempts = [
      check('10.0.0.1'),
      check('10.0.0.1'),
      // The third of one client, while two of his wait or run.
      check('10.0.0.1'),
      check('10.0.0.2'),
      check('10.0.0.3'),
      // One running and three waiting: the queue is full, whoever asks.
      check('10.0.0.4'),
    ];
    // Read before any await, so no job has finished yet: four accepted, two refused.
    expect(hasher.load).toEqual({ running: 1, waiting: 3 });
    expect(await Promise.all(attempts)).toEqual([
      'checked',
      'checked',
      'busy',
      'checked',
      'checked',
      'busy',
    ]);
    expect(hasher.load).toEqual({ running: 0, waiting: 0 });
    // The first client is accepted again because finished jobs gave back its share.
    expect(await check('10.0.0.1')).toBe('checked');
  });
});
