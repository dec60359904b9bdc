/*
 * Runs ContentService against a local HTTP server instead of a mocked client, so URLs, headers and
 * bodies are checked as they arrive. A test routes a canned reply, calls the service, then looks
 * at the recorded request, the returned value, or both. Failures come out in three ways: an
 * unsuccessful status or an unreadable body gives a failed ServiceResult with an empty value, a
 * lost connection or a wrong JSON shape rejects, and resolveDirectUrl turns both kinds into null.
 * The server, client and service are shared module variables filled in by the suite's callback,
 * and tests index the recorded requests from 0, so they count on starting with none.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ApiClient } from './http/api_client';
import { ContentService } from './content_service';
import { ContentListResponse, ScheduleResponse } from './records/content_records';
import { VideoSource } from './records/episode_records';
import { JsonTypeError } from './records/json_reader';
import { json, type LocalTestServer, type Reply } from '../../test_support/local_test_server';
import { localServiceSuite } from '../../test_support/local_service_suite';
import { HttpStatusError, NetworkError } from './service_error';
import type { ServiceResult } from './service_result';

/**
 * Assigned in the suite callback below, so these can be used inside tests and closures but not
 * while a table of cases is being built.
 */
let server: LocalTestServer;
let client: ApiClient;
let service: ContentService;

localServiceSuite((local) => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ server, client } = local);
  service = new ContentService(client);
});

/**
 * Header names are case-insensitive in HTTP, so the name is lowered before comparing. Gives
 * undefined when the request carried no such header, but throws when there is no request at that
 * index.
 */
function authorization(index = 0): string | undefined {
  return server.requests[index].headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];
}

describe('getContentList', () => {
  // An undefined type leaves the parameter out altogether instead of sending it empty. The
  // expected strings also fix the order (page, limit, type, sort) and the encoding of the comma as
  // %2C.
  test.each([
    [undefined, '/api/v1/content/?page=1&limit=15&sort=popular'],
    ['anime,drama', '/api/v1/content/?page=1&limit=15&type=anime%2Cdrama&sort=popular'],
  ])('type %s asks for %s', async (type, url) => {
    // A token is stored first so that the absent header proves the call leaves it out. With an
    // empty store the last expectation would prove nothing.
    await client.saveTokens('t', 'r');
    await service.getContentList(15, 'popular', type);
    expect(server.requests[0].url).toBe(url);
    expect(authorization()).toBeUndefined();
  });

  // Page numbers other than 1 go through getContentPage directly; getContentList is the same call
  // with page 1. No reply is routed, because an unsuccessful answer resolves as a failed result
  // and the request has been recorded by then.
  test.each([
    [2, undefined, '/api/v1/content/?page=2&limit=40&sort=rating'],
    [3, 'drama,movie', '/api/v1/content/?page=3&limit=40&type=drama%2Cmovie&sort=rating'],
  ])("page %i of type %s asks for %s, the first page's query with its number", async (pageNumber, type, url) => {
    await service.getContentPage(pageNumber, 40, 'rating', type);
    expect(server.requests[0].url).toBe(url);
  });

  // The call below asks for page 2 in all four rows, so isLastPage has to come from the answer's
  // own numbers: 1 of 2 is false, 2 of 2 and 3 of 2 are true. Without pagination the end is
  // unknown and the list counts as having more.
  test.each([
    ['a page that says more follow', { page: 1, pages: 2 }, false],
    ['the page that says it is the last', { page: 2, pages: 2 }, true],
    ['a page past the last', { page: 3, pages: 2 }, true],
    ['a page without pagination', undefined, false],
  ])('%s: isLastPage %s', async (_, pagination, last) => {
    // Spreading undefined adds no members, so the row without pagination sends an answer that
    // lacks the key entirely, not one that holds null.
    server.route(
      'GET /api/v1/content/',
      json(200, { results: [{ id: 1 }], ...(pagination && { pagination: { total: 80, ...pagination } }) }),
    );
    expect((await service.getContentPage(2, 40, 'popular')).value.isLastPage).toBe(last);
  });

  // The answer gives the poster as a path, and the record joins it to the origin the service
  // passes to fromJson. Comparing with server.origin shows that the client's own origin is used.
  test('reads the titles with images under the client origin', async () => {
    server.route('GET /api/v1/content/', json(200, { results: [{ id: 4, poster: '/p/4.jpg' }], pagination: { total: 1 } }));
    const page = await service.getContentList(8, 'newest');
    expect(page.ok).toBe(true);
    expect(page.value.results.map((t) => [t.id, t.posterUrl])).toEqual([[4, `${server.origin}/p/4.jpg`]]);
  });

  // A success status is not enough: a 200 whose body cannot be parsed is also a failed result, and
  // its error then carries statusCode 200. Callers therefore have to test ok, not the status.
  test.each([
    ['a 500', { status: 500, body: '<h1>oops</h1>' }],
    ['a 200 that is not JSON', { status: 200, body: 'oops' }],
  ])('%s gives an empty page, and says it failed', async (_, reply) => {
    server.route('GET /api/v1/content/', reply);
    const page = await service.getContentList(8, 'popular');
    expect(page.value.results).toEqual([]);
    expect(page).toMatchObject({ ok: false, error: { statusCode: reply.status } });
  });

  // The string '12' is not converted to a number, and the valid first title is not kept. A wrong
  // type rejects the call, unlike an error status, which resolves with an empty page.
  test('one title of the wrong shape fails the whole list', async () => {
    server.route('GET /api/v1/content/', json(200, { results: [{ id: 1 }, { id: '12' }] }));
    await expect(service.getContentList(8, 'popular')).rejects.toThrow(JsonTypeError);
  });

  // The array is valid JSON with a success status, so it gets as far as being read as an object
  // and rejects there. A body that is not JSON at all takes the other path and resolves as a
  // failed result.
  test('an answer that is not an object fails', async () => {
    server.route('GET /api/v1/content/', json(200, [{ id: 1 }]));
    await expect(service.getContentList(8, 'popular')).rejects.toThrow(JsonTypeError);
  });

  test('a network failure reaches the caller', async () => {
    server.route('GET /api/v1/content/', { destroy: true });
    await expect(service.getContentList(8, 'popular')).rejects.toThrow();
  });

  // Same reply as the test above, but this one pins the error class, which callers can use to tell
  // a lost connection from an answer of the wrong shape.
  test('a lost connection reaches the caller as a NetworkError', async () => {
    server.route('GET /api/v1/content/', { destroy: true });
    await expect(service.getContentList(8, 'popular')).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('search', () => {
  // The second query is a single Cyrillic letter, length 1, which is below the minimum of two. The
  // result is a success with an empty list, so a page does not show an error while the viewer is
  // still typing.
  test.each(['', 'а'])('%j sends nothing and finds nothing', async (query) => {
    expect(await service.search(query)).toEqual({ ok: true, value: [] });
    expect(server.requests).toHaveLength(0);
  });

  // The leading space counts towards the length: ' н' has two characters and is sent, while
  // trimmed it would have one and send nothing. In the URL the space becomes + and the letter its
  // two UTF-8 bytes, %D0%BD.
  test('the query is sent untrimmed and the results keep their order', async () => {
    server.route('GET /api/v1/search/', json(200, { results: [{ id: 3 }, { id: 1 }] }));
    const found = await service.search(' н');
    expect(server.requests[0].url).toBe('/api/v1/search/?q=+%D0%BD');
    expect(found.value.map((t) => t.id)).toEqual([3, 1]);
  });

  // An absent list reads as an empty one and the result stays ok, so this case looks the same to
  // the caller as a search without matches.
  test('an answer without "results" finds nothing', async () => {
    server.route('GET /api/v1/search/', json(200, {}));
    expect(await service.search('наруто')).toEqual({ ok: true, value: [] });
  });
});

describe('getGenres', () => {
  test('reads the names in order', async () => {
    server.route(
      'GET /api/v1/genres/',
      json(200, {
        genres: [
          { id: 2, name: 'Драма' },
          { id: 1, name: 'Экшен' },
        ],
      }),
    );
    expect((await service.getGenres()).value.map((g) => g.name)).toEqual(['Драма', 'Экшен']);
  });

  // No route is set up here or in the other 404 tests; they rely on the local server answering 404
  // for a path it has no reply for.
  test('a 404 gives no genres', async () => {
    expect((await service.getGenres()).value).toEqual([]);
  });
});

describe('getSchedule', () => {
  // Restores the real clock even when an expectation in the test fails, so a pinned date cannot
  // leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    [undefined, '/api/v1/schedule/'],
    ['drama', '/api/v1/schedule/?type=drama'],
  ])('type %s asks for %s', async (type, url) => {
    await service.getSchedule(type);
    expect(server.requests[0].url).toBe(url);
  });

  test('reads the answer', async () => {
    server.route('GET /api/v1/schedule/', json(200, { today_weekday: 2, weekdays: [{ items: [{ content_id: 5 }] }] }));
    const schedule = (await service.getSchedule()).value;
    expect(schedule.todayWeekday).toBe(2);
    expect(schedule.weekdays[0].items[0].contentId).toBe(5);
  });

  // JavaScript's getDay counts from Sunday 0, and the service shifts it with (day + 6) % 7: Sunday
  // 0 becomes 6, Monday 1 becomes 0, Thursday 4 becomes 3. The month argument 5 is June. The times
  // close to midnight fail if the day is ever taken in UTC on a device whose zone puts that moment
  // on a neighbouring date.
  test.each([
    [new Date(2024, 5, 9, 12), 6], // Sunday
    [new Date(2024, 5, 10, 0, 5), 0], // Monday
    [new Date(2024, 5, 13, 23, 55), 3], // Thursday
  ])('a failed request on %s gives today %i and no weekdays', async (now, weekday) => {
    // Only Date is faked. The request to the local server is real, and faking the timers as well
    // could leave it waiting on a timer that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    server.route('GET /api/v1/schedule/', { status: 503 });
    const schedule = (await service.getSchedule('anime')).value;
    expect(schedule.weekdays).toEqual([]);
    expect(schedule.todayWeekday).toBe(weekday);
  });
});

describe('getContentDetail', () => {
  // The counterpart of the list tests: this call keeps the client's default of sending the token,
  // since the viewer's own rating depends on who asks.
  test('is asked with the token and reads the title', async () => {
    await client.saveTokens('tok-1', 'r');
    server.route('GET /api/v1/content/77/', json(200, { id: 77, user_rating: 8 }));
    const detail = await service.getContentDetail(77);
    expect(detail.value?.userRating).toBe(8);
    expect(authorization()).toBe('Bearer tok-1');
  });

  test('a 404 gives null', async () => {
    expect((await service.getContentDetail(5)).value).toBeNull();
  });
});

describe('submitRating', () => {
  // The body is compared as exact text, so a rating sent as a string or with extra members fails
  // here. The answer is handed back as it came, without being turned into a record.
  test('posts the rating as an integer with the token and gives the answer', async () => {
    await client.saveTokens('tok-1', 'r');
    server.route('POST /api/v1/content/9/rating/', json(200, { rating: 7, average: 8.1 }));
    expect(await service.submitRating(9, 7)).toEqual({ ok: true, value: { rating: 7, average: 8.1 } });
    expect(server.requests[0].body).toBe('{"rating":7}');
    expect(authorization()).toBe('Bearer tok-1');
  });

  test('a refusal gives null', async () => {
    server.route('POST /api/v1/content/9/rating/', json(403, { detail: 'no' }));
    expect(await service.submitRating(9, 7)).toMatchObject({ ok: false, error: { statusCode: 403, detail: 'no' }, value: null });
  });
});

describe('getEpisodes', () => {
  // The body is written out as text because a JavaScript object lists integer-like keys in
  // ascending order: both an object literal and plain JSON.parse would give 1 before 2. Expecting
  // [2, 1] therefore checks that the order of the raw answer survives reading.
  test('is asked without the token and keeps the seasons in answer order', async () => {
    await client.saveTokens('tok-1', 'r');
    server.route('GET /api/v1/content/3/episodes/', {
      contentType: 'application/json',
      body: '{"content_id": 3, "seasons": {"2": [{"number": 1}], "1": [{"number": 1}, {"number": 2}]}}',
    });
    const episodes = (await service.getEpisodes(3)).value;
    expect([...episodes!.seasons.keys()]).toEqual([2, 1]);
    expect(episodes!.seasons.get(1)!.map((e) => e.number)).toEqual([1, 2]);
    expect(authorization()).toBeUndefined();
  });

  test('a 404 gives null', async () => {
    expect((await service.getEpisodes(3)).value).toBeNull();
  });

  // The wrong type sits three levels down, in a source of an episode of a season, and still
  // rejects the whole call instead of dropping that one source.
  test('a source with a string "voiceover_id" fails', async () => {
    server.route('GET /api/v1/content/3/episodes/', json(200, { seasons: { 1: [{ sources: [{ voiceover_id: '5' }] }] } }));
    await expect(service.getEpisodes(3)).rejects.toThrow(JsonTypeError);
  });
});

describe('a failed answer is told from an empty one', () => {
  // Each call's stand-in on failure is what it gave before there was a result: pages still show it.
  const calls: { name: string; route: string; call: () => Promise<ServiceResult<unknown, unknown>>; standIn: unknown }[] = [
    {
      name: 'getContentList',
      route: 'GET /api/v1/content/',
      // Wrapped in a function because the table is built when the describe block is collected,
      // before the suite has assigned the service.
      call: () => service.getContentList(8, 'popular'),
      standIn: new ContentListResponse([]),
    },
    { name: 'search', route: 'GET /api/v1/search/', call: () => service.search('наруто'), standIn: [] },
    { name: 'getGenres', route: 'GET /api/v1/genres/', call: () => service.getGenres(), standIn: [] },
    { name: 'getContentDetail', route: 'GET /api/v1/content/5/', call: () => service.getContentDetail(5), standIn: null },
    { name: 'submitRating', route: 'POST /api/v1/content/5/rating/', call: () => service.submitRating(5, 7), standIn: null },
    { name: 'getEpisodes', route: 'GET /api/v1/content/5/episodes/', call: () => service.getEpisodes(5), standIn: null },
  ];

  // Runs the three failing replies against each call of the table, 18 tests in all. A new call
  // that reports failure with a fixed value only needs a row there.
  describe.each(calls)('$name', ({ route, call, standIn }) => {
    test.each<[string, Reply, number, string | null]>([
      ["a refusal in the service's words", json(403, { detail: 'Нет доступа' }), 403, 'Нет доступа'],
      ['a server error without words', { status: 500, body: '<h1>oops</h1>' }, 500, null],
      ['a missing page', { status: 404 }, 404, null],
    ])('%s fails with its status and the old stand-in', async (_, reply, statusCode, detail) => {
      server.route(route, reply);
      const result = await call();
      expect(result.ok).toBe(false);
      // Never taken once the expectation above has passed. It narrows the union for the type
      // checker, which expect does not do, so that error can be read below.
      if (result.ok) return;
      expect(result.error).toBeInstanceOf(HttpStatusError);
      expect([result.error.statusCode, result.error.detail]).toEqual([statusCode, detail]);
      expect(result.value).toEqual(standIn);
    });
  });

  // Kept out of the table because its fallback holds today's weekday by the device clock, so no
  // fixed value would be equal to it on every day.
  test('getSchedule fails with its status and an empty week', async () => {
    server.route('GET /api/v1/schedule/', json(502, {}));
    const result = await service.getSchedule();
    expect(result).toMatchObject({ ok: false, error: { statusCode: 502, detail: null } });
    expect(result.value).toBeInstanceOf(ScheduleResponse);
    expect(result.value.weekdays).toEqual([]);
  });

  // The other half of the distinction: these answers are as empty as the fallback values above,
  // and only ok tells the two apart.
  test.each<[string, string, () => Promise<ServiceResult<unknown, unknown>>, unknown]>([
    ['getContentList', 'GET /api/v1/content/', () => service.getContentList(8, 'popular'), { results: [] }],
    ['search', 'GET /api/v1/search/', () => service.search('наруто'), { results: [] }],
    ['getGenres', 'GET /api/v1/genres/', () => service.getGenres(), { genres: [] }],
    ['getSchedule', 'GET /api/v1/schedule/', () => service.getSchedule(), { weekdays: [], today_weekday: 4 }],
    ['getEpisodes', 'GET /api/v1/content/5/episodes/', () => service.getEpisodes(5), { seasons: {} }],
  ])('%s: a 200 with nothing in it succeeds', async (_, route, call, answer) => {
    server.route(route, json(200, answer));
    expect((await call()).ok).toBe(true);
  });
});

describe('resolving a direct stream', () => {
  const RESOLVE = '/content/api/resolve-matreshka-source/';

  test('asks on the service origin with the source id and the stored token', async () => {
    await client.saveTokens('tok', '');
    server.route(`POST ${RESOLVE}`, json(200, { direct_url: 'https://cdn.test/a.m3u8' }));
    expect(await service.resolveDirectUrl(42)).toBe('https://cdn.test/a.m3u8');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.requests.map((r) => ({ method: r.method, path: r.url, auth: authorization(), body: r.body }))).toEqual([
      { method: 'POST', path: RESOLVE, auth: 'Bearer tok', body: '{"source_id":42}' },
    ]);
  });

  // The refusal carries a usable direct_url on purpose: the status has to be checked before the
  // body is read. The remaining rows end in null by different paths, some through a thrown error
  // that the method catches, others through a plain check.
  test.each<[string, Reply]>([
    ['a refusal', json(403, { direct_url: 'https://cdn.test/a.m3u8' })],
    ['a server error', json(500, { detail: 'boom' })],
    ['no body', { status: 204 }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['a body that is not an object', json(200, ['https://cdn.test/a.m3u8'])],
    ['the member missing', json(200, { url: 'https://cdn.test/a.m3u8' })],
    ['the member null', json(200, { direct_url: null })],
    ['the member empty', json(200, { direct_url: '' })],
    ['the member not a text', json(200, { direct_url: 42 })],
    ['a dropped connection', { destroy: true }],
  ])('%s gives nothing, silently', async (_, reply) => {
    server.route(`POST ${RESOLVE}`, reply);
    expect(await service.resolveDirectUrl(7)).toBeNull();
  });

  // Only the host type matters to playbackUrl's choice; the fixed embed URL is what it falls back
  // to.
  const source = (hostType: string, url = 'https://host.test/embed/1') => new VideoSource(7, url, 'host', hostType, 'Озвучка');

  test.each([
    {
      name: '"mtrsk" plays the resolved stream',
      hostType: 'mtrsk',
      reply: json(200, { direct_url: 'https://cdn.test/a.m3u8' }),
      url: 'https://cdn.test/a.m3u8',
      asked: 1,
    },
    {
      name: '"mtrsk" without a stream plays its own URL',
      hostType: 'mtrsk',
      reply: json(200, { direct_url: '' }),
      url: 'https://host.test/embed/1',
      asked: 1,
    },
    {
      name: '"mtrsk" whose resolve fails plays its own URL',
      hostType: 'mtrsk',
      reply: { destroy: true },
      url: 'https://host.test/embed/1',
      asked: 1,
    },
    {
      name: 'another letter case is not resolved',
      hostType: 'MTRSK',
      reply: json(200, { direct_url: 'https://cdn.test/a.m3u8' }),
      url: 'https://host.test/embed/1',
      asked: 0,
    },
    {
      name: 'another host is not resolved',
      hostType: 'kodik',
      reply: json(200, { direct_url: 'https://cdn.test/a.m3u8' }),
      url: 'https://host.test/embed/1',
      asked: 0,
    },
  ])('playbackUrl: $name', async ({ hostType, reply, url, asked }) => {
    // The route is set even for rows that expect no request, so a source resolved by mistake would
    // get the stream address and fail on the URL as well as on the count.
    server.route(`POST ${RESOLVE}`, reply);
    expect(await service.playbackUrl(source(hostType))).toBe(url);
    expect(server.requestsTo(RESOLVE)).toHaveLength(asked);
  });
});

describe('cancelling', () => {
  // The reply is held on a promise so that the request is certain to be unfinished when the signal
  // fires. The promise executor runs at once, so release is assigned before it is used.
  test('a fired signal cancels the request under way and rejects with an AbortError', async () => {
    let release!: () => void;
    server.route('GET /api/v1/genres/', {
      ...json(200, { genres: [{ id: 1, name: 'Драма' }] }),
      until: new Promise<void>((r) => (release = r)),
    });
    const controller = new AbortController();
    const genres = service.getGenres(controller.signal);
    // Without this wait the abort could come before anything was sent, which is the case of the
    // next test.
    await server.until(() => server.requests.length === 1);
    controller.abort();
    await expect(genres).rejects.toMatchObject({ name: 'AbortError' });
    await server.until(() => server.cancelled.length === 1);
    // Lets the held reply finish, so that nothing stays pending after the test.
    release();
  });

  // The same fired signal has two outcomes: getContentList rejects with an AbortError, while
  // resolveDirectUrl catches it and gives null. A caller of the latter has to look at its signal
  // to tell cancelling from having no stream.
  test('a signal that fired before the call sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(service.getContentList(8, 'popular', undefined, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    await expect(service.resolveDirectUrl(7, controller.signal)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
