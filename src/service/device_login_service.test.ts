/*
 * Exercises device login in its two stages, creating a session and then polling its status until
 * it is confirmed, rejected or expired, with real requests to a local server. Polling takes its
 * timer as a constructor argument; the tests pass one that only records the tick, so they decide
 * when a period passes and can wait for its answer. Replies held on a promise keep a request
 * outstanding while a test aborts, stops or restarts. Log lines are collected during a test and
 * searched afterwards for the session token, which must not appear in them. The production timer
 * has its own test under a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLogSink, type LogSink } from '../device/debug_log';
import type { ApiClient } from './http/api_client';
import { DeviceLoginService, DeviceLoginSession, everyInterval, type Repeat } from './device_login_service';
import type { JsonObject } from './records/json_value';
import { json as jsonReply, LocalTestServer, type Reply } from '../../test_support/local_test_server';
import { localServiceSuite } from '../../test_support/local_service_suite';

const CREATE = '/api/v1/auth/device-login/create/';
const STATUS = '/api/v1/auth/device-login/status/';
/**
 * A distinctive text, so that finding it in a log line can only mean the token was written there.
 * The check after each test depends on replies and polls using this value.
 */
const SESSION_TOKEN = 'sess-SECRET-9b1e';

// Value first, status second: nearly every reply here is a 200.
const json = (value: unknown, status = 200): Reply => jsonReply(status, value);

/**
 * A promise settled from outside, used to hold a reply back. The executor runs synchronously, so
 * resolve is already assigned when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The poll timer, captured instead of run: the test lets one period pass with `fire`, which waits
 * until that tick has handled its answer. Real requests, no clock and no sleeps.
 */
class CapturedRepeat {
  readonly periods: number[] = [];
  /**
   * Holds the ticks of timers that are running: starting adds one, stopping removes it. Its size
   * is therefore the number of live timers, which shows a run that was replaced without being
   * stopped.
   */
  private readonly ticks = new Set<() => Promise<void>>();
  /**
   * Kept after a stop, so it may name a tick that no longer runs; fire checks it against the set
   * first.
   */
  private latest: (() => Promise<void>) | null = null;

  /**
   * An arrow function in a field, because the service receives it detached from this object and it
   * still needs the right this.
   */
  readonly repeat: Repeat = (periodMs, tick) => {
    this.periods.push(periodMs);
    this.ticks.add(tick);
    this.latest = tick;
    return () => void this.ticks.delete(tick);
  };

  /** Timers started and not stopped. */
  get running(): number {
    return this.ticks.size;
  }

  /**
   * Throws instead of doing nothing when the latest timer was stopped, so a test cannot pass by
   * firing into a run that has already ended. The returned promise settles when the tick has dealt
   * with its answer.
   */
  fire(): Promise<void> {
    if (this.latest === null || !this.ticks.has(this.latest)) throw new Error('no poll timer runs');
    return this.latest();
  }
}

let server: LocalTestServer;
let client: ApiClient;
let repeat: CapturedRepeat;
let service: DeviceLoginService;
let log: string[];
let previousSink: LogSink;

// Builds a fresh timer, service and log together, so that periods, running timers and log lines
// counted in a test belong to that test alone.
localServiceSuite((local) => {
  ({ server, client } = local);
  repeat = new CapturedRepeat();
  service = new DeviceLoginService(client, repeat.repeat);
  log = [];
  // Setting a sink gives back the one it replaces, which is kept here and put back after the test.
  previousSink = setLogSink((line) => log.push(line));
});

// The order matters: dispose ends any polling before the sink is restored, so a late line cannot
// reach the normal log, and the sink is restored before the expectations, because a failing one
// would skip whatever follows it.
afterEach(() => {
  service.dispose();
  setLogSink(previousSink);
  for (const line of log) expect(line).not.toContain(SESSION_TOKEN);
});

describe('createSession', () => {
  test('sends a POST without body or authorisation and reads the session', async () => {
    // Stored so that the request has a token it could carry; only then does the absent header
    // below show that it was left out.
    await client.saveTokens('acc-1', 'ref-1');
    server.route(
      `POST ${CREATE}`,
      json({
        code: 'ABCD12',
        token: SESSION_TOKEN,
        signature: 'sig',
        qr_url: 'https://orvanta.tv/device/ABCD12',
        expires_at: '2030-05-01T10:05:00Z',
        device_name: null,
      }),
    );
    const { session, failure } = await service.createSession();
    expect(failure).toBeNull();
    // Four of the six members make up the session. The signature and the device name are not kept,
    // though a later test shows that their types are still checked.
    expect(session).toEqual(new DeviceLoginSession('ABCD12', SESSION_TOKEN, 'https://orvanta.tv/device/ABCD12', '2030-05-01T10:05:00Z'));
    expect(session?.expiresAtDate?.toISOString()).toBe('2030-05-01T10:05:00.000Z');
    const [request] = server.requestsTo(CREATE);
    expect(request.method).toBe('POST');
    expect(request.body).toBe('');
    expect(LocalTestServer.header(request, 'authorization')).toBeUndefined();
    expect(log).toEqual([]);
  });

  // A null code and an absent expiry both become an empty string, and an empty expiry gives a null
  // date instead of an invalid Date object. The token is the one member this reply cannot show to
  // be optional.
  test('a session without code or expiry has "" there and no expiry date', async () => {
    server.route(`POST ${CREATE}`, json({ token: SESSION_TOKEN, code: null, qr_url: 'http://orvanta.tv/d' }));
    const { session } = await service.createSession();
    expect(session).toEqual(new DeviceLoginSession('', SESSION_TOKEN, 'http://orvanta.tv/d', ''));
    expect(session?.expiresAtDate).toBeNull();
  });

  // Only what a camera must never be sent to is refused; a missing address still leaves the typed code.
  test.each([
    { given: 'https://orvanta.tv/device/ABCD12', drawn: 'https://orvanta.tv/device/ABCD12' },
    { given: 'HTTP://orvanta.tv/d?code=A', drawn: 'HTTP://orvanta.tv/d?code=A' },
    { given: undefined, drawn: '' },
    { given: null, drawn: '' },
    { given: '', drawn: '' },
    { given: '/device/confirm?code=A', drawn: 'SERVICE/device/confirm?code=A' },
    { given: 'device/confirm?code=A', drawn: 'SERVICE/device/confirm?code=A' },
    { given: 'javascript:alert(1)', drawn: null },
    { given: 'JavaScript:alert(1)', drawn: null },
    { given: 'intent://scan#Intent;scheme=zxing;end', drawn: null },
    { given: 'data:text/html,<b>x</b>', drawn: null },
    { given: 'file:///sdcard/x', drawn: null },
    { given: 'ftp://orvanta.tv/d', drawn: null },
    { given: 'http://', drawn: null },
  ])('a QR address $given is drawn as $drawn', async ({ given, drawn }) => {
    // An undefined address leaves the member out and null sends it as null, so the two rows cover
    // an absent member and an explicit null separately.
    server.route(`POST ${CREATE}`, json({ code: 'ABCD12', token: SESSION_TOKEN, ...(given === undefined ? {} : { qr_url: given }) }));
    const { session, failure } = await service.createSession();
    // The rows are built before the suite has assigned a server, so they write SERVICE where its
    // origin belongs. For example, 'device/confirm?code=A' is expected as the origin followed by
    // /device/confirm?code=A, with or without a leading slash in the answer.
    const want = drawn?.replace('SERVICE', server.origin) ?? null;
    expect(session?.qrUrl ?? null).toBe(want);
    // A refused address discards the whole session, its code included, and not just the QR
    // picture. An empty address is different: the code remains for typing in.
    expect(session?.code ?? null).toBe(want === null ? null : 'ABCD12');
    expect(failure).toBe(want === null ? 'unreadable' : null);
    // The log line gives the reason without repeating the address.
    expect(log).toEqual(want !== null ? [] : ['DeviceLoginService.createSession failed: the QR address is not an http(s) address']);
  });

  // These replies have a success status but hold no JSON object, so they count as unreadable and
  // not as refused. The raw body is logged because there is no parsed value to describe; for the
  // 204 that leaves nothing after the colon.
  test.each([
    { name: 'a JSON array', reply: json([{ token: 'x' }]), logged: '[{"token":"x"}]' },
    { name: 'a body that is not JSON', reply: { status: 200, body: '<html>oops</html>' }, logged: '<html>oops</html>' },
    { name: 'an empty 204', reply: { status: 204, body: '' }, logged: '' },
  ])('$name gives none as an unreadable answer and logs the raw body', async ({ reply, logged }) => {
    server.route(`POST ${CREATE}`, reply);
    expect(await service.createSession()).toEqual({ session: null, failure: 'unreadable' });
    expect(log).toEqual([`DeviceLoginService.createSession failed: ${logged}`]);
  });

  // An error status is a failure as a lost connection is, and logged as one; the page's body (an
  // HTML error page, say) is not copied into the log.
  test.each([
    { name: 'a refused request', reply: json({ detail: 'slow down' }, 429), status: 429 },
    { name: 'an empty 500', reply: { status: 500, body: '' }, status: 500 },
    { name: 'an HTML 502', reply: { status: 502, body: '<html><body>Bad gateway</body></html>' }, status: 502 },
    { name: 'a 503', reply: json({ detail: 'maintenance' }, 503), status: 503 },
  ])('$name gives none as a refusal and logs an error line', async ({ reply, status }) => {
    // The body makes no difference here: JSON, HTML and an empty one all give 'refused' and a line
    // with the status alone.
    server.route(`POST ${CREATE}`, reply);
    expect(await service.createSession()).toEqual({ session: null, failure: 'refused' });
    expect(log).toEqual([`DeviceLoginService.createSession error: HttpStatusError: the service answered ${status}`]);
  });

  test.each(['signature', 'device_name', 'code', 'token', 'qr_url', 'expires_at'])(
    'a number in "%s" gives none and logs an error',
    async (key) => {
      // The computed key comes last, so in the row for "token" the 7 replaces the valid token. In
      // the other rows the token stays valid and the tested member is the only wrong one.
      server.route(`POST ${CREATE}`, json({ token: SESSION_TOKEN, [key]: 7 }));
      expect(await service.createSession()).toEqual({ session: null, failure: 'unreadable' });
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/^DeviceLoginService\.createSession error: .*"/);
      expect(log[0]).toContain(key);
    },
  );

  test('a dropped connection gives none and logs an error', async () => {
    server.route(`POST ${CREATE}`, { destroy: true });
    expect(await service.createSession()).toEqual({ session: null, failure: 'connection' });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^DeviceLoginService\.createSession error: /);
  });

  // Giving up is not a failure worth reporting, so nothing is logged, whereas the dropped
  // connection above leaves one line. The test waits for the request to arrive before aborting;
  // otherwise it could pass without ever cancelling anything.
  test('a signal that fires while the session is made gives it up: none, and nothing logged', async () => {
    const hold = deferred();
    server.route(`POST ${CREATE}`, { ...json({ code: 'ABCD12', token: SESSION_TOKEN }), until: hold.promise });
    const controller = new AbortController();
    const created = service.createSession(controller.signal);
    await server.until(() => server.requests.length === 1);
    controller.abort();
    expect((await created).session).toBeNull();
    // Shows that the request itself was cut off, not merely that its answer was ignored.
    await server.until(() => server.cancelled.length === 1);
    hold.resolve();
    expect(log).toEqual([]);
  });
});

describe('the default timer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The only test of the real interval, since polling runs on the captured timer. At 1999 ms
  // nothing has happened, the next millisecond brings the first tick at 2000, and the second comes
  // at 4000.
  test('ticks one period after the start, then every period, and never after it is stopped', async () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    const start = Date.now();
    const stop = everyInterval(2000, async () => void ticks.push(Date.now() - start));
    await vi.advanceTimersByTimeAsync(1999);
    expect(ticks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toEqual([2000]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ticks).toEqual([2000, 4000]);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ticks).toEqual([2000, 4000]);
    // No timer is left behind at all; a stop that only ignored later ticks would still leave one
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('polling', () => {
  let confirmed: JsonObject[];
  let statuses: string[];

  beforeEach(() => {
    confirmed = [];
    statuses = [];
  });

  function start(token = SESSION_TOKEN): void {
    // The confirmation handler comes first and the status handler second. Both only record, so a
    // test can tell which of them an answer reached.
    service.startPolling(
      (a) => confirmed.push(a),
      (s) => statuses.push(s),
      token,
    );
  }

  test('one timer of 2 s asks with the token and no authorisation at each tick, and nothing before', async () => {
    server.route(`GET ${STATUS}`, json({ status: 'pending' }));
    start();
    // The period is recorded when polling starts, so 2 s is checked without waiting for it. No
    // request goes out until the first period has passed.
    expect(repeat.periods).toEqual([2000]);
    expect(server.requests).toHaveLength(0);
    await repeat.fire();
    expect(statuses).toEqual(['pending']);
    await repeat.fire();
    expect(statuses).toEqual(['pending', 'pending']);
    const requests = server.requestsTo(STATUS);
    expect(requests.map((r) => r.url)).toEqual([`${STATUS}?token=${SESSION_TOKEN}`, `${STATUS}?token=${SESSION_TOKEN}`]);
    expect(requests.every((r) => r.method === 'GET' && LocalTestServer.header(r, 'authorization') === undefined)).toBe(true);
  });

  // An answer without a status, or with null, is reported as 'pending'. Only 'expired' and
  // 'rejected' end the run here; a status the client does not know is passed on and polling
  // continues, so a new value from the service does not break a login under way.
  test.each([
    { name: '{}', answers: [json({})], statuses: ['pending'], polling: true },
    { name: 'null status', answers: [json({ status: null })], statuses: ['pending'], polling: true },
    {
      name: 'scanned, then pending',
      answers: [json({ status: 'scanned' }), json({ status: 'pending' })],
      statuses: ['scanned', 'pending'],
      polling: true,
    },
    { name: 'an unknown status', answers: [json({ status: 'waiting_for_coffee' })], statuses: ['waiting_for_coffee'], polling: true },
    { name: 'expired', answers: [json({ status: 'expired' })], statuses: ['expired'], polling: false },
    {
      name: 'rejected',
      answers: [json({ status: 'scanned' }), json({ status: 'rejected' })],
      statuses: ['scanned', 'rejected'],
      polling: false,
    },
  ])('$name reaches the status handler', async ({ answers, statuses: want, polling }) => {
    // Several replies on one route are served in turn, one for each request, so the list reads as
    // the course of a login.
    server.route(`GET ${STATUS}`, ...answers);
    start();
    for (let i = 0; i < answers.length; i++) await repeat.fire();
    expect(statuses).toEqual(want);
    expect(service.isPolling).toBe(polling);
    // A stopped run has no timer left to send anything; a running one goes on.
    expect(repeat.running).toBe(polling ? 1 : 0);
    if (polling) {
      const sent = server.requestsTo(STATUS).length;
      // One tick more than the row has answers for, to prove that the run is alive. Only the count
      // of requests matters.
      await repeat.fire();
      expect(server.requestsTo(STATUS).length).toBe(sent + 1);
    }
    // The extra tick may have added a status of its own, so a running case compares just the first
    // entries, while a stopped one must have no others.
    expect(statuses.slice(0, want.length)).toEqual(want);
    if (!polling) expect(statuses).toHaveLength(want.length);
    expect(confirmed).toEqual([]);
  });

  // 'confirmed' is not reported as a status: the handler for it gets the complete answer, since
  // the tokens are in there. Polling has already ended by the time the tick resolves, so no third
  // request follows.
  test('"confirmed" stops polling and passes the whole answer to the confirmation handler only', async () => {
    const answer = { status: 'confirmed', access: 'acc-NEW', refresh: 'ref-NEW', user: { username: 'viewer' } };
    server.route(`GET ${STATUS}`, json({ status: 'scanned' }), json(answer));
    start();
    await repeat.fire();
    await repeat.fire();
    expect(confirmed).toEqual([answer]);
    expect(statuses).toEqual(['scanned']);
    expect(service.isPolling).toBe(false);
    expect(repeat.running).toBe(0);
    expect(server.requestsTo(STATUS)).toHaveLength(2);
  });

  // A bad answer costs one period and not the login: the timer keeps running and the next tick
  // asks again. A 200 that is not JSON is the one case here that passes without a log line.
  test.each([
    // An error status fails the tick as a lost connection does.
    { name: 'a 404', reply: { status: 404, body: '{"detail":"no"}' }, logged: true },
    { name: 'a 500 with HTML', reply: { status: 500, body: '<h1>down</h1>' }, logged: true },
    { name: 'a 503', reply: { status: 503, body: '' }, logged: true },
    { name: 'a 200 that is not JSON', reply: { status: 200, body: 'pending' }, logged: false },
    { name: 'a JSON array', reply: json(['confirmed']), logged: true },
    { name: 'a status that is a number', reply: json({ status: 3 }), logged: true },
    { name: 'a dropped connection', reply: { destroy: true }, logged: true },
  ])('$name calls no handler and the next tick asks again', async ({ reply, logged }) => {
    server.route(`GET ${STATUS}`, reply, json({ status: 'scanned' }));
    start();
    await repeat.fire();
    expect(statuses).toEqual([]);
    // Mapping the whole log to booleans checks the count along with the prefix: [true] means
    // exactly one line, and an empty list means none.
    expect(log.map((l) => l.startsWith('DeviceLoginService.poll error: '))).toEqual(logged ? [true] : []);
    expect(repeat.running).toBe(1);
    await repeat.fire();
    expect(statuses).toEqual(['scanned']);
    expect(confirmed).toEqual([]);
  });

  // Ticks do not queue up. With one request outstanding, the three further periods return at once
  // without sending, and once the answer is handled the next tick sends again, which makes two
  // requests in total.
  test('a tick sends nothing while the previous request is still outstanding', async () => {
    const hold = deferred();
    server.route(`GET ${STATUS}`, { ...json({ status: 'scanned' }), until: hold.promise }, json({ status: 'pending' }));
    start();
    // Not awaited, because this tick cannot finish until the reply is released further down.
    const first = repeat.fire();
    await server.until(() => server.requestsTo(STATUS).length === 1);
    // Three more periods pass while the answer is held; a tick that sent would wait for its answer here.
    for (let i = 0; i < 3; i++) await repeat.fire();
    expect(server.requestsTo(STATUS)).toHaveLength(1);
    hold.resolve();
    await first;
    expect(statuses).toEqual(['scanned']);
    await repeat.fire();
    expect(statuses).toEqual(['scanned', 'pending']);
    expect(server.requestsTo(STATUS)).toHaveLength(2);
  });

  // The held answer is a confirmation, the one that would matter most if it slipped through after
  // the viewer had left the page. Stopping must cut off the request, call neither handler and log
  // nothing.
  test.each([
    { name: 'stopPolling', stop: (s: DeviceLoginService) => s.stopPolling() },
    { name: 'dispose', stop: (s: DeviceLoginService) => s.dispose() },
  ])('$name gives up the request under way, whose answer reaches no handler', async ({ stop }) => {
    const hold = deferred();
    server.route(`GET ${STATUS}`, { ...json({ status: 'confirmed', access: 'a' }), until: hold.promise });
    start();
    const tick = repeat.fire();
    await server.until(() => server.requestsTo(STATUS).length === 1);
    stop(service);
    await server.until(() => server.cancelled.length === 1);
    hold.resolve();
    // The tick has to resolve, not reject, when its request is cancelled; a rejection would fail
    // the test here.
    await tick;
    expect(confirmed).toEqual([]);
    expect(statuses).toEqual([]);
    expect(log).toEqual([]);
    expect(repeat.running).toBe(0);
    expect(server.requestsTo(STATUS)).toHaveLength(1);
  });

  // Starting again replaces the run: the first timer is stopped and its answer dropped. The held
  // reply says 'rejected', so if it were still delivered it would show up in statuses, where only
  // the second run's two 'scanned' are expected.
  test("a second start leaves one timer, polling the later token, and drops the first run's answer", async () => {
    const hold = deferred();
    server.route(`GET ${STATUS}`, { ...json({ status: 'rejected' }), until: hold.promise }, json({ status: 'scanned' }));
    start('first-token');
    const firstTick = repeat.fire();
    await server.until(() => server.requestsTo(STATUS).length === 1);
    start('second-token');
    expect(repeat.running).toBe(1);
    hold.resolve();
    await firstTick;
    await repeat.fire();
    await repeat.fire();
    expect(statuses).toEqual(['scanned', 'scanned']);
    // The recorded url is just a path with its query, so URL needs the origin as a base to parse
    // it.
    expect(server.requestsTo(STATUS).map((r) => new URL(r.url, server.origin).searchParams.get('token'))).toEqual([
      'first-token',
      'second-token',
      'second-token',
    ]);
  });
});
