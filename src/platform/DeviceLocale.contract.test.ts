/*
 * Runs the same check on two locale sources, a fixed list and a reader of the browser's
 * `navigator`: preferred tags come back in the given order, and an empty list stays empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorLocale } from './browser/NavigatorLocale';
import type { DeviceLocale } from './DeviceLocale';
import { FixedLocale } from './memory/FixedLocale';

afterEach(() => vi.unstubAllGlobals());

const implementations: Array<[string, (tags: string[]) => DeviceLocale]> = [
  ['memory', (tags) => new FixedLocale(tags)],
  [
    'navigator',
    (tags) => {
      // Stubbed before the reader is built, so the tags are in place whether it reads them then or
      // later.
      vi.stubGlobal('navigator', { languages: tags, language: tags[0] ?? '' });
      return new NavigatorLocale();
    },
  ],
];

describe.each(implementations)('DeviceLocale contract: %s', (_name, make) => {
  // Each inner array is one argument list, so `[[]]` passes a single empty tag list.
  it.each([[['pt-BR', 'en']], [['uk-UA']], [[]]])('gives the preferred tags in order: %j', (tags) => {
    expect(make(tags).preferredLocales()).toEqual(tags);
  });
});
