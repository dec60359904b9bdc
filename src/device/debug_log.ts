// The debug log: one plain line per event, prefixed by the page or class that writes it.
// Never pass a token, a password or a device-session token here.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Tests route the log elsewhere; returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
