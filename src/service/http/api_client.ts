// The one gateway to the service's JSON interface: standard headers, the bearer token, and a token
// refresh with one repeat of the request when the service answers 401. Every 401 that comes while a
// refresh runs waits for that same refresh.
import { ApiConstants } from './api_constants';
import { debugLog } from '../../device/debug_log';
import type { SecureStore } from '../../device/secure_store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../device/storage_keys';
import { ApiResponse } from './api_response';
import { decodeJson, isJsonObject } from '../records/json_value';
import { NetworkError, RedirectError, TimeoutError } from '../service_error';
import { readTokenPair } from './token_pair';

export interface ApiClientOptions {
  /** Scheme and host of the service; start-up hands in the build's setting. */
  origin: string;
  storage: SecureStore;
  fetchImpl?: typeof fetch;
  /** How long a call may wait for its whole answer; REQUEST_TIMEOUT_MS by default. */
  timeoutMs?: number;
}

/** A call unanswered for this long fails as if the connection were lost, so no page waits forever. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * A token refresh unanswered for this long fails, so that a hung one cannot hold the requests
 * waiting for it, nor keep the next 401 from trying again. Well inside REQUEST_TIMEOUT_MS: a caller
 * whose refresh hangs gets its 401 back before its own time-out.
 */
export const REFRESH_TIMEOUT_MS = 10_000;

export interface GetOptions {
  auth?: boolean;
  queryParams?: Record<string, string>;
  /** Fires when the answer is no longer wanted: the request is cancelled and the call rejects with an AbortError. */
  signal?: AbortSignal;
}

export interface PostOptions {
  auth?: boolean;
  body?: Record<string, unknown>;
  /**
   * The body carries a secret (a password): a redirect is not followed, and the call rejects with
   * RedirectError instead.
   */
  secretBody?: boolean;
  /** As for `get`. */
  signal?: AbortSignal;
}

/** One call, as it is sent and, after a token refresh, sent again. */
interface ApiRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query?: Record<string, string>;
  /** The body as JSON text, written once so that a repeat sends the very same text. */
  readonly body?: string;
  /** Carries the stored access token, and is repeated once after a refresh when answered 401. */
  readonly auth: boolean;
  /** The token generation its access token was read under; set for each send. */
  readonly generation?: number;
  /** See PostOptions. */
  readonly secretBody: boolean;
  /** The caller's signal; once the call runs, the signal of its time-out, which the caller's fires too. */
  readonly signal?: AbortSignal;
}

export class ApiClient {
  readonly origin: string;
  readonly storage: SecureStore;
  private readonly httpClient: typeof fetch;
  /** The refresh under way, which every 401 that comes meanwhile waits for; null when none runs. */
  private _refreshing: Promise<boolean> | null = null;
  /**
   * The generations before and after the last refresh that stored its tokens: a request sent under
   * `from` whose 401 comes once the tokens are of `to` carried the token that refresh replaced, and
   * is repeated with the new one rather than refreshing again.
   */
  private _lastRefresh: { from: number; to: number } | null = null;
  private readonly _timeoutMs: number;
  /**
   * Advanced by every save and clear of the tokens: a refresh that began under another generation
   * answers for a session that was signed out or replaced meanwhile, and its tokens are dropped.
   */
  private _tokenGeneration = 0;
  /** Token writes run one after another, so a sign-out cannot land between the two writes of a save. */
  private _tokenWrites: Promise<unknown> = Promise.resolve();

  constructor(options: ApiClientOptions) {
    this._timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.origin = new URL(options.origin).origin;
    this.storage = options.storage;
    // Looked up per call and called unbound: browsers refuse fetch called on another object.
    this.httpClient = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** True while a token refresh runs. */
  get isRefreshing(): boolean {
    return this._refreshing !== null;
  }

  /**
   * Rejects with NetworkError when the service cannot be reached, with TimeoutError when the whole
   * answer has not come within the time-out, with an AbortError once `signal` fires.
   */
  get(path: string, { auth = true, queryParams, signal }: GetOptions = {}): Promise<ApiResponse> {
    return this._call({ method: 'GET', path, query: queryParams, auth, secretBody: false, signal });
  }

  /** Rejects as `get` does. */
  async post(path: string, { auth = true, body, signal, secretBody = false }: PostOptions = {}): Promise<ApiResponse> {
    // In an async function, so that a body JSON cannot write rejects the call rather than throwing.
    const text = body === undefined ? undefined : JSON.stringify(body);
    return this._call({ method: 'POST', path, body: text, auth, secretBody, signal });
  }

  private _call(request: ApiRequest): Promise<ApiResponse> {
    return this._withTimeout(request.signal, async (signal) => {
      const timed: ApiRequest = { ...request, signal };
      const { response, generation } = await this._send(timed);
      return this._handleResponse(response, { ...timed, generation });
    });
  }

  /**
   * Runs one call under the time-out. The clock covers everything the call waits on (the token
   * read, a refresh, the repeat, the body), and the call gives up at the time-out even where a
   * wait cannot be cancelled; a plain timer, so that tests can move time on.
   */
  private _withTimeout(signal: AbortSignal | undefined, call: (timed: AbortSignal) => Promise<ApiResponse>): Promise<ApiResponse> {
    const timed = new AbortController();
    const onAbort = (): void => timed.abort(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    if (signal?.aborted) onAbort();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new TimeoutError(this._timeoutMs);
        reject(error);
        timed.abort(error);
      }, this._timeoutMs);
    });
    const answer = call(timed.signal);
    // The loser of the race must not be reported as unhandled.
    answer.catch(() => undefined);
    return Promise.race([answer, expired]).finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    });
  }

  saveTokens(access: string, refresh: string): Promise<void> {
    this._tokenGeneration++;
    return this._queueTokenWrite(() => this._writeTokens(access, refresh));
  }

  clearTokens(): Promise<void> {
    this._tokenGeneration++;
    return this._queueTokenWrite(async () => {
      await this.storage.delete(ACCESS_TOKEN_KEY);
      await this.storage.delete(REFRESH_TOKEN_KEY);
    });
  }

  private async _writeTokens(access: string, refresh: string): Promise<void> {
    await this.storage.write(ACCESS_TOKEN_KEY, access);
    if (refresh !== '') await this.storage.write(REFRESH_TOKEN_KEY, refresh);
  }

  private _queueTokenWrite<T>(write: () => Promise<T>): Promise<T> {
    const done = this._tokenWrites.then(write);
    // One failed write must not stop the ones queued behind it.
    this._tokenWrites = done.catch(() => undefined);
    return done;
  }

  get accessToken(): Promise<string | null> {
    return this.storage.read(ACCESS_TOKEN_KEY);
  }

  private _uri(path: string, queryParams?: Record<string, string>): URL {
    const uri = new URL(this.origin);
    // The setter percent-encodes what a path cannot hold, "?" and "#" included.
    uri.pathname = path;
    if (queryParams !== undefined && Object.keys(queryParams).length > 0) {
      uri.search = new URLSearchParams(Object.entries(queryParams)).toString();
    }
    return uri;
  }

  private async _headers(auth: boolean): Promise<{ headers: Record<string, string>; generation: number }> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Requested-With': 'OrvantaApp/2.0',
    };
    if (!auth) return { headers, generation: this._tokenGeneration };
    // The token and its generation are read as one: after the writes under way, and again if a
    // save, clear or refresh began during the read. A token read while a refresh wrote used to count
    // as of the new generation, so its 401 started a second refresh when one had already mended it.
    let generation: number;
    let token: string | null;
    do {
      await this._tokenWrites;
      generation = this._tokenGeneration;
      token = await this.accessToken;
    } while (generation !== this._tokenGeneration);
    if (token) headers.Authorization = `Bearer ${token}`;
    return { headers, generation };
  }

  private async _handleResponse(response: Response, request: ApiRequest): Promise<ApiResponse> {
    let kept = response;
    if (response.status === 401 && request.auth && (await this._refreshFor(request))) {
      await discard(response);
      kept = (await this._send(request)).response;
    }
    try {
      return await ApiResponse.fromResponse(kept);
    } catch (error) {
      throw asCallError(error, request.signal);
    }
  }

  /**
   * Whether a request answered 401 may be repeated: after the refresh under way, after the one that
   * already replaced the token it carried, or after a refresh of its own. The refresh runs to its
   * end even when the caller's signal fires: the new token is worth keeping, for the others too.
   */
  private _refreshFor(request: ApiRequest): Promise<boolean> {
    if (this._refreshing !== null) return this._refreshing;
    const last = this._lastRefresh;
    if (last !== null && last.from === request.generation && last.to === this._tokenGeneration) return Promise.resolve(true);
    const refreshing = this._refreshAccessToken().finally(() => {
      this._refreshing = null;
    });
    this._refreshing = refreshing;
    return refreshing;
  }

  /** Gives true when a new access token was stored. Catches its own errors; never clears a token. */
  private async _refreshAccessToken(): Promise<boolean> {
    const generation = this._tokenGeneration;
    try {
      const refresh = await this.storage.read(REFRESH_TOKEN_KEY);
      if (!refresh) return false;
      debugLog('ApiClient: refreshing access token...');
      const answer = await this._exchange(refresh);
      if (answer.statusCode === 200) {
        // Decoded again so that a body that is not JSON counts as an error, not as a missing token.
        const data = decodeJson(answer.body);
        const tokens = readTokenPair(isJsonObject(data) ? data : {});
        if (tokens !== null) {
          // Checked in the write queue, after every save or clear that was asked for before this one.
          const stored = await this._queueTokenWrite(async () => {
            if (this._tokenGeneration !== generation) return false;
            this._tokenGeneration++;
            this._lastRefresh = { from: generation, to: this._tokenGeneration };
            // Without a new refresh token the stored one stays.
            await this._writeTokens(tokens.access, tokens.refresh);
            return true;
          });
          if (!stored) {
            debugLog('ApiClient: token refresh dropped: the session was signed out or replaced meanwhile');
            return false;
          }
          debugLog('ApiClient: token refreshed successfully');
          return true;
        }
      }
      debugLog(`ApiClient: token refresh failed (${answer.statusCode})`);
      return false;
    } catch (error) {
      debugLog(`ApiClient: token refresh error: ${String(error)}`);
      return false;
    }
  }

  /**
   * Sends the refresh token and reads the whole answer, within REFRESH_TIMEOUT_MS: past it the
   * request is cancelled and this rejects with a TimeoutError. It goes straight to the HTTP client,
   * so its own 401 starts nothing, and never follows a redirect, so the token goes nowhere else.
   */
  private async _exchange(refresh: string): Promise<ApiResponse> {
    const cancel = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new TimeoutError(REFRESH_TIMEOUT_MS);
        reject(error);
        cancel.abort(error);
      }, REFRESH_TIMEOUT_MS);
    });
    const exchange = (async () => {
      const response = await this.httpClient(this._uri(ApiConstants.tokenRefresh), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
        credentials: 'same-origin',
        redirect: 'manual',
        signal: cancel.signal,
      });
      if (isRedirect(response)) {
        await discard(response);
        throw new RedirectError(response.status);
      }
      return ApiResponse.fromResponse(response);
    })();
    // The loser of the race must not be reported as unhandled.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _send(request: ApiRequest): Promise<{ response: Response; generation: number }> {
    const { method, body, secretBody, signal } = request;
    const { headers, generation } = await this._headers(request.auth);
    let response: Response;
    try {
      response = await this.httpClient(this._uri(request.path, request.query), {
        method,
        headers,
        body,
        credentials: 'same-origin',
        // Past the browser's cache: the browser holds a second identical GET until the first one's
        // answer has come (home and the profile ask for the same lists and schedule at once), so a
        // slow or hanging answer would hold up every page that asks the same; and the account's
        // answers have no place in a cache on a shared television.
        cache: 'no-store',
        signal,
        ...(secretBody ? { redirect: 'manual' as const } : {}),
      });
    } catch (error) {
      throw asCallError(error, signal);
    }
    if (secretBody && isRedirect(response)) {
      await discard(response);
      throw new RedirectError(response.status);
    }
    return { response, generation };
  }
}

/**
 * A redirect that was not followed: a browser gives an opaque answer with status 0, other fetch
 * implementations the 3xx answer itself.
 */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399);
}

/**
 * What a failed exchange is to the caller: its own cancellation stays the platform's AbortError,
 * anything else the platform raises on the way is a lost connection.
 */
function asCallError(error: unknown, signal: AbortSignal | undefined): unknown {
  if (signal?.aborted) return error;
  return new NetworkError(error);
}

/** Frees the connection of an answer we will not read. */
async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Already read or closed: nothing to free.
  }
}
