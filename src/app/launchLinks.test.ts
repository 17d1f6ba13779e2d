/*
 * Checks how link texts become app targets in two steps: a text first turns into a URL or null,
 * and that result goes to the walk-task parser or the widget parser. Tables pin the exact result
 * for accepted and refused links and for dates, then a property test feeds both parsers generated
 * texts. The parsers differ in strictness: a walk task needs the right scheme, id and duration,
 * while a widget link is read by host and query alone.
 */
import fc from 'fast-check';
import { describe, expect, it, onTestFinished } from 'vitest';
import { setLogSink } from '../lib/debugLog';
import { parseIsoDateParam, parseLink, parseTimerTaskLink, parseWidgetDeepLink } from './launchLinks';

const task = (text: string) => parseTimerTaskLink(parseLink(text));
const widget = (text: string) => parseWidgetDeepLink(parseLink(text));

describe('walk-task links', () => {
  // The rows sit on both sides of each limit: 86400 seconds (24 × 60 × 60) is accepted and 86401
  // refused, and an id of 65 characters is one over the 64 that the pattern allows.
  it.each([
    ['kestrumapp://timer_task?task_id=abc&duration=600', { taskId: 'abc', durationSeconds: 600 }],
    ['kestrumapp://timer_task/any/path?duration=1&task_id=t-1', { taskId: 't-1', durationSeconds: 1 }],
    ['kestrumapp://timer_task?task_id=abc&duration=86400', { taskId: 'abc', durationSeconds: 86400 }],
    ['kestrumapp://timer_task?task_id=abc&duration=86401', null],
    ['kestrumapp://timer_task?task_id=abc&duration=0', null],
    ['kestrumapp://timer_task?task_id=abc&duration=-5', null],
    ['kestrumapp://timer_task?task_id=abc&duration=ten', null],
    ['kestrumapp://timer_task?task_id=abc&duration=1.5', null],
    ['kestrumapp://timer_task?duration=60', null],
    ['kestrumapp://timer_task?task_id=&duration=60', null],
    ['kestrumapp://timer_task?task_id=a%20b%3Cscript%3E&duration=60', null],
    [`kestrumapp://timer_task?task_id=${'x'.repeat(65)}&duration=60`, null],
    ['https://evil.example/timer_task?task_id=abc&duration=60', null],
    ['otherapp://timer_task?task_id=abc&duration=60', null],
    ['kestrumapp://history?date=2024-05-01', null],
  ])('%s', (link, expected) => {
    expect(task(link)).toEqual(expected);
  });
});

describe('widget links', () => {
  it('opens the history tab at a date and view, whatever the scheme and path', () => {
    for (const link of [
      'kestrum://history?date=2024-05-01&view=heatmap',
      'x-any://history/p?date=2024-05-01&view=heatmap',
    ]) {
      expect(widget(link)).toEqual({
        tab: 'history',
        historyDate: new Date(2024, 4, 1),
        historyView: 'heatmap',
        widgetAction: null,
      });
    }
  });

  // A date of two parts gives null but still opens the history tab. The bike row drops its date
  // because only the history host has its date read.
  it.each([
    ['kestrum://history', { tab: 'history', historyDate: null, historyView: null, widgetAction: null }],
    [
      'kestrum://history?date=2024-05',
      { tab: 'history', historyDate: null, historyView: null, widgetAction: null },
    ],
    [
      'kestrum://stopwatch_bike?date=2024-05-01',
      { tab: null, historyDate: null, historyView: null, widgetAction: 'stopwatch_bike' },
    ],
    [
      'kestrum://timer_task?task_id=a&duration=5',
      { tab: null, historyDate: null, historyView: null, widgetAction: null },
    ],
    ['not a link', { tab: null, historyDate: null, historyView: null, widgetAction: null }],
  ])('%s', (link, expected) => {
    expect(widget(link)).toEqual(expected);
  });

  // Year 999999 lies beyond the last moment a Date can hold, so the parser meets an invalid date
  // and gives null.
  it.each([
    ['2024-5-7', new Date(2024, 4, 7)],
    ['2024-13-01', new Date(2025, 0, 1)],
    ['0024-05-01', yearDate(24, 4, 1)],
    ['99-1-1', yearDate(99, 0, 1)],
    ['999999-01-01', null],
    ['2024-05-01-02', null],
    ['2024-05-xx', null],
    ['', null],
  ])('reads the date %s', (text, expected) => {
    expect(parseIsoDateParam(text)).toEqual(expected);
  });
});

/** A local midnight of any year; `new Date` would read years 0–99 as 19xx. */
function yearDate(year: number, monthIndex: number, day: number): Date {
  // The year 2000 is only a starting point; setFullYear then takes its number literally, so 99
  // stays the year 99.
  const date = new Date(2000, monthIndex, day);
  date.setFullYear(year);
  return date;
}

describe('link parsers on any input', () => {
  const linkText = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom('kestrumapp', 'kestrum', 'https'),
        fc.constantFrom('timer_task', 'history', 'timer'),
        fc.string(),
        fc.string(),
      )
      .map(([scheme, host, a, b]) => `${scheme}://${host}?task_id=${a}&duration=${b}&date=${b}&view=${a}`),
  );

  it('never throw, and a walk task they give is always within bounds', () => {
    // Refused walk tasks write to the log, so the sink is silenced for the 2000 runs; the earlier
    // one comes back even when the property fails.
    const previous = setLogSink(() => {});
    onTestFinished(() => void setLogSink(previous));
    fc.assert(
      fc.property(linkText, (text) => {
        const link = parseLink(text);
        parseWidgetDeepLink(link);
        const parsed = parseTimerTaskLink(link);
        // Null is a valid answer for generated text; only an accepted task has bounds to check.
        if (parsed) {
          expect(parsed.taskId.length).toBeGreaterThan(0);
          expect(parsed.durationSeconds).toBeGreaterThanOrEqual(1);
          expect(parsed.durationSeconds).toBeLessThanOrEqual(86_400);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
