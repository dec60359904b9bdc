/*
 * Runs the demo middleware behind a real HTTP server on a loopback port and checks its answers
 * through fetch, mostly by way of call(). Tests place faults and settings through /__demo/control
 * and then watch what ordinary requests get back. The server, its state and the adjustable clock
 * are shared by the whole file, so tests keep apart by sending their own client name in the
 * demo_client cookie and by resetting that client where leftovers would matter. The clock is only
 * ever moved forward, which also ages whatever earlier tests created.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createDemoMiddleware } from './index.ts';
import { redacted } from './clients.ts';
import { DEMO_IDS, DEMO_SOURCES } from './fixtures.ts';

/**
 * The time the demo sees; tests add to it instead of waiting. The additions come to three minutes,
 * which keeps the day a Monday, as the schedule tests expect from today_weekday 0.
 */
let clock = Date.UTC(2025, 0, 6, 12, 0, 0); // a Monday
let server: Server;
/**
 * Empty until beforeAll has run. Test tables are built before that, so a table entry that needs
 * the address has to be a function.
 */
let base = '';

beforeAll(async () => {
  // The lifetimes are in seconds and match the steps the tests add to the clock: 60 becomes 60_000
  // ms for access tokens, 120 becomes 120_000 ms for device sessions. Changing one means changing
  // the other. Version 1.4.0 is what a client without its own offer is expected to see.
  const demo = createDemoMiddleware({
    now: () => clock,
    env: { DEMO_ACCESS_TTL: '60', DEMO_DEVICE_TTL: '120', DEMO_OFFERED_VERSION: '1.4.0' },
  });
  // The third argument runs when the demo does not handle a request. Status 418 marks that case,
  // so a test can tell it from a 404 given by the demo itself.
  server = createServer((req, res) =>
    demo(req, res, () => {
      res.statusCode = 418;
      res.end('next');
    }),
  );
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Connections kept alive or held by a hanging answer would otherwise delay the end of close().
  server.closeAllConnections();
  server.close();
});

/**
 * If both form and body are given, form wins. A string body is sent as it stands, which allows
 * invalid JSON or another content type; any other value is serialised as JSON.
 */
interface Call {
  method?: string;
  body?: unknown;
  token?: string;
  client?: string;
  form?: Record<string, string>;
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

/**
 * Sends one request and reads the answer to its end before returning. The cookie comes from client
 * and replaces one passed in headers; without client no cookie is added. Redirects are followed,
 * as fetch does by default, so a test about redirects has to call fetch itself.
 */
async function call(path: string, opts: Call = {}): Promise<{ status: number; type: string; text: string; json: () => any; ms: number }> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.client) headers.cookie = `demo_client=${opts.client}`;
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(opts.form).toString();
  } else if (opts.body !== undefined) {
    // Set only when the test gave no type of its own, so that JSON text can also be posted as
    // text/plain.
    headers['content-type'] ??= 'application/json';
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  }
  const started = performance.now();
  // Without an explicit method, a non-empty body means POST. An empty form serialises to '', which
  // counts as no body here and would pick GET, a method fetch refuses to combine with a body; such
  // a call must name its method.
  const res = await fetch(base + path, { method: opts.method ?? (body ? 'POST' : 'GET'), headers, body, signal: opts.signal });
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text,
    // Parsed on demand, so HTML pages and deliberately broken JSON can still be examined through
    // text.
    json: () => JSON.parse(text),
    ms: performance.now() - started,
  };
}

/** What the tests' own control client sends with every call that changes something. */
const CONTROL = { 'x-demo-control': '1' };
/**
 * Returns the answer without checking it. A refused command goes unnoticed unless the test looks
 * at the status.
 */
const control = (client: string, body: unknown) => call('/__demo/control', { body, client, headers: CONTROL });

/**
 * Puts one client back to its starting state and fails at once if that is refused. The empty
 * object as body makes call() send a JSON content type along with the control header.
 */
async function reset(client: string): Promise<void> {
  expect((await call('/__demo/reset', { body: {}, client, headers: CONTROL })).status).toBe(200);
}

/**
 * Signs in with the demo account's default credentials and returns a fresh token pair. Tests take
 * their own pair rather than share one, since moving the clock ends older access tokens.
 */
async function login(client?: string): Promise<{ access: string; refresh: string }> {
  const r = await call('/api/v1/auth/login/', { body: { username: 'demo', password: 'demo1234' }, client });
  expect(r.status).toBe(200);
  return r.json();
}

describe('faults', () => {
  const client = 'faults';
  beforeEach(async () => {
    await reset(client);
  });

  // Each row gives the part of the fault that differs and a check for the first answer. The path
  // and the count of one request are added in the test body, which also verifies that the
  // following request is normal again.
  test.each([
    {
      name: 'status with a JSON body',
      fault: { kind: 'status', status: 503, body: { detail: 'Техработы' } },
      check: (r: Awaited<ReturnType<typeof call>>) => {
        expect(r.status).toBe(503);
        expect(r.json()).toEqual({ detail: 'Техработы' });
      },
    },
    {
      name: 'html error page',
      fault: { kind: 'html' },
      check: (r: Awaited<ReturnType<typeof call>>) => {
        expect(r.status).toBe(500);
        expect(r.type).toMatch(/^text\/html/);
        expect(r.text).toMatch(/^<!DOCTYPE html>/);
      },
    },
    {
      name: 'malformed JSON',
      fault: { kind: 'malformed' },
      check: (r: Awaited<ReturnType<typeof call>>) => {
        // Status and content type look perfectly ordinary; only parsing the body reveals the
        // fault.
        expect(r.status).toBe(200);
        expect(r.type).toBe('application/json; charset=utf-8');
        expect(() => r.json()).toThrow();
      },
    },
    {
      name: 'every integer as text',
      fault: { kind: 'wrong-types' },
      // With no members listed, integers turn into text while strings stay as they are. The "72"
      // is the size of the whole catalogue, not of the page, so adding or removing a title changes
      // it.
      check: (r: Awaited<ReturnType<typeof call>>) => {
        const data = r.json();
        expect(typeof data.results[0].id).toBe('string');
        expect(data.pagination.total).toBe('72');
        expect(typeof data.results[0].title).toBe('string');
      },
    },
    {
      name: 'chosen members only',
      fault: { kind: 'wrong-types', members: ['title'] },
      // With members listed, only those change: the text title becomes the number 12345 and the id
      // next to it remains a number.
      check: (r: Awaited<ReturnType<typeof call>>) => {
        const data = r.json();
        expect(data.results[0].title).toBe(12345);
        expect(typeof data.results[0].id).toBe('number');
      },
    },
    {
      name: 'arbitrary 200 body',
      fault: { kind: 'status', status: 200, body: { results: [{ id: '<img src=x onerror=alert(1)>' }] } },
      // The given body arrives as it was set, markup included, with nothing escaped on the way.
      check: (r: Awaited<ReturnType<typeof call>>) => {
        expect(r.status).toBe(200);
        expect(r.json().results[0].id).toBe('<img src=x onerror=alert(1)>');
      },
    },
    {
      name: 'delay, then the normal answer',
      fault: { kind: 'delay', delayMs: 150 },
      // The limit of 140 leaves 10 ms for rounding between the timer and the measuring clock. Two
      // results show that the usual answer follows the delay, since the request asks for limit=2.
      check: (r: Awaited<ReturnType<typeof call>>) => {
        expect(r.ms).toBeGreaterThanOrEqual(140);
        expect(r.json().results).toHaveLength(2);
      },
    },
  ])('$name, for the given number of requests', async ({ fault, check }) => {
    await control(client, { fault: { path: '/api/v1/content/', times: 1, ...fault } });
    check(await call('/api/v1/content/?page=1&limit=2&sort=popular', { client }));
    // The same request again: the single use is spent, so it must succeed. Looking at the type of
    // the id also catches a type fault that is still active, which the status alone would not
    // show.
    const after = await call('/api/v1/content/?page=1&limit=2&sort=popular', { client });
    expect(after.status).toBe(200);
    expect(typeof after.json().results[0].id).toBe('number');
  });

  // The first row gives no status and expects 307, the default. A location that is a path comes
  // back as an absolute address on the demo, while a full address is left as it is.
  test.each([
    { name: 'a path on the demo', fault: { location: '/api/v1/genres/' }, status: 307, location: (b: string) => `${b}/api/v1/genres/` },
    {
      name: 'another origin',
      fault: { location: 'https://elsewhere.invalid/x', status: 302 },
      status: 302,
      location: () => 'https://elsewhere.invalid/x',
    },
  ])('redirect to $name answers with Location and no body', async ({ fault, status, location }) => {
    await control(client, { fault: { path: '/api/v1/auth/login/', kind: 'redirect', times: 1, ...fault } });
    // Called directly with manual redirects, because call() would follow the Location and hide the
    // answer under test.
    const res = await fetch(base + '/api/v1/auth/login/', {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: `demo_client=${client}` },
      body: '{}',
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBe(location(base));
    expect(await res.text()).toBe('');
    // A redirect needs a location and a redirect status, so a missing location and a status of 200
    // are both refused.
    expect((await control(client, { fault: { path: '/x', kind: 'redirect' } })).status).toBe(400);
    expect((await control(client, { fault: { path: '/x', kind: 'redirect', location: '/y', status: 200 } })).status).toBe(400);
  });

  test('drop destroys the connection', async () => {
    // No count is given, so the fault would stay in force; the reset before each test of this
    // group removes it.
    await control(client, { fault: { path: '/api/v1/genres/', kind: 'drop' } });
    await expect(call('/api/v1/genres/', { client })).rejects.toThrow();
  });

  test('hang never answers, and reset lets go of the connection', async () => {
    await control(client, { fault: { path: '/api/v1/genres/', kind: 'hang' } });
    // The hang is shown by giving up after 200 ms, since a missing answer cannot be observed in
    // any other way.
    await expect(call('/api/v1/genres/', { client, signal: AbortSignal.timeout(200) })).rejects.toThrow();
    const pending = call('/api/v1/genres/', { client });
    // Gives the request time to reach the server and be held. If the reset came first, it would
    // remove the fault and the request would be answered normally instead of failing.
    await new Promise((r) => setTimeout(r, 50));
    await reset(client);
    await expect(pending).rejects.toThrow();
    expect((await call('/api/v1/genres/', { client })).status).toBe(200);
  });

  test('a method filter and a path prefix narrow the fault', async () => {
    // The method is matched regardless of case, and the trailing "*" makes the path a prefix. The
    // 405 for POST is the demo's ordinary answer, which shows that the fault did not apply to it.
    await control(client, { fault: { path: '/api/v1/profile/*', method: 'get', kind: 'status', status: 502 } });
    expect((await call('/api/v1/profile/favorites/', { client })).status).toBe(502);
    expect((await call('/api/v1/profile/favorites/', { client, method: 'POST' })).status).toBe(405);
    expect((await call('/api/v1/genres/', { client })).status).toBe(200);
  });

  test('a query filter narrows the fault to requests with those parameters', async () => {
    // Every listed parameter has to match: limit=15 fails on the first and sort=newest on the
    // second. Parameters not listed, such as page, play no part.
    await control(client, { fault: { path: '/api/v1/content/', query: { limit: '8', sort: 'popular' }, kind: 'status', status: 503 } });
    expect((await call('/api/v1/content/?page=1&limit=8&sort=popular', { client })).status).toBe(503);
    expect((await call('/api/v1/content/?page=1&limit=15&sort=popular', { client })).status).toBe(200);
    expect((await call('/api/v1/content/?page=1&limit=8&sort=newest', { client })).status).toBe(200);
    // Filter values must be strings, as they are in a query; the number 8 is refused.
    expect((await control(client, { fault: { path: '/x', kind: 'drop', query: { limit: 8 } } })).status).toBe(400);
  });

  test('a fault on a path the demo does not serve still applies; without one the request falls through', async () => {
    expect((await call('/some/app/page', { client })).status).toBe(418);
    // Faults are looked up before the demo decides whether a path is its own, so even a page it
    // would pass on can be made to fail.
    await control(client, { fault: { path: '/some/app/page', kind: 'status', status: 504 } });
    expect((await call('/some/app/page', { client })).status).toBe(504);
  });

  test.each([
    [{ fault: { path: 'api', kind: 'drop' } }],
    [{ fault: { path: '/x', kind: 'explode' } }],
    [{ fault: { path: '/x', kind: 'delay' } }],
    [{ version: { forceUpdate: 'yes' } }],
    [{ launch: true }],
  ])('a bad command %j is refused and changes nothing', async (cmd) => {
    // The last two rows have no fault of their own and get a valid one next to their bad part. If
    // commands were applied piece by piece, that drop would break the next genres request; the 200
    // shows that a command is accepted whole or not at all.
    const r = await control(client, { ...cmd, fault: (cmd as { fault?: unknown }).fault ?? { path: '/api/v1/genres/', kind: 'drop' } });
    expect(r.status).toBe(400);
    expect((await call('/api/v1/genres/', { client })).status).toBe(200);
  });
});

describe('client scoping', () => {
  test('faults, logs, ratings and offers of one client are invisible to another', async () => {
    const a = 'scope-a';
    const b = 'scope-b';
    // The resets may run side by side because each touches only its own client.
    await Promise.all([a, b].map((c) => reset(c)));
    await control(a, {
      fault: { path: '/api/v1/genres/', kind: 'status', status: 500 },
      version: { latestVersion: '2.0.0', forceUpdate: true },
    });
    expect((await call('/api/v1/genres/', { client: a })).status).toBe(500);
    expect((await call('/api/v1/genres/', { client: b })).status).toBe(200);
    // A request without a client name is not touched by the fault either.
    expect((await call('/api/v1/genres/')).status).toBe(200);

    expect((await call('/api/v1/app-version/?platform=tv', { client: a })).json()).toMatchObject({
      latest_version: '2.0.0',
      force_update: true,
    });
    // This client has set nothing, so it sees the version from the environment given at start.
    expect((await call('/api/v1/app-version/?platform=tv', { client: b })).json()).toMatchObject({
      latest_version: '1.4.0',
      force_update: false,
    });

    const { access } = await login(b);
    // Ratings belong to the client, not to the account or token. The same token reads 4 under the
    // client that rated and null under the other.
    await call(`/api/v1/content/${DEMO_IDS.compilations}/rating/`, { body: { rating: 4 }, token: access, client: b });
    expect((await call(`/api/v1/content/${DEMO_IDS.compilations}/`, { token: access, client: b })).json().user_rating).toBe(4);
    expect((await call(`/api/v1/content/${DEMO_IDS.compilations}/`, { token: access, client: a })).json().user_rating).toBeNull();

    // Both logs are read before the reset below, so that the second can be compared with its
    // earlier length.
    const logA = (await call('/__demo/requests', { client: a })).json();
    const logB = (await call('/__demo/requests', { client: b })).json();
    expect(logA.every((e: { path: string }) => e.path !== '/api/v1/auth/login/')).toBe(true);
    expect(logB.map((e: { path: string }) => e.path)).toContain('/api/v1/auth/login/');

    await reset(a);
    expect((await call('/api/v1/genres/', { client: a })).status).toBe(200);
    // An equal length shows two things: the other client's reset left this log alone, and reading
    // the log adds no entry to it.
    expect((await call('/__demo/requests', { client: b })).json().length).toBe(logB.length);
  });

  test('a marker is answered and logged behind what its client sent before', async () => {
    const c = 'mark';
    await reset(c);
    await call('/api/v1/genres/', { client: c });
    expect((await call('/demo/mark?n=1', { client: c })).status).toBe(200);
    const log = (await call('/__demo/requests', { client: c })).json();
    // The comparison is exact, so the reset and the reading of the log must not appear. Query
    // values stay text, hence '1'.
    expect(log.map((e: { path: string; query: unknown }) => [e.path, e.query])).toEqual([
      ['/api/v1/genres/', {}],
      ['/demo/mark', { n: '1' }],
    ]);
  });

  test('the request log keeps no secret in the clear', async () => {
    const c = 'log';
    await reset(c);
    const { access, refresh } = await login(c);
    // The four requests cover the places a secret can travel in: a password and a refresh token in
    // bodies, an access token in a header and a session token in the query. Their order fixes the
    // indexes used below.
    await call('/api/v1/auth/token/refresh/', { body: { refresh }, client: c });
    await call('/api/v1/profile/', { token: access, client: c });
    await call('/api/v1/auth/device-login/status/?token=secret-session', { client: c });
    const log = (await call('/__demo/requests', { client: c })).json();
    const text = JSON.stringify(log);
    // Searches the whole log as text, so a leak in any member fails the test, including members
    // added later.
    for (const secret of ['demo1234', access, refresh, 'secret-session']) expect(text).not.toContain(secret);
    // The expected value is made with the same redacted() the test imports, so the form of the
    // replacement may change without breaking this.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/auth/login/',
      hasAuthorization: false,
      body: { username: 'demo', password: redacted('demo1234') },
    });
    // Of the Authorization header the log tells only whether it was there. A request without a
    // body is logged with null.
    expect(log[2]).toMatchObject({ path: '/api/v1/profile/', hasAuthorization: true, body: null, status: 200 });
    expect(log[3].status).toBe(404);
    expect(log[3].query.token).toBe(redacted('secret-session'));
    await call('/__demo/requests', { method: 'DELETE', client: c, headers: CONTROL });
    expect((await call('/__demo/requests', { client: c })).json()).toEqual([]);
  });
});

describe('tokens', () => {
  test('an access token expires after its lifetime and a refresh brings a working one', async () => {
    const c = 'tokens';
    const { access, refresh } = await login(c);
    expect((await call('/api/v1/profile/', { token: access, client: c })).status).toBe(200);
    // Exactly the lifetime of 60 s and not a millisecond more: a token is already refused at the
    // moment it expires.
    clock += 60_000;
    const expired = await call('/api/v1/profile/', { token: access, client: c });
    expect(expired.status).toBe(401);
    expect(expired.json().detail).toEqual(expect.any(String));
    // Sent without the client name on purpose or not, it succeeds, so a refresh token works
    // outside the client that signed in.
    const renewed = await call('/api/v1/auth/token/refresh/', { body: { refresh } });
    expect(renewed.status).toBe(200);
    const pair = renewed.json();
    expect(pair.access).not.toBe(access);
    expect((await call('/api/v1/profile/', { token: pair.access, client: c })).json()).toMatchObject({
      username: 'demo',
      subscription_tier: 'premium',
      is_premium: false,
      role: 'user',
    });
    // Rotation: the old refresh token is spent.
    expect((await call('/api/v1/auth/token/refresh/', { body: { refresh } })).status).toBe(401);
    // The replacement has to work in its turn, otherwise a session would end after one renewal.
    expect((await call('/api/v1/auth/token/refresh/', { body: { refresh: pair.refresh } })).status).toBe(200);
  });

  test('without rotation the answer has no refresh member; expireTokens ends the access tokens of the client', async () => {
    const c = 'tokens-2';
    await reset(c);
    await control(c, { auth: { rotateRefresh: false } });
    const { access, refresh } = await login(c);
    const renewed = (await call('/api/v1/auth/token/refresh/', { body: { refresh }, client: c })).json();
    // An exact comparison, so a refresh member with a value would fail it.
    expect(renewed).toEqual({ access: expect.any(String) });
    // Two access tokens exist for this client by now, one from the login and one from the renewal,
    // and both are ended.
    expect((await control(c, { expireTokens: true })).json().expired).toBe(2);
    expect((await call('/api/v1/profile/', { token: access, client: c })).status).toBe(401);
    // The same refresh token works a second time: without rotation it is not spent, and
    // expireTokens leaves it alone.
    expect((await call('/api/v1/auth/token/refresh/', { body: { refresh }, client: c })).status).toBe(200);
  });

  test.each([
    ['wrong password', { username: 'demo', password: 'demo12345' }, 401],
    ['wrong user', { username: 'Demo', password: 'demo1234' }, 401],
    ['password with blanks', { username: 'demo', password: ' demo1234' }, 401],
    ['missing password', { username: 'demo' }, 400],
  ])('login refuses a %s', async (_name, body, status) => {
    // Credentials are compared exactly: "Demo" differs from "demo" and a leading blank in the
    // password is not trimmed. Wrong values give 401, a missing member 400.
    const r = await call('/api/v1/auth/login/', { body });
    expect(r.status).toBe(status);
    expect(r.json().detail).toEqual(expect.any(String));
  });

  test('guests read details without a rating; a bad token is refused; rating needs a token', async () => {
    const id = DEMO_IDS.userRated;
    // The fixture is rated 7 from the start, yet a guest gets null, because a rating is shown only
    // to a signed-in user.
    expect((await call(`/api/v1/content/${id}/`)).json().user_rating).toBeNull();
    // A token that is not valid is an error even on a page open to guests; the request is not
    // quietly treated as one without a token.
    expect((await call(`/api/v1/content/${id}/`, { token: 'nonsense' })).status).toBe(401);
    expect((await call(`/api/v1/content/${id}/rating/`, { body: { rating: 5 } })).status).toBe(401);
    // This client is not reset here, so the starting rating of 7 holds only as long as no other
    // test rates this title under the same name.
    const { access } = await login('rating');
    expect((await call(`/api/v1/content/${id}/`, { token: access, client: 'rating' })).json().user_rating).toBe(7);
    // Ratings are whole numbers from 1 to 10. The values lie just below and just above the range,
    // between two whole numbers, and in range but as text. The 10 that follows is the accepted
    // upper end.
    for (const rating of [0, 11, 5.5, '5']) {
      expect((await call(`/api/v1/content/${id}/rating/`, { body: { rating }, token: access, client: 'rating' })).status).toBe(400);
    }
    const r = await call(`/api/v1/content/${id}/rating/`, { body: { rating: 10 }, token: access, client: 'rating' });
    expect(r.json()).toMatchObject({ rating: 10, user_rating: 10 });
  });
});

describe('device login', () => {
  async function create(client: string) {
    // There is no body, so the method must be named; call() would otherwise send a GET.
    const r = await call('/api/v1/auth/device-login/create/', { method: 'POST', client });
    expect(r.status).toBe(200);
    return r.json() as { code: string; token: string; qr_url: string; expires_at: string; signature: string; device_name: string };
  }
  // Asks without a client name, so the token alone has to identify the session. It is encoded
  // because it goes into a query.
  const status = async (token: string) => (await call(`/api/v1/auth/device-login/status/?token=${encodeURIComponent(token)}`)).json();

  test('pending, scanned by opening the QR address, confirmed with working tokens', async () => {
    const s = await create('device');
    expect(s.code).toMatch(/^[A-Z0-9]{6}$/);
    // The clock stands still between creating the session and this line, so the difference is
    // exact: 120 s as configured.
    expect(Date.parse(s.expires_at) - clock).toBe(120_000);
    expect(s.expires_at).toMatch(/Z$/);
    expect(await status(s.token)).toEqual({ status: 'pending' });
    // Only path and query are taken from the QR address, since call() puts the base in front.
    // Merely opening the page moves the session from pending to scanned.
    const page = await call(new URL(s.qr_url).pathname + new URL(s.qr_url).search);
    expect(page.text).toContain('Подтвердить вход');
    expect(await status(s.token)).toEqual({ status: 'scanned' });
    const done = await call('/device/confirm', { form: { code: s.code, decision: 'confirm' } });
    expect(done.text).toContain('Вход подтверждён');
    const answer = await status(s.token);
    // The tokens are handed over through the status answer, not the confirmation page, so the
    // waiting device receives them by polling.
    expect(answer).toEqual({ status: 'confirmed', access: expect.any(String), refresh: expect.any(String) });
    expect((await call('/api/v1/profile/', { token: answer.access })).status).toBe(200);
  });

  test('a code typed in lower case with blanks finds the session; rejecting ends it', async () => {
    const s = await create('device');
    // A code like AB12CD becomes " ab1 2cd ", so the lookup has to ignore case as well as blanks
    // at the ends and in the middle.
    const typed = ` ${s.code.slice(0, 3).toLowerCase()} ${s.code.slice(3).toLowerCase()} `;
    expect((await call(`/device/confirm?code=${encodeURIComponent(typed)}`)).status).toBe(200);
    await call('/device/confirm', { form: { code: s.code, decision: 'reject' } });
    expect(await status(s.token)).toEqual({ status: 'rejected' });
    // A decided session cannot be confirmed afterwards.
    await call('/device/confirm', { form: { code: s.code, decision: 'confirm' } });
    expect(await status(s.token)).toEqual({ status: 'rejected' });
  });

  test('a session expires after its lifetime and can no longer be confirmed', async () => {
    const s = await create('device');
    // Again exactly the lifetime. It ages the sessions and access tokens of earlier tests too,
    // which is why each test makes its own.
    clock += 120_000;
    expect(await status(s.token)).toEqual({ status: 'expired' });
    const page = await call('/device/confirm', { form: { code: s.code, decision: 'confirm' } });
    expect(page.text).toContain('Код истёк');
    expect(await status(s.token)).toEqual({ status: 'expired' });
  });

  test('the control endpoint sets the lifetime and the state of the latest session of a client', async () => {
    await control('device-ctl', { device: { ttl: 5 } });
    const s = await create('device-ctl');
    // The lifetime set through the control endpoint is in seconds: 5 gives 5_000 ms, in place of
    // the 120 s from the environment.
    expect(Date.parse(s.expires_at) - clock).toBe(5_000);
    // Without a code, the command applies to the session this client created last.
    await control('device-ctl', { deviceSession: { status: 'confirmed' } });
    expect((await status(s.token)).status).toBe('confirmed');
    // Naming the right code does not help another client: sessions are looked up within the client
    // that sends the command.
    expect((await control('other', { deviceSession: { code: s.code, status: 'rejected' } })).status).toBe(404);
  });

  test('unknown tokens and codes', async () => {
    expect((await call('/api/v1/auth/device-login/status/?token=nope')).status).toBe(404);
    // The query decodes to <b>XX, which the page repeats in its text. It must come out escaped,
    // and in the letter case that was typed.
    const page = await call('/device/confirm?code=%3Cb%3EXX');
    expect(page.status).toBe(404);
    expect(page.text).toContain('&lt;b&gt;XX');
    expect(page.text).not.toContain('<b>XX');
  });
});

describe('catalogue answers', () => {
  test('seasons keep the order "2" before "1"', async () => {
    const r = await call(`/api/v1/content/${DEMO_IDS.seasonsReversed}/episodes/`);
    // Matched against the raw text, because JSON.parse would put the integer-like keys "1" and "2"
    // in ascending order and hide what the server sent.
    expect(r.text).toMatch(/"seasons":\{"2":\[.*\],"1":\[/);
  });

  test('absolute URLs point at the origin the client used', async () => {
    const r = await call(`/content/api/resolve-matreshka-source/`, { body: { source_id: DEMO_SOURCES.mtrskMp4 } });
    // The base holds a port chosen at start, so this address can only be right if it is built from
    // the request.
    expect(r.json()).toEqual({ direct_url: `${base}/media/stream/test.mp4` });
    expect((await call(`/api/v1/content/${DEMO_IDS.posterAbsolute}/`)).json().poster).toBe(
      `${base}/media/posters/${DEMO_IDS.posterAbsolute}.svg`,
    );
  });

  test.each([
    ['hls', DEMO_SOURCES.mtrskHls, 200, '/media/stream/test.m3u8'],
    ['empty', DEMO_SOURCES.mtrskEmpty, 200, ''],
    ['case variant', DEMO_SOURCES.mtrskCaseVariant, 404, undefined],
    ['unknown', 1, 404, undefined],
  ])('resolve of the %s source', async (_name, id, code, path) => {
    const r = await call('/content/api/resolve-matreshka-source/', { body: { source_id: id } });
    expect(r.status).toBe(code);
    // Two special values are in play: undefined skips the check for the 404 rows, and '' stays ''
    // through the && instead of becoming the bare base address.
    if (path !== undefined) expect(r.json().direct_url).toBe(path && base + path);
  });

  test('the MP4 honours byte ranges', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const res = await fetch(`${base}/media/stream/test.mp4`, { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
    // A start beyond the end of the file gives 416; this holds as long as the clip is smaller than
    // 99,999,999 bytes.
    expect((await fetch(`${base}/media/stream/test.mp4`, { headers: { range: 'bytes=99999999-' } })).status).toBe(416);
  });

  test('the WebM is served as WebM, with byte ranges', async () => {
    const res = await fetch(`${base}/media/stream/test.webm`, { headers: { range: 'bytes=0-3' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/webm');
    // The EBML magic number every WebM file starts with.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  test('the schedule has seven days with releases and today by the server clock', async () => {
    const data = (await call('/api/v1/schedule/')).json();
    // Weekdays count from Monday as 0, and the test clock stands on a Monday.
    expect(data.today_weekday).toBe(0);
    expect(data.weekdays).toHaveLength(7);
    for (const day of data.weekdays) expect(day.items.length).toBeGreaterThan(0);
    const drama = (await call('/api/v1/schedule/?type=drama')).json();
    for (const day of drama.weekdays) {
      // The length is checked first because every() is true for an empty list; a day without
      // releases would otherwise pass the type check below.
      expect(day.items.length).toBeGreaterThan(0);
      expect(day.items.every((i: { content_type: string }) => i.content_type === 'drama')).toBe(true);
    }
  });

  test('a client can fix the day its schedule is built for; others keep the server clock', async () => {
    await control('sched', { scheduleDate: '2025-01-09T12:00:00Z' }); // a Thursday
    // Thursday is 3 when Monday is 0. The date applies to this client only, so the next line still
    // gets Monday.
    expect((await call('/api/v1/schedule/', { client: 'sched' })).json().today_weekday).toBe(3);
    expect((await call('/api/v1/schedule/', { client: 'other' })).json().today_weekday).toBe(0);
    expect((await control('sched', { scheduleDate: 'soon' })).status).toBe(400);
    // Null removes the fixed date and returns the client to the server clock.
    await control('sched', { scheduleDate: null });
    expect((await call('/api/v1/schedule/', { client: 'sched' })).json().today_weekday).toBe(0);
  });

  test('the package comes with a length, or chunked without one', async () => {
    const sized = await fetch(`${base}/demo/downloads/orvanta_tv_update.apk`);
    const length = Number(sized.headers.get('content-length'));
    expect(length).toBeGreaterThan(2 * 1024 * 1024);
    // The declared length must match the bytes that arrive; it then serves as the expected size of
    // the chunked download.
    expect((await sized.arrayBuffer()).byteLength).toBe(length);
    await control('pkg', { version: { download: 'chunked', latestVersion: '1.5.0' } });
    const offer = (await call('/api/v1/app-version/?platform=tv', { client: 'pkg' })).json();
    // Fetched without a client name, so the offered address itself has to carry the choice of
    // chunked delivery.
    const chunked = await fetch(offer.download_url);
    expect(chunked.headers.get('content-length')).toBeNull();
    expect((await chunked.arrayBuffer()).byteLength).toBe(length);
  });

  test("the version answer names the package's SHA-256, or what a test sets", async () => {
    // The test before left this client with a chunked download and another version; the reset
    // brings back the default offer.
    await reset('pkg');
    const body = Buffer.from(await (await fetch(`${base}/demo/downloads/orvanta_tv_update.apk`)).arrayBuffer());
    const offer = (await call('/api/v1/app-version/?platform=tv', { client: 'pkg' })).json();
    // The hash is computed from the bytes as downloaded, so offer and package cannot drift apart
    // unnoticed.
    expect(offer.sha256).toBe(createHash('sha256').update(body).digest('hex'));
    // Null is a permitted setting and is passed on as such, while a number is refused below.
    await control('pkg', { version: { sha256: null } });
    expect((await call('/api/v1/app-version/?platform=tv', { client: 'pkg' })).json().sha256).toBeNull();
    expect((await control('pkg', { version: { sha256: 5 } })).status).toBe(400);
  });

  test('an "oversized" package declares 400 МБ and sends only its start; "not-apk" is a page', async () => {
    const oversized = await fetch(`${base}/demo/downloads/orvanta_tv_update.apk?variant=oversized`);
    expect(Number(oversized.headers.get('content-length'))).toBe(400 * 1024 * 1024);
    // Reads just the first chunk and then cancels, rather than waiting for the 400 MiB that were
    // declared.
    const reader = oversized.body!.getReader();
    const first = await reader.read();
    // The signature that opens a ZIP archive, and so an APK. The start of the file therefore looks
    // genuine, unlike the HTML page served for "not-apk".
    expect(Buffer.from(first.value!.subarray(0, 4)).toString('latin1')).toBe('PK\u0003\u0004');
    await reader.cancel();
    const page = Buffer.from(await (await fetch(`${base}/demo/downloads/orvanta_tv_update.apk?variant=not-apk`)).arrayBuffer());
    expect(page.subarray(0, 15).toString('utf8')).toBe('<!DOCTYPE html>');
  });

  test('a "stalled" package sends half and then nothing; the same client\'s next download gets all of it', async () => {
    // The stall happens on a client's first download only, so the client must start fresh for the
    // first request to be the stalled one.
    await reset('stall');
    const address = `${base}/demo/downloads/orvanta_tv_update.apk?variant=stalled`;
    // Names the client by header here instead of by the cookie that call() uses.
    const headers = { 'X-Demo-Client': 'stall' };
    const held = new AbortController();
    const first = await fetch(address, { headers, signal: held.signal });
    const length = Number(first.headers.get('content-length'));
    const reader = first.body!.getReader();
    let received = 0;
    // Chunks come in sizes of their own, so they are added up until half is reached. The exact
    // comparison afterwards fails if the server sent more than that half.
    while (received < Math.floor(length / 2)) received += (await reader.read()).value!.byteLength;
    expect(received).toBe(Math.floor(length / 2));
    // Nothing more comes while the connection is held.
    const more = reader.read().then(
      () => 'more',
      () => 'given up',
    );
    // Whichever settles first wins: 'nothing' means that 300 ms passed without another chunk or an
    // end of the stream.
    const waited = await Promise.race([more, new Promise((done) => setTimeout(() => done('nothing'), 300))]);
    expect(waited).toBe('nothing');
    // Ending the request makes the pending read fail, which the handler above reports as 'given
    // up'.
    held.abort();
    expect(await more).toBe('given up');
    // The same address and client once more; this time the whole package has to arrive.
    const second = Buffer.from(await (await fetch(address, { headers })).arrayBuffer());
    expect(second.byteLength).toBe(length);
  });

  test('an "oversized-unsized" package declares nothing and runs on past 300 МБ', async () => {
    const answer = await fetch(`${base}/demo/downloads/orvanta_tv_update.apk?variant=oversized-unsized`);
    expect(answer.headers.get('content-length')).toBeNull();
    const reader = answer.body!.getReader();
    let received = 0;
    // Only the size is counted and the chunks are dropped, so the test does not hold 300 MiB in
    // memory. An end of the stream before the mark fails at once.
    while (received <= 300 * 1024 * 1024) {
      const { done, value } = await reader.read();
      expect(done).toBe(false);
      received += value!.byteLength;
    }
    // The stream may go on well past the mark, so it is cancelled instead of read to its end.
    await reader.cancel();
  });
});

describe('the control endpoint answers only the tests and pages of its own origin', () => {
  const client = 'guarded';
  // A valid command, so a refusal in these tests comes from how it was sent and not from what it
  // says.
  const FAULT = { fault: { path: '/api/v1/genres/', kind: 'drop' } };
  // Reads the state without an Origin header, which is allowed even without the control header.
  const faults = async () => (await call('/__demo/state', { client })).json().faults as unknown[];
  beforeEach(async () => {
    await reset(client);
  });

  test.each<{ name: string; path?: string; opts: Call }>([
    { name: 'a form post', opts: { form: { fault: JSON.stringify(FAULT.fault) } } },
    { name: 'a form post with the control header', opts: { form: { fault: '' }, headers: CONTROL } },
    { name: 'a text/plain post', opts: { body: JSON.stringify(FAULT), headers: { 'content-type': 'text/plain' } } },
    {
      name: 'a text/plain post with the control header',
      opts: { body: JSON.stringify(FAULT), headers: { ...CONTROL, 'content-type': 'text/plain' } },
    },
    { name: 'a JSON post without the control header', opts: { body: FAULT } },
    { name: 'a JSON post from another origin', opts: { body: FAULT, headers: { origin: 'http://evil.example' } } },
    {
      name: 'a JSON post with the header from another origin',
      opts: { body: FAULT, headers: { ...CONTROL, origin: 'http://localhost:1' } },
    },
    { name: 'a post from an opaque origin', opts: { body: FAULT, headers: { ...CONTROL, origin: 'null' } } },
    { name: 'a reset posted by a form', path: '/__demo/reset', opts: { form: {} } },
    { name: 'a clearing of the log without the header', path: '/__demo/requests', opts: { method: 'DELETE' } },
  ])('$name is refused and changes nothing', async ({ path, opts }) => {
    // One fault is set properly first, so that both kinds of damage would show in the count: an
    // added fault makes it two, a reset makes it zero.
    await control(client, FAULT);
    // The method is always named, because the empty form of the reset row would otherwise lead
    // call() to choose GET.
    const r = await call(path ?? '/__demo/control', { ...opts, client, method: opts.method ?? 'POST' });
    // The status together with the "control: " prefix shows that the request was turned away
    // before the command was examined, not refused as a bad command, which gives 400.
    expect(r.status).toBe(403);
    expect(r.json().detail).toMatch(/^control: /);
    // The fault set before is still the only one: nothing was added, reset or cleared.
    expect(await faults()).toHaveLength(1);
  });

  test('a read from another origin is refused too', async () => {
    // Reading needs no control header, but a foreign Origin is refused all the same.
    expect((await call('/__demo/requests', { client, headers: { origin: 'http://evil.example' } })).status).toBe(403);
    expect((await call('/__demo/requests', { client })).status).toBe(200);
  });

  // Headers as functions: the server's address is known only once it listens.
  test.each<{ name: string; headers: () => Record<string, string> }>([
    { name: "the tests' own client", headers: () => CONTROL },
    { name: 'a page of its own origin', headers: () => ({ origin: base }) },
    { name: 'a JSON type with parameters', headers: () => ({ ...CONTROL, 'content-type': 'application/json; charset=utf-8' }) },
  ])('$name may set a fault', async ({ headers }) => {
    // The headers are built here, when the address is known. The row with the demo's own origin
    // sends no control header, so either of the two is enough for a JSON post.
    const r = await call('/__demo/control', { body: FAULT, client, headers: headers() });
    expect(r.status).toBe(200);
    expect(await faults()).toHaveLength(1);
  });
});

describe('a page opened from its files (origin "null") reads the interface, never the control endpoint', () => {
  const FROM_FILE = { origin: 'null' };

  test.each<{ name: string; path: string; opts: Call }>([
    { name: 'a read', path: '/api/v1/genres/', opts: { headers: FROM_FILE } },
    { name: 'a refused sign-in', path: '/api/v1/auth/login/', opts: { headers: FROM_FILE, body: { username: 'demo', password: 'x' } } },
  ])('$name carries the answer to any origin', async ({ path, opts }) => {
    // Uses fetch directly because call() does not hand out the response headers. The refused
    // sign-in matters as much as the read: without the header, a page could not see why it failed.
    const res = await fetch(base + path, {
      method: opts.body ? 'POST' : 'GET',
      headers: { ...opts.headers, ...(opts.body ? { 'content-type': 'application/json' } : {}) },
      body: opts.body ? JSON.stringify(opts.body) : undefined,
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers do not accept "*" together with credentials, so access from a file page relies on
    // the token header and not on cookies.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  test('the preflight of a request with a token is answered without running it', async () => {
    const res = await fetch(base + '/api/v1/auth/login/', {
      method: 'OPTIONS',
      headers: { ...FROM_FILE, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    // The answer has no body and only states what is allowed; the sign-in itself does not run.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // The preflight carries no client name, so the log to look in is that of "default". An OPTIONS
    // entry there would upset tests that count requests.
    expect((await call('/__demo/requests', { client: 'default' })).json()).not.toContainEqual(
      expect.objectContaining({ method: 'OPTIONS' }),
    );
  });

  test('the control endpoint carries no such answer', async () => {
    const res = await fetch(base + '/__demo/state', { headers: FROM_FILE });
    expect(res.status).toBe(403);
    // Even the refusal carries no permission, so a browser keeps its content from the page as
    // well.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
