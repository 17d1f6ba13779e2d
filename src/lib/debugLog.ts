/**
 * The one debug log of the app. Lines are for developers only and are never shown to the user;
 * a failure line is the class and method, a colon and the error.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function debugLog(message: string, error?: unknown): void {
  sink(error === undefined ? message : `${message}${describeError(error)}`);
}

/** Routes log lines elsewhere (tests capture them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
