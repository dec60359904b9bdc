// The one gateway to the service's JSON interface: standard headers, the bearer token, and one token
// refresh with one repeat of the request when the service answers 401.
import { config } from '../../config';
import { debugLog } from '../platform/debug_log';
import type { SecureStore } from '../platform/secure_store';
import { ApiResponse } from './api_response';
import { decodeJson, isJsonObject } from './json_value';
import { readNullableString } from './json_reader';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const REFRESH_PATH = '/api/v1/auth/token/refresh/';

export interface ApiClientOptions {
  /** Scheme and host of the service; the build's service origin by default. */
  origin?: string;
  storage: SecureStore;
  fetchImpl?: typeof fetch;
}

export interface GetOptions {
  auth?: boolean;
  queryParams?: Record<string, string>;
}

export interface PostOptions {
  auth?: boolean;
  body?: Record<string, unknown>;
}

type Method = 'GET' | 'POST';

export class ApiClient {
  readonly origin: string;
  readonly storage: SecureStore;
  private readonly httpClient: typeof fetch;
  private _isRefreshing = false;

  constructor(options: ApiClientOptions) {
    this.origin = new URL(options.origin ?? config.serviceOrigin).origin;
    this.storage = options.storage;
    // Looked up per call and called unbound: browsers refuse fetch called on another object.
    this.httpClient = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** True while a token refresh runs. */
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  async get(path: string, { auth = true, queryParams }: GetOptions = {}): Promise<ApiResponse> {
    const response = await this._send('GET', this._uri(path, queryParams), await this._headers(auth), undefined);
    return this._handleResponse(response, 'GET', path, queryParams, undefined, auth);
  }

  async post(path: string, { auth = true, body }: PostOptions = {}): Promise<ApiResponse> {
    const headers = await this._headers(auth);
    const bodyText = body === undefined ? undefined : JSON.stringify(body);
    const response = await this._send('POST', this._uri(path), headers, bodyText);
    return this._handleResponse(response, 'POST', path, undefined, bodyText, auth);
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this.storage.write(ACCESS_TOKEN_KEY, access);
    if (refresh !== '') await this.storage.write(REFRESH_TOKEN_KEY, refresh);
  }

  async clearTokens(): Promise<void> {
    await this.storage.delete(ACCESS_TOKEN_KEY);
    await this.storage.delete(REFRESH_TOKEN_KEY);
  }

  get accessToken(): Promise<string | null> {
    return this.storage.read(ACCESS_TOKEN_KEY);
  }

  _uri(path: string, queryParams?: Record<string, string>): URL {
    const uri = new URL(this.origin);
    // The setter percent-encodes what a path cannot hold, "?" and "#" included.
    uri.pathname = path;
    if (queryParams !== undefined && Object.keys(queryParams).length > 0) {
      uri.search = new URLSearchParams(Object.entries(queryParams)).toString();
    }
    return uri;
  }

  async _headers(auth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Requested-With': 'OrvantaApp/2.0',
    };
    if (auth) {
      const token = await this.accessToken;
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  async _handleResponse(
    response: Response,
    method: Method,
    path: string,
    queryParams: Record<string, string> | undefined,
    bodyText: string | undefined,
    auth: boolean,
  ): Promise<ApiResponse> {
    let kept = response;
    if (response.status === 401 && auth && !this._isRefreshing) {
      if (await this._refreshAccessToken()) {
        await discard(response);
        kept = await this._send(method, this._uri(path, queryParams), await this._headers(true), bodyText);
      }
    }
    return ApiResponse.fromResponse(kept);
  }

  /** Gives true when a new access token was stored. Catches its own errors; never clears a token. */
  async _refreshAccessToken(): Promise<boolean> {
    if (this._isRefreshing) return false;
    this._isRefreshing = true;
    try {
      const refresh = await this.storage.read(REFRESH_TOKEN_KEY);
      if (!refresh) return false;
      debugLog('ApiClient: refreshing access token...');
      const response = await this.httpClient(this._uri(REFRESH_PATH), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
        credentials: 'same-origin',
      });
      const answer = await ApiResponse.fromResponse(response);
      if (answer.statusCode === 200) {
        // Decoded again so that a body that is not JSON counts as an error, not as a missing token.
        const data = decodeJson(answer.body);
        const fields = isJsonObject(data) ? data : {};
        const access = readNullableString(fields, 'access');
        // An empty token would be stored but never sent, so it counts as no token.
        if (access) {
          const newRefresh = readNullableString(fields, 'refresh');
          await this.storage.write(ACCESS_TOKEN_KEY, access);
          if (newRefresh) await this.storage.write(REFRESH_TOKEN_KEY, newRefresh);
          debugLog('ApiClient: token refreshed successfully');
          return true;
        }
      }
      debugLog(`ApiClient: token refresh failed (${answer.statusCode})`);
      return false;
    } catch (error) {
      debugLog(`ApiClient: token refresh error: ${String(error)}`);
      return false;
    } finally {
      this._isRefreshing = false;
    }
  }

  private _send(method: Method, uri: URL, headers: Record<string, string>, body: string | undefined): Promise<Response> {
    return this.httpClient(uri, { method, headers, body, credentials: 'same-origin' });
  }
}

/** Frees the connection of an answer we will not read. */
async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Already read or closed: nothing to free.
  }
}
