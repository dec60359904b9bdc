// The two tokens as every sign-in answer carries them: the password login, the device-login
// confirmation and the token refresh all use the members "access" and "refresh".
import { readNullableString, type JsonObject } from '../records/json_reader';

export interface TokenPair {
  readonly access: string;
  /** "" when the answer carried none: the stored one then stays. */
  readonly refresh: string;
}

/**
 * The tokens of an answer, or null when it carries no access token (absent, null or ""): an empty
 * token would be stored but never sent. "refresh" is read only after a usable "access", so an answer
 * without one fails as "no token" whatever else it holds. Throws JsonTypeError for a member that
 * is not a string.
 */
export function readTokenPair(answer: JsonObject): TokenPair | null {
  const access = readNullableString(answer, 'access') ?? '';
  if (access === '') return null;
  return { access, refresh: readNullableString(answer, 'refresh') ?? '' };
}
