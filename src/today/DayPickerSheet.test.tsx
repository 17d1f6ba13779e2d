// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import type { SupportedLocale } from '../l10n/supportedLocales';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { pageRoute } from '../ui/navigation/AppRoute';
import { NavigatorScope } from '../ui/navigation/NavigatorScope';
import { DayPickerSheet } from './DayPickerSheet';

// Checks that the day picker's calendar names its month in the current language, both on first
// opening and after the language changes while the sheet stays open.
afterEach(cleanup);
// The sheet and the calendar load on first opening; a busy machine can take a while for that.
beforeAll(() =>
  Promise.all([loadAppLocalizations('ru'), import('../ui/BottomSheetDialog'), import('react-day-picker')]),
);

const navigator = new AppNavigator(pageRoute('home', () => null));
/**
 * Only the locale differs between calls, so a rerender updates the mounted sheet and its loaded
 * calendar state instead of starting afresh. Months count from zero: the range runs from 28
 * September to 27 December, with 20 December selected.
 */
const sheet = (locale: SupportedLocale) => (
  <NavigatorScope navigator={navigator}>
    <AppLocalizationsScope locale={locale}>
      <DayPickerSheet
        open
        selectedDay={new Date(2026, 11, 20)}
        first={new Date(2026, 8, 28)}
        last={new Date(2026, 11, 27)}
        onClose={() => {}}
        onPicked={() => {}}
      />
    </AppLocalizationsScope>
  </NavigatorScope>
);

describe('DayPickerSheet', () => {
  it('names the month in the language shown, also after a switch of language', async () => {
    const { rerender } = render(sheet('en'));
    // The calendar arrives through a dynamic import, so the caption has to be awaited.
    expect(await screen.findByText('December 2026', {}, { timeout: 5000 })).toBeTruthy();
    rerender(sheet('ru'));
    expect(await screen.findByText(/^декабрь 2026$/i, {}, { timeout: 5000 })).toBeTruthy();
    // Checked once the Russian caption is there, to prove that it replaced the English one.
    expect(screen.queryByText('December 2026')).toBeNull();
  });
});
