// What a page shows when a call fails, decided in one place: the pages differ in how they draw a
// failure, never in how they tell one failure from another.
import { debugLog } from '../../device/debug_log';
import { HttpStatusError, NetworkError, ServiceError, TimeoutError } from '../service_error';

export type ErrorState =
  /** The service could not be reached, or the connection broke. */
  | { readonly kind: 'offline' }
  /** No answer came in time. */
  | { readonly kind: 'timeout' }
  /** The service said no, in its own words when it sent some. */
  | { readonly kind: 'refused'; readonly statusCode: number; readonly detail: string | null }
  /** An answer the app cannot read (of the wrong shape), or a redirect it would not follow with a secret. */
  | { readonly kind: 'unreadable' }
  /**
   * Not the service's doing: a fault of the app itself. Pages draw it as they draw 'unreadable';
   * it is its own kind so that it is never mistaken for the service's failure.
   */
  | { readonly kind: 'fault' };

/** The platform's word for a call whose signal fired. */
export function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The state for a failed call; null when the call was cancelled (its page went away, or a newer
 * load took its place): that is no failure, and nothing of it is shown. Anything outside the
 * service's errors is logged as a fault of the app.
 */
export function errorStateOf(error: unknown): ErrorState | null {
  if (isCancellation(error)) return null;
  if (!(error instanceof ServiceError)) {
    debugLog(`Fault of the app, not of the service: ${String(error)}`);
    return { kind: 'fault' };
  }
  if (error instanceof NetworkError) return { kind: 'offline' };
  if (error instanceof TimeoutError) return { kind: 'timeout' };
  if (error instanceof HttpStatusError) return { kind: 'refused', statusCode: error.statusCode, detail: error.detail };
  return { kind: 'unreadable' };
}

/**
 * A page's catch: writes the page's log line ("[TV Home] Error: " and the error) and gives the
 * state to show; a cancelled call is neither logged nor shown. A fault of the app has the line of
 * errorStateOf before the page's.
 */
export function reportError(logPrefix: string, error: unknown): ErrorState | null {
  const state = errorStateOf(error);
  if (state !== null) debugLog(`${logPrefix}${String(error)}`);
  return state;
}
