/**
 * The service answered a request that carries a secret in its body (a password, a refresh token)
 * with a redirect. Such a request is never sent on: the next address could be anyone's.
 */
export class RedirectError extends Error {
  override name = 'RedirectError';

  constructor(readonly statusCode: number) {
    // A browser hides where a redirect pointed (status 0); the address is left out on purpose anyway.
    super(`the service answered with a redirect (${statusCode}), which a request carrying a secret does not follow`);
  }
}
