// A real HTTP server on 127.0.0.1 for the tests of the service client: it records every request and
// answers each route from a list of replies, the last of which repeats.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Header name and value pairs in the order they arrived. */
  headers: [string, string][];
  body: string;
}

export interface Reply {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string;
  /** Further headers of the answer ("Location" of a redirect). */
  headers?: Record<string, string>;
  /** Drop the connection instead of answering. */
  destroy?: boolean;
  /** Hold the answer until this settles. */
  until?: Promise<unknown>;
}

export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}

export class LocalTestServer {
  readonly requests: RecordedRequest[] = [];
  /** URLs in the order their answers went out (or their connections were dropped). */
  readonly answered: string[] = [];
  /** URLs whose requests the client cancelled before their answer went out. */
  readonly cancelled: string[] = [];
  private readonly routes = new Map<string, Reply[]>();
  private readonly waiters = new Set<() => void>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalTestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const local = new LocalTestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => void local.handle(req, res));
    return local;
  }

  /** Answers "METHOD /path" (query ignored) with these replies in turn. */
  route(key: string, ...replies: Reply[]): void {
    this.routes.set(key, replies);
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
    this.answered.length = 0;
    this.cancelled.length = 0;
  }

  /** The value of a recorded request's header, by case-insensitive name. */
  static header(request: RecordedRequest, name: string): string | undefined {
    return request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
  }

  /** Resolves once `condition` holds, checked at every request, answer and cancellation: no polling, no sleeps. */
  until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = (): void => {
        if (!condition()) return;
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  private changed(): void {
    for (const check of [...this.waiters]) check();
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.split('?')[0] === path);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const method = req.method ?? '';
    const url = req.url ?? '';
    this.requests.push({ method, url, headers, body: Buffer.concat(chunks).toString('utf8') });
    res.on('close', () => {
      if (res.writableFinished) return;
      this.cancelled.push(url);
      this.changed();
    });
    this.changed();

    const replies = this.routes.get(`${method} ${url.split('?')[0]}`);
    const reply = replies === undefined ? { status: 404, body: 'not found' } : replies.length > 1 ? replies.shift()! : replies[0];
    if (reply.until) await reply.until;
    if (reply.destroy) {
      req.socket.destroy();
    } else {
      if (reply.contentType) res.setHeader('Content-Type', reply.contentType);
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      res.statusCode = reply.status ?? 200;
      res.end(reply.body ?? '');
    }
    this.answered.push(url);
    this.changed();
  }
}
