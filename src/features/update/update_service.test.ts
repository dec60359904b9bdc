/*
 * Exercises TvUpdateService from the outside: version comparison, the request for the version
 * answer, the hand-over to the native installer and the list of package hosts. The request tests
 * go through a real ApiClient to a local HTTP server whose next reply sits in a shared variable.
 * Log lines, requests and retries are recorded in arrays, so a test can tell a silent "no offer"
 * from a logged failure and from one that is asked again. Retries run only when a test calls them,
 * so no test waits out a real pause.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiClient } from '../../service/http/api_client';
import type { Navigator } from '../../navigation/navigator';
import { setLogSink } from '../../device/debug_log';
import { MemorySecureStore } from '../../device/secure_store';
import { TvUpdateService, UPDATE_RETRY_DELAYS_MS } from './update_service';

describe('_isNewer against the build version 1.4.0', () => {
  // No client is needed to compare version strings, so null takes its place here.
  const service = new TvUpdateService(null as unknown as ApiClient);
  test.each([
    ['1.4.1', true],
    ['1.5', true],
    ['2.0.0', true],
    ['1.10.0', true],
    ['+2.0.0', true],
    ['1.4.0', false],
    ['1.4', false],
    ['1.4.0.9', false],
    ['1.3.9', false],
    ['0.9.9', false],
    ['1.4.x', false],
    ['v2.0.0', false],
    ['', false],
    ['1..5', false],
    ['1.4.0x1', false],
    ['1.-5', false],
    ['1.4. 1', false],
  ])('%j is newer: %s', (offered, newer) => {
    // Bracket access gets past TypeScript's private modifier while keeping the type check.
    expect(service['_isNewer'](offered)).toBe(newer);
  });
});

interface Answer {
  /**
   * Left out, the server answers 200.
   */
  status?: number;
  body: string;
}

describe('checkForUpdate', () => {
  let server: Server;
  let origin: string;
  let answer: Answer;
  let seen: IncomingMessage[];
  let logged: string[];
  let restoreLog: ReturnType<typeof setLogSink>;
  // An empty object is enough: the method that would use it to show the dialog is replaced in
  // these tests.
  const navigator = {} as Navigator;

  beforeAll(async () => {
    // The handler reads answer when a request arrives, not when the server is made, so a test can
    // change the reply between two requests of the same service.
    server = createServer((req, res) => {
      seen.push(req);
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free one; the real number can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // The server lives for the whole group, so the records of requests and log lines must start
  // empty before each test for their counts to hold.
  beforeEach(() => {
    seen = [];
    logged = [];
    restoreLog = setLogSink((line) => logged.push(line));
  });
  // The sink is shared by the whole module; putting the former one back keeps later tests from
  // writing into this array.
  afterEach(() => {
    setLogSink(restoreLog);
  });

  /** The retries asked for, by their pause; run one with `retries[i].again()`. */
  let retries: { delayMs: number; again: () => void }[];

  // Runs one check against the given reply and returns the arguments of each dialog call. The
  // default origin is evaluated at the call, after beforeAll has set it; a test may pass another
  // to reach a dead port.
  async function check(given: Answer, clientOrigin = origin) {
    answer = given;
    retries = [];
    const storage = new MemorySecureStore();
    // A token is stored so that the test for a missing authorization header proves something:
    // without one there would be nothing to send.
    await storage.write('access_token', 'secret-access');
    const service = new TvUpdateService(
      new ApiClient({ origin: clientOrigin, storage }),
      undefined,
      (again, delayMs) => void retries.push({ again, delayMs }),
    );
    // The dialog itself is the browser tests' business: here only what it would be shown with.
    const shown = vi
      .spyOn(service as unknown as { _showUpdateDialog(...args: unknown[]): void }, '_showUpdateDialog')
      .mockImplementation(() => undefined);
    // The promise must resolve even when the service fails or the connection is lost; such
    // failures show only in the log and the retries.
    await expect(service.checkForUpdate(navigator)).resolves.toBeUndefined();
    // Drops the first argument, which the expected rows leave out. What remains is version,
    // changelog, address, force flag and digest, in that order.
    return shown.mock.calls.map((call) => call.slice(1));
  }

  test('asks for the tv platform without the token', async () => {
    await check({ body: '{}' });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/api/v1/app-version/?platform=tv');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  const url = 'https://cdn.example/tv.apk';
  const DIGEST = '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef';
  // Only the boolean true forces an update; "true", 1 and an object all count as false. Optional
  // members that are missing or null become empty strings, false and a null digest, and a digest
  // in upper case arrives in lower case.
  test.each([
    [
      'all four members',
      { latest_version: '1.5.0', changelog: 'Новое', download_url: url, force_update: true },
      ['1.5.0', 'Новое', url, true, null],
    ],
    ['force as the string "true"', { latest_version: '1.5.0', force_update: 'true' }, ['1.5.0', '', '', false, null]],
    ['force as 1', { latest_version: '1.5.0', force_update: 1 }, ['1.5.0', '', '', false, null]],
    ['force as an object', { latest_version: '1.5.0', force_update: { value: true } }, ['1.5.0', '', '', false, null]],
    [
      'nulls for the optional members',
      { latest_version: '2', changelog: null, download_url: null, force_update: null, sha256: null },
      ['2', '', '', false, null],
    ],
    [
      'a digest, in any letter case',
      { latest_version: '1.5.0', download_url: url, sha256: DIGEST.toUpperCase() },
      ['1.5.0', '', url, false, DIGEST],
    ],
  ])('offers the dialog: %s', async (_name, body, args) => {
    // The outer array holds one entry per dialog call, so this also requires that the dialog is
    // offered exactly once.
    expect(await check({ body: JSON.stringify(body) })).toEqual([[...args]]);
  });

  // The service answered, and offers nothing newer (or nothing that can be checked): nothing to say.
  test.each([
    ['no latest_version', { body: JSON.stringify({ changelog: 'x', download_url: url }) }],
    ['latest_version null', { body: JSON.stringify({ latest_version: null }) }],
    ['the same version', { body: JSON.stringify({ latest_version: '1.4.0', force_update: true }) }],
    ['an older version', { body: JSON.stringify({ latest_version: '1.3.9' }) }],
    ['sha256 too short', { body: JSON.stringify({ latest_version: '2.0.0', sha256: DIGEST.slice(1) }) }],
    ['sha256 not hex', { body: JSON.stringify({ latest_version: '2.0.0', sha256: 'z'.repeat(64) }) }],
    ['sha256 in base64', { body: JSON.stringify({ latest_version: '2.0.0', sha256: 'q83vEjRWeJCrze8SNFZ4kKvN7xI0VniQq83vEjRWeJA=' }) }],
  ])('offers nothing, silently, for %s', async (_name, given) => {
    // No dialog, no log line and no retry: the three together set this group apart from the two
    // below, which also offer nothing but do log.
    expect(await check(given)).toEqual([]);
    expect(logged).toEqual([]);
    expect(retries).toEqual([]);
  });

  // An answer of the wrong shape is logged; asked again it would say the same.
  test.each([
    ['latest_version as a number', { body: JSON.stringify({ latest_version: 2 }) }],
    ['changelog as a number', { body: JSON.stringify({ latest_version: '2.0.0', changelog: 5 }) }],
    ['download_url as a boolean', { body: JSON.stringify({ latest_version: '2.0.0', download_url: false }) }],
    ['sha256 as a number', { body: JSON.stringify({ latest_version: '2.0.0', sha256: 12 }) }],
    ['a list for a body', { body: JSON.stringify([{ latest_version: '2.0.0' }]) }],
    ['a string for a body', { body: JSON.stringify('2.0.0') }],
  ])('logs %s and does not ask again', async (_name, given) => {
    expect(await check(given)).toEqual([]);
    expect(logged).toHaveLength(1);
    // Only the start is matched, since the rest of the text depends on which member had the wrong
    // type.
    expect(logged[0]).toMatch(/^\[TV Update\] Error: JsonTypeError: /);
    expect(retries).toEqual([]);
  });

  // No word on the version: logged, and asked again later, as after a lost connection.
  test.each([
    ['an error status', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, 500],
    ['a bad gateway', { status: 502, body: '' }, 502],
    ['an unavailable service', { status: 503, body: JSON.stringify({ latest_version: '2.0.0' }) }, 503],
    ['a not-found status', { status: 404, body: JSON.stringify({ latest_version: '2.0.0' }) }, 404],
    ['a body that is not JSON', { body: '<html>2.0.0</html>' }, 200],
    ['an empty body', { body: '' }, 200],
  ])('logs %s and asks again later', async (_name, given, status) => {
    // The 503 and 404 replies carry a version that would otherwise be offered, so the status must
    // be judged before the body. A 200 whose body is not JSON is reported the same way, with 200
    // as its status.
    expect(await check(given)).toEqual([]);
    expect(logged).toEqual([`[TV Update] Error: HttpStatusError: the service answered ${status}`]);
    // Comparing the whole list checks two things: one retry was asked for, and it uses the first
    // pause.
    expect(retries.map((r) => r.delayMs)).toEqual([UPDATE_RETRY_DELAYS_MS[0]]);
  });

  test('a lost connection is logged and asked again after each pause in turn, then no more', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await check({ body: '' }, `http://127.0.0.1:${port}`)).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[TV Update\] Error: NetworkError: /);
    // Each round first checks that one more pause was asked for, then runs that retry and waits
    // for its failure to be logged. At i = 0 there is one pause and one log line; after the retry
    // there are two lines.
    for (let i = 0; i < UPDATE_RETRY_DELAYS_MS.length; i++) {
      expect(retries.map((r) => r.delayMs)).toEqual(UPDATE_RETRY_DELAYS_MS.slice(0, i + 1));
      retries[i]!.again();
      // again returns nothing to wait on, so the new log line is the sign that the retry has
      // finished its request.
      await vi.waitFor(() => expect(logged).toHaveLength(i + 2));
    }
    // The last retry failed too, yet asked for no further one: the list of pauses is also the
    // limit on attempts.
    expect(retries).toHaveLength(UPDATE_RETRY_DELAYS_MS.length);
  });

  test('a retry that finds the offer shows the dialog', async () => {
    answer = { status: 503, body: '' };
    retries = [];
    // Built here rather than through check, because the reply has to change between two requests
    // of one service, with the same spy watching both.
    const service = new TvUpdateService(
      new ApiClient({ origin, storage: new MemorySecureStore() }),
      undefined,
      (again, delayMs) => void retries.push({ again, delayMs }),
    );
    const shown = vi
      .spyOn(service as unknown as { _showUpdateDialog(...args: unknown[]): void }, '_showUpdateDialog')
      .mockImplementation(() => undefined);
    await service.checkForUpdate(navigator);
    expect(shown).not.toHaveBeenCalled();
    answer = { body: JSON.stringify({ latest_version: '1.5.0' }) };
    retries[0]!.again();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    // Two requests but still one retry: the successful answer schedules nothing more.
    expect(seen).toHaveLength(2);
    expect(retries).toHaveLength(1);
  });
});

describe('installApk', () => {
  let logged: string[];
  let restoreLog: ReturnType<typeof setLogSink>;
  const service = new TvUpdateService(null as unknown as ApiClient);

  beforeEach(() => {
    logged = [];
    restoreLog = setLogSink((line) => logged.push(line));
  });
  afterEach(() => {
    setLogSink(restoreLog);
    // The bridge is a global, so it has to go after each test; the case with no native side
    // depends on finding none.
    delete globalThis.OrvantaNative;
  });

  test('hands the path to the installer channel and is true for the answer true', async () => {
    const invokeMethod = vi.fn(async () => true);
    globalThis.OrvantaNative = { invokeMethod };
    expect(await service.installApk('/cache/orvanta_tv_update.apk')).toBe(true);
    // The channel, method and argument names are what the native side listens for, so a change to
    // one of them has to be made on both sides.
    expect(invokeMethod).toHaveBeenCalledWith('ru.orvanta/installer', 'installApk', { filePath: '/cache/orvanta_tv_update.apk' });
    expect(logged).toEqual([]);
  });

  // Only the boolean true counts as started. These answers come back as plain values while the
  // test above returns a promise, so both kinds must be accepted.
  test.each([
    ['false', false],
    ['the string "true"', 'true'],
    ['1', 1],
    ['nothing', undefined],
    ['null', null],
  ])('is false for the answer %s, without a log line', async (_name, result) => {
    globalThis.OrvantaNative = { invokeMethod: () => result };
    expect(await service.installApk('/p.apk')).toBe(false);
    expect(logged).toEqual([]);
  });

  // A missing bridge, a throw during the call and a rejected promise all have to end as false plus
  // one log line, so the caller never needs a catch of its own.
  test.each([
    [
      'there is no native side',
      undefined,
      'Install APK error: MissingNativeHandlerError: no native handler for method installApk on channel ru.orvanta/installer',
    ],
    [
      'the native side throws',
      () => {
        throw new Error('no permission');
      },
      'Install APK error: Error: no permission',
    ],
    ['the native side rejects', () => Promise.reject(new Error('activity missing')), 'Install APK error: Error: activity missing'],
  ])('is false and logs when %s', async (_name, invoke, line) => {
    // Without an invoke the global stays unset, which is the first row's case.
    if (invoke) globalThis.OrvantaNative = { invokeMethod: invoke };
    expect(await service.installApk('/p.apk')).toBe(false);
    expect(logged).toEqual([line]);
  });
});

describe('packageSources', () => {
  test("take the service and the package hosts, none of the player's shorteners or shared networks", () => {
    // A bare object with an origin stands in for the client, so the service origin must be taken
    // from the client and not from a constant.
    const service = new TvUpdateService({ origin: 'https://api.orvanta.example' } as ApiClient);
    const { serviceOrigin, hosts } = service.packageSources;
    expect(serviceOrigin).toBe('https://api.orvanta.example');
    // Shorteners and shared networks serve content of many owners, so a host name there says
    // nothing about who published the file.
    for (const shared of ['vk.cc', 'amazonaws.com', 'cloudfront.net', 'cdn.jsdelivr.net']) expect(hosts).not.toContain(shared);
  });
});
