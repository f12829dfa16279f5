/*
 * Checks how the server treats requests as such: broken or oversized bodies, methods, CORS, time
 * limits, the log, the choice of language and the files of the web build. Most groups start a
 * server with their own options before each test, in one shared variable that a common hook
 * closes. Ordinary requests go through `call`; `send`, `stall` and `rawGet` take over where a
 * header, an unfinished request or an unusual path must reach the server as written. Random bodies
 * from fast-check cover what the fixed cases do not.
 */
import * as fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pickLanguage } from './messages';
import {
  call,
  newSeanceBody,
  signInTrainee,
  signInTrainer,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from './testClient';

let server: TestServer;

// The `?.` covers the tests that start no server, such as those for Accept-Language. A server may
// already be closed when this runs, as some tests close theirs themselves, so `close` has to bear
// a second call.
afterEach(() => server?.close());

describe('bad input', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  // Text that does not parse and JSON that is not an object both give 400. An empty body counts as
  // one without fields and gets 422, like any other body that lacks what is required.
  it.each([
    ['text that is not JSON', 'identifier=FRM1001', 400],
    ['truncated JSON', '{"identifier": "FRM1001"', 400],
    ['a JSON list', '["FRM1001"]', 400],
    ['a JSON text', '"FRM1001"', 400],
    ['JSON null', 'null', 400],
    ['an empty body', '', 422],
  ])('answers %s with %i and a message', async (_case, raw, status) => {
    // `raw` passes the text on unchanged, whereas `body` takes a value; the type is therefore set
    // by hand.
    const answer = await call(server, '/auth/login', {
      raw,
      headers: { 'Content-Type': 'application/json' },
      lang: 'en',
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('refuses an oversized body with 413 and keeps answering', async () => {
    // The password alone has 65,536 characters, so with the JSON around it the body is larger than
    // 64 KiB.
    const answer = await call(server, '/auth/login', {
      body: { identifier: 'FRM1001', password: 'x'.repeat(64 * 1024) },
      lang: 'en',
    });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('The request body is too large.');
    // A second request shows that refusing the large body did not bring the server down.
    expect((await call(server, '/health')).status).toBe(200);
  });

  // An unknown path gives 404, a known one with the wrong method 405. None of these requests is
  // signed in, so the path and method are judged before the sign-in.
  it.each([
    ['an unknown path', 'GET', '/formateur/nothing-here', 404],
    ['a path outside the table', 'GET', '/admin/users', 404],
    ['a known path with another method', 'DELETE', '/formateur/seances', 405],
    ['a known path with another method', 'PUT', '/auth/login', 405],
    ['the API root', 'GET', '', 404],
  ] as const)('answers %s (%s %s) with %i and a message', async (_case, method, path, status) => {
    const answer = await call(server, path, { method, lang: 'fr' });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('answers a CORS preflight for the headers the app sends', async () => {
    // A browser sends this question by itself before a cross-origin request with such headers, and
    // without the sign-in token. It must therefore be answered without one.
    const response = await fetch(`${server.url}/api/formateur/seances`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,accept-language,x-device-id,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are the same in upper and lower case, so the list is lowered before it is
    // searched.
    const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const name of [
      'authorization',
      'accept-language',
      'x-device-id',
      'content-type',
      'accept',
    ]) {
      expect(allowed).toContain(name);
    }
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
    // The preflight alone is not enough: a browser also withholds the real answer from the page
    // unless that answer carries the header too.
    const answer = await call(server, '/health', { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  describe('any body sent to any operation', () => {
    // `__proto__` and `constructor` are included because JSON may use them as ordinary keys, while
    // on a JavaScript object they already have a meaning. Code that copies fields carelessly would
    // trip over them.
    const FIELDS = [
      'identifier',
      'password',
      'user_type',
      'device_id',
      'email',
      'old_password',
      'new_password',
      'new_password_confirmation',
      'module_id',
      'groupe_id',
      'numero_seance',
      'heure_debut',
      'heure_fin',
      'objectif',
      'type_pointage',
      'seance_type',
      'latitude',
      'longitude',
      'stagiaire_id',
      'seance_id',
      'qr_token',
      '__proto__',
      'constructor',
    ];
    // Two kinds of body are mixed. The first puts arbitrary values under known names; the second
    // stays near valid values, so that some bodies get past the first checks and reach deeper
    // code. With no required keys, any field may be absent. NaN and the infinities, which
    // `fc.double` can produce, become null in JSON.
    const body = fc.oneof(
      fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 }),
      fc.record(
        {
          module_id: fc.oneof(fc.integer(), fc.constant(1), fc.string()),
          groupe_id: fc.oneof(fc.integer({ min: -2, max: 4 }), fc.double(), fc.constant(null)),
          numero_seance: fc.oneof(fc.integer({ min: -5, max: 300 }), fc.boolean()),
          heure_debut: fc.oneof(fc.constantFrom('08:30', '7:5', '23:59', '24:00', ''), fc.string()),
          heure_fin: fc.oneof(fc.constantFrom('11:00', '00:00', '9:60'), fc.integer()),
          objectif: fc.oneof(fc.string({ maxLength: 300 }), fc.constant(null)),
          type_pointage: fc.constantFrom('qrcode', 'geolocalisation', 'QRCODE', 7),
          seance_type: fc.constantFrom('on_site', 'remote', ''),
          latitude: fc.oneof(fc.double(), fc.constant('33.5')),
          longitude: fc.oneof(fc.double({ min: -200, max: 200 }), fc.constant(undefined)),
          stagiaire_id: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.string()),
          seance_id: fc.oneof(fc.integer({ min: 0, max: 120 }), fc.constant([])),
          qr_token: fc.oneof(fc.string(), fc.constant({})),
        },
        { requiredKeys: [] },
      ),
    );
    // `{running}` is filled in during the test, as the session's identifier is only known once a
    // server is up. No operation here ends or cancels a session, so that one stays running
    // throughout.
    const operations: [string, 'trainer' | 'trainee' | 'none'][] = [
      ['/auth/login', 'none'],
      ['/auth/forgot-password', 'none'],
      ['/auth/change-password', 'trainer'],
      ['/auth/first-login/change-password', 'trainee'],
      ['/formateur/seances', 'trainer'],
      ['/formateur/seances/{running}/presences', 'trainer'],
      ['/formateur/seances/{running}/start', 'trainer'],
      ['/stagiaire/presences/qr', 'trainee'],
      ['/stagiaire/presences/geo', 'trainee'],
    ];

    it('gets an answer with a message on refusal, never a server error, and the data stays whole', async () => {
      const trainer: Session = await signInTrainer(server);
      const trainee: Session = await signInTrainee(server);
      const running = [...server.store.seances.values()].find(
        (s) => s.statut === 'en_cours' && s.formateur_id === 1,
      )!;
      // All 150 runs share one server and its data, so a body may meet sessions that earlier runs
      // created. The `await` is needed for a failing run to fail the test.
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...operations), body, async ([path, who], sent) => {
          const session = who === 'trainer' ? trainer : who === 'trainee' ? trainee : null;
          const target = path.replace('{running}', String(running.id));
          const answer = session
            ? await session.call(target, { body: sent })
            : await call(server, target, { body: sent });
          // Being accepted is as good as being refused here; what counts is that no input ends in
          // a server error.
          expect(answer.status).toBeLessThan(500);
          if (answer.status >= 400) expect(answer.body.message).toEqual(expect.any(String));
        }),
        { numRuns: 150 },
      );
      // Whatever was accepted, every list still reads and the sessions still hold valid records.
      for (const path of ['/formateur/seances', '/formateur/history', '/formateur/groupes']) {
        expect((await trainer.call(path)).status).toBe(200);
      }
      for (const path of [
        '/stagiaire/seances',
        '/stagiaire/history',
        '/stagiaire/module-progress',
      ]) {
        expect((await trainee.call(path)).status).toBe(200);
      }
      for (const s of server.store.seances.values()) {
        // Comparing the times as text is right only because they are stored padded: "08:30" sorts
        // before "11:00", but "8:30" would not.
        expect(s.heure_debut < s.heure_fin).toBe(true);
        expect(typeof s.objectif === 'string' && s.objectif.trim() !== '').toBe(true);
        expect(Number.isInteger(s.module_id) && Number.isInteger(s.groupe_id)).toBe(true);
      }
      // Were a `__proto__` key merged into a plain object, its fields could end up on the
      // prototype of all objects; `module_id` stands in as the sign of that.
      expect(Object.prototype).not.toHaveProperty('module_id');
    });
  });

  it('creates sessions from valid bodies of every kind', async () => {
    const trainer = await signInTrainer(server);
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          start: fc.integer({ min: 0, max: 22 * 60 }),
          length: fc.integer({ min: 1, max: 120 }),
          type_pointage: fc.constantFrom('qrcode', 'geolocalisation'),
          seance_type: fc.constantFrom('on_site', 'remote'),
        }),
        async ({ start, length, type_pointage, seance_type }) => {
          // Turns minutes since midnight into a time, leaving the hour unpadded on purpose of the
          // check below: 485 gives "8:05", which the server must return as "08:05".
          const hhmm = (m: number) => `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
          // The runs share one timetable, which already holds the seeded sessions, so a later slot
          // may overlap an earlier one and be refused with 409.
          const answer = await trainer.call('/formateur/seances', {
            body: newSeanceBody({
              heure_debut: hhmm(start),
              heure_fin: hhmm(start + length),
              type_pointage,
              seance_type,
            }),
          });
          // Either created or refused for the timetable, never anything else.
          expect([201, 409]).toContain(answer.status);
          if (answer.status === 201)
            expect(answer.body.seance.heure_debut).toMatch(/^\d{2}:\d{2}$/);
        },
      ),
      { numRuns: 40 },
    );
  });
});

/** A request sent exactly as given: no header added, none left out. */
function send(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}> {
  return new Promise((resolve, reject) => {
    // Works on a copy, so adding the length does not change the caller's object.
    const headers = { ...options.headers };
    // The length is counted in bytes, not characters: an "é" counts as two in UTF-8, and too small
    // a number would cut the body short. Without a body no length is set.
    if (options.body !== undefined)
      headers['Content-Length'] = String(Buffer.byteLength(options.body));
    const req = request(
      { host: '127.0.0.1', port: server.port, path: `/api${path}`, method, headers },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    // A connection that fails rejects the promise; otherwise the test would wait until the runner
    // gives up.
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Writes `text` on a bare connection and gives everything the server sends until it closes. */
function stall(text: string): Promise<string> {
  // Resolves only when the connection closes, and this side does not close it first. If the server
  // never let go, the test would run into the runner's own time limit, which is how a limit that
  // does not work shows up.
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

/**
 * A sign-in that would succeed, so that in the tests below the outcome depends on the content type
 * alone.
 */
const LOGIN = JSON.stringify({
  identifier: 'FRM1001',
  password: 'formateur123',
  user_type: 'formateur',
  device_id: 'phone-A',
});

describe('bodies and methods', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  // "application/jsonp" begins with "application/json", so comparing only the start of the type
  // would let it through. In the last row the header is left out altogether.
  it.each([
    ['text', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a look-alike type', 'application/jsonp'],
    ['no type at all', undefined],
  ])('refuses a body sent as %s with 415, unread', async (_case, type) => {
    const headers: Record<string, string> = { 'Accept-Language': 'en' };
    if (type) headers['Content-Type'] = type;
    const answer = await send('POST', '/auth/login', { headers, body: LOGIN });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body)).toEqual({
      message: 'The request body must be sent as application/json.',
    });
    // The body holds a valid sign-in; no token in the store means that it was not acted upon.
    expect(server.store.tokens.size).toBe(0);
  });

  // Parameters after the type and the case of its letters make no difference, as media types are
  // case-insensitive.
  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON'])(
    'reads a body sent as %s',
    async (type) => {
      const answer = await send('POST', '/auth/login', {
        headers: { 'Content-Type': type },
        body: LOGIN,
      });
      expect(answer.status).toBe(200);
    },
  );

  // The demand for a JSON type applies only when there is a body. Without this exception, actions
  // such as `start`, `end` and `cancel`, which send nothing, would be refused with 415.
  it('takes a request without a body and without a type (the actions send none)', async () => {
    const trainer = await signInTrainer(server);
    const answer = await send('POST', '/auth/logout', {
      headers: { Authorization: `Bearer ${trainer.token}` },
    });
    expect(answer.status).toBe(200);
  });

  it('answers HEAD like GET, without the body', async () => {
    const trainee = await signInTrainee(server);
    const auth = { Authorization: `Bearer ${trainee.token}`, 'X-Device-ID': trainee.device };
    for (const path of ['/health', '/stagiaire/seances']) {
      const get = await send('GET', path, { headers: auth });
      const head = await send('HEAD', path, { headers: auth });
      expect(head.status).toBe(200);
      expect(head.body).toBe('');
      expect(head.headers['content-type']).toBe('application/json; charset=utf-8');
      // The length is that of the body GET would send, although HEAD sends none. Comparing with a
      // GET made just before works because the data does not change in between.
      expect(head.headers['content-length']).toBe(String(Buffer.byteLength(get.body)));
    }
  });

  // HEAD is accepted only where GET is. The sign-in path takes POST alone, so HEAD is refused
  // there and not named in the `Allow` header.
  it.each([
    ['HEAD', '/auth/login', 'POST'],
    ['DELETE', '/health', 'GET, HEAD'],
  ])('refuses %s %s with 405, allowing %s', async (method, path, allow) => {
    const answer = await send(method, path);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe(allow);
  });
});

describe('time limits', () => {
  let log: string[];

  beforeEach(async () => {
    log = [];
    // The limits are cut to 300 milliseconds so that a stalled request is given up quickly, and
    // the log goes into an array that the tests can read.
    server = await startTestServer({
      headersTimeoutMs: 300,
      bodyTimeoutMs: 300,
      log: (line) => log.push(line),
    });
  });

  it('answers a body that stops coming with 408 in the language asked for, and logs one line', async () => {
    // The headers promise 200 bytes but only 26 follow, so the server keeps waiting until the
    // body's limit is reached. The headers themselves are complete, which is why the answer can be
    // in English and the log can name the method and path.
    const received = await stall(
      'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Accept-Language: en\r\nContent-Length: 200\r\n\r\n{"identifier": "FRM1001", ',
    );
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).toMatch(/connection: close/i);
    // The body begins after the empty line that ends the headers; the 4 skips the characters of
    // that line break pair.
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'The request took too long to arrive. Please try again.',
    });
    // A list with exactly one entry: the timeout must not be logged a second time when the
    // connection closes.
    expect(log).toEqual([expect.stringMatching(/^POST \/api\/auth\/login 408 \d+ms$/)]);
    expect((await call(server, '/health')).status).toBe(200);
  });

  it('logs a timed-out connection once, even when the client then closes its side', async () => {
    const received = await new Promise<string>((resolve, reject) => {
      let text = '';
      // The text stops in the middle of a header, without the empty line that ends them, so there
      // is no complete request to speak of.
      const socket = connect(server.port, '127.0.0.1', () =>
        socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\nAccept: '),
      );
      socket.on('data', (chunk) => {
        text += chunk;
        // What a browser does with an answer it did not wait for: it closes its half too.
        socket.end();
      });
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // Every event of that connection has been seen once the server has let go of it.
    await server.close();
    // The two dashes stand where method and path would be, as neither is known for a request whose
    // headers never ended.
    expect(log).toEqual([expect.stringMatching(/^- - 408 ERR_HTTP_REQUEST_TIMEOUT from /)]);
  });

  it('answers headers that stop coming with 408 and logs one line without a trace', async () => {
    const received = await stall('GET /api/health HTTP/1.1\r\nHost: localhost\r\nAccept: ');
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // French is the language used when none is known, and here the headers broke off before any
    // language was given.
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4)).message).toBe(
      'La requête a mis trop de temps à arriver. Veuillez réessayer.',
    );
    expect(log).toEqual([expect.stringMatching(/^- - 408 ERR_HTTP_REQUEST_TIMEOUT from /)]);
    expect((await call(server, '/health')).status).toBe(200);
  });
});

describe('the request log', () => {
  let log: string[];

  beforeEach(async () => {
    log = [];
    server = await startTestServer({ log: (line) => log.push(line) });
  });

  it('holds no body, token or password of a sign-in, password changes and a marking', async () => {
    const trainer = await signInTrainer(server);
    // The steps of this test each put a different secret through the server: passwords old and
    // new, a marking token, a reset link and a failed sign-in. The trainer's token is not used
    // again after this change.
    await trainer.call('/auth/change-password', {
      body: {
        old_password: 'formateur123',
        new_password: 'secret-neuf-1',
        new_password_confirmation: 'secret-neuf-1',
      },
    });
    const newcomer = await signIn(server, 'STG1002', 'bienvenue123', 'stagiaire');
    // The first password has to be replaced before the marking below, as this account is still at
    // its first sign-in.
    await newcomer.call('/auth/first-login/change-password', {
      body: { new_password: 'secret-neuf-2', new_password_confirmation: 'secret-neuf-2' },
    });
    // Read from the store, where the token of group 1's running session can be had without another
    // request that would add to the log.
    const qrToken = [...server.store.seances.values()].find(
      (s) => s.statut === 'en_cours' && s.groupe_id === 1,
    )!.qr_token!;
    await newcomer.call('/stagiaire/presences/qr', { body: { qr_token: qrToken } });
    await call(server, '/auth/forgot-password', {
      body: { identifier: 'FRM1001', email: 'youssef.elamrani@kelmora.ma' },
    });
    await call(server, '/auth/login', {
      body: {
        identifier: 'FRM1001',
        password: 'mauvais-mot',
        user_type: 'formateur',
        device_id: 'x',
      },
    });

    const text = log.join('\n');
    // These two lines must be found first. An empty log would hold no secret either, and the loop
    // below would then prove nothing.
    expect(text).toContain('POST /api/auth/login 200');
    expect(text).toContain('POST /api/auth/first-login/change-password 200');
    // The reset token is read from the link the server recorded, so this also fails when no link
    // was made. A failed sign-in counts as well: a mistyped password is often close to the right
    // one.
    for (const secret of [
      'formateur123',
      'secret-neuf-1',
      'bienvenue123',
      'secret-neuf-2',
      'mauvais-mot',
      trainer.token,
      newcomer.token,
      qrToken,
      server.resetLinks[0].token,
      'youssef.elamrani',
      'phone-of-',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('shortens a very long address in its middle, keeping its start and its end', async () => {
    const path = `/formateur/${'x'.repeat(4000)}/fin`;
    expect((await call(server, path)).status).toBe(404);
    // Picks the line by its status. The path has more than 4,000 characters, yet the line stays
    // under 160, with "…" in place of the middle and "/fin" still readable at the end.
    const line = log.find((l) => l.includes(' 404 '))!;
    expect(line.length).toBeLessThan(160);
    expect(line).toMatch(/^GET \/api\/formateur\/x+…x+\/fin 404 \d+ms$/);
  });

  it('keeps an ordinary address whole', async () => {
    // Sent without a sign-in, hence the 401. Only the logged address matters here: two long
    // identifiers are not enough to have it shortened.
    await call(server, '/formateur/seances/123456789/presences/987654321', { method: 'DELETE' });
    expect(log).toContainEqual(
      expect.stringMatching(
        /^DELETE \/api\/formateur\/seances\/123456789\/presences\/987654321 401 /,
      ),
    );
  });
});

describe('Accept-Language', () => {
  // The highest weight among French, English and Arabic wins, whatever the order: "fr;q=0.2,
  // ar;q=0.7" gives Arabic. German is passed over, so English wins with only 0.5. A region is
  // ignored, as in "en-GB". A weight of 0 rules a language out, and French is the answer when
  // nothing fits.
  it.each([
    [undefined, 'fr'],
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['ar-MA,ar;q=0.9,fr;q=0.8', 'ar'],
    ['de-DE,de;q=0.9,en;q=0.5', 'en'],
    ['es', 'fr'],
    ['fr;q=0.2, ar;q=0.7', 'ar'],
    ['en;q=0, ar', 'ar'],
  ])('%s gives %s', (header, lang) => {
    expect(pickLanguage(header)).toBe(lang);
  });
});

describe('the web build', () => {
  let root: string;

  // Built once for the whole group, because the tests only read it. The text file lies next to
  // `dist`, not in it, and serves as the thing that must never be sent.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'kelmora-static-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelmora</title>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dist, 'assets', 'MaterialIcons.ttf'), 'font');
    writeFileSync(join(dist, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(join(root, 'secret.txt'), 'outside the build');
    // By its path this link is inside the build, but its target is outside. A check of the path
    // alone would not notice that; the target has to be resolved.
    symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  });

  // Needs `recursive` to remove a folder with content; `force` keeps it from failing if the folder
  // is already gone.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  beforeEach(async () => {
    server = await startTestServer({ staticDir: join(root, 'dist') });
  });

  /** A request with the path sent exactly as written (fetch would normalise the dots). */
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    // Unlike `send`, this adds no "/api", because the files of the build are served from the root.
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // The types matter to the browser: compiling WebAssembly while it loads, for one, works only
  // with "application/wasm".
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/entry-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/MaterialIcons.ttf', 'font/ttf'],
    ['/zxing_reader.wasm', 'application/wasm'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  // No file has these names. The page is sent with 200 so that the app's own router can show the
  // route, including when the address has a query or a trailing slash.
  it.each(['/formateur/home', '/seance/12?tab=present', '/stagiaire/'])(
    'answers the route %s of the single-page app with index.html',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>Kelmora</title>');
    },
  );

  it('answers a missing asset with 404, not with the page', async () => {
    // With the page in its place, the browser would try to run HTML as a script and hide the real
    // cause.
    expect((await fetch(`${server.url}/_expo/static/js/web/missing.js`)).status).toBe(404);
  });

  // The same escape in several spellings: plain dots, dots written as %2e, slashes written as %2f,
  // and a link that leads out. The last path has a NUL byte, %00, before a name that does exist.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/link.txt',
    '/%00index.html',
  ])('never serves a file outside the build folder for %s', async (path) => {
    const { status, body } = await rawGet(path);
    // The content decides, not the status. A path may be refused with 400 or 404, or answered with
    // 200, since the app's page stands in for unknown routes.
    expect(body).not.toContain('outside the build');
    expect([400, 404, 200]).toContain(status);
  });

  it('tells how to get a web build when there is none, naming no folder of the machine', async () => {
    // The server with the real build, started by the hook, is closed before its variable is
    // reused; otherwise nothing would close it.
    await server.close();
    const missing = join(root, 'no-such-build');
    server = await startTestServer({ staticDir: missing });
    const response = await fetch(`${server.url}/`);
    const text = await response.text();
    expect(response.status).toBe(404);
    // The reader is given the command to run. The folder looked in and the working directory stay
    // out of the text, as does the underlying export command.
    expect(text).toContain('npm run demo');
    expect(text).not.toContain(root);
    expect(text).not.toContain(process.cwd());
    expect(text).not.toContain('expo export');
  });

  it('leaves /api paths to the API', async () => {
    // A path without a file extension would get the app's page if it reached the static files, so
    // a JSON 404 shows that the API answers everything under its own prefix.
    const answer = await call(server, '/unknown');
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toContain('application/json');
  });
});
