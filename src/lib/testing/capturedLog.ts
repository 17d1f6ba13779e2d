import { afterEach, beforeEach } from 'vitest';
import { setLogSink, type LogSink } from '../debugLog';

/**
 * Routes the debug log into the returned array for every test of the calling file or describe
 * block: the array is emptied before each test and the previous sink is restored after it.
 * Call it at the top level of the file or block; a test that only wants the log quiet ignores it.
 */
export function capturedLog(): string[] {
  const lines: string[] = [];
  let previous: LogSink;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => void setLogSink(previous));
  return lines;
}
