/**
 * An answer that did not give the caller what it asked for, where the caller has to tell the viewer
 * why: the status, and the service's own message when it sent one. Most calls need no such error (an
 * unsuccessful answer simply gives an empty result), so only the services that must explain throw it.
 */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';

  constructor(
    readonly statusCode: number,
    /** The "detail" text of the answer, as the service sent it; null when there was none. */
    readonly detail: string | null,
  ) {
    super(`the service answered ${statusCode}`);
  }
}
