/*
 * Drives a real ApiClient and DeviceLoginService over HTTP against one local server, first
 * creating a session, then polling its status. The server lasts for the whole file and is reset
 * before each test, while the service, its token store and the captured log are made anew. The
 * polling tests fake the interval functions alone, so they move that clock by hand and then wait
 * in real time for the network. After each test the log is searched for the session token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLogSink, type LogSink } from '../platform/debug_log';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiClient } from './api_client';
import { DeviceLoginService, DeviceLoginSession } from './device_login_service';
import type { JsonObject } from './json_value';
import { LocalTestServer, json as jsonReply, type Reply } from '../../../test_support/local_test_server';

/**
 * Spelled out instead of read from ApiConstants, so a changed path there makes these tests fail
 * rather than follow along.
 */
const CREATE = '/api/v1/auth/device-login/create/';
const STATUS = '/api/v1/auth/device-login/status/';
/**
 * The check after each test searches the log for exactly this text, so replies and runs must use
 * it for a leak to show.
 */
const SESSION_TOKEN = 'sess-SECRET-9b1e';

// Captured before the clock is faked: waiting for real network events needs the real one.
const realSetTimeout = globalThis.setTimeout;

// Value first, status second: nearly every reply here is a 200.
const json = (value: unknown, status = 200): Reply => jsonReply(status, value);

/**
 * Lets a test hold back a server reply and release it at a chosen moment. The Promise constructor
 * runs its callback at once, so `resolve` is already set when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Real time for the answer to travel back and be read. */
function settle(ms = 40): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // Up to 200 checks with 10 ms between them, so about 2 s of real time. The condition is tested
  // before the first wait, so one that already holds costs nothing.
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await settle(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

let server: LocalTestServer;
let service: DeviceLoginService;
let log: string[];
let previousSink: LogSink;

beforeAll(async () => {
  server = await LocalTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  service = new DeviceLoginService(new ApiClient({ origin: server.origin, storage: new MemorySecureStore() }));
  log = [];
  // The sink reads the `log` variable when a line arrives, so it fills the array made just above.
  // The earlier sink is kept to be put back afterwards.
  previousSink = setLogSink((line) => log.push(line));
});

afterEach(() => {
  // Disposing comes before the real timers return, so a running poll is cleared by the same faked
  // clearInterval that belongs to its timer. The assertions stand last so that a failing one
  // cannot skip the restoring.
  service.dispose();
  vi.useRealTimers();
  setLogSink(previousSink);
  for (const line of log) expect(line).not.toContain(SESSION_TOKEN);
});

describe('createSession', () => {
  test('sends a POST without body or authorisation and reads the session', async () => {
    await new ApiClient({ origin: server.origin, storage: new MemorySecureStore() }).saveTokens('acc-1', 'ref-1');
    server.route(`POST ${CREATE}`,
      json({
        code: 'ABCD12',
        token: SESSION_TOKEN,
        signature: 'sig',
        qr_url: 'https://orvanta.tv/device/ABCD12',
        expires_at: '2030-05-01T10:05:00Z',
        device_name: null,
      }),
    );
    const session = await service.createSession();
    // The signature and the null device name in the reply are type-checked on reading but not
    // kept, so they have no place in the expected session.
    expect(session).toEqual(new DeviceLoginSession('ABCD12', SESSION_TOKEN, 'https://orvanta.tv/device/ABCD12', '2030-05-01T10:05:00Z'));
    // toISOString writes milliseconds, hence "05Z" in the reply and "05.000Z" here for the same
    // instant.
    expect(session?.expiresAtDate?.toISOString()).toBe('2030-05-01T10:05:00.000Z');
    const [request] = server.requestsTo(CREATE);
    expect(request.method).toBe('POST');
    expect(request.body).toBe('');
    expect(LocalTestServer.header(request, 'authorization')).toBeUndefined();
    expect(log).toEqual([]);
  });

  test('a session without code, address or expiry has "" there and no expiry date', async () => {
    // Covers both ways a member can lack a value: `code` is null, while the address and the expiry
    // are absent.
    server.route(`POST ${CREATE}`, json({ token: SESSION_TOKEN, code: null }));
    const session = await service.createSession();
    expect(session).toEqual(new DeviceLoginSession('', SESSION_TOKEN, '', ''));
    expect(session?.expiresAtDate).toBeNull();
  });

  test.each([
    { name: 'a JSON array', reply: json([{ token: 'x' }]), logged: '[{"token":"x"}]' },
    { name: 'a body that is not JSON', reply: { status: 200, body: '<html>oops</html>' }, logged: '<html>oops</html>' },
    { name: 'a refused request', reply: json({ detail: 'slow down' }, 429), logged: '{"detail":"slow down"}' },
    { name: 'an empty 500', reply: { status: 500, body: '' }, logged: '' },
  ])('$name gives none and logs the raw body', async ({ reply, logged }) => {
    // These replies take the "failed" branch, which logs the body, not the "error" branch: nothing
    // throws. The array arrives with status 200 and is turned down for its shape alone.
    server.route(`POST ${CREATE}`, reply);
    expect(await service.createSession()).toBeNull();
    expect(log).toEqual([`DeviceLoginService.createSession failed: ${logged}`]);
  });

  test.each(['signature', 'device_name', 'code', 'token', 'qr_url', 'expires_at'])(
    'a number in "%s" gives none and logs an error',
    async (key) => {
      // The computed key comes last, so for "token" the 7 replaces the session token; for the
      // other names it is added beside it.
      server.route(`POST ${CREATE}`, json({ token: SESSION_TOKEN, [key]: 7 }));
      expect(await service.createSession()).toBeNull();
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/^DeviceLoginService\.createSession error: .*"/);
      expect(log[0]).toContain(key);
    },
  );

  test('a dropped connection gives none and logs an error', async () => {
    server.route(`POST ${CREATE}`, { destroy: true });
    expect(await service.createSession()).toBeNull();
    expect(log).toHaveLength(1);
    // Only the prefix is matched, because the rest of the text comes from the fetch
    // implementation.
    expect(log[0]).toMatch(/^DeviceLoginService\.createSession error: /);
  });
});

describe('polling', () => {
  let confirmed: JsonObject[];
  let statuses: string[];

  // Runs after the outer beforeEach. The service exists by then, but it looks up setInterval only
  // when polling starts, so it still gets the faked one.
  beforeEach(() => {
    confirmed = [];
    statuses = [];
    // Only the poll timer is faked; the HTTP stack keeps its own timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  function start(token = SESSION_TOKEN): void {
    service.startPolling((a) => confirmed.push(a), (s) => statuses.push(s), token);
  }

  /** Advances the clock by one period and waits until the tick's answer has been handled. */
  async function tick(): Promise<void> {
    // Counted before the clock moves, so that only a later answer ends the wait. Use this only
    // while a run is polling with no request outstanding: otherwise no request goes out and the
    // wait times out.
    const answered = server.answered.length;
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => server.answered.length > answered, 'an answer');
    // The server having answered does not mean the client has read it. Until it has, the run
    // counts as in flight and the next tick would send nothing.
    await settle();
  }

  test('the first request goes out 2 s after the start, then every 2 s, with the token and no authorisation', async () => {
    server.route(`GET ${STATUS}`, json({ status: 'pending' }));
    start();
    // One millisecond short of the period; the pause gives a request sent too early time to show
    // up. The single millisecond below completes the 2000.
    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    expect(server.requestsTo(STATUS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => statuses.length === 1, 'the first status');
    await tick();
    expect(statuses).toEqual(['pending', 'pending']);
    const requests = server.requestsTo(STATUS);
    expect(requests.map((r) => r.url)).toEqual([`${STATUS}?token=${SESSION_TOKEN}`, `${STATUS}?token=${SESSION_TOKEN}`]);
    expect(requests.every((r) => r.method === 'GET' && LocalTestServer.header(r, 'authorization') === undefined)).toBe(true);
  });

  test.each([
    { name: '{}', answers: [json({})], statuses: ['pending'], polling: true },
    { name: 'null status', answers: [json({ status: null })], statuses: ['pending'], polling: true },
    { name: 'scanned, then pending', answers: [json({ status: 'scanned' }), json({ status: 'pending' })], statuses: ['scanned', 'pending'], polling: true },
    { name: 'an unknown status', answers: [json({ status: 'waiting_for_coffee' })], statuses: ['waiting_for_coffee'], polling: true },
    { name: 'expired', answers: [json({ status: 'expired' })], statuses: ['expired'], polling: false },
    { name: 'rejected', answers: [json({ status: 'scanned' }), json({ status: 'rejected' })], statuses: ['scanned', 'rejected'], polling: false },
  ])('$name reaches the status handler', async ({ answers, statuses: want, polling }) => {
    server.route(`GET ${STATUS}`, ...answers);
    start();
    for (let i = 0; i < answers.length; i++) await tick();
    expect(statuses).toEqual(want);
    expect(service.isPolling).toBe(polling);
    // A stopped run sends nothing more; a running one goes on.
    const sent = server.requestsTo(STATUS).length;
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    // Compares for "more" and not for a number: 4000 ms hold two ticks, but the second may find
    // the first request still in flight and send nothing.
    expect(server.requestsTo(STATUS).length > sent).toBe(polling);
    // A run that goes on may have added statuses during the extra 4 s, so only the expected
    // beginning is compared; a stopped run must match in length too.
    expect(statuses.slice(0, want.length)).toEqual(want);
    if (!polling) expect(statuses).toHaveLength(want.length);
    expect(confirmed).toEqual([]);
  });

  test('"confirmed" stops polling and passes the whole answer to the confirmation handler only', async () => {
    const answer = { status: 'confirmed', access: 'acc-NEW', refresh: 'ref-NEW', user: { username: 'viewer' } };
    server.route(`GET ${STATUS}`, json({ status: 'scanned' }), json(answer));
    start();
    await tick();
    await tick();
    expect(confirmed).toEqual([answer]);
    expect(statuses).toEqual(['scanned']);
    expect(service.isPolling).toBe(false);
    // Three more periods pass, yet the count stays at the two requests already made.
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(server.requestsTo(STATUS)).toHaveLength(2);
  });

  test.each([
    { name: 'a 404', reply: { status: 404, body: '{"detail":"no"}' }, logged: false },
    { name: 'a 500 with HTML', reply: { status: 500, body: '<h1>down</h1>' }, logged: false },
    { name: 'a 200 that is not JSON', reply: { status: 200, body: 'pending' }, logged: false },
    { name: 'a JSON array', reply: json(['confirmed']), logged: true },
    { name: 'a status that is a number', reply: json({ status: 3 }), logged: true },
    { name: 'a dropped connection', reply: { destroy: true }, logged: true },
  ])('$name calls no handler and the next request follows 2 s later', async ({ reply, logged }) => {
    server.route(`GET ${STATUS}`, reply, json({ status: 'scanned' }));
    start();
    await tick();
    expect(statuses).toEqual([]);
    // Comparing with `[true]` checks the number of lines and the prefix together. Refused answers
    // and bodies without JSON return quietly; a wrong shape or a network failure throws and is
    // logged.
    expect(log.map((l) => l.startsWith('DeviceLoginService.poll error: '))).toEqual(logged ? [true] : []);
    // Shows that the in-flight mark is cleared on the failing paths too; if it stayed set, this
    // tick would send nothing and time out.
    await tick();
    expect(statuses).toEqual(['scanned']);
    expect(confirmed).toEqual([]);
  });

  test('a tick sends nothing while the previous request is still outstanding', async () => {
    const hold = deferred();
    server.route(`GET ${STATUS}`, { ...json({ status: 'scanned' }), until: hold.promise }, json({ status: 'pending' }));
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => server.requestsTo(STATUS).length === 1, 'the first request');
    // Three periods pass while the reply is held. Their ticks are skipped and not made up later,
    // so the total ends at 2 requests, not 5.
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(server.requestsTo(STATUS)).toHaveLength(1);
    hold.resolve();
    await until(() => statuses.length === 1, 'the held answer');
    await tick();
    expect(statuses).toEqual(['scanned', 'pending']);
    expect(server.requestsTo(STATUS)).toHaveLength(2);
  });

  test.each([
    { name: 'stopPolling', stop: (s: DeviceLoginService) => s.stopPolling() },
    { name: 'dispose', stop: (s: DeviceLoginService) => s.dispose() },
  ])('an answer that arrives after $name reaches no handler', async ({ stop }) => {
    const hold = deferred();
    server.route(`GET ${STATUS}`, { ...json({ status: 'confirmed', access: 'a' }), until: hold.promise });
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => server.requestsTo(STATUS).length === 1, 'the request');
    // Stops the run with its request already sent. The answer still arrives, as "confirmed", and
    // is dropped because the run is no longer the current one.
    stop(service);
    hold.resolve();
    // No handler will report this answer, so the server's own record is the only sign to wait for.
    await until(() => server.answered.length === 1, 'the answer');
    await settle();
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(confirmed).toEqual([]);
    expect(statuses).toEqual([]);
    expect(server.requestsTo(STATUS)).toHaveLength(1);
  });

  test('a second start leaves one timer, polling the later token, and drops the first run\'s answer', async () => {
    const hold = deferred();
    // The held reply is "rejected" on purpose: if it reached the handlers it would add a status
    // and end polling, and the ticks below would fail.
    server.route(`GET ${STATUS}`, { ...json({ status: 'rejected' }), until: hold.promise }, json({ status: 'scanned' }));
    start('first-token');
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => server.requestsTo(STATUS).length === 1, 'the first request');
    start('second-token');
    hold.resolve();
    // The held answer must be in before `tick` starts counting, or `tick` could take it for the
    // answer to its own request.
    await until(() => server.answered.length === 1, 'the held answer');
    await tick();
    await tick();
    expect(statuses).toEqual(['scanned', 'scanned']);
    // The recorded address has only path and query, so URL needs the origin as a base. One request
    // per tick after the restart shows that the first timer is gone.
    expect(server.requestsTo(STATUS).map((r) => new URL(r.url, server.origin).searchParams.get('token'))).toEqual([
      'first-token',
      'second-token',
      'second-token',
    ]);
  });
});
