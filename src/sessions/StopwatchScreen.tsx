/*
 * Draws an open-ended session in three stages, all read from one StopwatchScreenState: a setup
 * with a start button, the live figures of a walk or a ride, and the result with its save state.
 * Data flows one way: the props become the state's dependencies, sensor and location data change
 * the state, and each notice from it redraws the component. Button presses and back go the other
 * way, as calls to the state's methods. The component keeps no session data of its own and only
 * converts units and formats figures. Walk distances are estimated from steps and stride, while
 * ride figures come from the state and its tracker.
 */
import { useCallback } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { platformAppLocalizations } from '../l10n/lookupAppLocalizations';
import { formatInteger, formatOneDecimal } from '../lib/format';
import { useListenable } from '../lib/useListenable';
import { useRouteHandle } from '../ui/navigation/NavigatorScope';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { PageScaffold } from '../ui/PageScaffold';
import { Skeleton } from '../ui/Skeleton';
import { SlideFadeSwitcher } from '../ui/SlideFadeSwitcher';
import { useLatest } from '../ui/useLatest';
import { useScreenState } from '../ui/useScreenState';
import { BikeSessionResult } from './BikeSessionResult';
import { BlockedMessage } from './BlockedMessage';
import { isBriskCadence } from './liveRates';
import { type SessionScreenProps, sessionScreenDeps } from './sessionScreenDeps';
import { formatDurationHms } from './sessionTimeFormats';
import { StopwatchScreenState, type StopwatchScreenDeps } from './StopwatchScreenState';
import { useBackWhile } from './useBackWhile';
import { WalkSessionResult } from './WalkSessionResult';
import { Button } from '../ui/Button';
import './SessionResult.css';
import './SessionScreen.css';
import './sessions.css';

export interface StopwatchScreenProps extends SessionScreenProps {
  sessions: StopwatchScreenDeps['sessions'];
  startCycling: boolean;
}

/** An open-ended walk or bike ride: setup, the live figures, then the result with its save. */
export function StopwatchScreen(props: StopwatchScreenProps) {
  const { platform, sessions, startCycling } = props;
  const l = useAppLocalizations();
  // The state outlives the render that creates it. It gets a function reading this ref, so a text
  // it asks for later follows the language of the latest render.
  const latestL = useLatest(l);
  const handle = useRouteHandle<never>();
  const state = useScreenState(
    () =>
      new StopwatchScreenState({
        ...sessionScreenDeps(
          props,
          () => latestL.current,
          () => handle.pop(null),
        ),
        sessions,
        location: platform.location,
        lifecycle: platform.lifecycle,
        // Location errors are worded for the device's locale, while the rest of the screen uses
        // the app's localizations; the two languages can differ.
        locationErrorText: (error) => platformAppLocalizations(platform.deviceLocale).locationError(error),
        startCycling,
      }),
    (screen) => screen.init(),
  );
  // Everything below is a plain read from the state, so this subscription is what brings a change
  // there onto the screen.
  useListenable(state);
  // Back is handed to the state only while a session is live, where it means cancelling. In the
  // setup and the result it closes the screen as usual. The callback changes only with the state,
  // so a redraw each second does not hand over a new one.
  useBackWhile(
    state.stage === 'live',
    useCallback(() => void state.handleBack(), [state]),
  );
  const close = () => handle.pop(null);
  const locale = l.localeName;
  // startedAt can be null before a session has begun; the current time then fills in, and only the
  // result views use the value.
  const start = state.startedAt ?? new Date();

  // The result returns early, without the scaffold below. A walk's distance is steps times the
  // stride in metres, over 1000: 1,000 steps at 0.762 give 0.762 km, and over 600,000 ms that
  // averages about 4.6 km/h. A ride takes its distance and average from the state as they are.
  // Retry calls the same saveSession for both.
  if (state.stage === 'result') {
    return (
      <div className="steps-scaffold" data-screen="stopwatch-result">
        {state.mode === 'walk' ? (
          <WalkSessionResult
            durationMs={state.resultDurationMs}
            steps={state.resultSteps}
            distanceKm={(state.resultSteps * state.stride) / 1000}
            avgKmh={averageKmh((state.resultSteps * state.stride) / 1000, state.resultDurationMs)}
            start={start}
            saveState={state.saveState}
            share={platform}
            onRetry={() => void state.saveSession()}
            onClose={close}
          />
        ) : (
          <BikeSessionResult
            durationMs={state.resultDurationMs}
            distanceKm={state.resultKm}
            avgKmh={state.resultAvgKmh}
            start={start}
            saveState={state.saveState}
            share={platform}
            onRetry={() => void state.saveSession()}
            onClose={close}
          />
        )}
      </div>
    );
  }

  // Only setup and live are left here. The flag decides the title, the body, whether Finish is
  // shown, and whether the back arrow cancels the session or just closes the screen.
  const live = state.stage === 'live';
  const modeLabel = state.mode === 'walk' ? l.walkLabel : l.bikeLabel;
  // The view functions are declared after this return. Hoisting makes them callable here, and as
  // closures they read the same state, texts and locale as this render.
  return (
    <PageScaffold
      title={live ? l.stopwatchNotificationTitle(modeLabel) : l.stopwatch}
      showBack
      onBack={live ? () => void state.cancel() : close}
      screen="stopwatch"
    >
      <div className="session-screen-body" data-stage={state.stage}>
        {live ? (state.mode === 'walk' ? liveWalkView() : liveBikeView()) : setupView()}
        {live && (
          <div className="session-screen-actions">
            <Button variant="elevated" disabled={state.finishing} onClick={() => void state.finish()}>
              {l.finish}
            </Button>
          </div>
        )}
      </div>
    </PageScaffold>
  );

  // The setup shows one obstacle at a time, with missing step access before blocked location. The
  // button calls state.start() in each case; only its label changes.
  function setupView() {
    const walk = state.mode === 'walk';
    // Step access matters to a walk alone, so a ride is never held up by it here.
    const stepsBlocked = walk && !state.activityRecognitionGranted;
    // For a ride with location blocked, the status permanentlyDenied gives the settings label and
    // any other status the grant label. With nothing blocked the button reads as a plain start.
    const label = stepsBlocked
      ? l.grantAccess
      : state.locationBlocked
        ? state.locationStatus === 'permanentlyDenied'
          ? l.settings
          : l.grantAccess
        : l.startLabel;
    return (
      <>
        <div className="session-screen-spacer" />
        <SlideFadeSwitcher switchKey={state.mode} fromLeft={walk}>
          <div className="session-screen-setup">
            <p className="session-screen-clock session-screen-clock-idle">00:00:00</p>
            {stepsBlocked ? (
              <BlockedMessage text={l.noStepCounterAccess} />
            ) : state.locationBlocked ? (
              <BlockedMessage text={l.noLocationAccess} />
            ) : (
              <p className="session-screen-message">
                {walk ? l.stopwatchSessionDescription : l.gpsSessionDescription}
              </p>
            )}
          </div>
        </SlideFadeSwitcher>
        <div className="session-screen-spacer" />
        <div className="session-screen-actions">
          <Button variant="elevated" onClick={() => void state.start()}>
            {label}
          </Button>
        </div>
      </>
    );
  }

  function liveWalkView() {
    // Null until the walk is long enough for a steady figure; the whole cadence block is then left
    // out instead of showing a zero.
    const cadence = state.warmCadence;
    // The same formula as in the result, so the distance does not jump when the walk is finished
    // with the same steps.
    const km = (state.sessionSteps * state.stride) / 1000;
    // The brisk test gets the unrounded cadence but goes by the rounded value, so the line agrees
    // with the number shown: 99.4 reads 99 without it, 99.5 reads 100 with it. The empty span
    // gives the switcher something to fade to when the line goes. The clock has aria-live off so
    // that screen readers do not announce each second.
    return (
      <>
        <div className="session-screen-spacer" />
        <p className="session-screen-clock" role="timer" aria-live="off">
          {formatDurationHms(state.elapsedMs / 1000)}
        </p>
        <p className="session-hero" aria-label={l.stepsValue(formatInteger(state.sessionSteps, locale))}>
          {formatInteger(state.sessionSteps, locale)}
        </p>
        {cadence !== null && (
          <div className="session-result-cadence-block">
            <div className="session-result-cadence">
              {/* The number changes in place: a fade at every step would show two at once. */}
              <span className="session-result-cadence-value">
                {formatInteger(Math.round(cadence), locale)}
              </span>
              <span className="session-result-cadence-unit">{l.stepsPerMinuteUnit}</span>
            </div>
            <FadeSwitcher switchKey={isBriskCadence(cadence) ? 'walk-brisk-shown' : 'walk-brisk-hidden'}>
              {isBriskCadence(cadence) ? (
                <p className="session-result-brisk" role="status">
                  {l.briskWalkingDone}
                </p>
              ) : (
                <span />
              )}
            </FadeSwitcher>
          </div>
        )}
        <p className="session-pace">
          {l.approxDistancePace(
            formatOneDecimal(km, locale),
            formatOneDecimal(state.liveRates.speedKmh, locale),
          )}
        </p>
        <p className="session-screen-caption">{l.estimatedFromStepsLikeToday}</p>
        <div className="session-screen-spacer" />
      </>
    );
  }

  // The clock runs from the start, with or without GPS, while distance and speed wait for a first
  // fix.
  function liveBikeView() {
    // The state redraws on every change of its tracker.
    const tracker = state.tracker;
    // Before a fix, skeletons hold the place of both figures, and the weak signal caption is added
    // once the tracker reports no signal. An error text does not depend on the fix and can stand
    // below real figures too.
    return (
      <>
        <p className="session-screen-location">
          <span className="session-screen-location-dot" aria-hidden />
          {l.locationActive}
        </p>
        <div className="session-screen-spacer" />
        <p className="session-screen-clock" role="timer" aria-live="off">
          {formatDurationHms(state.elapsedMs / 1000)}
        </p>
        {tracker.hasFix ? (
          <>
            <p className="session-figure">
              {l.kmValue(formatOneDecimal(tracker.distanceMeters / 1000, locale))}
            </p>
            <p className="session-screen-speed">
              {l.kmPerHourValue(formatOneDecimal(tracker.speedKmh, locale))}
            </p>
          </>
        ) : (
          <div className="session-figure" aria-busy>
            <Skeleton width={140} height={32} />
            <Skeleton width={100} height={16} />
          </div>
        )}
        {!tracker.hasFix && tracker.noGpsSignal && (
          <p className="session-screen-caption">{l.weakGpsSignal}</p>
        )}
        {tracker.errorText !== null && (
          <p className="session-danger" role="alert">
            {tracker.errorText}
          </p>
        )}
        <div className="session-screen-spacer" />
      </>
    );
  }
}

/**
 * Average speed over the whole session, for example 3 km in 1,800,000 ms, which is 0.5 h, gives 6
 * km/h.
 */
function averageKmh(km: number, durationMs: number): number {
  // Fractions of a millisecond are dropped first, so a duration under 1 ms counts as zero and
  // yields 0 instead of Infinity or NaN.
  const hours = Math.trunc(durationMs) / 3_600_000;
  return hours === 0 ? 0 : km / hours;
}
