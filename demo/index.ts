// The demo service: every endpoint the app calls, on the app's own origin, plus the control endpoint
// the failure tests drive. Requests it does not know fall through to Vite, which serves the app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Accounts, type DemoUser, type DeviceSession, type DeviceStatus } from './accounts.ts';
import {
  ORIGIN,
  HOST_ORIGIN,
  GENRES,
  PROFILE_LISTS,
  directKind,
  episodesJson,
  findEpisode,
  findTitle,
  listTitles,
  profileListJson,
  scheduleJson,
  searchTitles,
  titleJson,
  type ProfileList,
  type SortKey,
} from './catalog.ts';
import {
  ClientState,
  DOWNLOAD_VARIANTS,
  applyAuth,
  applyDevice,
  applyScheduleDate,
  applyVersion,
  readFaultSpec,
  redactJson,
  redacted,
  type DownloadVariant,
  type FaultRule,
} from './clients.ts';
import { DEMO_ACCOUNT, DEMO_MEDIA } from './fixtures.ts';
import {
  HTML_TYPE,
  HttpError,
  JSON_TYPE,
  bearerToken,
  isRecord,
  parseFormBody,
  parseJsonBody,
  readBody,
  readCookie,
  requestOrigin,
  sendHtml,
  sendJson,
  sendText,
} from './http_util.ts';
import { encodeJson, fillOrigin, wrongTypes, type Json } from './json.ts';
import { MediaFiles, contentTypeOf, defaultMediaDir, sendBytes, sendPackage, updatePackageSha256 } from './media.ts';
import { HOST_PROBE_SCRIPT, deviceConfirmPage, deviceEntryPage, deviceUnknownPage, hostEmbedPage } from './pages.ts';
import { avatarSvg, bannerSvg, posterSvg } from './svg.ts';

/**
 * Called without an error in dispatch to pass on an unknown path. Failures inside the demo service
 * do not travel through it; handle answers them itself.
 */
export type Next = (err?: unknown) => void;
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

/**
 * The resolved settings, fixed when the service is built. The two lifetimes are defaults that one
 * client's ClientState can override, so read access lifetimes through accessTtl(state).
 */
export interface DemoSettings {
  username: string;
  password: string;
  /** Lifetime of access tokens in seconds. */
  accessTtl: number;
  /** Lifetime of device-login sessions in seconds. */
  deviceTtl: number;
  /**
   * Seeds each new ClientState. A control command can change the version for one client without
   * touching this value.
   */
  offeredVersion: string;
}

export interface DemoOptions {
  /** Where the DEMO_* settings are read from; process.env by default. */
  env?: Record<string, string | undefined>;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Folder of the committed media files. */
  mediaDir?: string;
}

const API_PREFIX = '/api/';

/** What the interface answers to any origin, the preflight of a request with a token included. */
export const API_CORS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Requested-With',
  'Access-Control-Max-Age': '600',
};

/**
 * Names which simulated client a request belongs to. When both are sent, this cookie wins over the
 * header below.
 */
export const CLIENT_COOKIE = 'demo_client';
/**
 * Written in lower case because Node lower-cases incoming header names and the constant is used
 * directly as a key of req.headers.
 */
export const CLIENT_HEADER = 'x-demo-client';
/** Sent with every control request that changes something and comes from no page of ours. */
export const CONTROL_HEADER = 'x-demo-control';

/**
 * Why a control request is refused, or null when it may go on. Another site's page that reaches
 * the demo on a developer's machine must not set its faults or reset it. A browser names the page's
 * origin on such a request, and only the demo's own passes; a request that names none (the tests'
 * client, curl) must carry the control header and, with a body, a JSON type, neither of which a
 * form post can give, so a browser that leaves the origin out still cannot get one through.
 */
function controlRefusal(req: IncomingMessage, method: string): string | null {
  // A request that names an origin is decided by that alone: a match passes without the control
  // header or the JSON type. An opaque page sends the text "null", which does not equal the demo's
  // origin and is refused.
  const origin = req.headers.origin;
  if (origin !== undefined) return origin === requestOrigin(req) ? null : 'control: refused from another origin';
  // Reads change nothing, so without an origin they need no control header.
  if (method === 'GET' || method === 'HEAD') return null;
  if (req.headers[CONTROL_HEADER] !== '1') return `control: the ${CONTROL_HEADER}: 1 header is required`;
  // Parameters after the semicolon are dropped, so "Application/JSON; charset=utf-8" compares as
  // "application/json". Only POST is held to this type; a DELETE needs the header alone.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (method === 'POST' && type !== 'application/json') return 'control: a JSON body (application/json) is required';
  return null;
}

/**
 * Takes finite numbers above zero, fractions included: "60" gives 60 and "1.5" gives 1.5, while
 * "0", "-5", "abc", "Infinity", a blank or an unset variable give the fallback. A bad setting is
 * therefore ignored silently and does not stop the start.
 */
function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * The texts use || and not ??, so a variable that is set but empty also falls back to its default.
 * The version is trimmed first, which makes a blank one count as empty.
 */
export function readSettings(env: Record<string, string | undefined>): DemoSettings {
  return {
    username: env.DEMO_USERNAME || DEMO_ACCOUNT.username,
    password: env.DEMO_PASSWORD || DEMO_ACCOUNT.password,
    accessTtl: positive(env.DEMO_ACCESS_TTL, 900),
    deviceTtl: positive(env.DEMO_DEVICE_TTL, 300),
    offeredVersion: env.DEMO_OFFERED_VERSION?.trim() || '1.4.0',
  };
}

/**
 * What one request carries through logging, faults and its handler; dispatch builds it once. The
 * values in params are capture groups of the URL path, still percent-encoded, and raw is an empty
 * buffer for GET and HEAD.
 */
interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  path: string;
  params: string[];
  origin: string;
  clientId: string;
  state: ClientState;
  raw: Buffer;
}

/**
 * What a handler gives back, told apart in send by which key is present. "done" means the handler
 * has already written the response or is holding it open, so nothing more may be sent. Only the
 * JSON form can add headers.
 */
type Reply = { json: Json; status?: number; headers?: Record<string, string> } | { html: string; status?: number } | { done: true };
type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/**
 * One path pattern with its handlers by upper-case method. HEAD need not be listed, because
 * dispatch falls back to GET for it.
 */
interface Route {
  pattern: RegExp;
  methods: Partial<Record<string, Handler>>;
}

/**
 * Stops right after a colon, so any JSON parser throws on it, although the "malformed" fault sends
 * it with status 200 unless told otherwise.
 */
const MALFORMED_JSON = '{"results": [{"id": 1, "title": "Обрыв ответа", "poster": ';
const ERROR_HTML =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><p>nginx</p></body></html>';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Answers the demo itself cut off ("drop"): their end is no cancellation by the client. */
const droppedByUs = new WeakSet<ServerResponse>();

/**
 * One instance serves all simulated clients. Faults, log, ratings and version live in a
 * ClientState for each client id, while accounts and device sessions sit in one shared Accounts
 * that is given the client id where it matters.
 */
export class DemoService {
  readonly settings: DemoSettings;
  readonly accounts: Accounts;
  /**
   * Filled on demand by client() and never pruned. A reset works on the existing ClientState, so a
   * request in flight and the control endpoint keep referring to the same object.
   */
  private readonly clients = new Map<string, ClientState>();
  private readonly media: MediaFiles;
  /**
   * Shared with Accounts and used for log times and the schedule, so an injected clock moves them
   * together. Fault delays use real timers and do not follow it.
   */
  private readonly now: () => number;
  /**
   * Searched from the top, and the first matching pattern wins, so the order in buildRoutes is
   * part of the behaviour.
   */
  private readonly routes: Route[];
  /**
   * The single account of the demo. Its id comes from the fixtures, its name from the settings.
   */
  private readonly user: DemoUser;
  /** The port of the second listener that serves the video host's page, once it listens. */
  hostPort: number | null = null;

  constructor(options: DemoOptions = {}) {
    this.settings = readSettings(options.env ?? process.env);
    this.now = options.now ?? Date.now;
    this.accounts = new Accounts(this.now);
    this.media = new MediaFiles(options.mediaDir ?? defaultMediaDir());
    this.user = { id: DEMO_ACCOUNT.userId, username: this.settings.username };
    this.routes = this.buildRoutes();
  }

  /**
   * Where the video host's page is served: the same machine on the host listener's port, an origin
   * of its own on the same site (so its storage and cookies are first-party, as they are for a real
   * host in an app that allows them). Reached by any other name than the loopback ones, which the
   * app's demo policy cannot list, the page stays on the app's own origin.
   */
  hostOrigin(origin: string): string {
    // With hostPort 40001, an app origin on localhost port 3000 becomes localhost port 40001.
    // Until the second listener is up, hostPort is null and the app's origin comes back unchanged.
    const url = new URL(origin);
    if (this.hostPort === null || (url.hostname !== 'localhost' && url.hostname !== '127.0.0.1')) return origin;
    url.port = String(this.hostPort);
    return url.origin;
  }

  /**
   * Creates the state at first use, so callers never have to handle an unknown client. Code that
   * must not create one asks the clients map directly, as dispatch does.
   */
  client(id: string): ClientState {
    let state = this.clients.get(id);
    if (!state) {
      state = new ClientState(this.settings.offeredVersion);
      this.clients.set(id, state);
    }
    return state;
  }

  /**
   * Bridges the async dispatch to the synchronous middleware signature; without the catch a
   * rejection would go unhandled. Once headers are out the status can no longer change, so the
   * response is destroyed and the client sees a broken transfer, not a complete but wrong answer.
   */
  handle(req: IncomingMessage, res: ServerResponse, next: Next): void {
    this.dispatch(req, res, next).catch((err: unknown) => {
      console.error('[demo] request failed:', err instanceof Error ? err.message : err);
      if (!res.headersSent) sendJson(res, 500, { detail: 'Внутренняя ошибка демо-сервиса' });
      else res.destroy();
    });
  }

  private clientIdOf(req: IncomingMessage): string {
    const header = req.headers[CLIENT_HEADER];
    // The header is read only when there is no cookie. A cookie that is present but malformed does
    // not fall back to the header.
    const id = readCookie(req, CLIENT_COOKIE) ?? (typeof header === 'string' ? header : undefined);
    // An id may have 1 to 100 letters, digits, dots, dashes or underscores. "tv-1" is kept; "tv 1"
    // has a space and lands in the shared "default" client, as does a request that names none.
    return id && /^[A-Za-z0-9_.-]{1,100}$/.test(id) ? id : 'default';
  }

  /**
   * The order of the steps matters: control first, then preflight, route and fault lookup,
   * logging, the fault's answer, and only then the handler.
   */
  private async dispatch(req: IncomingMessage, res: ServerResponse, next: Next): Promise<void> {
    // The base only lets a relative request target be parsed. Its host goes nowhere; the origin
    // used in answers comes from requestOrigin.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    const clientId = this.clientIdOf(req);
    // Handled before any fault lookup, so a fault cannot block the command that would clear it.
    // Control requests are also left out of the request log.
    if (path === '/__demo' || path.startsWith('/__demo/')) {
      await this.control(req, res, url, method, clientId);
      return;
    }
    if (path.startsWith(API_PREFIX)) {
      // A packaged TV app is a page opened from its files, whose requests come from origin "null".
      // The interface sends no cookies (its token travels in a header), so any origin may read it.
      for (const [name, value] of Object.entries(API_CORS)) res.setHeader(name, value);
      // Answered before the fault lookup and the log, so a preflight neither uses up a fault meant
      // for the real request nor shows up as an extra entry.
      if (method === 'OPTIONS') {
        res.writeHead(204, { 'Content-Length': '0' }).end();
        return;
      }
    }
    const found = this.match(path);
    // A path without a route does not create state for a client not seen before, so ordinary page
    // files leave the map alone. A known client is still consulted there, because its faults may
    // target paths that Vite serves.
    const state = found || this.clients.has(clientId) ? this.client(clientId) : undefined;
    const fault = state?.takeFault(method, path, url.searchParams);
    // Passed on before the body is read, so the next middleware receives the request stream
    // intact.
    if (!found && !fault) {
      next();
      return;
    }
    // The state is certain to exist here: a matched route has just created it, and a fault can
    // only have come from an existing one.
    const ctx: Ctx = {
      req,
      res,
      url,
      method,
      path,
      params: found?.params ?? [],
      origin: requestOrigin(req),
      clientId,
      state: state!,
      raw: method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req),
    };
    if (found) {
      // Recorded before the fault and the handler run, so a delayed or hanging request is already
      // visible in the log with status null.
      const entry = this.logEntry(ctx);
      ctx.state.record(entry);
      // The status is written into the entry already in the log, once the response has been handed
      // over completely. A request that never gets an answer keeps null.
      res.on('finish', () => {
        entry.status = res.statusCode;
      });
      res.on('close', () => {
        // "close" also follows a normal end, so writableFinished separates the two. A response
        // that closed early counts as cancelled by the client unless the demo itself dropped the
        // connection.
        if (!res.writableFinished && !droppedByUs.has(res)) entry.cancelled = true;
      });
    }
    if (fault) {
      // A delay combines with any kind of fault: a "status" fault with delayMs 2000 waits two
      // seconds and then sends its status.
      if (fault.delayMs) {
        await sleep(fault.delayMs);
        // The client may have gone away during the wait; nothing is left to answer then.
        if (res.destroyed || req.socket.destroyed) return;
      }
      // True means the fault has taken over the response. "delay" and "wrong-types" return false
      // and let the normal answer follow.
      if (this.answerFault(ctx, fault)) return;
    }
    // Reached without a route only when such a fault hit a path the demo does not serve; after the
    // wait the request goes on to Vite.
    if (!found) {
      next();
      return;
    }
    // HEAD runs the GET handler, side effects included; Node leaves the body out of the response.
    const handler = found.route.methods[method] ?? (method === 'HEAD' ? found.route.methods.GET : undefined);
    if (!handler) {
      sendJson(res, 405, { detail: `Метод «${method}» не разрешён` }, { Allow: Object.keys(found.route.methods).join(', ') });
      return;
    }
    let reply: Reply;
    try {
      reply = await handler(ctx);
    } catch (err) {
      // An HttpError is an intended answer. Anything else is a defect and goes up to handle, which
      // logs it and answers 500.
      if (!(err instanceof HttpError)) throw err;
      // This covers each 401 thrown by a handler, failed logins included, not just bad bearer
      // tokens.
      const headers: Record<string, string> = err.status === 401 ? { 'WWW-Authenticate': 'Bearer realm="api"' } : {};
      reply = { status: err.status, json: { detail: err.detail }, headers };
    }
    // The fault goes along only for "wrong-types", which changes the finished body. Replies made
    // from an HttpError pass the same way, so their detail can be altered too.
    this.send(ctx, reply, fault?.kind === 'wrong-types' ? fault : undefined);
  }

  /**
   * HTML and "done" replies leave before the mutation, so "wrong-types" affects JSON answers only.
   */
  private send(ctx: Ctx, reply: Reply, mutate: FaultRule | undefined): void {
    if ('done' in reply) return;
    if ('html' in reply) {
      sendHtml(ctx.res, reply.status ?? 200, reply.html);
      return;
    }
    // Catalog data carries placeholder origins. Here they become the addresses this request came
    // in on, the video host's and the app's, so the data itself can stay independent of port and
    // host name.
    let body = fillOrigin(fillOrigin(reply.json, HOST_ORIGIN, this.hostOrigin(ctx.origin)), ORIGIN, ctx.origin);
    if (mutate) body = wrongTypes(body, mutate.members);
    sendText(ctx.res, reply.status ?? 200, encodeJson(body), JSON_TYPE, reply.headers);
  }

  /** No answer at all, until the client goes away or its demo client is reset. */
  private hold(ctx: Ctx): { done: true } {
    const { res, state } = ctx;
    // Registered with the client's state so that a reset can reach the open response. The close
    // listener takes it out again when the client leaves first.
    state.hung.add(res);
    res.on('close', () => state.hung.delete(res));
    return { done: true };
  }

  /** Answers the request as the fault says; false when the normal answer should follow. */
  private answerFault(ctx: Ctx, fault: FaultRule): boolean {
    const { req, res, state } = ctx;
    switch (fault.kind) {
      case 'delay':
      case 'wrong-types':
        return false;
      case 'drop':
        // Marked before the socket goes, so that the close listener in dispatch does not record
        // the cut as a cancellation by the client.
        droppedByUs.add(res);
        // Ends the connection without a status line, which a client sees as a network error and
        // not as an HTTP answer.
        req.socket.destroy();
        return true;
      case 'hang':
        state.hung.add(res);
        res.on('close', () => state.hung.delete(res));
        return true;
      case 'html':
        sendText(res, fault.status ?? 500, ERROR_HTML, HTML_TYPE);
        return true;
      case 'redirect': {
        // A path stays on the demo's origin; an absolute address may send the client anywhere.
        res.writeHead(fault.status ?? 307, { Location: new URL(fault.location!, ctx.origin).href, 'Content-Length': '0' });
        res.end();
        return true;
      }
      case 'malformed':
        sendText(res, fault.status ?? 200, MALFORMED_JSON, JSON_TYPE);
        return true;
      case 'status': {
        const status = fault.status ?? 500;
        // A given text wins over a given body and is sent as it is. A JSON body has the app's
        // placeholder origin filled in, and with neither the answer is a short detail naming the
        // status.
        if (fault.text !== undefined) {
          sendText(res, status, fault.text, fault.contentType ?? 'text/plain; charset=utf-8');
        } else {
          const body = fault.body === undefined ? { detail: `Демо: ответ ${status}` } : fillOrigin(fault.body, ORIGIN, ctx.origin);
          sendText(res, status, encodeJson(body), fault.contentType ?? JSON_TYPE);
        }
        return true;
      }
    }
  }

  private logEntry(ctx: Ctx): import('./clients.ts').LogEntry {
    const query: Record<string, string> = {};
    // The device-login token travels in the query and is redacted before it is stored. A name that
    // occurs twice keeps its last value.
    for (const [k, v] of ctx.url.searchParams) query[k] = k === 'token' ? redacted(v) : v;
    let body: Json = null;
    if (ctx.raw.length) {
      const text = ctx.raw.toString('utf8');
      const type = String(ctx.req.headers['content-type'] ?? '');
      // Forms and JSON are stored as redacted objects, so a test can compare members. Text that
      // does not parse is kept as a string of at most 2000 characters.
      if (type.startsWith('application/x-www-form-urlencoded')) {
        body = redactJson(Object.fromEntries(parseFormBody(ctx.raw))) ?? null;
      } else {
        try {
          body = redactJson(JSON.parse(text)) ?? null;
        } catch {
          body = text.length > 2000 ? text.slice(0, 2000) : text;
        }
      }
    }
    // A missing header, or one that Node delivers as a list, is logged as null.
    const h = (name: string): string | null => {
      const v = ctx.req.headers[name];
      return typeof v === 'string' ? v : null;
    };
    // For Authorization only its presence is kept, not the token. Status and cancelled start empty
    // and are filled in by the listeners in dispatch.
    return {
      method: ctx.method,
      path: ctx.path,
      query,
      hasAuthorization: typeof ctx.req.headers.authorization === 'string',
      body,
      headers: { contentType: h('content-type'), accept: h('accept'), xRequestedWith: h('x-requested-with') },
      status: null,
      cancelled: false,
      at: this.now(),
    };
  }

  private match(path: string): { route: Route; params: string[] } | undefined {
    for (const route of this.routes) {
      // The patterns must stay without the g flag: with it, exec would remember its position
      // between requests and miss matches.
      const m = route.pattern.exec(path);
      if (m) return { route, params: m.slice(1) };
    }
    return undefined;
  }

  // ---------------------------------------------------------------- helpers of the handlers

  private json(ctx: Ctx): unknown {
    return parseJsonBody(ctx.raw);
  }

  /** The signed-in user: none without an Authorization header, 401 for a token that is not (or no longer) valid. */
  private userOf(ctx: Ctx, required: boolean): DemoUser | null {
    const token = bearerToken(ctx.req);
    if (token === undefined) {
      if (required) throw new HttpError(401, 'Учётные данные не были предоставлены.');
      return null;
    }
    // A header that yields an empty token is treated like an unknown one: 401, even where signing
    // in is optional. An app with an expired token is thus told so and not served as a guest.
    const user = token ? this.accounts.userOf(token) : undefined;
    if (!user) throw new HttpError(401, 'Токен недействителен или просрочен');
    return user;
  }

  private accessTtl(state: ClientState): number {
    // An override set through the control endpoint applies to tokens issued from then on; without
    // one the service-wide setting counts.
    return state.accessTtl ?? this.settings.accessTtl;
  }

  private titleId(ctx: Ctx): number {
    const raw = ctx.params[0] ?? '';
    // Only 1 to 9 digits become a number: "0012" gives 12, while "12a" gives NaN. This relies on
    // findTitle finding nothing for NaN, so malformed and unknown ids share one 404.
    const id = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
    if (!findTitle(id)) throw new HttpError(404, 'Контент не найден');
    return id;
  }

  private userRating(ctx: Ctx, user: DemoUser | null, id: number): number | null {
    // The key joins user id and title id, as in "7:42", and must be built the same way as in the
    // rating endpoint. Null stands for both a guest and a title not yet rated.
    return user ? (ctx.state.ratings.get(`${user.id}:${id}`) ?? null) : null;
  }

  private titleFor(ctx: Ctx, user: DemoUser | null, id: number): Json {
    const own = this.userRating(ctx, user, id);
    // Adds one vote when this user has rated the title in this client, so the title's total agrees
    // with what the rating endpoint answered.
    const votes = user ? Number(ctx.state.ratings.has(`${user.id}:${id}`)) : 0;
    return titleJson(findTitle(id)!, own, votes);
  }

  private types(ctx: Ctx): string[] | undefined {
    const raw = ctx.url.searchParams.get('type');
    if (raw === null) return undefined;
    // "tv, ,movie" gives ["tv", "movie"]. A list with nothing left, such as ",", becomes undefined
    // and means no filter, not a filter that matches nothing.
    const list = raw
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    return list.length ? list : undefined;
  }

  private sessionJson(s: DeviceSession, origin: string): Json {
    // The view for the device that logs in, token included. The control endpoint uses sessionInfo,
    // which leaves token and signature out.
    return {
      code: s.code,
      token: s.token,
      signature: s.signature,
      qr_url: `${origin}/device/confirm?code=${encodeURIComponent(s.code)}`,
      expires_at: new Date(s.expiresAt).toISOString(),
      device_name: 'Orvanta TV',
    };
  }

  // ---------------------------------------------------------------- endpoints

  private buildRoutes(): Route[] {
    const r = (pattern: RegExp, methods: Route['methods']): Route => ({ pattern, methods });
    // Reads a whole number of at least 1 and caps it. For a limit with maximum 100, "500" gives
    // 100, while "0", "2.5", "abc" or a missing value give the fallback, so a bad parameter never
    // causes an error.
    const intParam = (ctx: Ctx, name: string, fallback: number, max: number): number => {
      const raw = ctx.url.searchParams.get(name);
      const n = raw === null ? NaN : Number(raw);
      return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
    };
    // Put a new interface endpoint above the catch-all for /api/ and /content/api/, or the
    // catch-all would answer it with 404 first.
    return [
      r(/^\/api\/v1\/content\/$/, {
        GET: (ctx) => {
          const sortRaw = ctx.url.searchParams.get('sort');
          const sort: SortKey = sortRaw === 'newest' || sortRaw === 'rating' ? sortRaw : 'popular';
          const all = listTitles({ types: this.types(ctx), sort });
          const limit = intParam(ctx, 'limit', 20, 100);
          const page = intParam(ctx, 'page', 1, 100000);
          // Page 3 with limit 20 takes indexes 40 to 59. A page past the end gives an empty list
          // while the totals stay correct.
          const results = all.slice((page - 1) * limit, page * limit).map((t) => titleJson(t, null));
          // 45 titles at 20 a page give ceil(2.25) = 3 pages. An empty result still reports one
          // page, so pages is never 0.
          return { json: { results, pagination: { total: all.length, page, pages: Math.max(1, Math.ceil(all.length / limit)) } } };
        },
      }),
      r(/^\/api\/v1\/content\/([^/]+)\/$/, {
        GET: (ctx) => {
          // Checked before the title id, so a bad token gets 401 even for a title that does not
          // exist.
          const user = this.userOf(ctx, false);
          return { json: this.titleFor(ctx, user, this.titleId(ctx)) };
        },
      }),
      r(/^\/api\/v1\/content\/([^/]+)\/episodes\/$/, {
        GET: (ctx) => ({ json: episodesJson(findTitle(this.titleId(ctx))!) }),
      }),
      r(/^\/api\/v1\/content\/([^/]+)\/rating\/$/, {
        POST: (ctx) => {
          // The checks run in the order sign-in, title, body: 401, then 404, then 400. Nothing is
          // stored until all three have passed.
          const user = this.userOf(ctx, true)!;
          const id = this.titleId(ctx);
          const body = this.json(ctx);
          const rating = isRecord(body) ? body.rating : undefined;
          // The string "8", 7.5, 0 and 11 are all refused; nothing is converted or rounded.
          if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 10) {
            throw new HttpError(400, 'Оценка должна быть целым числом от 1 до 10');
          }
          ctx.state.ratings.set(`${user.id}:${id}`, rating);
          // One vote is added whether this is the first rating or a change, since the map keeps
          // one rating per user and title: a title with 100 votes answers 101 both times.
          return { json: { rating, user_rating: rating, total_votes: findTitle(id)!.totalVotes + 1 } };
        },
      }),
      r(/^\/api\/v1\/search\/$/, {
        GET: (ctx) => ({ json: { results: searchTitles(ctx.url.searchParams.get('q') ?? '').map((t) => titleJson(t, null)) } }),
      }),
      r(/^\/api\/v1\/genres\/$/, { GET: () => ({ json: { genres: GENRES.map((g) => ({ ...g })) } }) }),
      r(/^\/api\/v1\/schedule\/$/, {
        // A schedule date set for this client replaces the clock, so a test sees the same days
        // whenever it runs.
        GET: (ctx) => ({ json: scheduleJson(new Date(ctx.state.scheduleDate ?? this.now()), this.types(ctx)) }),
      }),
      r(/^\/content\/api\/resolve-matreshka-source\/$/, {
        POST: (ctx) => {
          // Called only for its check: guests may resolve a source, but an invalid token still
          // gets 401.
          this.userOf(ctx, false);
          const body = this.json(ctx);
          const id = isRecord(body) ? body.source_id : undefined;
          if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, 'Укажите source_id');
          const kind = directKind(id);
          if (!kind) throw new HttpError(404, 'Источник не найден');
          const url = kind === 'hls' ? ORIGIN + DEMO_MEDIA.hls : kind === 'mp4' ? ORIGIN + DEMO_MEDIA.mp4 : '';
          return { json: { direct_url: url } };
        },
      }),
      r(/^\/api\/v1\/auth\/login\/$/, {
        POST: (ctx) => {
          const body = this.json(ctx);
          if (!isRecord(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
            throw new HttpError(400, 'Укажите логин и пароль');
          }
          if (body.username !== this.settings.username || body.password !== this.settings.password) {
            throw new HttpError(401, 'Неверные учётные данные');
          }
          // Issued under the client id, which lets a reset or expireTokens act on this client's
          // tokens alone.
          return { json: this.accounts.issue(this.user, ctx.clientId, this.accessTtl(ctx.state)) };
        },
      }),
      r(/^\/api\/v1\/auth\/token\/refresh\/$/, {
        POST: (ctx) => {
          const body = this.json(ctx);
          const token = isRecord(body) ? body.refresh : undefined;
          if (typeof token !== 'string' || !token) throw new HttpError(400, 'Укажите refresh');
          // The client's rotateRefresh flag is passed along, so one test can try rotation without
          // changing it for others.
          const pair = this.accounts.refreshAccess(token, this.accessTtl(ctx.state), ctx.state.rotateRefresh);
          if (!pair) throw new HttpError(401, 'Токен недействителен или просрочен');
          return { json: pair };
        },
      }),
      r(/^\/api\/v1\/auth\/device-login\/create\/$/, {
        POST: (ctx) => {
          // The session belongs to the client that asked for it. That link is used when a browser
          // with another client id confirms it.
          const s = this.accounts.createSession(ctx.clientId, ctx.state.deviceTtl ?? this.settings.deviceTtl);
          return { json: this.sessionJson(s, ctx.origin) };
        },
      }),
      r(/^\/api\/v1\/auth\/device-login\/status\/$/, {
        GET: (ctx) => {
          const token = ctx.url.searchParams.get('token');
          if (!token) throw new HttpError(400, 'Укажите token');
          const s = this.accounts.sessionByToken(token);
          if (!s) throw new HttpError(404, 'Сессия не найдена');
          const json: { [k: string]: Json } = { status: s.status };
          // The token pair is merged into the top level of the answer, beside status, and only
          // once the session is confirmed. In other states the answer holds the status alone.
          if (s.status === 'confirmed' && s.tokens) Object.assign(json, s.tokens);
          return { json };
        },
      }),
      r(/^\/api\/v1\/profile\/$/, {
        GET: (ctx) => {
          const user = this.userOf(ctx, true)!;
          return {
            json: {
              id: user.id,
              username: user.username,
              email: `${user.username}@orvanta.invalid`,
              avatar: `${ctx.origin}/media/avatars/demo.svg`,
              role: 'user',
              is_premium: false,
              subscription_tier: 'premium',
              date_joined: '2023-09-01T10:00:00Z',
            },
          };
        },
      }),
      r(/^\/api\/v1\/profile\/(favorites|continue-watching|watch-history|recommendations)\/$/, {
        GET: (ctx) => {
          this.userOf(ctx, true);
          const name = ctx.params[0] as ProfileList;
          if (!PROFILE_LISTS.includes(name)) throw new HttpError(404, 'Не найдено');
          return { json: profileListJson(name) };
        },
      }),
      r(/^\/api\/v1\/app-version\/$/, {
        GET: (ctx) => {
          const v = ctx.state.version;
          // "sized" is what the download endpoint assumes anyway, so it adds no query; "stalled"
          // gives "?variant=stalled".
          const query = v.download === 'sized' ? '' : `?variant=${v.download}`;
          // Compared with undefined and not replaced through ??, so an override of null reaches
          // the app as null. The checksum below follows the same rule.
          const download = v.downloadUrl !== undefined ? v.downloadUrl : ctx.origin + DEMO_MEDIA.package + query;
          const sha256 = v.sha256 !== undefined ? v.sha256 : updatePackageSha256();
          return {
            json: { latest_version: v.latestVersion, changelog: v.changelog, download_url: download, force_update: v.forceUpdate, sha256 },
          };
        },
      }),
      // Anything else under the interface prefixes is an unknown endpoint, not a page of the app.
      r(/^\/(api|content\/api)\//, { GET: () => notFound(), POST: () => notFound() }),
      r(/^\/media\/(posters|banners)\/(\d{1,9})\.svg$/, {
        GET: (ctx) => {
          const id = Number(ctx.params[1]);
          // The pattern limits the form of the id, not its existence, so a picture is drawn only
          // for titles in the catalog.
          if (!findTitle(id)) throw new HttpError(404, 'Не найдено');
          const svg = ctx.params[0] === 'posters' ? posterSvg(id) : bannerSvg(id);
          sendBytes(ctx.req, ctx.res, Buffer.from(svg), 'image/svg+xml', { 'Access-Control-Allow-Origin': '*' });
          return { done: true };
        },
      }),
      r(/^\/media\/avatars\/demo\.svg$/, {
        GET: (ctx) => {
          sendBytes(ctx.req, ctx.res, Buffer.from(avatarSvg()), 'image/svg+xml');
          return { done: true };
        },
      }),
      r(/^\/media\/stream\/([^/]+)$/, {
        GET: (ctx) => {
          const name = ctx.params[0]!;
          // A stream that never answers: the player's own frame carries no demo-client cookie, so no
          // per-test fault can reach its requests.
          if (name === 'hang.mp4' || name === 'hang.m3u8') return this.hold(ctx);
          // Aliases: an upper-case extension and an HLS manifest named only in the query.
          const file = name === 'Clip.MP4' ? 'test.mp4' : name === 'play' ? 'test.m3u8' : name;
          const data = this.media.get(file);
          if (!data) throw new HttpError(404, 'Не найдено');
          // The player's document is sandboxed (an opaque origin), and hls.js fetches with CORS.
          sendBytes(ctx.req, ctx.res, data, contentTypeOf(file), { 'Access-Control-Allow-Origin': '*' });
          return { done: true };
        },
      }),
      r(/^\/static\/images\/logo\.png$/, {
        GET: (ctx) => {
          const data = this.media.get('logo.png');
          if (!data) throw new HttpError(404, 'Не найдено');
          sendBytes(ctx.req, ctx.res, data, 'image/png');
          return { done: true };
        },
      }),
      r(/^\/demo\/downloads\/orvanta_tv_update\.apk$/, {
        GET: (ctx) => {
          const raw = ctx.url.searchParams.get('variant') ?? 'sized';
          // An unknown variant is served as the normal package and raises no error.
          let variant = (DOWNLOAD_VARIANTS as readonly string[]).includes(raw) ? (raw as DownloadVariant) : 'sized';
          // A stall is a glitch of one transfer: the client's next download gets the whole package.
          if (variant === 'stalled' && ctx.req.method !== 'HEAD') {
            // The first stalled download finds the flag unset and stalls; the next finds it set
            // and is served as "sized". A HEAD request skips this block and does not use up the
            // stall.
            if (ctx.state.packageStalled) variant = 'sized';
            ctx.state.packageStalled = true;
            ctx.state.hung.add(ctx.res);
            ctx.res.on('close', () => ctx.state.hung.delete(ctx.res));
          }
          sendPackage(ctx.req, ctx.res, variant);
          return { done: true };
        },
      }),
      // Logged like any request, so a test can tell when everything a page sent before it has arrived.
      r(/^\/demo\/mark$/, { GET: () => ({ json: {} }) }),
      r(/^\/demo-host\/probe\.js$/, {
        GET: (ctx) => {
          sendText(ctx.res, 200, HOST_PROBE_SCRIPT, 'text/javascript; charset=utf-8');
          return { done: true };
        },
      }),
      // A host page that never comes.
      r(/^\/demo-host\/hang\/([^/]+)$/, { GET: (ctx) => this.hold(ctx) }),
      r(/^\/demo-host\/embed\/([^/]+)$/, {
        GET: (ctx) => {
          let episode = ctx.params[0]!;
          try {
            // Throws on a broken escape such as "%zz", in which case the text from the path is
            // used unchanged.
            episode = decodeURIComponent(episode);
          } catch {
            // keep it as it came
          }
          // Only a numeric id is looked up; other text still gets a page, with the text itself in
          // the caption. Episode number 12 is shown as "Серия 12", and numbers from 1000 up as
          // "Компиляция".
          const found = /^\d{1,9}$/.test(episode) ? findEpisode(Number(episode)) : undefined;
          const caption = found
            ? `${found.title.title} — ${found.episode.number >= 1000 ? 'Компиляция' : `Серия ${found.episode.number}`}`
            : `эпизод ${episode}`;
          const host = ctx.url.searchParams.get('host') ?? '';
          return { html: hostEmbedPage({ episode, caption, host, grabFocus: ctx.url.searchParams.get('grab') === '1' }) };
        },
      }),
      r(/^\/device\/?$/, { GET: () => ({ html: deviceEntryPage() }) }),
      r(/^\/device\/confirm\/?$/, {
        GET: (ctx) => {
          const code = ctx.url.searchParams.get('code') ?? '';
          const s = this.accounts.sessionByCode(code);
          if (!s) return { status: 404, html: deviceUnknownPage(code) };
          // Opening the page is what reports the scan, so the waiting device can learn of it
          // before a decision is made.
          this.accounts.markScanned(s);
          return { html: deviceConfirmPage(s, 'Orvanta TV', this.user.username) };
        },
        POST: (ctx) => {
          const form = parseFormBody(ctx.raw);
          const code = form.get('code') ?? '';
          const s = this.accounts.sessionByCode(code);
          if (!s) return { status: 404, html: deviceUnknownPage(code) };
          const decision = form.get('decision');
          // An unknown decision is refused before the session is touched; it is not taken as a
          // rejection.
          if (decision !== 'confirm' && decision !== 'reject') throw new HttpError(400, 'Неизвестное решение');
          // The browser that confirms may carry another client id than the device, or none. The
          // lifetime of the tokens therefore comes from the client that created the session.
          const owner = this.client(s.client);
          this.accounts.decide(s, decision === 'confirm' ? 'confirmed' : 'rejected', this.user, this.accessTtl(owner));
          return { html: deviceConfirmPage(s, 'Orvanta TV', this.user.username) };
        },
      }),
    ];
  }

  // ---------------------------------------------------------------- control

  private async control(req: IncomingMessage, res: ServerResponse, url: URL, method: string, clientId: string): Promise<void> {
    const refusal = controlRefusal(req, method);
    if (refusal !== null) {
      // Read to its end, so that the connection stays usable for the next request.
      await readBody(req).catch(() => undefined);
      sendJson(res, 403, { detail: refusal });
      return;
    }
    const state = this.client(clientId);
    // Trailing slashes are dropped, so "/__demo/reset/" works like "/__demo/reset".
    const path = url.pathname.replace(/\/+$/, '');
    try {
      if (path === '/__demo/control' && method === 'POST') {
        const body = parseJsonBody(await readBody(req));
        if (!isRecord(body)) throw new HttpError(400, 'control: JSON object expected');
        // applyControl runs without awaiting anything, so no other request sees a command half
        // applied.
        sendJson(res, 200, this.applyControl(state, clientId, body));
      } else if (path === '/__demo/reset' && method === 'POST') {
        // Both halves are needed: the ClientState holds faults, log and ratings, while tokens and
        // device sessions are kept in Accounts.
        state.reset();
        this.accounts.forgetClient(clientId);
        sendJson(res, 200, { ok: true });
      } else if (path === '/__demo/requests' && method === 'GET') {
        sendJson(res, 200, state.log);
      } else if (path === '/__demo/requests' && method === 'DELETE') {
        // A new array replaces the old one. Requests still running go on updating their old
        // entries, which no longer appear in the log.
        state.log = [];
        sendJson(res, 200, { ok: true });
      } else if (path === '/__demo/device-sessions' && method === 'GET') {
        sendJson(
          res,
          200,
          this.accounts.sessionsOf(clientId).map((s) => this.sessionInfo(s)),
        );
      } else if (path === '/__demo/state' && method === 'GET') {
        // Reports the lifetimes in effect, with the service's defaults filled in where the client
        // has no override.
        sendJson(res, 200, {
          client: clientId,
          faults: state.faults,
          version: state.version,
          accessTtl: this.accessTtl(state),
          rotateRefresh: state.rotateRefresh,
          deviceTtl: state.deviceTtl ?? this.settings.deviceTtl,
          ratings: Object.fromEntries(state.ratings),
        });
      } else {
        sendJson(res, 404, { detail: 'unknown control endpoint' });
      }
    } catch (err) {
      // Only refusals of a command are answered here; an unexpected error goes on to handle.
      if (!(err instanceof HttpError)) throw err;
      sendJson(res, err.status, { detail: err.detail });
    }
  }

  private sessionInfo(s: DeviceSession): Json {
    return {
      code: s.code,
      status: s.status,
      expiresAt: new Date(s.expiresAt).toISOString(),
      confirmPath: `/device/confirm?code=${encodeURIComponent(s.code)}`,
    };
  }

  private applyControl(state: ClientState, clientId: string, body: Record<string, unknown>): Json {
    const out: { [k: string]: Json } = { ok: true };
    // Validate every section before changing anything, so a bad command changes nothing.
    const known = ['fault', 'clearFaults', 'version', 'auth', 'expireTokens', 'device', 'deviceSession', 'clearRequests', 'scheduleDate'];
    // A misspelled command fails with 400, where it would otherwise be ignored and leave a test
    // running without its setup.
    for (const key of Object.keys(body)) if (!known.includes(key)) throw new HttpError(400, `${key}: unknown command`);
    // A single fault and a list are both accepted. Each is checked here, but none is added yet.
    const faults = body.fault === undefined ? [] : (Array.isArray(body.fault) ? body.fault : [body.fault]).map(readFaultSpec);
    // A throwaway state on which the same apply functions run first. If one of them throws, the
    // real state is still untouched.
    const probe = new ClientState(this.settings.offeredVersion);
    if (body.version !== undefined) applyVersion(probe, body.version);
    if (body.auth !== undefined) applyAuth(probe, body.auth);
    if (body.device !== undefined) applyDevice(probe, body.device);
    if (body.scheduleDate !== undefined) applyScheduleDate(probe, body.scheduleDate);
    const ds = body.deviceSession;
    let session: DeviceSession | undefined;
    let forced: DeviceStatus | undefined;
    if (ds !== undefined) {
      const statuses: DeviceStatus[] = ['pending', 'scanned', 'confirmed', 'rejected', 'expired'];
      if (!isRecord(ds) || typeof ds.status !== 'string' || !statuses.includes(ds.status as DeviceStatus)) {
        throw new HttpError(400, `deviceSession.status: one of ${statuses.join(', ')} expected`);
      }
      if (ds.code !== undefined && typeof ds.code !== 'string') throw new HttpError(400, 'deviceSession.code: string expected');
      // Without a code, the last session in this client's list is meant.
      session = typeof ds.code === 'string' ? this.accounts.sessionByCode(ds.code) : this.accounts.sessionsOf(clientId).at(-1);
      // The code of another client's session gets the same 404 as an unknown one, so a command
      // cannot change a session outside its own client.
      if (!session || session.client !== clientId) throw new HttpError(404, 'deviceSession: no such session of this client');
      forced = ds.status as DeviceStatus;
    }
    const expire = body.expireTokens;
    if (
      expire !== undefined &&
      expire !== true &&
      !(isRecord(expire) && (expire.refresh === undefined || typeof expire.refresh === 'boolean'))
    ) {
      throw new HttpError(400, 'expireTokens: true or {"refresh": boolean} expected');
    }

    // Clearing comes before adding, so one command with both clearFaults and fault replaces the
    // whole set.
    if (body.clearFaults === true) state.faults = [];
    // The ids are returned in the order in which the faults were given.
    if (faults.length) out.faults = faults.map((f) => state.addFault(f).id);
    if (body.version !== undefined) applyVersion(state, body.version);
    if (body.auth !== undefined) applyAuth(state, body.auth);
    if (body.device !== undefined) applyDevice(state, body.device);
    if (body.scheduleDate !== undefined) applyScheduleDate(state, body.scheduleDate);
    if (expire !== undefined) {
      // Refresh tokens are included only for {"refresh": true}; plain true or an empty object
      // passes false.
      out.expired = this.accounts.expireClientTokens(clientId, isRecord(expire) && expire.refresh === true);
    }
    if (session && forced) {
      // Runs after auth has been applied, so an access lifetime given in the same command already
      // counts for a session it confirms. Expiry comes earlier too, and so does not follow this
      // step.
      this.accounts.force(session, forced, this.user, this.accessTtl(state));
      out.session = this.sessionInfo(session);
    }
    if (body.clearRequests === true) state.log = [];
    return out;
  }
}

/**
 * The return type never lets the catch-all route use this as a handler although it gives no Reply;
 * the throw becomes a 404 in dispatch.
 */
function notFound(): never {
  throw new HttpError(404, 'Не найдено');
}

/**
 * Exposes the service beside the function, so that the same instance can be handed to
 * startHostListener.
 */
export type DemoMiddleware = Middleware & { service: DemoService };

/**
 * Tested against the raw request target, so only these two prefixes are let through on the second
 * port. The interface and the control endpoint are not reachable there.
 */
const HOST_PATHS = /^\/(demo-host|media\/stream)\//;

/** The second listener: only the video host's page and what it plays. */
export function startHostListener(service: DemoService, host: string | undefined): Server {
  const server = createServer((req, res) => {
    if (!HOST_PATHS.test(req.url ?? '')) return sendJson(res, 404, { detail: 'Не найдено' });
    // The same service answers on both ports, so logs and client state are shared. No Vite stands
    // behind this listener, so a path the service passes on ends in 404.
    service.handle(req, res, () => sendJson(res, 404, { detail: 'Не найдено' }));
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, and until
  // then hostOrigin keeps returning the app's own origin.
  server.listen(0, host, () => {
    const address = server.address();
    // Node returns null or a string when there is no TCP address; hostPort then stays null and the
    // host page remains on the app's origin.
    if (address && typeof address === 'object') service.hostPort = address.port;
  });
  // This listener alone does not keep the process running, so a dev server or test run can exit
  // without closing it.
  server.unref();
  return server;
}

/** The demo service as connect-style middleware, for Vite's dev and preview servers. */
export function createDemoMiddleware(options: DemoOptions = {}): DemoMiddleware {
  const service = new DemoService(options);
  // The arrow function keeps the service bound, since the server calls the middleware as a plain
  // function.
  const middleware: Middleware = (req, res, next) => service.handle(req, res, next);
  return Object.assign(middleware, { service });
}
