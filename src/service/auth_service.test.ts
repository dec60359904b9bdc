/*
 * Runs AuthService against a local HTTP server and an in-memory token store, so both the requests
 * sent and the tokens left behind can be checked. Each login test sets a route for the reply,
 * calls the service, then reads the storage directly. Most failure cases compare the stored tokens
 * with those present before the call, since a failed login must leave them as they were.
 * Device-login confirmation and sign-out work on the same two tokens but must send no request.
 */
import { describe, expect, test } from 'vitest';
import type { MemorySecureStore } from '../device/secure_store';
import type { ApiClient } from './http/api_client';
import { AuthService } from './auth_service';
import { HttpStatusError, JsonTypeError, NetworkError, RedirectError } from './service_error';
import type { JsonObject } from './records/json_value';
import { json, LocalTestServer, type Reply } from '../../test_support/local_test_server';
import { localServiceSuite } from '../../test_support/local_service_suite';

const LOGIN = '/api/v1/auth/login/';
const REFRESH = '/api/v1/auth/token/refresh/';

let server: LocalTestServer;
let storage: MemorySecureStore;
let client: ApiClient;
let auth: AuthService;

/**
 * Reads the storage itself and not through the service, so a token that was written by mistake
 * shows up. A token that is absent reads as null.
 */
const stored = async () => ({ access: await storage.read('access_token'), refresh: await storage.read('refresh_token') });

// The service is built on the suite's own client, so what it saves lands in the storage that the
// tests read. Several tests expect null tokens without clearing anything first, so they depend on
// starting with an empty storage.
localServiceSuite((local) => {
  ({ server, storage, client } = local);
  auth = new AuthService(client);
});

describe('login', () => {
  test('posts the login and password without authorisation and saves both tokens', async () => {
    // With a token already stored, the missing authorization header below proves that login leaves
    // it out, not that there was none to send.
    await client.saveTokens('old-access', 'old-refresh');
    server.route(`POST ${LOGIN}`, json(200, { access: 'acc-1', refresh: 'ref-1' }));
    // The spaces around the password must reach the server untouched; trimming them would change
    // what the user typed.
    await auth.login('demo', ' pass word ');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(LOGIN);
    expect(JSON.parse(request.body)).toEqual({ username: 'demo', password: ' pass word ' });
    expect(LocalTestServer.header(request, 'authorization')).toBeUndefined();
    expect(await stored()).toEqual({ access: 'acc-1', refresh: 'ref-1' });
  });

  test('an answer without "refresh" saves the access token and keeps the stored refresh token', async () => {
    await client.saveTokens('old-access', 'old-refresh');
    // A null refresh counts as absent: only the access token is replaced, and old-refresh stays
    // usable.
    server.route(`POST ${LOGIN}`, json(200, { access: 'acc-1', refresh: null }));
    await auth.login('demo', 'pw');
    expect(await stored()).toEqual({ access: 'acc-1', refresh: 'old-refresh' });
  });

  // Success needs a usable access token, not just a 200, so several rows fail with status 200. The
  // detail is passed on only when it is a string: the list ['no'] gives null.
  test.each<{ name: string; reply: Reply; status: number; detail: string | null }>([
    {
      name: 'a refusal with a "detail"',
      reply: json(401, { detail: 'Неверные учётные данные' }),
      status: 401,
      detail: 'Неверные учётные данные',
    },
    { name: 'a 401 without a body', reply: { status: 401 }, status: 401, detail: null },
    { name: 'a "detail" that is not a string', reply: json(400, { detail: ['no'] }), status: 400, detail: null },
    { name: 'a 500 with HTML', reply: { status: 500, body: '<h1>down</h1>', contentType: 'text/html' }, status: 500, detail: null },
    { name: 'a 200 without "access"', reply: json(200, { refresh: 'ref-1', detail: null }), status: 200, detail: null },
    {
      name: 'a 200 with an empty "access" and a "detail"',
      reply: json(200, { access: '', detail: 'Подтвердите почту' }),
      status: 200,
      detail: 'Подтвердите почту',
    },
    { name: 'a 200 that is not an object', reply: json(200, ['access']), status: 200, detail: null },
    {
      name: 'a 200 that is not JSON',
      reply: { status: 200, body: '{"access": "acc', contentType: 'application/json' },
      status: 200,
      detail: null,
    },
  ])('$name throws HttpStatusError($status) with its detail, stores nothing and refreshes nothing', async ({ reply, status, detail }) => {
    await client.saveTokens('old-access', 'old-refresh');
    server.route(`POST ${LOGIN}`, reply);
    // The catch turns the rejection into a value to inspect. Had the login succeeded, the value
    // would not be an error and the next check would fail.
    const error = await auth.login('demo', 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error).toMatchObject({ statusCode: status, detail });
    expect(await stored()).toEqual({ access: 'old-access', refresh: 'old-refresh' });
    // A refresh token is stored, yet even the 401 rows must not trigger a refresh: here a 401 is
    // the answer to the login itself.
    expect(server.requestsTo(REFRESH)).toEqual([]);
  });

  test.each(['access', 'refresh'])('a token "%s" that is not a string throws JsonTypeError and stores nothing', async (member) => {
    // The computed key overrides one of the two valid tokens. In the refresh row the access token
    // is still good, so storing nothing shows that both are checked before either is written.
    server.route(`POST ${LOGIN}`, json(200, { access: 'acc-1', refresh: 'ref-1', [member]: 7 }));
    await expect(auth.login('demo', 'pw')).rejects.toBeInstanceOf(JsonTypeError);
    expect(await stored()).toEqual({ access: null, refresh: null });
  });

  test('a redirect to another origin throws RedirectError: the password goes nowhere else and nothing is stored', async () => {
    const elsewhere = await LocalTestServer.start();
    try {
      // The other server would answer with valid tokens, so a redirect that was followed would
      // show both in its requests and in the storage.
      elsewhere.route(`POST ${LOGIN}`, json(200, { access: 'acc-1', refresh: 'ref-1' }));
      // A 307 keeps the method and the body, so following it would send the password on to the
      // other origin.
      server.route(`POST ${LOGIN}`, { status: 307, headers: { Location: `${elsewhere.origin}${LOGIN}` } });
      await expect(auth.login('demo', 'pw')).rejects.toBeInstanceOf(RedirectError);
      expect(elsewhere.requests).toEqual([]);
      expect(await stored()).toEqual({ access: null, refresh: null });
    } finally {
      await elsewhere.close();
    }
  });

  test('a dropped connection throws NetworkError', async () => {
    server.route(`POST ${LOGIN}`, { destroy: true });
    await expect(auth.login('demo', 'pw')).rejects.toBeInstanceOf(NetworkError);
  });

  test('a signal that fires while the answer is awaited gives the login up: nothing is stored', async () => {
    // The promise executor assigns this synchronously while the route is being set, so it can be
    // called later. Until then the server holds its answer back.
    let release!: () => void;
    server.route(`POST ${LOGIN}`, { ...json(200, { access: 'acc-1', refresh: 'ref-1' }), until: new Promise<void>((r) => (release = r)) });
    const controller = new AbortController();
    const login = auth.login('demo', 'pw', controller.signal);
    // The abort must hit a request that has already arrived; aborting earlier would test a login
    // that was never sent.
    await server.until(() => server.requests.length === 1);
    controller.abort();
    await expect(login).rejects.toMatchObject({ name: 'AbortError' });
    // The answer is released only after the server has noted the cancellation, so it comes too
    // late to be stored.
    await server.until(() => server.cancelled.length === 1);
    release();
    expect(await stored()).toEqual({ access: null, refresh: null });
  });
});

describe('device-login confirmation', () => {
  test.each<{ name: string; answer: JsonObject; saved: boolean; access: string | null; refresh: string | null }>([
    {
      name: 'both tokens',
      answer: { status: 'confirmed', access: 'acc-1', refresh: 'ref-1', user: {} },
      saved: true,
      access: 'acc-1',
      refresh: 'ref-1',
    },
    { name: 'no refresh token', answer: { status: 'confirmed', access: 'acc-1' }, saved: true, access: 'acc-1', refresh: 'old-refresh' },
    {
      name: 'an empty access token',
      answer: { status: 'confirmed', access: '', refresh: 'ref-1' },
      saved: false,
      access: 'old-access',
      refresh: 'old-refresh',
    },
    {
      name: 'a null access token',
      answer: { status: 'confirmed', access: null },
      saved: false,
      access: 'old-access',
      refresh: 'old-refresh',
    },
    { name: 'no tokens at all', answer: { status: 'confirmed' }, saved: false, access: 'old-access', refresh: 'old-refresh' },
  ])('$name', async ({ answer, saved, access, refresh }) => {
    // The old pair shows what each answer replaces: without a refresh token only the access token
    // changes, and with a null access token neither does.
    await client.saveTokens('old-access', 'old-refresh');
    expect(await auth.saveDeviceLoginTokens(answer)).toBe(saved);
    expect(await stored()).toEqual({ access, refresh });
    // The tokens come from the answer passed in, so saving them needs no request.
    expect(server.requests).toEqual([]);
  });

  test('an access token that is not a string throws JsonTypeError and stores nothing', async () => {
    await expect(auth.saveDeviceLoginTokens({ access: 42 })).rejects.toBeInstanceOf(JsonTypeError);
    expect(await stored()).toEqual({ access: null, refresh: null });
  });
});

describe('signed in and out', () => {
  test.each([
    { name: 'no token', token: null, signedIn: false },
    { name: 'an empty token', token: '', signedIn: false },
    { name: 'a token', token: 'acc-1', signedIn: true },
  ])('$name: signed in is $signedIn', async ({ token, signedIn }) => {
    // The null row writes nothing, which leaves the token truly absent.
    if (token !== null) await storage.write('access_token', token);
    expect(await auth.hasAccessToken()).toBe(signedIn);
  });

  test('sign-out deletes both tokens and sends nothing', async () => {
    await client.saveTokens('acc-1', 'ref-1');
    await auth.signOut();
    expect(await stored()).toEqual({ access: null, refresh: null });
    // Signing out is local: the server is not told, so it also works without a connection.
    expect(server.requests).toEqual([]);
  });
});
