/*
 * Runs resolveDirectUrl through a real ApiClient against a local HTTP server, so both the request
 * sent and the handling of unusable answers are exercised over a connection. The server notes each
 * request in `seen` and then lets the current `reply` write the answer. Both variables are shared
 * by the whole suite, so a test sets `reply` before it calls, and the one that inspects `seen`
 * empties it first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { MemorySecureStore } from '../../core/platform/secure_store';
import { resolveDirectUrl } from './stream_resolver';

type Reply = (res: ServerResponse) => void;

interface Seen {
  method: string;
  path: string;
  auth: string | undefined;
  body: string;
}

let server: Server;
let origin: string;
let reply: Reply = (res) => res.end();
const seen: Seen[] = [];

const json = (status: number, body: string): Reply => (res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body);
};

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The body arrives in chunks, so it is complete only here; recording before replying also
    // means the entry is in `seen` by the time the client has its answer.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', auth: req.headers.authorization, body });
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('resolving a direct stream', () => {
  test('asks on the service origin with the source id and the stored token', async () => {
    const storage = new MemorySecureStore();
    await storage.write('access_token', 'tok');
    reply = json(200, '{"direct_url":"https://cdn.test/a.m3u8"}');
    seen.length = 0;
    expect(await resolveDirectUrl(new ApiClient({ origin, storage }), 42)).toBe('https://cdn.test/a.m3u8');
    expect(seen).toEqual([
      { method: 'POST', path: '/content/api/resolve-matreshka-source/', auth: 'Bearer tok', body: '{"source_id":42}' },
    ]);
  });

  // The 403 row carries a well-formed direct_url, so getting null there shows that the status
  // decides and not the body.
  test.each<[string, Reply]>([
    ['a refusal', json(403, '{"direct_url":"https://cdn.test/a.m3u8"}')],
    ['a server error', json(500, '{"detail":"boom"}')],
    ['no body', (res) => res.writeHead(204).end()],
    ['a body that is not JSON', (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>')],
    ['a body that is not an object', json(200, '["https://cdn.test/a.m3u8"]')],
    ['the member missing', json(200, '{"url":"https://cdn.test/a.m3u8"}')],
    ['the member null', json(200, '{"direct_url":null}')],
    ['the member empty', json(200, '{"direct_url":""}')],
    ['the member not a text', json(200, '{"direct_url":42}')],
    ['a dropped connection', (res) => res.socket?.destroy()],
  ])('%s gives nothing, silently', async (_, how) => {
    reply = how;
    expect(await resolveDirectUrl(new ApiClient({ origin, storage: new MemorySecureStore() }), 7)).toBeNull();
  });
});
