/*
 * Lists the widget kinds and asks the launcher to pin the one that is tapped. The tap marks its
 * row busy, `requestPin` reduces the support check, the answer, the time limit and errors to one
 * of four outcomes, and the section shows the matching snack bar message. Unless pinning is
 * unsupported, a widget refresh follows. The receiver name of the busy row is the only state.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { debugLog } from '../lib/debugLog';
import type { HomeWidgets } from '../platform/HomeWidgets';
import { widgetReceiverNames } from '../services/widgets/widgetValues';
import { MaterialIcon } from '../ui/MaterialIcon';
import { SectionCaption } from '../ui/SectionCaption';
import { SettingsSection } from '../ui/SettingsSection';
import { SNACK_BAR_DURATION_MS, useSnackBar } from '../ui/snackBar/useSnackBar';
import { WidgetPreview, type WidgetPreviewKind } from './WidgetPreview';
import { Spinner } from '../ui/Spinner';
import '../ui/card.css';

/** The longest wait for the launcher to take a pin request. */
const PIN_REQUEST_TIMEOUT_MS = 8000;

/**
 * `receiver` is the value sent to the launcher, the busy marker and the React key, so it must be
 * unique. Names are functions because the table is built at module load, while the language is
 * known only at render.
 */
const KINDS: readonly {
  receiver: string;
  name: (l: AppLocalizations) => string;
  preview: WidgetPreviewKind;
}[] = [
  { receiver: widgetReceiverNames.small, name: (l) => l.todayLabel, preview: 'today' },
  { receiver: widgetReceiverNames.medium, name: (l) => l.widgetDashboard, preview: 'dashboard' },
  { receiver: widgetReceiverNames.week, name: (l) => l.weekLabel, preview: 'week' },
  { receiver: widgetReceiverNames.streak, name: (l) => l.widgetStreak, preview: 'streak' },
  { receiver: widgetReceiverNames.large, name: (l) => l.widgetAllInOne, preview: 'allInOne' },
  { receiver: widgetReceiverNames.quickActions, name: (l) => l.widgetQuickActions, preview: 'quickActions' },
];

type PinOutcome = 'requested' | 'unsupported' | 'timeout' | 'failed';

/**
 * Platform errors come back as 'failed' instead of a rejection, so the caller always gets to clear
 * its busy row.
 */
async function requestPin(homeWidgets: HomeWidgets, receiver: string): Promise<PinOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves with a marker string instead of rejecting, which keeps a slow launcher apart from
  // both a boolean answer and an error. The clock starts before the support check, so time spent
  // there counts towards the limit.
  const timeout = new Promise<'timeout'>(
    (resolve) => (timer = setTimeout(() => resolve('timeout'), PIN_REQUEST_TIMEOUT_MS)),
  );
  try {
    if (!(await homeWidgets.isRequestPinWidgetSupported())) return 'unsupported';
    // Losing the race doesn't cancel the request. An answer that comes after the timeout is
    // ignored, and a late rejection is absorbed by the race as well.
    const answer = await Promise.race([homeWidgets.requestPinWidget(receiver), timeout]);
    if (answer === 'timeout') {
      // The duration is spelled out in the text and doesn't follow PIN_REQUEST_TIMEOUT_MS. The
      // section's test compares the whole line, so the constant, this text and the test change
      // together.
      debugLog(
        '_WidgetsSectionState._requestPinWidget: timed out after 0:00:08.000000 (см. докстринг _pinRequestTimeout)',
      );
      return 'timeout';
    }
    return answer ? 'requested' : 'failed';
  } catch (error) {
    debugLog('_WidgetsSectionState._requestPinWidget: ', error);
    return 'failed';
  } finally {
    // Runs on every exit, including the early 'unsupported' return, so no timer outlives its
    // request.
    clearTimeout(timer);
  }
}

/** The six widget kinds, each pinned to the home screen with one tap. */
export function WidgetsSection({
  homeWidgets,
  widgetService,
}: {
  homeWidgets: HomeWidgets;
  widgetService: { refreshBackgroundTask(): Promise<void> };
}) {
  const l = useAppLocalizations();
  const messenger = useSnackBar();
  // Receiver name of the row that shows the spinner, or null when none does.
  const [pending, setPending] = useState<string | null>(null);
  const texts: Record<PinOutcome, string> = {
    requested: l.widgetPinRequested,
    unsupported: l.widgetPinUnsupported,
    timeout: l.widgetPinTimeout,
    failed: l.widgetPinFailed,
  };

  const pin = async (receiver: string) => {
    setPending(receiver);
    const outcome = await requestPin(homeWidgets, receiver);
    setPending(null);
    messenger.showSnackBar(texts[outcome], SNACK_BAR_DURATION_MS);
    // The launcher may place the widget although its answer was late or failed: re-check always.
    if (outcome !== 'unsupported') void widgetService.refreshBackgroundTask();
  };

  return (
    <SettingsSection title={l.widgets}>
      <SectionCaption>{l.addToHomeScreen}</SectionCaption>
      <p className="profile-hint">{l.widgetsSectionHint}</p>
      <ul className="steps-card profile-card profile-widgets">
        {KINDS.map((kind) => {
          const busy = pending === kind.receiver;
          return (
            <li key={kind.receiver}>
              <button
                type="button"
                className="profile-widget-row"
                disabled={busy}
                aria-busy={busy}
                onClick={() => void pin(kind.receiver)}
              >
                <WidgetPreview kind={kind.preview} />
                <span className="profile-widget-label">{l.addWidgetNamed(kind.name(l))}</span>
                {busy ? (
                  <Spinner />
                ) : (
                  <MaterialIcon name="add_circle_outline" size={22} className="profile-accent-icon" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </SettingsSection>
  );
}
