/** The service could not be reached, or the connection broke before the whole answer came. */
export class NetworkError extends Error {
  override name = 'NetworkError';

  constructor(override readonly cause: unknown) {
    // The platform's own wording ("Failed to fetch"); it never quotes the address, which may carry a secret.
    super(cause instanceof Error ? cause.message : String(cause));
  }
}
