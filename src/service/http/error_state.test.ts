import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setLogSink, type LogSink } from '../../device/debug_log';
import { errorStateOf, reportError, type ErrorState } from './error_state';
import { HttpStatusError, JsonTypeError, NetworkError, RedirectError, TimeoutError } from '../service_error';

const cancelled = new DOMException('The operation was aborted.', 'AbortError');

const cases: [string, unknown, ErrorState | null][] = [
  ['a lost connection', new NetworkError(new TypeError('Failed to fetch')), { kind: 'offline' }],
  ['a time-out', new TimeoutError(20_000), { kind: 'timeout' }],
  [
    "a refusal in the service's words",
    new HttpStatusError(401, 'Неверные учётные данные'),
    { kind: 'refused', statusCode: 401, detail: 'Неверные учётные данные' },
  ],
  ['a refusal without words', new HttpStatusError(200, null), { kind: 'refused', statusCode: 200, detail: null }],
  ['an answer of the wrong shape', new JsonTypeError('results', 'a list'), { kind: 'unreadable' }],
  ['a redirect that a secret does not follow', new RedirectError(0), { kind: 'unreadable' }],
  // The client reads a body that is not JSON as no data: a SyntaxError that gets here is the app's own.
  ['a SyntaxError', new SyntaxError('the text is not valid JSON'), { kind: 'fault' }],
  ['a fault of the app', new RangeError('title id 1.5 is not an integer'), { kind: 'fault' }],
  ['something that is not an Error', 'boom', { kind: 'fault' }],
  ['a cancelled call', cancelled, null],
];

/** The line that marks a fault of the app in the log. */
const faultLine = (error: unknown) => `Fault of the app, not of the service: ${String(error)}`;

let log: string[];
let previous: LogSink;
beforeEach(() => {
  log = [];
  previous = setLogSink((line) => log.push(line));
});
afterEach(() => {
  setLogSink(previous);
});

describe('errorStateOf', () => {
  test.each(cases)('%s', (_, error, state) => {
    expect(errorStateOf(error)).toEqual(state);
    // Only a fault of the app is logged here; the service's failures are the page's to log.
    expect(log).toEqual(state?.kind === 'fault' ? [faultLine(error)] : []);
  });
});

describe('reportError', () => {
  test.each(cases)('%s', (_, error, state) => {
    expect(reportError('[TV Home] Error: ', error)).toEqual(state);
    const pageLine = `[TV Home] Error: ${String(error)}`;
    expect(log).toEqual(state === null ? [] : state.kind === 'fault' ? [faultLine(error), pageLine] : [pageLine]);
  });

  test('the line names the kind of error and its message', () => {
    reportError('[TV Catalog] Error: ', new NetworkError(new TypeError('Failed to fetch')));
    expect(log).toEqual(['[TV Catalog] Error: NetworkError: Failed to fetch']);
  });
});
