/*
 * Builds each kind of service error and compares its whole String() form, which JavaScript joins
 * from `name`, a colon and the message, so changing either breaks a row. Values left out of the
 * message, such as the detail 'busy', do not show in the line.
 */
import { describe, expect, test } from 'vitest';
import { HttpStatusError, JsonTypeError, NetworkError, RedirectError, ServiceError, TimeoutError } from './service_error';

// The log and the browser tests read these lines, so each is pinned here.
describe('every failure of the service is a ServiceError that names itself', () => {
  test.each<[string, ServiceError]>([
    ['NetworkError: Failed to fetch', new NetworkError(new TypeError('Failed to fetch'))],
    ['NetworkError: reset', new NetworkError('reset')],
    ['TimeoutError: no answer within 20000 ms', new TimeoutError(20_000)],
    ['HttpStatusError: the service answered 503', new HttpStatusError(503, 'busy')],
    ['RedirectError: the service answered with a redirect (0), which a request carrying a secret does not follow', new RedirectError(0)],
    ['JsonTypeError: member "results" is not a list', new JsonTypeError('results', 'a list')],
  ])('%s', (line, error) => {
    // ServiceError adds no members to Error, so the row's type would accept a plain Error; this
    // runtime check proves the base class.
    expect(error).toBeInstanceOf(ServiceError);
    expect(String(error)).toBe(line);
  });
});
