// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { capturedLog } from '../lib/testing/capturedLog';
import { memoryPlatform } from '../platform/memory/memoryPlatform';
import type { SessionNotificationContent } from '../services/notifications/SessionLiveNotificationService';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { pageRoute } from '../ui/navigation/AppRoute';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { StepsThemeController } from '../ui/theme/StepsThemeController';
import { StepsThemeScope } from '../ui/theme/StepsThemeScope';
import { TimerScreen } from './TimerScreen';

capturedLog();
beforeAll(() => loadAppLocalizations('de'));
afterEach(cleanup);

// The page is opened in English and switched to German before the countdown starts. A screen that
// kept the strings from its first render would therefore push an English text here and fail the
// last check.
it('writes its live notification in the language chosen after the screen opened', async () => {
  const shown: SessionNotificationContent[] = [];
  const navigator = new AppNavigator(
    pageRoute('timer', () => (
      <TimerScreen
        platform={memoryPlatform()}
        pedometer={{
          activityRecognitionGranted: true,
          startStepStream: async () => {},
          requestPermissions: async () => false,
        }}
        sessions={{
          logSession: vi.fn(),
          startWalkTask: async () => {},
          finishWalkTask: async () => {},
        }}
        liveNotification={{
          start: async () => {},
          update: async (content) => void shown.push(content),
          dismiss: async () => {},
          shouldSkipUpdate: () => false,
        }}
        showDisclosure={async () => null}
        task={null}
      />
    )),
  );
  // Both renders share the one navigator created above, so the switch changes the locale around
  // the timer route that is already open instead of opening a new one.
  const app = (locale: 'en' | 'de') => (
    <StepsThemeScope controller={new StepsThemeController(new MemoryPreferences())}>
      <AppLocalizationsScope locale={locale}>
        <NavigatorView navigator={navigator} />
      </AppLocalizationsScope>
    </StepsThemeScope>
  );
  const view = render(app('en'));
  view.rerender(app('de'));
  // Finding the button by its German name also proves that the page itself has switched. The async
  // act lets the awaits inside the state's start run before the test goes on.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Starten' })));
  await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
  // The first content is pushed on going live, before the step counting is awaited, so the count
  // is still 0.
  expect(shown[0]!.heroLabel).toBe('0 Schritte');
});
