// What a service call gives where "nothing there" and "failed" must not look alike. Before, an
// unsuccessful answer simply gave an empty result (an empty list, an empty page, null), and a page
// could not tell a catalogue with no titles from a service that said no. Now:
//
//   { ok: true,  value }         the service answered, and `value` is what it holds (maybe nothing);
//   { ok: false, error, value }  the answer gave no data: `error` has its status and the service's
//                                own words, `value` is the empty stand-in the call has always given.
//
// A page that draws a failure as it draws nothing reads `value` either way; one that wants to say
// that something failed asks `ok`. Lost connections, time-outs and answers of the wrong shape are
// still thrown: they are no answer at all.
import { isSuccess, statusErrorOf, type ApiResponse } from './http/api_response';
import { asObject, type JsonObject } from './records/json_reader';
import type { HttpStatusError } from './service_error';

/** `Empty` is the type of the stand-in on failure (null where a success always holds a record). */
export type ServiceResult<T, Empty = T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: HttpStatusError; readonly value: Empty };

export function succeeded<T>(value: T): ServiceResult<T, never> {
  return { ok: true, value };
}

export function failed<Empty>(error: HttpStatusError, value: Empty): ServiceResult<never, Empty> {
  return { ok: false, error, value };
}

/**
 * Reads a successful answer's object with `read`. An unsuccessful status, or a success without a
 * JSON body, fails with `empty` as the value. JSON that is not an object throws JsonTypeError, with
 * `what` as the member's name.
 */
export function resultOf<T, Empty>(
  response: ApiResponse,
  read: (answer: JsonObject) => T,
  empty: Empty,
  what = 'answer',
): ServiceResult<T, Empty> {
  if (!isSuccess(response) || response.data === null) return failed(statusErrorOf(response), empty);
  return succeeded(read(asObject(response.data, what)));
}

/**
 * The value of a call that succeeded; a failed one throws its error, so that a page whose empty
 * stand-in would read as "nothing there" takes an unsuccessful answer down the same road as a
 * lost connection (its log line, its error view, its retry).
 */
export function valueOrThrow<T>(result: ServiceResult<T, unknown>): T {
  if (!result.ok) throw result.error;
  return result.value;
}
