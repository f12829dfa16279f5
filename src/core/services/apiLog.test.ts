/*
 * Checks what ApiLog prints for requests, answers and failures, and that a log switched off leaves
 * its arguments unread. Console output is captured in a shared array that is renewed before each
 * test, and assertions read it back through a helper that undoes the wrapping. The masking cases
 * send one body through both the request and the response path, then look for texts that must
 * appear and secrets that must not.
 */
import { ApiError } from '@/core/services/apiError';
import { ApiLog } from '@/core/services/apiLog';

let lines: string[];

beforeEach(() => {
  lines = [];
  // One log call arrives as a single text with its line breaks inside, so an entry here may hold
  // several printed lines.
  jest.spyOn(console, 'log').mockImplementation((text: string) => lines.push(text));
});

afterEach(() => jest.restoreAllMocks());

/** What was written, with the wrapping undone so a secret cut in two would still be found. */
const written = () => lines.join('\n').replace(/\n {4}/g, '');

// Each row gives a title, a body, the parts that must show and the parts that must not. Keys match
// whole: "qr_token" stays readable although it ends in "token".
describe('masking', () => {
  it.each<[string, unknown, string[], string[]]>([
    [
      'a password in a request body',
      { identifier: 'F1001', password: 'Hunter2!pass' },
      ['"identifier":"F1001"', '"password":"********"'],
      ['Hunter2'],
    ],
    [
      'the token of an answer nested in a list',
      { data: [{ user: { id: 1 } }, { session: { token: 'tk-9f8e7d6c' } }] },
      ['"id":1', '"token":"********"'],
      ['tk-9f8e7d6c'],
    ],
    [
      'a secret whose value is not a text',
      { access_token: { value: 'at-1234abcd', expires: 60 }, refresh_token: 987654321 },
      ['"access_token":"********"', '"refresh_token":"********"'],
      ['at-1234abcd', '987654321', 'expires'],
    ],
    [
      'every password entry of a password change',
      {
        old_password: 'Old#pass1',
        new_password: 'N3w-Secret',
        new_password_confirmation: 'N3w-Secret',
      },
      ['"old_password":"********"', '"new_password_confirmation":"********"'],
      ['Old#pass1', 'N3w-Secret'],
    ],
    [
      'an answer that came as JSON text',
      '{"user":{"nom":"Benali"},"token":"7|pQ2xV9rLmT4w"}',
      ['"nom":"Benali"', '"token":"********"'],
      ['pQ2xV9rLmT4w'],
    ],
    [
      'a text value that only looks like a secret entry',
      { note: 'send "token": here', password: 'Hunter2!pass' },
      ['send \\"token\\": here', '"password":"********"'],
      ['Hunter2'],
    ],
    [
      'a long answer, wrapped',
      {
        seances: Array.from({ length: 40 }, (_, id) => ({ id, qr_token: `q${id}` })),
        token: 'tk-long-secret',
      },
      ['"qr_token":"q39"', '"token":"********"'],
      ['tk-long-secret'],
    ],
  ])('masks %s', (_, body, shown, hidden) => {
    const log = new ApiLog(true);
    log.request('POST https://x.test/api/auth/login', { Accept: 'application/json' }, body);
    log.response(200, 'POST https://x.test/api/auth/login', body);

    // Entries are joined and split again to measure printed lines. A 200-character line becomes
    // pieces of 90, 86 and 24 characters, and the four-space indent brings the second to exactly
    // 90.
    expect(
      lines
        .join('\n')
        .split('\n')
        .every((line) => line.length <= 90),
    ).toBe(true);
    const text = written();
    for (const part of shown) expect(text).toContain(part);
    for (const secret of hidden) expect(text).not.toContain(secret);
  });

  it('masks the Authorization header whatever its case', () => {
    const log = new ApiLog(true);
    log.request('GET a', { Authorization: 'Bearer tok-A', 'Accept-Language': 'ar' }, undefined);
    log.request('GET b', { authorization: 'Bearer tok-B' }, undefined);
    expect(written()).toContain('"Accept-Language":"ar"');
    expect(written()).not.toMatch(/tok-A|tok-B/);
  });

  it('masks the body of a failed answer, and names an error that has no text form', () => {
    const log = new ApiLog(true);
    const refusal = new ApiError('badResponse', 'The server answered 422', {
      response: { status: 422, data: { message: 'Invalid', token: 'tk-refused' } },
    });
    log.failure(refusal, 'POST a');
    // String() throws on this object because its toString is not callable and valueOf returns an
    // object, so the log falls back to the "[object Object]" tag.
    expect(() => log.failure({ toString: [] }, 'GET b')).not.toThrow();
    expect(written()).toContain('422 POST a');
    expect(written()).toContain('"token":"********"');
    expect(written()).not.toContain('tk-refused');
    expect(written()).toContain('failed GET b: [object Object]');
  });
});

describe('when off', () => {
  it('never reads what it is handed', () => {
    const touched: PropertyKey[] = [];
    // Serializing the proxy or listing its keys goes through these two traps, so an empty record
    // shows that each method returned before building any text.
    const watched = new Proxy(
      { token: 'tk-1' },
      {
        get: (target, key, receiver) => {
          touched.push(key);
          return Reflect.get(target, key, receiver);
        },
        ownKeys: (target) => {
          touched.push('ownKeys');
          return Reflect.ownKeys(target);
        },
      },
    );
    const log = new ApiLog(false);
    log.request('GET a', watched, watched);
    log.response(200, 'GET a', watched);
    log.failure(watched, 'GET a');
    log.note('anything');

    // An explicit false is kept, since the getter consults the build settings only while the flag
    // is undefined.
    expect(log.enabled).toBe(false);
    expect(touched).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });
});
