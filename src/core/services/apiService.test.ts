/*
 * Drives ApiService against a local HTTP server, so that headers, bodies, redirects, time limits
 * and broken connections are exercised on real sockets. A test usually assigns `handle` to choose
 * the server's next answers, sends through `api`, and then looks at `received`, the storage or the
 * console spy. That state is shared at module level, and `beforeEach` resets it and builds a fresh
 * storage and client, so no test depends on the one before it. Some tests skip the network and
 * hand errors made in place to the error mapping and text functions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders } from 'axios';
import * as SecureStore from 'expo-secure-store';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import { ApiEndpoints } from '@/core/constants/apiEndpoints';
import { ApiError, type ApiErrorKind, isApiError, toApiError } from '@/core/services/apiError';
import { ApiLog } from '@/core/services/apiLog';
import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';
import { startLocalServer, type LocalServer, type RecordedRequest } from '@/testing/localServer';

/**
 * The module's own types do not declare `__items`, hence the double cast. The map is cleared
 * before every test, so that a token saved by one test cannot sign the requests of the next.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

type Received = RecordedRequest;
type Handler = (request: Received, response: ServerResponse) => void;

let server: LocalServer;
let base: string;
/**
 * Looked up again for each incoming request, so a test may reassign it between two calls and the
 * next request gets the new behaviour.
 */
let handle: Handler;
let received: Received[];

/**
 * Builds a handler with a fixed answer. A string body goes out as it stands, which lets a test
 * send HTML or an empty body; any other value is sent as JSON text.
 */
function answer(status: number, body: unknown = {}, contentType = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

beforeAll(async () => {
  // The arrow function matters: `handle` has no value yet at this point, and passing it directly
  // would tie the server to whatever it held now instead of to each test's own handler.
  server = await startLocalServer((request, response) => handle(request, response));
  base = server.baseUrl;
});

afterAll(() => server.close());

let storage: StorageService;
let api: ApiService;

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  // Emptied in place and then shared as `received`, so both names stay on one array and index 0 is
  // the first request of the current test.
  server.requests.length = 0;
  received = server.requests;
  handle = answer(200, { ok: true });
  // The order counts: the stores are emptied first, then the storage is initialised, and only then
  // does a client use it. The client reads language and device identifier from the storage without
  // waiting, so an unfinished `init` could not be made up for later.
  storage = new StorageService();
  await storage.init();
  api = new ApiService(storage);
  api.init({ baseUrl: base });
  // Keeps the test output quiet and also records the calls, which the diagnostic log tests read
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Takes the console spy off again, so the next `beforeEach` installs one without recorded calls.
// The release build test relies on that when it expects no call whatsoever.
afterEach(() => jest.restoreAllMocks());

/**
 * Turns an expected rejection into a value that can be examined. It resolves with the ApiError and
 * fails the test if the request succeeds or rejects with something else.
 */
async function failure(request: Promise<unknown>): Promise<ApiError> {
  const error = await request.then(
    () => {
      // Thrown from the first of two callbacks given to one `then`, so the second callback does
      // not catch it, and an unexpected success surfaces as this message.
      throw new Error('the request should have failed');
    },
    (e: unknown) => e,
  );
  // Thrown on as it is, so the test report shows the real error and its stack instead of a failed
  // comparison on `kind`.
  if (!isApiError(error)) throw error;
  return error;
}

describe('requests', () => {
  it('appends paths to the base address, sends JSON and gives the decoded answer', async () => {
    handle = answer(201, { seance: { id: 42 } });
    const response = await api.post('/formateur/seances', { module_id: 3, objectif: 'Révision' });

    expect(response).toEqual({ status: 201, data: { seance: { id: 42 } } });
    // The recorded address begins with "/api" because the base address ends in it; the path given
    // to `post` is joined on after that.
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/api/formateur/seances',
      text: '{"module_id":3,"objectif":"Révision"}',
    });
    expect(received[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('uses a full address unchanged', async () => {
    // The address already starts with the base, so joining it again would double the prefix. The
    // recorded "/api/formateur/..." shows that this does not happen.
    await api.delete(`${base}/formateur/seances/7/presences/1093`);
    expect(received[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/formateur/seances/7/presences/1093',
    });
  });

  it('sends no sign-in headers when nothing is stored, but always the language', async () => {
    await api.get('/stagiaire/seances');
    const headers = received[0].headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-device-id']).toBeUndefined();
    expect(headers['accept-language']).toBe('fr');
  });

  it('reads the token, language and device afresh for every request', async () => {
    // The values change between the two requests without a new `init`, so a client that kept them
    // from its start would fail here. The device identifier is saved once and must appear in both.
    await storage.saveToken('tok-1');
    await storage.saveLanguage('ar');
    await storage.saveDeviceId('and_X_Y_Z');
    await api.get('/formateur/seances');
    await storage.saveLanguage('en');
    await storage.saveToken('tok-2');
    await api.get('/formateur/seances');

    expect(received.map((r) => r.headers)).toMatchObject([
      { authorization: 'Bearer tok-1', 'accept-language': 'ar', 'x-device-id': 'and_X_Y_Z' },
      { authorization: 'Bearer tok-2', 'accept-language': 'en', 'x-device-id': 'and_X_Y_Z' },
    ]);
  });

  it.each([
    ApiEndpoints.login,
    ApiEndpoints.logout,
    ApiEndpoints.forgotPassword,
    ApiEndpoints.changePassword,
    ApiEndpoints.firstLoginChangePassword,
  ])('leaves the device header off %s, as a path or a full address', async (path) => {
    // The token is stored to show that the exemption covers the device header alone: even the
    // login path carries the bearer token when there is one.
    await storage.saveToken('tok');
    await storage.saveDeviceId('and_X_Y_Z');
    await api.post(path);
    await api.post(`${base}${path}`);
    for (const request of received) {
      expect(request.headers['x-device-id']).toBeUndefined();
      expect(request.headers.authorization).toBe('Bearer tok');
    }
  });

  // The exemption compares the whole server path. "/auth/login/extra" begins with an exempt path
  // but is not itself in the set, so a prefix or substring test in the client would wrongly drop
  // the header here.
  it.each([
    '/formateur/login-history',
    '/auth/login/extra',
    '/stagiaire/change-password-log',
    '/auth/refresh',
    '/auth/reset-password',
  ])('sends the device header on %s, which only contains an exempt path', async (path) => {
    await storage.saveDeviceId('and_X_Y_Z');
    await api.get(path);
    expect(received[0].headers['x-device-id']).toBe('and_X_Y_Z');
  });

  it('sends no device header for an empty stored identifier', async () => {
    await storage.saveDeviceId('');
    await api.get('/formateur/seances');
    expect(received[0].headers['x-device-id']).toBeUndefined();
  });

  it('follows up to five redirects', async () => {
    // Hops below 6 redirect to the next one. Starting at 1 takes the redirects 1→2, 2→3, 3→4, 4→5
    // and 5→6, exactly the five allowed, and ends with a 200. Starting at 0 needs a sixth, so the
    // client gives up and reports `unknown`.
    handle = (request, response) => {
      const hop = Number(request.url.split('/hop/')[1] ?? 0);
      if (request.url.startsWith('/api/hop/') && hop < 6) {
        response.writeHead(302, { Location: `/api/hop/${hop + 1}` });
        response.end();
      } else answer(200, { hop })(request, response);
    };
    expect((await api.get('/hop/1')).data).toEqual({ hop: 6 });
    expect((await failure(api.get('/hop/0'))).kind).toBe('unknown');
  });

  it('passes a failure of a request step on unchanged', async () => {
    // A plain Error, not one from axios, so the response hook must not convert it. `toBe` checks
    // that the very same object reaches the caller.
    const broken = new Error('keystore unavailable');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(broken);
    await expect(api.get('/stagiaire/profile')).rejects.toBe(broken);
    expect(api.getErrorMessage(broken)).toBe('An unexpected error occurred');
  });

  it('signs in afresh over a stored token that cannot be read', async () => {
    const broken = new Error('could not decrypt');
    // Read once for each of the three requests below.
    for (let i = 0; i < 3; i++) jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(broken);
    await api.post('/auth/login', { identifier: 'STG1001' });
    await api.post('/auth/forgot-password', { email: 'a@b.ma' });
    // Two entries also prove that both requests really went out; an unreadable token leaves the
    // header off instead of stopping them.
    expect(received.map((request) => request.headers.authorization)).toEqual([
      undefined,
      undefined,
    ]);
    // What needs the sign-in still fails with the store.
    await expect(api.post('/auth/logout', {})).rejects.toBe(broken);
  });

  it('refuses to send before init', async () => {
    // The check sits inside an async method, so a missing `init` shows up as a rejected promise
    // and not as an exception at the call.
    await expect(new ApiService(storage).get('/x')).rejects.toThrow(/init/);
  });
});

describe('the 401 rule', () => {
  it('erases the whole sign-in on 401, but not the language chosen, and still reports the error', async () => {
    await storage.saveToken('tok');
    await storage.saveUser({ id: 1 });
    await storage.saveDeviceId('and_X_Y_Z');
    await storage.saveLanguage('ar');
    handle = answer(401, {});

    // The client waits for the erasure before it throws the 401 on, so the storage can be checked
    // right after this line without further waiting.
    const error = await failure(api.get('/formateur/seances'));

    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(401);
    expect(api.getErrorMessage(error)).toBe('Session expired. Please login again.');
    expect(await storage.isLoggedIn()).toBe(false);
    expect(storage.getUser()).toBeNull();
    expect(storage.getDeviceId()).toBeNull();
    expect(storage.getLanguage()).toBe('ar');

    // A second request shows the effect on the wire: with the token gone it is sent unsigned,
    // while the chosen language still goes along.
    await failure(api.get('/formateur/seances'));
    expect(received[1].headers.authorization).toBeUndefined();
    expect(received[1].headers['accept-language']).toBe('ar');
  });

  it('leaves the store without a language when none was chosen', async () => {
    await storage.saveToken('tok');
    handle = answer(401, {});
    await failure(api.get('/formateur/seances'));
    // A second StorageService stands for the next start of the app: it has to read the stores
    // itself, so the check does not rest on values the first one holds in memory.
    const restarted = new StorageService();
    await restarted.init();
    expect([await restarted.getToken(), restarted.getLanguage()]).toEqual([null, 'fr']);
  });

  it('keeps the sign-in on 403, even for a device refusal', async () => {
    await storage.saveToken('tok');
    // Only the status decides about erasing. A 403 leaves the token in place whatever its message
    // says, and that message is shown to the user.
    handle = answer(403, { message: 'Device not authorized' });
    const error = await failure(api.get('/formateur/seances'));
    expect(api.getErrorMessage(error)).toBe('Device not authorized');
    expect(await storage.getToken()).toBe('tok');
  });
});

describe('error texts', () => {
  // The rows fix an order of preference: a field error wins over the message, a server message
  // wins over the fixed text of the status, and a status without fixed text falls back to "Error:
  // " and its number. Empty lists, null messages and bodies of another shape count as no server
  // text.
  it.each([
    [
      'a field error over the message',
      422,
      {
        message: 'The given data was invalid.',
        errors: { email: ['Email already taken', 'Email invalid'], name: ['Name required'] },
      },
      'Email already taken',
    ],
    ['the message when no field has errors', 422, { message: 'Invalid', errors: {} }, 'Invalid'],
    ['the message over an empty first list', 400, { message: 'M', errors: { a: [] } }, 'M'],
    ['a field error without a message', 400, { errors: { identifier: ['Required'] } }, 'Required'],
    ['the "error" entry', 409, { error: 'Seance overlaps' }, 'Seance overlaps'],
    ['a message over the fixed text', 423, { message: 'Locked for 12 min' }, 'Locked for 12 min'],
    ['the fixed text for a null message', 404, { message: null }, 'Resource not found'],
    [
      'the fixed text for a body that is not JSON',
      500,
      '<html>oops</html>',
      'Server error. Please try again later.',
    ],
    ['the fixed text for a JSON list', 400, ['a'], 'Bad request'],
    ['"Error: " and the status otherwise', 418, '', 'Error: 418'],
  ])('gives %s', async (_case, status, body, expected) => {
    // String bodies are labelled as HTML. The client asks for JSON, yet a body that cannot be
    // parsed must not become a failure of its own kind; the text still follows from the status.
    handle = answer(status, body, typeof body === 'string' ? 'text/html' : 'application/json');
    expect(api.getErrorMessage(await failure(api.get('/x')))).toBe(expected);
  });

  // Made without the server and with an empty body, so that nothing but the status can determine
  // the text.
  const badResponse = (status: number) =>
    new ApiError('badResponse', 'b', { response: { status, data: {} } });

  // The last row shows that server errors do not share one text: 500 and 503 have their own, while
  // 502 gets the general form.
  it.each([
    [400, 'Bad request'],
    [401, 'Session expired. Please login again.'],
    [403, "Access denied. You don't have permission."],
    [404, 'Resource not found'],
    [405, 'Operation not allowed'],
    [409, 'Conflict detected'],
    [422, 'Please check your input and try again.'],
    [423, 'Account is locked. Please try again later.'],
    [429, 'Too many requests. Please wait a moment.'],
    [500, 'Server error. Please try again later.'],
    [503, 'Service temporarily unavailable. Please try again later.'],
    [502, 'Error: 502'],
  ])('gives a fixed text for status %d without a server message', (status, expected) => {
    expect(api.getErrorMessage(badResponse(status))).toBe(expected);
  });

  // The second column holds functions because Jest evaluates the table while collecting the tests,
  // before `beforeEach` has assigned `api`. Calling `api` directly in a row would fail on
  // undefined.
  it.each([
    [
      'a missing response',
      () => api.getErrorMessage(new ApiError('badResponse', 'b')),
      'Server error',
    ],
    [
      'a plain error',
      () => api.getErrorMessage(new TypeError('x is undefined')),
      'An unexpected error occurred',
    ],
    ['a cancellation', () => api.getErrorMessage(new ApiError('cancel', 'c')), 'Request cancelled'],
    [
      'a bad certificate',
      () =>
        api.getErrorMessage(
          new ApiError('badCertificate', 'b', { cause: new Error('CERT_HAS_EXPIRED') }),
        ),
      'Network error. Please try again.',
    ],
    [
      'an unknown failure of the socket',
      () =>
        api.getErrorMessage(
          new ApiError('unknown', 'u', { cause: new Error('SocketException: reset') }),
        ),
      'No internet connection. Please check your network.',
    ],
    [
      'an unknown failure without cause',
      () => api.getErrorMessage(new ApiError('unknown', 'u')),
      'Network error. Please try again.',
    ],
    [
      'a socket failure thrown as a bare text',
      () => api.getErrorMessage(new ApiError('unknown', 'u', { cause: 'SocketException: closed' })),
      'No internet connection. Please check your network.',
    ],
    [
      'an unknown failure whose cause has no way to be text',
      () => api.getErrorMessage(new ApiError('unknown', 'u', { cause: Object.create(null) })),
      'Network error. Please try again.',
    ],
    [
      'an unknown failure whose cause throws when made text',
      () =>
        api.getErrorMessage(
          new ApiError('unknown', 'u', {
            cause: {
              // Making text of a thrown value can itself throw. The lookup for socket failures has
              // to survive that and fall back to the general network text.
              toString() {
                throw new Error('no text');
              },
            },
          }),
        ),
      'Network error. Please try again.',
    ],
  ])('gives the text for %s', (_case, text, expected) => {
    expect(text()).toBe(expected);
  });
});

describe('transport failures', () => {
  it('reports an unreachable server as no connection', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address on which
    // nothing listens, so the connection is refused at once and no time limit comes into play.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    api.init({ baseUrl: `http://127.0.0.1:${port}/api` });

    const error = await failure(api.get('/formateur/seances'));
    expect(error.kind).toBe('connectionError');
    expect(api.getErrorMessage(error)).toBe('No internet connection. Please check your network.');
  });

  // The connect limit covers the whole wait until an answer starts, not just opening the socket:
  // in the first row the server accepts the request and stays silent. In the second the status and
  // a first piece arrive, so the receive limit is the one to expire. Both limits are 300 ms, so
  // `kind` is what tells them apart.
  it.each([
    ['no answer starts', 'connectionTimeout', () => {}],
    [
      'the answer stalls',
      'receiveTimeout',
      (_request: Received, response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"seances": [');
      },
    ],
  ])('times out when %s', async (_case, kind, stall: Handler) => {
    handle = stall;
    api.init({ baseUrl: base, timeLimits: { connectMs: 300, receiveMs: 300 } });
    const error = await failure(api.get('/stagiaire/seances'));
    expect(error.kind).toBe(kind);
    expect(api.getErrorMessage(error)).toBe('Connection timeout. Please check your internet.');
  });

  it('reports an answer cut off after its status as a lost connection', async () => {
    handle = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"seances": [{"id": 1,');
      // The short delay gives the status and the first bytes time to leave before the socket is
      // destroyed; without it the client might see a connection that broke before any answer.
      setTimeout(() => response.socket?.destroy(), 20);
    };
    const error = await failure(api.get('/stagiaire/seances'));
    // Although a 200 had arrived, the error carries no response, so callers cannot take the
    // half-read answer for one the server completed.
    expect([error.kind, error.response]).toEqual(['connectionError', undefined]);
    expect(api.getErrorMessage(error)).toBe('No internet connection. Please check your network.');
  });

  // What axios reports for a body cut off, by either of its two routes, and for a body it refused.
  it.each<[string, string, string | undefined, ApiErrorKind, string]>([
    [
      'the stream abort',
      'stream has been aborted',
      'ERR_BAD_RESPONSE',
      'connectionError',
      'No internet connection. Please check your network.',
    ],
    [
      'a reset socket',
      'aborted',
      'ECONNRESET',
      'connectionError',
      'No internet connection. Please check your network.',
    ],
    [
      'a body over the size limit',
      'maxContentLength size of 9 exceeded',
      'ERR_BAD_RESPONSE',
      'badResponse',
      'Error: 200',
    ],
  ])('sorts %s of a 200 answer', (_case, message, code, kind, text) => {
    const config = { headers: new AxiosHeaders() };
    const response = { status: 200, statusText: 'OK', headers: {}, config, data: undefined };
    // No expired limit is passed, so the sorting rests on the axios error alone. The stream abort
    // and the oversized body share code and status and differ only in message, so the message has
    // to separate them: one is a lost connection, the other stays a `badResponse` with the text
    // "Error: 200".
    const error = toApiError(new AxiosError(message, code, config, undefined, response));
    expect([error.kind, api.getErrorMessage(error)]).toEqual([kind, text]);
  });

  it('lets an answer that keeps arriving run past the limit', async () => {
    handle = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Nine pieces at 150 ms intervals and the end one tick later take about 1500 ms, well over
      // the 800 ms limit, while the gap between two pieces stays far below it. The request
      // succeeds only if arriving data restarts the wait.
      const parts = ['[', '1,', '2,', '3,', '4,', '5,', '6,', '7', ']'];
      const timer = setInterval(() => {
        const part = parts.shift();
        if (part === undefined) {
          clearInterval(timer);
          response.end();
        } else response.write(part);
      }, 150);
    };
    api.init({ baseUrl: base, timeLimits: { connectMs: 800, receiveMs: 800 } });
    expect((await api.get('/stagiaire/history')).data).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('diagnostic log', () => {
  // Joins the recorded console calls into one text, a line break between calls, so a test can
  // search the log as a whole.
  const logged = (): string =>
    jest
      .mocked(console.log)
      .mock.calls.map((call) => call.join(' '))
      .join('\n');

  it('writes the traffic with every credential masked', async () => {
    const token = '7|pQ2xV9rLmT4wZ8sK1nB6yH3cF0dJ5gAe';
    await storage.saveDeviceId('and_X_Y_Z');
    // The login gets a 200 and anything else a 401, both with the token in the body, so the
    // masking is tested on successful answers and on failures alike.
    handle = (request, response) =>
      answer(request.url === '/api/auth/login' ? 200 : 401, {
        token,
        user: { id: 1, nom: 'Benali' },
      })(request, response);

    await api.post('/auth/login', {
      identifier: 'F1001',
      password: 'Hunter2!pass',
      user_type: 'formateur',
    });
    // Stored only after the login, so the masked Authorization header expected below comes from
    // the password change request.
    await storage.saveToken(token);
    await failure(
      api.post('/auth/change-password', {
        old_password: 'Hunter2!pass',
        new_password: 'N3w-Secret#1',
        new_password_confirmation: 'N3w-Secret#1',
      }),
    );

    const raw = logged();
    expect(raw.split('\n').every((line) => line.length <= 90)).toBe(true);
    // Joined again, so that a secret cut by the wrapping would still be found.
    const log = raw.replace(/\n {4}/g, '');
    expect(log).toContain(`POST ${base}/auth/login`);
    // Harmless fields have to stay readable; a log that masked everything would pass the secrecy
    // checks but be of no use.
    expect(log).toContain('"identifier":"F1001"');
    expect(log).toContain('"nom":"Benali"');
    expect(log).toContain('"Authorization":"********"');
    expect(log).toContain('"password":"********"');
    expect(log).toContain('"token":"********"');
    expect(log).toContain('401');
    // Searches for fragments instead of whole values, so a secret that was only partly masked is
    // noticed too. The slice takes ten characters of the token after its first two.
    for (const secret of [token.slice(2, 12), 'Hunter2', 'N3w-Secret']) {
      expect(log).not.toContain(secret);
    }
  });

  it('writes nothing in a release build', async () => {
    // A separate client with logging switched off shares the same storage. It goes through a
    // signed-out login and a failing signed request, so the request, response and failure entries
    // are each given a chance to appear.
    const release = new ApiService(storage, new ApiLog(false));
    release.init({ baseUrl: base });
    await storage.saveToken('tok');
    await release.post('/auth/login', { identifier: 'F1001', password: 'Hunter2!pass' });
    handle = answer(500, { message: 'boom' });
    await failure(release.get('/formateur/seances'));
    expect(console.log).not.toHaveBeenCalled();
  });

  it('keeps no headers in the error it raises', async () => {
    await storage.saveToken('tok-secret-value');
    handle = answer(500, { message: 'boom' });
    const error = await failure(api.get('/formateur/seances'));
    // Prints nested and non-enumerable properties as well, since a request configuration with its
    // headers could hang on the error there. Finding "boom" first proves the printout reaches the
    // response body, so the missing token is not just due to a shallow print.
    const printed = inspect(error, { depth: 10, showHidden: true });
    expect(printed).toContain('boom');
    expect(printed).not.toContain('tok-secret-value');
  });
});
