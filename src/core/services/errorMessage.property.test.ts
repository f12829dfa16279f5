import { AxiosError, AxiosHeaders } from 'axios';
import * as fc from 'fast-check';

import { ApiError, type ApiErrorKind, toApiError } from '@/core/services/apiError';
import { ApiService } from '@/core/services/apiService';

const KINDS: ApiErrorKind[] = [
  'connectionTimeout',
  'receiveTimeout',
  'badResponse',
  'cancel',
  'connectionError',
  'badCertificate',
  'unknown',
];

const CODES = [
  'ERR_NETWORK',
  'ERR_CANCELED',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ERR_BAD_RESPONSE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_HAS_EXPIRED',
];

/** Whatever a body can be once the HTTP facility has read it: JSON, or the text it could not. */
const body = fc.oneof(
  fc.jsonValue(),
  fc.string(),
  fc.constant(undefined),
  fc.record(
    {
      message: fc.oneof(fc.jsonValue(), fc.string()),
      errors: fc.oneof(
        fc.jsonValue(),
        fc.dictionary(fc.string(), fc.array(fc.jsonValue(), { maxLength: 2 }), { maxKeys: 3 }),
      ),
      error: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
);

const status = fc.oneof(
  fc.constantFrom(400, 401, 403, 404, 409, 422, 423, 429, 500, 503),
  fc.integer(),
);

/** Any value code could throw, ordinary or odd. */
const anyThrown = fc.oneof(
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withObjectString: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
  }),
  fc.string().map((message) => new Error(message)),
  fc.string().map((message) => new TypeError(message)),
);

/** What the HTTP facility gives as the underlying failure: an error with or without a code. */
const cause = fc.oneof(
  fc
    .record({
      message: fc.string(),
      code: fc.option(fc.oneof(fc.constantFrom(...CODES), fc.string()), { nil: undefined }),
    })
    .map(({ message, code }) => Object.assign(new Error(message), { code })),
  fc.string(),
  fc.jsonValue(),
);

/** The failures the client makes of what axios reports: a status and a body, or a code. */
const fromAxios = fc
  .record({
    message: fc.string(),
    code: fc.option(fc.oneof(fc.constantFrom(...CODES), fc.string()), { nil: undefined }),
    response: fc.option(fc.record({ status, data: body }), { nil: undefined }),
    cause: fc.option(cause, { nil: undefined }),
    expired: fc.constantFrom(null, 'connectionTimeout' as const, 'receiveTimeout' as const),
  })
  .map(({ message, code, response, cause, expired }) => {
    const config = { headers: new AxiosHeaders() };
    const error = new AxiosError(
      message,
      code,
      config,
      undefined,
      response && { ...response, statusText: '', headers: {}, config },
    );
    // axios types it as an Error; what reaches it is whatever the transport threw.
    if (cause !== undefined) Object.assign(error, { cause });
    return toApiError(error, expired);
  });

/** Failures of every kind, as the client's other steps (time limits, cancelling) make them. */
const direct = fc
  .record({
    kind: fc.constantFrom(...KINDS),
    message: fc.string(),
    response: fc.option(fc.record({ status, data: body }), { nil: undefined }),
    cause: fc.option(cause, { nil: undefined }),
  })
  .map(({ kind, message, response, cause }) => new ApiError(kind, message, { response, cause }));

describe('getErrorMessage', () => {
  it('gives a text for the user for any thrown value', () => {
    const api = new ApiService();
    fc.assert(
      fc.property(fc.oneof(anyThrown, fromAxios, direct), (thrown) => {
        // Not necessarily a non-empty one: the server's own "message" is shown as it is.
        expect(typeof api.getErrorMessage(thrown)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });
});
