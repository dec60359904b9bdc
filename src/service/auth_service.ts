// Signing in and out. The tokens themselves live in ApiClient's encrypted store; this is the one
// place that reads them out of a sign-in answer and decides whether they are worth saving.
import { ApiConstants } from './http/api_constants';
import type { ApiClient } from './http/api_client';
import { isSuccess, statusErrorOf } from './http/api_response';
import type { JsonObject } from './records/json_reader';
import { isJsonObject } from './records/json_value';
import { readTokenPair } from './http/token_pair';

export class AuthService {
  constructor(private readonly _api: ApiClient) {}

  /** Signed in means an access token is stored; nothing is asked of the service. */
  async hasAccessToken(): Promise<boolean> {
    return !!(await this._api.accessToken);
  }

  /**
   * Signs in with a login and a password and saves the tokens of the answer. Any answer that gives
   * no access token (a refusal, or a success without one) throws HttpStatusError with the
   * service's "detail"; a lost connection throws NetworkError and an answer with a token that is
   * not a string JsonTypeError, and a redirect (never followed with the password) RedirectError. When `signal` fires first, nothing is saved.
   */
  async login(username: string, password: string, signal?: AbortSignal): Promise<void> {
    const response = await this._api.post(ApiConstants.login, { auth: false, body: { username, password }, signal, secretBody: true });
    const data = response.data;
    const tokens = isSuccess(response) && isJsonObject(data) ? readTokenPair(data) : null;
    if (tokens === null) throw statusErrorOf(response);
    // An answer for a page that has gone away signs nobody in.
    if (signal?.aborted) throw new DOMException('the answer came after its page went away', 'AbortError');
    await this._api.saveTokens(tokens.access, tokens.refresh);
  }

  /**
   * Saves the tokens of a confirmed device-login session. False when the confirmation carried no
   * access token, and nothing was saved. Throws JsonTypeError for a token that is not a string.
   */
  async saveDeviceLoginTokens(confirmation: JsonObject): Promise<boolean> {
    const tokens = readTokenPair(confirmation);
    if (tokens === null) return false;
    await this._api.saveTokens(tokens.access, tokens.refresh);
    return true;
  }

  /** Deletes both tokens; the service is told nothing. */
  signOut(): Promise<void> {
    return this._api.clearTokens();
  }
}
