// The ways a call to the service can fail, under one base: a page tells a failure of the service
// from a fault of its own by `instanceof ServiceError` alone. Each `name` and message is what the
// debug log and the tests read, so they stay as they are.

/** A call to the service failed for a reason that lies outside the app. */
export abstract class ServiceError extends Error {}

/** The service could not be reached, or the connection broke before the whole answer came. */
export class NetworkError extends ServiceError {
  override name = 'NetworkError';

  constructor(override readonly cause: unknown) {
    // The platform's own wording ("Failed to fetch"); it never quotes the address, which may carry a secret.
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** No answer came within the time the client allows a request. */
export class TimeoutError extends ServiceError {
  override name = 'TimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
  }
}

/**
 * An answer that did not give the caller what it asked for: the status, and the service's own
 * message when it sent one. A success status counts too when its answer lacks what was asked for.
 */
export class HttpStatusError extends ServiceError {
  override name = 'HttpStatusError';

  constructor(
    readonly statusCode: number,
    /** The "detail" text of the answer, as the service sent it; null when there was none. */
    readonly detail: string | null,
  ) {
    super(`the service answered ${statusCode}`);
  }
}

/**
 * The service answered a request that carries a secret in its body (a password, a refresh token)
 * with a redirect. Such a request is never sent on: the next address could be anyone's.
 */
export class RedirectError extends ServiceError {
  override name = 'RedirectError';

  constructor(readonly statusCode: number) {
    // A browser hides where a redirect pointed (status 0); the address is left out on purpose anyway.
    super(`the service answered with a redirect (${statusCode}), which a request carrying a secret does not follow`);
  }
}

/** A JSON answer whose member has another type than the record expects. */
export class JsonTypeError extends ServiceError {
  override name = 'JsonTypeError';

  constructor(
    readonly member: string,
    readonly expected: string,
  ) {
    super(`member "${member}" is not ${expected}`);
  }
}
