import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setLogSink, type LogSink } from '../../device/debug_log';
import { errorStateOf, reportError, type ErrorState } from './error_state';
import { HttpStatusError, JsonTypeError, NetworkError, RedirectError, TimeoutError } from '../service_error';

const cancelled = new DOMException('The operation was aborted.', 'AbortError');

const cases: [string, unknown, ErrorState | null][] = [
  ['a lost connection', new NetworkError(new TypeError('Failed to fetch')), { kind: 'offline' }],
  ['a time-out', new TimeoutError(20_000), { kind: 'timeout' }],
  ['a refusal in the service\'s words', new HttpStatusError(401, 'Неверные учётные данные'), { kind: 'refused', statusCode: 401, detail: 'Неверные учётные данные' }],
  ['a refusal without words', new HttpStatusError(200, null), { kind: 'refused', statusCode: 200, detail: null }],
  ['an answer of the wrong shape', new JsonTypeError('results', 'a list'), { kind: 'unreadable' }],
  ['a redirect that a secret does not follow', new RedirectError(0), { kind: 'unreadable' }],
  ['a body that is not JSON', new SyntaxError('the text is not valid JSON'), { kind: 'unreadable' }],
  ['a fault of the app', new RangeError('title id 1.5 is not an integer'), { kind: 'unreadable' }],
  ['something that is not an Error', 'boom', { kind: 'unreadable' }],
  ['a cancelled call', cancelled, null],
];

describe('errorStateOf', () => {
  test.each(cases)('%s', (_, error, state) => {
    expect(errorStateOf(error)).toEqual(state);
  });
});

describe('reportError', () => {
  let log: string[];
  let previous: LogSink;
  beforeEach(() => {
    log = [];
    previous = setLogSink((line) => log.push(line));
  });
  afterEach(() => {
    setLogSink(previous);
  });

  test.each(cases)('%s', (_, error, state) => {
    expect(reportError('[TV Home] Error: ', error)).toEqual(state);
    expect(log).toEqual(state === null ? [] : [`[TV Home] Error: ${String(error)}`]);
  });

  test('the line names the kind of error and its message', () => {
    reportError('[TV Catalog] Error: ', new NetworkError(new TypeError('Failed to fetch')));
    expect(log).toEqual(['[TV Catalog] Error: NetworkError: Failed to fetch']);
  });
});
