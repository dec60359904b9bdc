/*
 * Drives an ApiClient over HTTP against a local test server, and checks what was sent, what the
 * caller got back and what was left in the store and the log. Server, store and client are shared
 * through module variables, so a test sets its routes first, then makes its calls, then reads the
 * recorded requests. Several groups hold a reply back with a promise, which lets a test act in the
 * middle of a request or a refresh. The time-out groups move a fake clock instead, and the
 * token-order tests put a gated store between the client and the memory store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLogSink, type LogSink } from '../../device/debug_log';
import { MemorySecureStore } from '../../device/secure_store';
import { ApiClient, REFRESH_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './api_client';
import { isSuccess } from './api_response';
import { json, LocalTestServer, type RecordedRequest, type Reply } from '../../../test_support/local_test_server';
import { localServiceSuite } from '../../../test_support/local_service_suite';
import { NetworkError, RedirectError, TimeoutError } from '../service_error';
import type { SecureStore } from '../../device/secure_store';

const REFRESH = '/api/v1/auth/token/refresh/';
/**
 * No token text is contained in another, so a value found in a header, the store or a log line
 * points to exactly one sign-in or refresh.
 */
const ACCESS_1 = 'acc-OLD-1f9a';
const ACCESS_2 = 'acc-NEW-77c2';
const REFRESH_1 = 'ref-OLD-40bd';
const REFRESH_2 = 'ref-NEW-e013';
const ACCESS_OTHER = 'acc-OTHER-5d21';
const REFRESH_OTHER = 'ref-OTHER-93aa';
/**
 * Kept in lower case because ourHeaders lowers a name before looking it up here.
 */
const OUR_HEADERS = ['content-type', 'accept', 'x-requested-with', 'authorization'];

let server: LocalTestServer;
let storage: MemorySecureStore;
let client: ApiClient;
let log: string[];
let previousSink: LogSink;

/** Our own headers of a request, in the order sent; the HTTP stack adds others around them. */
function ourHeaders(request: RecordedRequest): [string, string][] {
  // Lower case serves only the lookup. The pairs keep the spelling and order recorded by the
  // server, so expectations such as 'Content-Type' check the capitals too.
  return request.headers.filter(([name]) => OUR_HEADERS.includes(name.toLowerCase()));
}

/**
 * Goes through the client's own saveTokens, not the store, so the client knows of the sign-in as
 * it would in use.
 */
async function signIn(access = ACCESS_1, refresh = REFRESH_1): Promise<void> {
  await client.saveTokens(access, refresh);
}

// The parentheses around the destructuring make it an assignment to the outer variables; a bare
// brace at the start of a statement would open a block.
localServiceSuite((local) => {
  ({ server, storage, client } = local);
});

// A new array for each test, so the exact log expectations see only lines of their own test. The
// sink that was set before is kept for afterEach.
beforeEach(() => {
  log = [];
  previousSink = setLogSink((line) => log.push(line));
});

afterEach(() => {
  // Put back before the checks: a failing expect throws, and the sink must not stay bound to this
  // test's array.
  setLogSink(previousSink);
  // Whatever a test did, no token may reach the log.
  for (const line of log) {
    for (const token of [ACCESS_1, ACCESS_2, REFRESH_1, REFRESH_2, ACCESS_OTHER, REFRESH_OTHER]) expect(line).not.toContain(token);
  }
});

describe('headers', () => {
  const standard: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
    ['X-Requested-With', 'OrvantaApp/2.0'],
  ];

  // A bearer header is expected just in the rows where auth and signedIn are both true. The rows
  // with auth false are signed in on purpose: a stored token must stay out of such a request.
  test.each([
    { name: 'GET with a token', method: 'get', auth: true, signedIn: true, bearer: true },
    { name: 'POST with a token', method: 'post', auth: true, signedIn: true, bearer: true },
    { name: 'GET without a stored token', method: 'get', auth: true, signedIn: false, bearer: false },
    { name: 'GET with auth false', method: 'get', auth: false, signedIn: true, bearer: false },
    { name: 'POST with auth false', method: 'post', auth: false, signedIn: true, bearer: false },
  ] as const)('$name', async ({ method, auth, signedIn, bearer }) => {
    if (signedIn) await signIn();
    server.route(`${method.toUpperCase()} /api/v1/x/`, json(200, {}));
    await (method === 'get' ? client.get('/api/v1/x/', { auth }) : client.post('/api/v1/x/', { auth }));
    // The arrays are compared in order, so Authorization must come after the three standard
    // headers; the right headers in another order fail as well.
    const expected = bearer ? [...standard, ['Authorization', `Bearer ${ACCESS_1}`]] : standard;
    expect(ourHeaders(server.requests[0])).toEqual(expected);
  });

  test('auth defaults to true', async () => {
    await signIn();
    server.route('GET /api/v1/x/', json(200, {}));
    // No options object at all, so both the missing object and the missing auth member have to end
    // up as auth true.
    await client.get('/api/v1/x/');
    expect(ourHeaders(server.requests[0])).toContainEqual(['Authorization', `Bearer ${ACCESS_1}`]);
  });
});

describe('bodies', () => {
  test('a POST carries its body as JSON text', async () => {
    server.route('POST /api/v1/x/', json(200, {}));
    await client.post('/api/v1/x/', { body: { rating: 7, name: 'Сакура' } });
    // Compared as text, not as parsed JSON: key order, the absence of spaces and unescaped
    // Cyrillic are all part of the expectation.
    expect(server.requests[0].body).toBe('{"rating":7,"name":"Сакура"}');
  });

  test('a POST without a body sends none, but still says Content-Type', async () => {
    server.route('POST /api/v1/x/', json(200, {}));
    await client.post('/api/v1/x/', { auth: false });
    expect(server.requests[0].body).toBe('');
    // Index 0 is the first of our own headers, so this pins the place of Content-Type as well as
    // its presence on an empty POST.
    expect(ourHeaders(server.requests[0])[0]).toEqual(['Content-Type', 'application/json']);
  });
});

describe('addresses', () => {
  // Query and path are encoded by different rules. A space becomes + in the query but %20 in the
  // path, and ? and # inside a path must turn into %3F and %23, or they would start a query or a
  // fragment.
  test.each<{ name: string; path: string; query: Record<string, string> | undefined; sent: string }>([
    { name: 'no query', path: '/api/v1/schedule/', query: undefined, sent: '/api/v1/schedule/' },
    { name: 'empty query', path: '/api/v1/schedule/', query: {}, sent: '/api/v1/schedule/' },
    {
      name: 'insertion order kept',
      path: '/api/v1/content/',
      query: { page: '1', limit: '15', type: 'anime,drama', sort: 'popular' },
      sent: '/api/v1/content/?page=1&limit=15&type=anime%2Cdrama&sort=popular',
    },
    {
      name: 'query values encoded',
      path: '/api/v1/search/',
      query: { q: ' Атака & титанов=1?#' },
      sent: '/api/v1/search/?q=+%D0%90%D1%82%D0%B0%D0%BA%D0%B0+%26+%D1%82%D0%B8%D1%82%D0%B0%D0%BD%D0%BE%D0%B2%3D1%3F%23',
    },
    {
      name: 'path characters encoded',
      path: '/api/v1/a b/ж?#/',
      query: undefined,
      sent: '/api/v1/a%20b/%D0%B6%3F%23/',
    },
  ])('$name', async ({ path, query, sent }) => {
    // No route is set for these addresses. The test reads only the address the server recorded and
    // leaves the answer unchecked.
    await client.get(path, { auth: false, queryParams: query });
    expect(server.requests[0].url).toBe(sent);
  });
});

describe('answers', () => {
  // The body is checked before parsing and data after it, so a failing row shows whether decoding
  // or parsing went wrong. The Content-Type picks the charset but does not decide whether the text
  // is parsed: the text/plain row still has data. Text that is no JSON gives null data, not a
  // rejection.
  test.each<{ name: string; reply: Reply; body: string; data: unknown }>([
    {
      name: 'a 500 with HTML keeps the text and has no data',
      reply: { status: 500, body: '<html><body>Ошибка</body></html>', contentType: 'text/html; charset=utf-8' },
      body: '<html><body>Ошибка</body></html>',
      data: null,
    },
    {
      name: 'JSON without a charset is UTF-8',
      reply: { body: '{"title":"Наруто"}', contentType: 'application/json' },
      body: '{"title":"Наруто"}',
      data: { title: 'Наруто' },
    },
    {
      name: 'charset=utf-8 decodes Cyrillic',
      reply: { body: '["Дорамы"]', contentType: 'application/json; charset=UTF-8' },
      body: '["Дорамы"]',
      data: ['Дорамы'],
    },
    {
      name: 'UTF-8 by another label: a leading byte order mark is dropped, a broken sequence replaced',
      reply: { body: Uint8Array.from([0xef, 0xbb, 0xbf, 0x22, 0xd0, 0x96, 0xff, 0x22]), contentType: 'application/json; charset=utf8' },
      body: '"Ж\ufffd"',
      data: 'Ж\ufffd',
    },
    {
      name: 'no Content-Type is ISO-8859-1, including 0x80-0x9F',
      reply: { body: Uint8Array.from([0x22, 0xe9, 0x80, 0x9f, 0xff, 0x22]) },
      body: '"é\u0080\u009fÿ"',
      data: 'é\u0080\u009fÿ',
    },
    {
      name: 'a type without a charset is ISO-8859-1',
      reply: { body: Uint8Array.from([0x22, 0xc3, 0xa9, 0x22]), contentType: 'text/plain' },
      body: '"Ã©"',
      data: 'Ã©',
    },
    {
      name: 'an unknown charset is ISO-8859-1',
      reply: { body: Uint8Array.from([0x22, 0x93, 0x22]), contentType: 'application/json; charset=x-unheard-of' },
      body: '"\u0093"',
      data: '\u0093',
    },
    {
      name: 'charset latin1 is true ISO-8859-1, not windows-1252',
      reply: { body: Uint8Array.from([0x22, 0x80, 0x22]), contentType: 'application/json; charset="ISO-8859-1"' },
      body: '"\u0080"',
      data: '\u0080',
    },
    {
      name: 'another named charset is honoured',
      reply: { body: Uint8Array.from([0x22, 0xc4, 0xee, 0xf0, 0x22]), contentType: 'application/json; charset=windows-1251' },
      body: '"Дор"',
      data: 'Дор',
    },
    { name: 'an empty body has no data', reply: { status: 204 }, body: '', data: null },
    { name: 'a JSON number', reply: { body: '42' }, body: '42', data: 42 },
  ])('$name', async ({ reply, body, data }) => {
    server.route('GET /api/v1/x/', reply);
    const response = await client.get('/api/v1/x/', { auth: false });
    // A reply without a status goes out as 200, so the expectation falls back to the same number.
    expect(response.statusCode).toBe(reply.status ?? 200);
    expect(response.body).toBe(body);
    expect(response.data).toEqual(data);
  });

  // Covers both sides of the upper edge: 299 is still a success and 300 is not. The 404 row also
  // shows that an error status resolves to a response, so callers have to ask isSuccess instead of
  // relying on a rejection.
  test.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
  ])('status %i counts as success: %s', async (status, success) => {
    server.route('GET /api/v1/x/', { status });
    expect(isSuccess(await client.get('/api/v1/x/', { auth: false }))).toBe(success);
  });

  test('a dropped connection rejects', async () => {
    server.route('GET /api/v1/x/', { destroy: true });
    await expect(client.get('/api/v1/x/')).rejects.toThrow();
  });

  test('an unreachable service rejects', async () => {
    // A client of its own with an origin where no service answers; the shared one stays pointed at
    // the test server.
    const offline = new ApiClient({ origin: 'http://127.0.0.1:1', storage });
    await expect(offline.post('/api/v1/x/', { auth: false })).rejects.toThrow();
  });
});

describe('failures and cancellation', () => {
  // The table is built while the tests are collected, so each call is wrapped in a function. It
  // starts only inside the test, when client is assigned and the route is in place.
  test.each([
    { name: 'a dropped connection', call: () => client.get('/api/v1/x/') },
    {
      name: 'an unreachable service',
      call: () => new ApiClient({ origin: 'http://127.0.0.1:1', storage }).post('/api/v1/x/', { auth: false }),
    },
  ])("$name rejects with a NetworkError that keeps the platform's error", async ({ call }) => {
    server.route('GET /api/v1/x/', { destroy: true });
    // Turns the rejection into a value for several checks. If the call succeeded, error would be
    // the response and the instance check would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // fetch reports a network failure as a TypeError; the wrapper must keep it as its cause, so
    // the underlying reason is not lost.
    expect((error as NetworkError).cause).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(/^NetworkError: /);
  });

  test('a signal that fires while the answer is awaited cancels the request and rejects with an AbortError', async () => {
    // A promise runs its executor at once, so release is set before the route is used. The ! tells
    // TypeScript so, as it can't see the assignment by itself.
    let release!: () => void;
    server.route('POST /api/v1/x/', { ...json(200, {}), until: new Promise<void>((r) => (release = r)) });
    const controller = new AbortController();
    const call = client.post('/api/v1/x/', { body: { a: 1 }, signal: controller.signal });
    // Without this wait the abort could come before anything was sent, which is the case of the
    // next test.
    await server.until(() => server.requests.length === 1);
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    // The rejection alone would not show that the connection was given up; the server has to see
    // the request cancelled too.
    await server.until(() => server.cancelled.length === 1);
    release();
  });

  test('a signal that fired before the call sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(client.get('/api/v1/x/', { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // The rejection could also come after a request went out, so the empty list is what proves
    // that the signal is looked at first.
    expect(server.requests).toEqual([]);
  });

  test('a refresh runs to its end when the signal fires meanwhile; the repeat is not sent', async () => {
    await signIn();
    let release!: () => void;
    // A route with several replies gives them in turn: 401 for the first request, 200 for a
    // repeat. The 200 must stay unused here.
    server.route('GET /api/v1/profile/', { status: 401 }, json(200, {}));
    server.route(`POST ${REFRESH}`, { ...json(200, { access: ACCESS_2 }), until: new Promise<void>((r) => (release = r)) });
    const controller = new AbortController();
    const call = client.get('/api/v1/profile/', { signal: controller.signal });
    await server.until(() => server.requestsTo(REFRESH).length === 1);
    // Aborted while the refresh is held at the server, then released, so the refresh's answer
    // arrives after the caller has left.
    controller.abort();
    release();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    // One refresh can serve several requests, so the caller that goes away must not take it down.
    // Its new token is stored even though this call ends with an AbortError.
    expect(await client.accessToken).toBe(ACCESS_2);
    expect(server.requestsTo('/api/v1/profile/')).toHaveLength(1);
  });
});

describe('time-out', () => {
  // Only the client's own timer is moved on; the sockets keep real time.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Left faked, setTimeout would stand still for the tests that follow.
    vi.useRealTimers();
  });

  test.each([
    { name: 'an answer that never starts', route: 'GET /api/v1/x/', call: () => client.get('/api/v1/x/') },
    { name: 'a POST that is never answered', route: 'POST /api/v1/x/', call: () => client.post('/api/v1/x/', { body: { a: 1 } }) },
  ])('$name fails with a TimeoutError after the time-out, not before', async ({ route, call }) => {
    const hold = held();
    server.route(route, { ...json(200, {}), until: hold.until });
    let outcome: unknown = 'pending';
    // Awaiting the call directly would block the test. Writing the result to outcome lets the test
    // look at it while the request is still open, and 'pending' means that neither handler has
    // run.
    const pending = call().then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    // The clock may move only once the request is at the server. Comparing method and address with
    // the route key works because these requests have no query.
    await server.until(() => server.requests.some((r) => `${r.method} ${r.url}` === route));
    // Stops one millisecond short of the limit and then adds that one, so a time-out that is too
    // short fails the first check and one that is too long never settles the call.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBeInstanceOf(TimeoutError);
    expect(String(outcome)).toBe(`TimeoutError: no answer within ${REQUEST_TIMEOUT_MS} ms`);
    hold.release();
  });

  test('the request given up on is cancelled', async () => {
    const hold = held();
    server.route('GET /api/v1/x/', { ...json(200, {}), until: hold.until });
    const call = client.get('/api/v1/x/').catch((e: unknown) => e);
    await server.until(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await call).toBeInstanceOf(TimeoutError);
    // Checks that the time-out also ends the request itself and not just the caller's wait for it.
    await server.until(() => server.cancelled.length === 1);
    hold.release();
  });

  test("an answer in time is kept, and the caller's own cancellation stays an AbortError", async () => {
    server.route('GET /api/v1/x/', json(200, { ok: true }));
    expect((await client.get('/api/v1/x/')).data).toEqual({ ok: true });
    const hold = held();
    server.route('GET /api/v1/y/', { ...json(200, {}), until: hold.until });
    const controller = new AbortController();
    const call = client.get('/api/v1/y/', { signal: controller.signal });
    // The count is 2 because the answered request to /api/v1/x/ is recorded as well.
    await server.until(() => server.requests.length === 2);
    controller.abort();
    // Both a time-out and the caller's signal end the request early, yet they must stay apart: a
    // caller that left on purpose must not be told that the service was too slow.
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    hold.release();
  });
});

describe('token refresh', () => {
  test('a 401 refreshes once and repeats the POST with the same body and the new token', async () => {
    await signIn();
    server.route('POST /api/v1/content/5/rating/', json(401, { detail: 'expired' }), json(200, { ok: true }));
    server.route(`POST ${REFRESH}`, json(200, { access: ACCESS_2, refresh: REFRESH_2 }));

    const response = await client.post('/api/v1/content/5/rating/', { body: { rating: 9 } });

    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual({ ok: true });
    // Requests are recorded in order of arrival, so the three names follow the flow: the refused
    // POST, the refresh, then the repeat.
    const [first, refresh, repeat] = server.requests;
    expect(server.requests).toHaveLength(3);
    expect(refresh.url).toBe(REFRESH);
    expect(refresh.method).toBe('POST');
    // fetch adds its own "accept: */*"; none of our interface headers may come along.
    expect(ourHeaders(refresh).filter(([, value]) => value !== '*/*')).toEqual([['Content-Type', 'application/json']]);
    // The refresh token travels in the body alone; the header check above leaves no room for an
    // Authorization header with the expired access token.
    expect(JSON.parse(refresh.body)).toEqual({ refresh: REFRESH_1 });
    expect(repeat.method).toBe('POST');
    // Equal to the first body as text, so the repeat must send the same rating again and not an
    // empty or rebuilt body.
    expect(repeat.body).toBe(first.body);
    expect(repeat.body).toBe('{"rating":9}');
    expect(ourHeaders(repeat)).toContainEqual(['Authorization', `Bearer ${ACCESS_2}`]);
    expect(await client.accessToken).toBe(ACCESS_2);
    expect(await storage.read('refresh_token')).toBe(REFRESH_2);
    expect(log).toEqual(['ApiClient: refreshing access token...', 'ApiClient: token refreshed successfully']);
    expect(client.isRefreshing).toBe(false);
  });

  test('a GET is repeated with its query', async () => {
    await signIn();
    server.route('GET /api/v1/profile/', { status: 401 }, json(200, {}));
    server.route(`POST ${REFRESH}`, json(200, { access: ACCESS_2 }));
    await client.get('/api/v1/profile/', { queryParams: { a: '1', b: '2' } });
    // The full list in order shows that the query is on both GETs, and that nothing else was sent
    // between or after them.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/profile/?a=1&b=2',
      `POST ${REFRESH}`,
      'GET /api/v1/profile/?a=1&b=2',
    ]);
  });

  test('a second 401 comes back unchanged, without a second refresh', async () => {
    await signIn();
    // The last reply of a route goes on being used, so this single 401 answers both the first
    // request and the repeat. A client that refreshed on each 401 would loop here.
    server.route('GET /api/v1/profile/', { status: 401, body: 'still no' });
    server.route(`POST ${REFRESH}`, json(200, { access: ACCESS_2 }));
    const response = await client.get('/api/v1/profile/');
    expect(response.statusCode).toBe(401);
    expect(response.body).toBe('still no');
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    expect(server.requestsTo('/api/v1/profile/')).toHaveLength(2);
  });

  test('a refresh answer without "refresh" keeps the stored refresh token', async () => {
    await signIn();
    server.route('GET /api/v1/profile/', { status: 401 }, json(200, {}));
    // A null member counts as a missing one. A number in the same place is an error instead, as
    // the table of failing refreshes shows.
    server.route(`POST ${REFRESH}`, json(200, { access: ACCESS_2, refresh: null }));
    await client.get('/api/v1/profile/');
    expect(await client.accessToken).toBe(ACCESS_2);
    expect(await storage.read('refresh_token')).toBe(REFRESH_1);
  });

  test.each([
    { name: 'auth false', auth: false, refresh: REFRESH_1 },
    { name: 'no refresh token stored', auth: true, refresh: '' },
  ])('a 401 with $name sends no refresh and logs nothing', async ({ auth, refresh }) => {
    // An empty refresh token is not stored, so the second row has an access token but nothing to
    // refresh with. In the first row the refresh token is there, and auth false alone must prevent
    // its use.
    await client.saveTokens(ACCESS_1, refresh);
    server.route('GET /api/v1/x/', { status: 401 });
    const response = await client.get('/api/v1/x/', { auth });
    expect(response.statusCode).toBe(401);
    expect(server.requests).toHaveLength(1);
    expect(log).toEqual([]);
  });

  // Success takes more than a 2xx: a 201 with a good token fails, and so does a 200 whose "access"
  // is missing or empty. The body that is not JSON contains a real token, so the afterEach check
  // also proves that the logged error does not quote the text it failed to parse.
  test.each<{ name: string; reply: Reply; line: string }>([
    { name: 'answered 201', reply: json(201, { access: ACCESS_2 }), line: 'ApiClient: token refresh failed (201)' },
    { name: 'answered 401', reply: json(401, {}), line: 'ApiClient: token refresh failed (401)' },
    { name: 'a 200 without "access"', reply: json(200, { refresh: REFRESH_2 }), line: 'ApiClient: token refresh failed (200)' },
    { name: 'a 200 with an empty "access"', reply: json(200, { access: '' }), line: 'ApiClient: token refresh failed (200)' },
    {
      name: 'a 200 that is not JSON',
      reply: { status: 200, body: `{"access":"${ACCESS_2}"`, contentType: 'application/json' },
      line: 'ApiClient: token refresh error: SyntaxError: the text is not valid JSON',
    },
    {
      name: 'an "access" of the wrong type',
      reply: json(200, { access: 12 }),
      line: 'ApiClient: token refresh error: JsonTypeError: member "access" is not a string',
    },
    {
      name: 'a "refresh" of the wrong type',
      reply: json(200, { access: ACCESS_2, refresh: 5 }),
      line: 'ApiClient: token refresh error: JsonTypeError: member "refresh" is not a string',
    },
  ])('a refresh $name fails, keeps both tokens and the 401', async ({ reply, line }) => {
    await signIn();
    // The 200 waits as bait: if the request were repeated after the failed refresh, the caller
    // would get 200 instead of the first answer.
    server.route('GET /api/v1/profile/', { status: 401, body: 'first' }, json(200, {}));
    server.route(`POST ${REFRESH}`, reply);
    const response = await client.get('/api/v1/profile/');
    expect(response.statusCode).toBe(401);
    expect(response.body).toBe('first');
    expect(server.requestsTo('/api/v1/profile/')).toHaveLength(1);
    expect(log).toEqual(['ApiClient: refreshing access token...', line]);
    // Matters most for the row with a wrong "refresh": its "access" is good, yet it must not be
    // stored. Both members have to be read before either is saved, or the store would hold half a
    // refresh.
    expect(await client.accessToken).toBe(ACCESS_1);
    expect(await storage.read('refresh_token')).toBe(REFRESH_1);
    expect(client.isRefreshing).toBe(false);
  });

  test('a refresh whose connection drops logs the error and gives the 401', async () => {
    await signIn();
    server.route('GET /api/v1/profile/', { status: 401 });
    server.route(`POST ${REFRESH}`, { destroy: true });
    const response = await client.get('/api/v1/profile/');
    expect(response.statusCode).toBe(401);
    // Matches the beginning only, because the rest is the text of the underlying network error.
    expect(log[1]).toMatch(/^ApiClient: token refresh error: /);
  });
});

/** A promise and the function that settles it, for answers the server holds back. */
function held(): { until: Promise<void>; release: () => void } {
  let release!: () => void;
  const until = new Promise<void>((r) => (release = r));
  return { until, release };
}

// The profile's four lists, each asked for with the expired token at once.
const LISTS = ['/api/v1/profile/favorites/', '/api/v1/profile/watching/', '/api/v1/profile/planned/', '/api/v1/profile/completed/'];

describe('one refresh shared by every 401', () => {
  test.each([
    { name: 'while the refresh runs', lateAnswers: false },
    { name: 'after the refresh has ended', lateAnswers: true },
  ])('four requests whose 401s come $name all succeed after exactly one refresh', async ({ lateAnswers }) => {
    await signIn();
    const refresh = held();
    const first = held();
    // In the late row the refresh is answered at once and the other 401s are held; in the other
    // row it is the refresh that is held.
    server.route(`POST ${REFRESH}`, { ...json(200, { access: ACCESS_2 }), until: lateAnswers ? undefined : refresh.until });
    // With late answers, only list 0 gets its 401 right away and sets off the refresh. Lists 1 to
    // 3 were sent with the old token too, but hear of it later.
    LISTS.forEach((path, i) =>
      server.route(`GET ${path}`, { status: 401, until: lateAnswers && i > 0 ? first.until : undefined }, json(200, { list: i })),
    );

    const calls = LISTS.map((path) => client.get(path));
    if (lateAnswers) {
      // A 200 here means that the refresh and the repeat are over. The 401s released next are
      // answers to the old token, so they must lead to a repeat with the stored new one, not to a
      // second refresh.
      expect((await calls[0]).statusCode).toBe(200);
      first.release();
    } else {
      // The refresh stays held until the server has answered all four lists; released earlier, it
      // could end before some 401 was sent, which is the other row's case.
      await server.until(() => LISTS.every((path) => server.answered.includes(path)));
      expect(client.isRefreshing).toBe(true);
      refresh.release();
    }

    const answers = await Promise.all(calls);
    // Each reply carries its own index, so answers handed to the wrong caller would show up as
    // well.
    expect(answers.map((a) => [a.statusCode, a.data])).toEqual(LISTS.map((_, i) => [200, { list: i }]));
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    for (const path of LISTS) {
      const [sent, repeat] = server.requestsTo(path);
      expect(ourHeaders(sent)).toContainEqual(['Authorization', `Bearer ${ACCESS_1}`]);
      expect(ourHeaders(repeat)).toContainEqual(['Authorization', `Bearer ${ACCESS_2}`]);
      expect(server.requestsTo(path)).toHaveLength(2);
    }
    expect(log).toEqual(['ApiClient: refreshing access token...', 'ApiClient: token refreshed successfully']);
  });

  test('a refresh that fails gives every waiting request its 401, and the next 401 refreshes again', async () => {
    await signIn();
    const refresh = held();
    // The first refresh fails with 500 and is held until all four lists have their 401; the second
    // reply is for the later refresh.
    server.route(`POST ${REFRESH}`, { ...json(500, {}), until: refresh.until }, json(200, { access: ACCESS_2 }));
    for (const path of LISTS) server.route(`GET ${path}`, { status: 401 });
    const calls = LISTS.map((path) => client.get(path));
    await server.until(() => LISTS.every((path) => server.answered.includes(path)));
    refresh.release();
    expect((await Promise.all(calls)).map((a) => a.statusCode)).toEqual([401, 401, 401, 401]);
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    // One request for each list: after a failed refresh there is no new token, so nothing may be
    // repeated.
    expect(LISTS.map((path) => server.requestsTo(path).length)).toEqual([1, 1, 1, 1]);

    server.route('GET /api/v1/profile/', { status: 401 }, json(200, { ok: true }));
    expect((await client.get('/api/v1/profile/')).data).toEqual({ ok: true });
    // The count includes the failed refresh. A failure must not stick, or this last request would
    // have got its 401 back without another try.
    expect(server.requestsTo(REFRESH)).toHaveLength(2);
    expect(await client.accessToken).toBe(ACCESS_2);
    expect(log).toEqual([
      'ApiClient: refreshing access token...',
      'ApiClient: token refresh failed (500)',
      'ApiClient: refreshing access token...',
      'ApiClient: token refreshed successfully',
    ]);
  });

  test('a request without auth answered 401 during a refresh comes back at once, without waiting', async () => {
    await signIn();
    const refresh = held();
    server.route(`POST ${REFRESH}`, { ...json(200, { access: ACCESS_2 }), until: refresh.until });
    server.route('GET /api/v1/profile/', { status: 401 }, json(200, {}));
    server.route('POST /api/v1/auth/login/', { status: 401 });
    const call = client.get('/api/v1/profile/');
    await server.until(() => server.requestsTo(REFRESH).length === 1);
    // Awaited while the refresh is still held, so a client that made this call wait for the
    // refresh would hang here until the test runs out of time.
    expect((await client.post('/api/v1/auth/login/', { auth: false })).statusCode).toBe(401);
    // Proves that the sign-in answer really came during the refresh and not after it.
    expect(client.isRefreshing).toBe(true);
    refresh.release();
    expect((await call).statusCode).toBe(200);
    expect(server.requestsTo('/api/v1/auth/login/')).toHaveLength(1);
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
  });
});

describe('a refresh that hangs', () => {
  // Only the client's own timers are moved on; the sockets keep real time.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('fails after its time-out, not before, and the next 401 refreshes again', async () => {
    await signIn();
    const hang = held();
    // ACCESS_OTHER marks the reply that hangs, so a token taken from it could be told from
    // ACCESS_2, which the second refresh brings.
    server.route(`POST ${REFRESH}`, { ...json(200, { access: ACCESS_OTHER }), until: hang.until }, json(200, { access: ACCESS_2 }));
    server.route('GET /api/v1/a/', { status: 401, body: 'first' });
    server.route('GET /api/v1/b/', { status: 401 });
    let outcome: unknown = 'pending';
    // Both requests share one outcome, so it stays 'pending' until the refresh has let go of the
    // two of them.
    const pending = Promise.all([client.get('/api/v1/a/'), client.get('/api/v1/b/')]).then(
      (answers) => (outcome = answers.map((a) => [a.statusCode, a.body])),
      (e: unknown) => (outcome = e),
    );
    await server.until(() => server.requestsTo(REFRESH).length === 1 && server.answered.includes('/api/v1/b/'));
    await vi.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    // Each caller gets its own 401 back, body included; the refresh's TimeoutError goes to the log
    // and must not reach them.
    expect(outcome).toEqual([
      [401, 'first'],
      [401, ''],
    ]);
    expect(log).toEqual([
      'ApiClient: refreshing access token...',
      `ApiClient: token refresh error: TimeoutError: no answer within ${REFRESH_TIMEOUT_MS} ms`,
    ]);
    expect(client.isRefreshing).toBe(false);
    await server.until(() => server.cancelled.includes(REFRESH));

    server.route('GET /api/v1/c/', { status: 401 }, json(200, { c: 1 }));
    expect((await client.get('/api/v1/c/')).data).toEqual({ c: 1 });
    expect(server.requestsTo(REFRESH)).toHaveLength(2);
    expect(await client.accessToken).toBe(ACCESS_2);
    hang.release();
  });

  test('is well inside the time-out of the requests that wait for it', () => {
    // Compares the two constants directly, so a change to either that turns their order round
    // fails here.
    expect(REFRESH_TIMEOUT_MS).toBeLessThan(REQUEST_TIMEOUT_MS);
  });
});

/** Holds every write until `open()`, while reads and deletes go straight through, as encrypting first makes writes lag in the browser's store. */
class GatedWritesStore implements SecureStore {
  /**
   * Keys of the writes asked for, noted before the gate, so a key listed here may not have reached
   * the inner store yet.
   */
  readonly started: string[] = [];
  /**
   * One promise for all writes: once opened it stays open, and later writes pass without waiting.
   */
  private gate: Promise<void>;
  open!: () => void;
  /**
   * Callbacks of writeStarted() calls that came before the first write.
   */
  private waiters: (() => void)[] = [];

  constructor(private readonly inner: SecureStore) {
    this.gate = new Promise((r) => (this.open = r));
  }

  /**
   * Not gated, so while a write is held a read still gives the old value.
   */
  read(key: string) {
    return this.inner.read(key);
  }

  async write(key: string, value: string) {
    this.started.push(key);
    // splice(0) empties the list while handing it over, so each waiter is called once. This comes
    // before the gate, because a test wants to wake up while the write is still held.
    for (const w of this.waiters.splice(0)) w();
    await this.gate;
    await this.inner.write(key, value);
  }

  /**
   * A delete overtakes a write that is held. Without an order kept by the client, a sign-out would
   * delete first and the delayed write would then bring the token back.
   */
  delete(key: string) {
    return this.inner.delete(key);
  }

  writeStarted(): Promise<void> {
    // Looks at started first, so a write that began before the call is not missed; waiting for the
    // next one could then last for ever.
    return this.started.length ? Promise.resolve() : new Promise((r) => this.waiters.push(r));
  }
}

describe('a refresh that outlives its session', () => {
  /**
   * Starts two requests whose 401s set off one refresh, which both wait for, and holds the
   * refresh's answer until released.
   */
  async function refreshInFlight(api = client): Promise<{ call: Promise<{ statusCode: number }[]>; release: () => void }> {
    // Written straight to the memory store: a client over a GatedWritesStore could not save them
    // before open().
    await storage.write('access_token', ACCESS_1);
    await storage.write('refresh_token', REFRESH_1);
    let release!: () => void;
    for (const path of ['/api/v1/profile/', '/api/v1/profile/favorites/']) server.route(`GET ${path}`, { status: 401 }, json(200, {}));
    server.route(`POST ${REFRESH}`, {
      ...json(200, { access: ACCESS_2, refresh: REFRESH_2 }),
      until: new Promise<void>((r) => (release = r)),
    });
    const call = Promise.all([api.get('/api/v1/profile/'), api.get('/api/v1/profile/favorites/')]);
    // Returns only when the refresh is at the server and the second request has been answered, so
    // the test's next step falls inside the refresh.
    await server.until(() => server.requestsTo(REFRESH).length === 1 && server.answered.includes('/api/v1/profile/favorites/'));
    // The promise is wrapped in an object on purpose. Returned bare from an async function, it
    // would be awaited by the caller's await, and that would never end because release could not
    // be called.
    return { call, release };
  }

  test.each([
    { name: 'a sign-out', change: () => client.clearTokens(), access: null, refresh: null },
    {
      name: 'another viewer signing in',
      change: () => client.saveTokens(ACCESS_OTHER, REFRESH_OTHER),
      access: ACCESS_OTHER,
      refresh: REFRESH_OTHER,
    },
  ])(
    'after $name meanwhile, its tokens are dropped and the requests waiting for it keep their 401',
    async ({ change, access, refresh }) => {
      const { call, release } = await refreshInFlight();
      // Finished before the refresh is released, so the answer arrives when its session is already
      // gone.
      await change();
      release();
      expect((await call).map((a) => a.statusCode)).toEqual([401, 401]);
      expect(await client.accessToken).toBe(access);
      expect(await storage.read('refresh_token')).toBe(refresh);
      // A count of 1 shows that nothing was repeated. After another viewer's sign-in this also
      // means that the earlier requests did not go out again with that viewer's token.
      expect(server.requestsTo('/api/v1/profile/')).toHaveLength(1);
      expect(server.requestsTo('/api/v1/profile/favorites/')).toHaveLength(1);
      expect(server.requestsTo(REFRESH)).toHaveLength(1);
      expect(log).toEqual([
        'ApiClient: refreshing access token...',
        'ApiClient: token refresh dropped: the session was signed out or replaced meanwhile',
      ]);
      expect(client.isRefreshing).toBe(false);
    },
  );

  test('a sign-out asked for while the refresh is still writing its tokens ends signed out', async () => {
    const gated = new GatedWritesStore(storage);
    const api = new ApiClient({ origin: server.origin, storage: gated });
    const { call, release } = await refreshInFlight(api);
    release();
    // The refresh's answer has been accepted and its first write is held at the gate: the sign-out
    // now comes after the decision to store the tokens but before they are stored.
    await gated.writeStarted();
    // Not awaited yet: it may have to wait behind the held writes, and those need the open() that
    // follows.
    const signOut = api.clearTokens();
    gated.open();
    await Promise.all([call, signOut]);
    // Had the deletes run ahead of the held writes, the refreshed tokens would be in the store
    // now.
    expect(await api.accessToken).toBeNull();
    expect(await storage.read('refresh_token')).toBeNull();
  });
});

describe('token writes keep the order they were asked in', () => {
  test.each([
    { name: 'a sign-out right after a sign-in', steps: ['save', 'clear'], access: null, refresh: null },
    { name: 'a sign-in right after a sign-out', steps: ['clear', 'save'], access: ACCESS_2, refresh: REFRESH_2 },
  ] as const)('$name', async ({ steps, access, refresh }) => {
    // Old tokens lie in the store first, so a sign-out has something to delete and a lost step
    // leaves a visible trace.
    await storage.write('access_token', ACCESS_1);
    await storage.write('refresh_token', REFRESH_1);
    const gated = new GatedWritesStore(storage);
    const api = new ApiClient({ origin: server.origin, storage: gated });
    // map starts both steps one right after the other, without waiting for the first. For save
    // then clear, the writes are held while deletes could pass: an unordered client would end with
    // ACCESS_2 where null is expected.
    const done = Promise.all(steps.map((step) => (step === 'save' ? api.saveTokens(ACCESS_2, REFRESH_2) : api.clearTokens())));
    gated.open();
    await done;
    expect(await api.accessToken).toBe(access);
    expect(await storage.read('refresh_token')).toBe(refresh);
  });
});

describe('redirects of requests that carry a secret', () => {
  let elsewhere: LocalTestServer;
  beforeAll(async () => {
    // One second server for the whole group, on its own origin; its requests and routes are reset
    // before each test.
    elsewhere = await LocalTestServer.start();
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.reset();
    // The target would hand out a good token. A client that followed the redirect would therefore
    // seem to succeed, and the checks for 401 and the old tokens would catch it.
    elsewhere.route(`POST ${REFRESH}`, json(200, { access: ACCESS_2 }));
    elsewhere.route('POST /api/v1/auth/login/', json(200, { access: ACCESS_2 }));
  });

  // A function, because elsewhere has no value until beforeAll has run, and the tests are
  // collected before that.
  const to = (status: number, path: string): Reply => ({ status, headers: { Location: `${elsewhere.origin}${path}` } });

  // The codes differ in what following them would do: 307 and 308 send the POST again with its
  // body, here the refresh token, while 301, 302 and 303 turn it into a GET. None of them may be
  // followed.
  test.each([301, 302, 303, 307, 308])('a refresh answered %i is not followed and fails, keeping both tokens', async (status) => {
    await signIn();
    server.route('GET /api/v1/profile/', { status: 401 }, json(200, {}));
    server.route(`POST ${REFRESH}`, to(status, REFRESH));
    expect((await client.get('/api/v1/profile/')).statusCode).toBe(401);
    expect(elsewhere.requests).toEqual([]);
    expect(log[1]).toMatch(/^ApiClient: token refresh error: RedirectError: /);
    expect(await client.accessToken).toBe(ACCESS_1);
    expect(await storage.read('refresh_token')).toBe(REFRESH_1);
  });

  test.each([302, 307, 308])('a secret POST answered %i rejects with RedirectError and sends nothing on', async (status) => {
    server.route('POST /api/v1/auth/login/', to(status, '/api/v1/auth/login/'));
    // secretBody is what sets this POST apart from ordinary calls. The caller gets the
    // RedirectError itself, whereas a redirected refresh is only logged and leaves the 401.
    const error = await client
      .post('/api/v1/auth/login/', { auth: false, body: { username: 'u', password: 'p' }, secretBody: true })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RedirectError);
    expect(elsewhere.requests).toEqual([]);
  });

  test('other calls still follow a redirect', async () => {
    // Routed here because beforeEach sets up only the two POST addresses on the second server.
    elsewhere.route('GET /api/v1/x/', json(200, { moved: true }));
    server.route('GET /api/v1/x/', to(302, '/api/v1/x/'));
    expect((await client.get('/api/v1/x/', { auth: false })).data).toEqual({ moved: true });
  });
});

describe('tokens', () => {
  test('an empty refresh token leaves the stored one', async () => {
    await signIn();
    // An empty string means "no new refresh token", not "delete it": the access token changes and
    // REFRESH_1 stays usable.
    await client.saveTokens(ACCESS_2, '');
    expect(await client.accessToken).toBe(ACCESS_2);
    expect(await storage.read('refresh_token')).toBe(REFRESH_1);
  });

  test('clearTokens deletes both', async () => {
    await signIn();
    // Read back as null and not as empty strings, so the entries are really gone from the store.
    await client.clearTokens();
    expect(await client.accessToken).toBeNull();
    expect(await storage.read('refresh_token')).toBeNull();
  });
});
