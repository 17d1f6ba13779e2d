/*
 * Draws a countdown that counts steps, in three stages: setup with the duration, live with the
 * remaining time and steps, and the result. One TimerScreenState holds the session; its
 * notifications re-render the component, which reads the getters afresh and passes presses back as
 * start, cancel, setPlanned or saveSession. Only the duration sheet keeps state of its own, and
 * its value reaches the session when the sheet closes. The hooks stand above the early return for
 * the result, so their order is the same in each stage.
 */
import { useCallback, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger, formatOneDecimal } from '../lib/format';
import { useListenable } from '../lib/useListenable';
import { BottomSheet } from '../ui/BottomSheet';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useRouteHandle } from '../ui/navigation/NavigatorScope';
import { PageScaffold } from '../ui/PageScaffold';
import { StepsProgressBar } from '../ui/StepsProgressBar';
import { useLatest } from '../ui/useLatest';
import { useScreenState } from '../ui/useScreenState';
import { BlockedMessage } from './BlockedMessage';
import { HmsDurationPicker } from './HmsDurationPicker';
import { type SessionScreenProps, sessionScreenDeps } from './sessionScreenDeps';
import { formatCountdown, formatDurationHms } from './sessionTimeFormats';
import { TimerScreenState, type TimerScreenDeps, type TimerTask } from './TimerScreenState';
import { TimerSessionResult } from './TimerSessionResult';
import { useBackWhile } from './useBackWhile';
import { Button } from '../ui/Button';
import './SessionScreen.css';
import './sessions.css';

export interface TimerScreenProps extends SessionScreenProps {
  sessions: TimerScreenDeps['sessions'];
  /**
   * Null gives a free timer whose duration can be picked; a task fixes the duration, adds a Cancel
   * button in setup and makes back cancel there too.
   */
  task: TimerTask | null;
}

/** A countdown that counts the steps walked until it ends by itself; walk tasks fix its length. */
export function TimerScreen(props: TimerScreenProps) {
  const { platform, sessions, task } = props;
  const l = useAppLocalizations();
  // The screen state outlives single renders, so it gets a function that reads this ref rather
  // than the strings themselves. Notification texts built after a language change then use the new
  // language.
  const latestL = useLatest(l);
  const handle = useRouteHandle<never>();
  const state = useScreenState(
    () =>
      new TimerScreenState({
        ...sessionScreenDeps(
          props,
          () => latestL.current,
          () => handle.pop(null),
        ),
        sessions,
        task,
      }),
    (screen) => screen.init(),
  );
  useListenable(state);
  // Back is intercepted while the countdown is live and, with a task, in setup as well; handleBack
  // then cancels and closes the page. The callback depends only on the state object, so it keeps
  // its identity through the re-render at each tick.
  useBackWhile(
    state.popBlocked,
    useCallback(() => void state.handleBack(), [state]),
  );
  const [pickerOpen, setPickerOpen] = useState(false);
  // Whole seconds shown in the open sheet. They stay apart from the planned duration, so turning
  // the picker does not change the session until the sheet closes.
  const [pending, setPending] = useState(0);
  const locale = l.localeName;

  if (state.stage === 'result') {
    const km = (state.resultSteps * state.stride) / 1000;
    // Hours as a fraction, for the average speed: 300,000 ms is about 0.083 h, so 0.315 km gives
    // 3.78 km/h. A result of 0 ms would divide by zero, hence the check where the speed is passed
    // on.
    const hours = Math.trunc(state.resultDurationMs) / 3_600_000;
    return (
      <div className="steps-scaffold" data-screen="timer-result">
        <TimerSessionResult
          steps={state.resultSteps}
          durationMs={state.resultDurationMs}
          distanceKm={km}
          avgKmh={hours === 0 ? 0 : km / hours}
          start={state.startedAt ?? new Date()}
          saveState={state.saveState}
          share={platform}
          onRetry={() => void state.saveSession()}
          onClose={() => handle.pop(null)}
        />
      </div>
    );
  }

  // Each opening starts from the duration in force, so a value left from an earlier opening never
  // shows: 300,000 ms opens the picker at 300.
  const openPicker = () => {
    setPending(Math.floor(state.plannedMs / 1000));
    setPickerOpen(true);
  };
  // Serves both the Done button and the sheet's own closing, so dismissing the sheet applies the
  // picked value too. A picked 0 is ignored by setPlanned and the earlier duration stays; 90
  // becomes 90,000 ms.
  const closePicker = () => {
    setPickerOpen(false);
    state.setPlanned(pending * 1000);
  };
  const duration = formatDurationHms(state.plannedMs / 1000);

  // The scaffold's back button cancels directly instead of going through handleBack, so it also
  // closes the page in a free timer's setup, where handleBack would return false and do nothing.
  return (
    <PageScaffold title={l.timerLabel} showBack onBack={() => state.cancel()} screen="timer">
      <div className="session-screen-body" data-stage={state.stage}>
        <div className="session-screen-spacer" />
        {state.stage === 'live' ? (
          <>
            <div className="session-timer-countdown">
              <p
                className="session-timer-countdown-text"
                role="timer"
                // Moves with the bar: the left edge at progress 0, the right edge at 1.
                style={{
                  marginLeft: `${state.progress * 100}%`,
                  transform: `translateX(-${state.progress * 100}%)`,
                }}
              >
                {formatCountdown(state.remainingMs, state.plannedMs)}
              </p>
              <StepsProgressBar value={state.progress} height={20} segmented label={l.timerLabel} />
            </div>
            <p className="session-hero">{formatInteger(state.sessionSteps, locale)}</p>
            <p className="session-pace">
              {l.approxDistancePace(
                formatOneDecimal((state.sessionSteps * state.stride) / 1000, locale),
                formatOneDecimal(state.liveSpeedKmh, locale),
              )}
            </p>
            <p className="session-screen-caption">{l.estimatedFromStepsLikeToday}</p>
          </>
        ) : !state.activityRecognitionGranted ? (
          <BlockedMessage text={l.noStepCounterAccess} />
        ) : (
          <>
            {task === null ? (
              <button
                type="button"
                className="session-screen-duration-button session-screen-clock"
                aria-label={`${l.durationLabel} ${duration}`}
                onClick={openPicker}
              >
                {duration}
                <MaterialIcon name="edit_rounded" size={18} />
              </button>
            ) : (
              <p className="session-screen-clock">{duration}</p>
            )}
            <p className="session-screen-message">
              {task === null ? l.customTimerDescription : l.durationSetByConnectedApp}
            </p>
          </>
        )}
        <div className="session-screen-spacer" />
        {state.stage === 'setup' && (
          <div className="session-screen-actions">
            {task !== null && (
              <Button variant="outlined" onClick={() => state.cancel()}>
                {l.cancel}
              </Button>
            )}
            <Button variant="elevated" onClick={() => void state.start()}>
              {state.activityRecognitionGranted ? l.startLabel : l.grantAccess}
            </Button>
          </div>
        )}
      </div>
      <BottomSheet open={pickerOpen} onClose={closePicker} title={l.durationLabel}>
        <HmsDurationPicker seconds={pending} onChange={setPending} />
        <Button variant="elevated" className="session-screen-actions" onClick={closePicker}>
          {l.done}
        </Button>
      </BottomSheet>
    </PageScaffold>
  );
}
