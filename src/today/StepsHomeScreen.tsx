/*
 * Draws the today tab from two sources: a StepsHomeScreenState, which holds the chosen day, goal,
 * streak, history and sync status, and the pedometer's figures, read through a day source object.
 * Gestures and buttons call methods of the state, and its changes redraw the body; the count goes
 * past the body, straight to the views that are given the day source. The memoised cards depend on
 * that split, so what is passed to them has to keep its identity between renders. The upper part
 * is drawn first, and the cards below it join in a later pass.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import { yieldToMain } from '../lib/yieldToMain';
import type { Platform } from '../platform/Platform';
import type { PedometerService } from '../services/steps/PedometerService';
import type { StepsSyncService } from '../services/sync/StepsSyncService';
import { useLatest } from '../ui/useLatest';
import { useReloadWhenCacheCleared } from '../ui/useReloadWhenCacheCleared';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import { useSameDay } from '../ui/useSameDay';
import { useShownAfterFrame } from '../ui/useShownAfterFrame';
import { useScreenState } from '../ui/useScreenState';
import { BikeRow } from './BikeRow';
import { BriskCard as BriskCardView } from './BriskCard';
import { BriskInfoSheet as BriskInfoSheetView } from './BriskInfoSheet';
import { DayPickerSheet as DayPickerSheetView } from './DayPickerSheet';
import { HistorySection as HistorySectionView } from './HistorySection';
import { HomeDayArrows } from './HomeDayArrows';
import { hasHourlyCard, HourlyCard as HourlyCardView } from './HourlyCard';
import { LiveSpeedCard as LiveSpeedCardView } from './LiveSpeedCard';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';
import { MetricsCard as MetricsCardView } from './MetricsCard';
import { PullIndicator } from '../ui/PullIndicator';
import { StepsBlockLower as StepsBlockLowerView } from './StepsBlockLower';
import type { StepsGoalService } from '../services/goals/StepsGoalService';
import { StepsHeadline as StepsHeadlineView } from './StepsHeadline';
import { StepsHomeScreenState } from './StepsHomeScreenState';
import type { StepsStreakService } from '../services/goals/StepsStreakService';
import type { HomeDayFigures } from './homeDayFigures';
import { useHomeDayFigure, type HomeDaySource } from './useHomeDayFigures';
import { Button } from '../ui/Button';
import '../ui/tabScreen.css';
import './StepsHomeScreen.css';

export interface StepsHomeScreenProps {
  pedometer: PedometerService;
  syncService: StepsSyncService;
  goalService: StepsGoalService;
  streakService: StepsStreakService;
  liveSpeed: LiveSpeedService;
  startupInProgress: boolean;
  /**
   * Goes to the state and into both day sources: neither source is live while this is false.
   */
  active: boolean;
  platform: Platform;
  /** Opens the Health Connect disclosure before the permission request; true when accepted. */
  showHealthDisclosure: () => Promise<boolean | null>;
}

// A step event redraws only the views of the count, which watch the step counter themselves
// (headline, progress block, metrics, the chart's today). The tab's body watches only what
// decides its layout, so it and every other card keep their last render: their props stay the
// same objects (callbacks, dates and the day source kept across renders) until they change.
const BriskCard = memo(BriskCardView);
const BriskInfoSheet = memo(BriskInfoSheetView);
const DayPickerSheet = memo(DayPickerSheetView);
const HistorySection = memo(HistorySectionView);
const HourlyCard = memo(HourlyCardView);
const LiveSpeedCard = memo(LiveSpeedCardView);
const MetricsCard = memo(MetricsCardView);
const StepsBlockLower = memo(StepsBlockLowerView);
const StepsHeadline = memo(StepsHeadlineView);

// What decides the tab's layout: it changes far less often than the count.
const pickLoading = (figures: HomeDayFigures) => figures.loading;
const pickAccessMissing = (figures: HomeDayFigures) => figures.accessMissing;
const pickBriskMinutes = (figures: HomeDayFigures) => figures.briskMinutes;
/**
 * Reduces the hourly list to a yes or no, so new hourly steps redraw the tab only when the card
 * appears or goes.
 */
const pickShowsHourly = (figures: HomeDayFigures) => hasHourlyCard(figures.hourlySteps);

/** The today tab: the shown day's steps against the goal, its figures and cards, and the recent days. */
export function StepsHomeScreen(props: StepsHomeScreenProps) {
  const { pedometer, liveSpeed, platform, active, startupInProgress, showHealthDisclosure } = props;
  const l = useAppLocalizations();
  const latestLocalizations = useLatest(l);
  const state = useScreenState(
    () =>
      new StepsHomeScreenState({
        pedometer,
        syncService: props.syncService,
        goalService: props.goalService,
        streakService: props.streakService,
        liveSpeed,
        preferences: platform.preferences,
        location: platform.location,
        lifecycle: platform.lifecycle,
        // Read through the ref at call time, so the state isn't tied to the language of the render
        // that built it.
        localizations: () => latestLocalizations.current,
        active,
      }),
    // The tab's loads start in a task apart from the shell's first effects.
    (s) =>
      void yieldToMain().then(() => {
        // The tab can be gone by the time the yield ends; starting then would set up listeners and
        // loads for a screen nobody shows.
        if (!s.mounted) return;
        s.onCreate();
        s.firstLoad();
      }),
  );
  // The body reads plain properties of the state below, so it relies on this subscription to be
  // redrawn when they change.
  useListenable(state);
  // Runs after the first render and again when active changes. The state uses it to run its day
  // check only while the tab is visible, and to reload when the tab returns after more than 60
  // seconds.
  useEffect(() => state.onConfigurationChanged(active), [state, active]);
  useReloadWhenCacheCleared(props.syncService.cache, state);

  const [pickerOpen, setPickerOpen] = useState(false);
  const [briskOpen, setBriskOpen] = useState(false);
  const refresh = useCallback(() => void state.refresh(), [state]);
  // The second argument is false for as long as a refresh is running, so that a further pull
  // doesn't start another one beside it.
  const { pull, handlers } = usePullToRefresh(refresh, !state.refreshing);

  const isToday = state.shownDay.isToday();
  const { selectedDayRecord: dayRecord, selectedDayLoading: dayLoading } = state.shownDay;
  // A past day is never live, even on the active tab: its figures come from dayRecord. A new
  // object is made only when one of the listed values changes; building it inline would give the
  // memoised headline, progress block and metrics a new prop at every render.
  const day = useMemo<HomeDaySource>(
    () => ({ pedometer, live: active && isToday, isToday, startupInProgress, dayRecord, dayLoading }),
    [pedometer, active, isToday, startupInProgress, dayRecord, dayLoading],
  );
  // The history chart needs today's count whichever day is shown above it, so this source doesn't
  // depend on the selection. Stepping to a past day leaves the object as it was.
  const today = useMemo<HomeDaySource>(
    () => ({ pedometer, live: active, isToday: true, startupInProgress, dayRecord: null, dayLoading: false }),
    [pedometer, active, startupInProgress],
  );
  const loading = useHomeDayFigure(day, pickLoading);
  const accessMissing = useHomeDayFigure(day, pickAccessMissing);
  const briskMinutes = useHomeDayFigure(day, pickBriskMinutes);
  const showHourly = useHomeDayFigure(day, pickShowsHourly);

  const range = state.shownDay.pickerRange();
  // memo compares dates by identity, so an equal day in a new Date object would still redraw the
  // picker sheet.
  const firstDay = useSameDay(range.first);
  const lastDay = useSameDay(range.last);
  // These callbacks read the state when called and depend on nothing else, so they stay the same
  // functions as long as the state does.
  const toggleLiveSpeed = useCallback((on: boolean) => void state.toggleLiveSpeed(on), [state]);
  const openBriskInfo = useCallback(() => setBriskOpen(true), []);
  const closeBriskInfo = useCallback(() => setBriskOpen(false), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const pickDay = useCallback((picked: Date) => void state.shownDay.selectDay(picked), [state]);
  const selectPreviousDay = useCallback(() => void state.shownDay.selectPreviousDay(), [state]);
  const selectNextDay = useCallback(() => void state.shownDay.selectNextDay(), [state]);
  const setPeriod = useCallback((days: 7 | 30) => void state.recentDays.setPeriod(days), [state]);
  const status = state.syncStatus(l);
  // The tab's first frame draws what a phone shows at first (the day, its count, progress and
  // metrics); the cards below them follow in a pass of their own after it, once the day's figures
  // are known: which cards show depends on them, and a card that came later would push the rest down.
  const [figuresKnown, setFiguresKnown] = useState(!loading);
  // Setting state during render makes React render again at once, and the figuresKnown test stops
  // that from looping. The flag only ever goes from false to true: when a past day loads later,
  // loading turns true again but the cards below stay mounted.
  if (!loading && !figuresKnown) setFiguresKnown(true);
  const firstFrameDrawn = useShownAfterFrame();
  // The initial value false keeps the cards out of the first render even if both conditions
  // already hold. Later the deferred value follows in a render of lower priority, so mounting the
  // cards doesn't hold up an urgent update.
  const belowFirstScreen = useDeferredValue(figuresKnown && firstFrameDrawn, false);

  // The live speed, brisk and hourly cards belong to today, while the history and the sync line
  // stay for a past day too. The bike row also waits for loading to end, since belowFirstScreen,
  // once true, no longer tells whether the present day is loading. A briskMinutes of 0 still shows
  // its card; only null hides it. The access banner and both sheets sit outside the scrolling
  // element, so they don't move with its content, and the sheets stay mounted and are driven by
  // their open flag.
  return (
    <div className="steps-tab-screen home-screen" data-screen="home">
      {(pull > 0 || state.refreshing) && <PullIndicator pull={pull} refreshing={state.refreshing} />}
      <div className="steps-tab-scroll home-scroll" data-testid="home-scroll" {...handlers}>
        <div className="home-scroll-content">
          <button
            type="button"
            className="home-day-title"
            data-testid="home-day-title"
            onClick={() => setPickerOpen(true)}
          >
            {state.shownDay.dayTitle(l, l.localeName)}
          </button>
          <HomeDayArrows
            canSelectNextDay={state.shownDay.canSelectNextDay}
            onPrevious={selectPreviousDay}
            onNext={selectNextDay}
          >
            <StepsHeadline day={day} />
          </HomeDayArrows>
          <StepsBlockLower
            day={day}
            goal={state.goal}
            motivationalGoal={state.motivationalGoal}
            streak={state.streak}
            freezeNoticeVisible={state.freezeNoticeVisible}
            dayError={state.shownDay.selectedDayError}
          />
          <MetricsCard day={day} />
          {belowFirstScreen && (
            <>
              {!loading && isToday && <BikeRow meters={state.bikeDistanceMeters} />}
              {isToday && (
                <LiveSpeedCard
                  liveSpeed={liveSpeed}
                  locationPermission={state.locationPermission}
                  onToggle={toggleLiveSpeed}
                />
              )}
              {isToday && briskMinutes !== null && (
                <BriskCard briskMinutes={briskMinutes} onInfo={openBriskInfo} />
              )}
              {isToday && showHourly && <HourlyCard day={day} />}
              <HistorySection
                days={state.recentDays.historyDays}
                history={state.recentDays.history}
                loading={state.recentDays.historyLoading}
                error={state.recentDays.historyError}
                goal={state.goal}
                today={today}
                onPeriod={setPeriod}
              />
              <div
                className={
                  status.isError ? 'home-note home-sync-status home-danger' : 'home-note home-sync-status'
                }
                data-testid="home-sync-status"
              >
                {status.text}
              </div>
            </>
          )}
        </div>
      </div>
      {accessMissing && (
        <div className="home-access-banner">
          <Button variant="elevated" onClick={() => void state.requestStepAccess(showHealthDisclosure)}>
            {l.grantAccess}
          </Button>
        </div>
      )}
      <DayPickerSheet
        open={pickerOpen}
        selectedDay={state.shownDay.selectedDay}
        first={firstDay}
        last={lastDay}
        onClose={closePicker}
        onPicked={pickDay}
      />
      <BriskInfoSheet open={briskOpen} onClose={closeBriskInfo} />
    </div>
  );
}
