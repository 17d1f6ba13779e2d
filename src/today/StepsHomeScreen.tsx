import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import type { Platform } from '../platform/Platform';
import type { PedometerService } from '../services/steps/PedometerService';
import type { StepsSyncService } from '../services/sync/StepsSyncService';
import { formatOneDecimal } from '../lib/format';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useScreenState } from '../ui/useScreenState';
import { BriskCard as BriskCardView } from './BriskCard';
import { BriskInfoSheet as BriskInfoSheetView } from './BriskInfoSheet';
import { DayPickerSheet as DayPickerSheetView } from './DayPickerSheet';
import { homeDayFigures } from './homeDayFigures';
import { HistorySection as HistorySectionView } from './HistorySection';
import { hasHourlyCard, HourlyCard as HourlyCardView } from './HourlyCard';
import { LiveSpeedCard as LiveSpeedCardView } from './LiveSpeedCard';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';
import { MetricsCard } from './MetricsCard';
import { StepsBlockLower } from './StepsBlockLower';
import type { StepsGoalService } from './StepsGoalService';
import { StepsHeadline } from './StepsHeadline';
import { StepsHomeScreenState } from './StepsHomeScreenState';
import type { StepsStreakService } from './StepsStreakService';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import './StepsHomeScreen.css';

export interface StepsHomeScreenProps {
  pedometer: PedometerService;
  syncService: StepsSyncService;
  goalService: StepsGoalService;
  streakService: StepsStreakService;
  liveSpeed: LiveSpeedService;
  startupInProgress: boolean;
  active: boolean;
  platform: Platform;
  /** Opens the Health Connect disclosure before the permission request; true when accepted. */
  showHealthDisclosure: () => Promise<boolean | null>;
}

// The parts of the tab that do not show the step count skip the redraw of each step event:
// their props stay the same objects (callbacks and dates kept across renders) until they change.
const BriskCard = memo(BriskCardView);
const BriskInfoSheet = memo(BriskInfoSheetView);
const DayPickerSheet = memo(DayPickerSheetView);
const HistorySection = memo(HistorySectionView);
const HourlyCard = memo(HourlyCardView);
const LiveSpeedCard = memo(LiveSpeedCardView);

/** The step counter's changes redraw the tab only while it is shown; a hidden tab keeps its last body. */
function usePedometerWhileActive(pedometer: PedometerService, active: boolean): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!active) return () => {};
      pedometer.addListener(onChange);
      return () => pedometer.removeListener(onChange);
    },
    [pedometer, active],
  );
  useSyncExternalStore(subscribe, () => (active ? pedometer.version : -1));
}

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
        localizations: () => latestLocalizations.current,
        active,
      }),
    (s) => {
      s.onCreate();
      s._firstLoad();
    },
  );
  useListenable(state);
  usePedometerWhileActive(pedometer, active);
  useEffect(() => state._onConfigurationChanged(active), [state, active]);

  const [pickerOpen, setPickerOpen] = useState(false);
  const [briskOpen, setBriskOpen] = useState(false);
  const refresh = useCallback(() => void state._refresh(), [state]);
  const { pull, handlers } = usePullToRefresh(refresh, !state._refreshing);

  const p = StepsPalette.css;
  const isToday = state._isToday();
  const figures = homeDayFigures({
    isToday,
    startupInProgress,
    pedometer,
    dayRecord: state._selectedDayRecord,
    dayLoading: state._selectedDayLoading,
  });
  const hourly = isToday ? pedometer.hourlySteps : null;
  const status = state.syncStatus(l);
  const range = state.pickerRange();
  const firstDay = useSameDay(range.first);
  const lastDay = useSameDay(range.last);
  const toggleLiveSpeed = useCallback((on: boolean) => void state._toggleLiveSpeed(on), [state]);
  const openBriskInfo = useCallback(() => setBriskOpen(true), []);
  const closeBriskInfo = useCallback(() => setBriskOpen(false), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const pickDay = useCallback((day: Date) => void state._selectDay(day), [state]);
  const setPeriod = useCallback((days: 7 | 30) => void state._setPeriod(days), [state]);
  const indicatorTop = state._refreshing ? 40 : pull - 36;

  return (
    <div className="home-screen" data-screen="home">
      {(pull > 0 || state._refreshing) && (
        <div
          className="home-pull-indicator"
          style={{ top: indicatorTop }}
          role="progressbar"
          aria-label={l.syncing}
        >
          <svg
            width={20}
            height={20}
            viewBox="0 0 20 20"
            className={state._refreshing ? 'spinning' : undefined}
          >
            <circle
              cx={10}
              cy={10}
              r={8}
              fill="none"
              stroke={p.accent}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeDasharray={`${state._refreshing ? 36 : Math.min(45, pull)} 60`}
            />
          </svg>
        </div>
      )}
      <div className="home-scroll" data-testid="home-scroll" {...handlers}>
        <div className="home-scroll-content">
          <button
            type="button"
            className="home-day-title"
            data-testid="home-day-title"
            onClick={() => setPickerOpen(true)}
          >
            {state._dayTitle(l, l.localeName)}
          </button>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <button
              type="button"
              className="home-arrow"
              aria-label={l.yesterday}
              data-testid="home-previous-day"
              onClick={() => void state._selectPreviousDay()}
            >
              <MaterialIcon name="chevron_left_rounded" size={24} />
            </button>
            <StepsHeadline figures={figures} />
            <button
              type="button"
              className="home-arrow"
              aria-label={l.todayLabel}
              data-testid="home-next-day"
              disabled={!state.canSelectNextDay}
              onClick={() => void state._selectNextDay()}
            >
              <MaterialIcon name="chevron_right_rounded" size={24} />
            </button>
          </div>
          <StepsBlockLower
            figures={figures}
            goal={state._goal}
            hourlySteps={hourly}
            motivationalGoal={state._motivationalGoal}
            streak={state._streak}
            freezeNoticeVisible={state._freezeNoticeVisible}
            dayError={state._selectedDayError}
          />
          <div style={{ height: 16 }} />
          <MetricsCard figures={figures} />
          {!figures.loading && isToday && state._bikeDistanceMeters > 0 && (
            <div
              style={{
                marginTop: 8,
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                gap: 4,
                color: p.textSecondary,
              }}
              data-testid="home-bike"
            >
              <MaterialIcon name="pedal_bike_outlined" size={16} />
              <span style={{ fontSize: 13, fontWeight: 500, lineHeight: 1.3 }}>
                {l.bikeKmToday(formatOneDecimal(state._bikeDistanceMeters / 1000, l.localeName))}
              </span>
            </div>
          )}
          {isToday && (
            <LiveSpeedCard
              liveSpeed={liveSpeed}
              locationPermission={state._locationPermission}
              onToggle={toggleLiveSpeed}
            />
          )}
          {isToday && figures.briskMinutes !== null && (
            <BriskCard briskMinutes={figures.briskMinutes} onInfo={openBriskInfo} />
          )}
          {isToday && hasHourlyCard(hourly) && <HourlyCard hours={hourly} />}
          <div style={{ height: 12 }} />
          <HistorySection
            days={state._historyDays}
            history={state._history}
            loading={state._historyLoading}
            error={state._historyError}
            goal={state._goal}
            onPeriod={setPeriod}
          />
          <div style={{ height: 8 }} />
          <div
            className="home-note"
            data-testid="home-sync-status"
            style={{ paddingTop: 8, textAlign: 'center', color: status.isError ? p.danger : p.textTertiary }}
          >
            {status.text}
          </div>
        </div>
      </div>
      {figures.accessMissing && (
        <div className="home-access-banner">
          <button
            type="button"
            className="steps-elevated-button"
            onClick={() => void state._requestStepAccess(showHealthDisclosure)}
          >
            {l.grantAccess}
          </button>
        </div>
      )}
      <DayPickerSheet
        open={pickerOpen}
        selectedDay={state._selectedDay}
        first={firstDay}
        last={lastDay}
        onClose={closePicker}
        onPicked={pickDay}
      />
      <BriskInfoSheet open={briskOpen} onClose={closeBriskInfo} />
    </div>
  );
}

/** A ref that follows the latest value, for callbacks created once. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** The same Date object for as long as the time it holds stays the same. */
function useSameDay(date: Date): Date {
  const time = date.getTime();
  return useMemo(() => new Date(time), [time]);
}
