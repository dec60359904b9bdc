/*
 * Drives ProfileService through an API client against a local HTTP server, so the path, the token
 * header and the handling of failures are checked together. The suite callback fills the shared
 * variables, and each test registers its reply before it calls the service. The cases separate two
 * outcomes: an unsuccessful answer comes back as a failed result with its status, while a broken
 * connection or a malformed member rejects the promise.
 */
import { describe, expect, test } from 'vitest';
import type { ApiClient } from './http/api_client';
import { HttpStatusError, JsonTypeError, NetworkError } from './service_error';
import { json, LocalTestServer, type Reply } from '../../test_support/local_test_server';
import { localServiceSuite } from '../../test_support/local_service_suite';
import { ProfileTitle, ProfileUser } from './records/profile_records';
import { ProfileService } from './profile_service';

/**
 * Written out rather than taken from ApiConstants, so a wrong constant cannot agree with itself.
 */
const PROFILE = '/api/v1/profile/';
const LISTS = {
  favorites: '/api/v1/profile/favorites/',
  continueWatching: '/api/v1/profile/continue-watching/',
  watchHistory: '/api/v1/profile/watch-history/',
  recommendations: '/api/v1/profile/recommendations/',
} as const;

/**
 * Assigned in the suite callback, so they are usable inside tests but still undefined while the
 * test.each tables are built.
 */
let server: LocalTestServer;
let client: ApiClient;
let service: ProfileService;

const titles = (...ids: number[]) => ({ results: ids.map((id) => ({ id, title: `Тайтл ${id}`, poster: `/p/${id}.jpg` })) });
/**
 * The record expected for one entry of titles(): id 5 is sent with "/p/5.jpg" and must come back
 * with the server's origin in front. The 0 and "" stand for members the reply leaves out.
 */
const card = (id: number) => new ProfileTitle(id, `Тайтл ${id}`, `${server.origin}/p/${id}.jpg`, 0, '');

localServiceSuite(async (local) => {
  ({ server, client } = local);
  // With an empty refresh token a 401 cannot be cured by a refresh, so it reaches the caller as it
  // is.
  await client.saveTokens('acc-1', '');
  service = new ProfileService(client);
});

describe('getProfile', () => {
  test('asks with the token and reads the user', async () => {
    server.route(`GET ${PROFILE}`, json(200, { username: 'demo', role: 'moderator', is_premium: true }));
    expect(await service.getProfile()).toEqual({ ok: true, value: new ProfileUser('demo', '', 'moderator', true) });
    expect(LocalTestServer.header(server.requests[0], 'authorization')).toBe('Bearer acc-1');
  });

  // The detail is null for the HTML and plain text bodies because statusErrorOf takes it only from
  // a JSON object. A 200 without JSON still counts as a failure and keeps 200 as its status.
  test.each<[string, Reply, number, string | null]>([
    ['a 401 (no refresh token to cure it)', json(401, { detail: 'expired' }), 401, 'expired'],
    ['a 500', { status: 500, body: '<h1>down</h1>' }, 500, null],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, 200, null],
  ])('%s gives none, and says it failed with the status', async (_, reply, statusCode, detail) => {
    server.route(`GET ${PROFILE}`, reply);
    const result = await service.getProfile();
    expect(result).toMatchObject({ ok: false, value: null, error: { statusCode, detail } });
    // Testing ok first narrows the union so that error can be read; a successful result would
    // yield false and fail the assertion.
    expect(!result.ok && result.error).toBeInstanceOf(HttpStatusError);
  });

  // Here valid JSON of the wrong shape throws, even at the top level, whereas loadList turns a
  // top-level array into a failed result.
  test.each<[string, Reply, unknown]>([
    ['an answer that is not an object', json(200, ['demo']), JsonTypeError],
    ['a name of the wrong type', json(200, { username: 5 }), JsonTypeError],
    ['a dropped connection', { destroy: true }, NetworkError],
  ])('%s fails', async (_, reply, type) => {
    server.route(`GET ${PROFILE}`, reply);
    await expect(service.getProfile()).rejects.toBeInstanceOf(type);
  });
});

describe('loadList', () => {
  test('asks for one list with the token and reads it', async () => {
    server.route(`GET ${LISTS.watchHistory}`, json(200, titles(5, 8)));
    expect(await service.loadList('watchHistory')).toEqual({ ok: true, value: [card(5), card(8)] });
    // Comparing the whole request log also proves that loading one list does not fetch the others.
    expect(server.requests.map((r) => r.url)).toEqual([LISTS.watchHistory]);
    expect(LocalTestServer.header(server.requests[0], 'authorization')).toBe('Bearer acc-1');
  });

  // Each row stops at loadList's guard before any title is read: the first by its status, the
  // other two because their data is not an object.
  test.each<[string, Reply, number]>([
    ['a 503', { status: 503, body: '<h1>busy</h1>' }, 503],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, 200],
    ['a 200 whose JSON is no object', json(200, [1]), 200],
  ])('%s fails with the status and no list', async (_, reply, statusCode) => {
    server.route(`GET ${LISTS.favorites}`, reply);
    expect(await service.loadList('favorites')).toMatchObject({ ok: false, value: null, error: { statusCode } });
  });

  // The outer object passes the guard, so the bad element is met only while the list is being
  // read, and that error is not caught.
  test.each<[string, Reply, unknown]>([
    ['an element that is not an object', json(200, { results: [1] }), JsonTypeError],
    ['a dropped connection', { destroy: true }, NetworkError],
  ])('%s throws', async (_, reply, type) => {
    server.route(`GET ${LISTS.recommendations}`, reply);
    await expect(service.loadList('recommendations')).rejects.toBeInstanceOf(type);
  });
});
